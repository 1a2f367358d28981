/*
 * Draws the payment overlays with plain DOM nodes and reports the user's choice back to the
 * caller. Small helpers make styled elements, and a full-screen backdrop carries both the
 * authentication dialog and the Apple Pay sheet. The dialog answers through a promise, while the
 * sheet calls back with the chosen card and then stays up until it is finished or closed. The
 * Affirm line is separate: it is mounted into an element the caller names and taken out again on
 * destroy.
 */
import type { ApplePayRequest, MessageElement, AffirmMessageOptions } from '../payments.port';
import { formatMoney } from '../../../services/order-pricing';
import { TEST_CARDS, type TestCard } from './test-cards';

/*
 * What the provider and the phone would draw themselves: the authentication
 * dialog of a card that asks for it, the Apple Pay sheet and Affirm's
 * promotional line. Built with DOM calls; texts go in through `textContent`.
 */

/** Above Ionic's overlays, as the provider's own dialogs are. */
const Z = '40000';

function el<K extends keyof HTMLElementTagNameMap>(
  doc: Document,
  tag: K,
  style: Partial<CSSStyleDeclaration> = {},
  text?: string,
): HTMLElementTagNameMap[K] {
  const node = doc.createElement(tag);
  Object.assign(node.style, style);
  // Compared with undefined so that an empty string still counts as text.
  if (text !== undefined) node.textContent = text;
  return node;
}

/**
 * The shade is on the page as soon as this returns, before it has any content, and the caller owns
 * its removal.
 */
function backdrop(doc: Document, testId: string): HTMLDivElement {
  const shade = el(doc, 'div', {
    position: 'fixed',
    inset: '0',
    zIndex: Z,
    background: 'rgba(0,0,0,.45)',
    display: 'flex',
    font: '15px system-ui, sans-serif',
  });
  shade.setAttribute('data-testid', testId);
  shade.setAttribute('role', 'dialog');
  doc.body.appendChild(shade);
  return shade;
}

const button = (doc: Document, label: string, primary = false) =>
  el(
    doc,
    'button',
    {
      margin: '6px',
      padding: '10px 16px',
      borderRadius: '8px',
      border: '0',
      font: 'inherit',
      cursor: 'pointer',
      background: primary ? '#111' : '#e5e5ea',
      color: primary ? '#fff' : '#111',
    },
    label,
  );

/** The stand-in's authentication dialog; resolves true on "Complete", false on "Fail". */
export function askAuthentication(doc: Document = document): Promise<boolean> {
  // Settles only through one of the two buttons; there is no timeout and no rejection.
  return new Promise((resolve) => {
    const shade = backdrop(doc, 'payment-authentication');
    Object.assign(shade.style, { alignItems: 'center', justifyContent: 'center' });
    const box = el(doc, 'div', {
      background: '#fff',
      color: '#111',
      borderRadius: '12px',
      padding: '20px',
      maxWidth: '320px',
      textAlign: 'center',
    });
    box.append(
      el(doc, 'h2', { fontSize: '18px', margin: '0 0 8px' }, 'Authenticate this payment'),
      el(doc, 'p', { margin: '0 0 12px' }, 'Test mode: your bank asks you to confirm this payment.'),
    );
    // The shade goes first, so code awaiting the answer finds the dialog already gone.
    const done = (ok: boolean) => {
      shade.remove();
      resolve(ok);
    };
    const fail = button(doc, 'Fail');
    const complete = button(doc, 'Complete', true);
    fail.addEventListener('click', () => done(false));
    complete.addEventListener('click', () => done(true));
    box.append(fail, complete);
    shade.appendChild(box);
  });
}

/**
 * Takes dollars, not cents, and rounds to whole cents before formatting: 19.999 becomes 2000
 * cents, then 20.
 */
const dollars = (amount: number) => formatMoney(Math.round(amount * 100) / 100);

/** The cards the stand-in's wallet holds. */
export const WALLET_CARDS: readonly TestCard[] = TEST_CARDS.filter((c) => c.outcome !== 'authenticate');

/**
 * The Apple Pay sheet: the request's lines with the last one as the total, the
 * wallet's test cards and "Cancel". Paying hands the chosen card to `pay`; the
 * sheet then waits for the app's verdict.
 */
export class ApplePaySheetView {
  /**
   * Set together with the status line by show and cleared by close; null means no sheet is on the
   * page.
   */
  private shade: HTMLDivElement | null = null;
  private status: HTMLParagraphElement | null = null;

  constructor(private readonly doc: Document = document) {}

  get open(): boolean {
    return !!this.shade;
  }

  show(request: ApplePayRequest, pay: (card: TestCard) => Promise<void>, cancel: () => void): void {
    const doc = this.doc;
    // Removes a sheet that is still open, without calling its cancel callback. Otherwise its nodes
    // would stay on the page with no reference left to remove them.
    this.close();
    const shade = backdrop(doc, 'apple-pay-sheet');
    Object.assign(shade.style, { alignItems: 'flex-end', justifyContent: 'center' });
    const sheet = el(doc, 'div', {
      background: '#f2f2f7',
      color: '#111',
      width: '100%',
      maxWidth: '480px',
      borderRadius: '14px 14px 0 0',
      padding: '16px',
    });
    const head = el(doc, 'div', { display: 'flex', justifyContent: 'space-between', alignItems: 'center' });
    const cancelButton = button(doc, 'Cancel');
    head.append(el(doc, 'strong', { fontSize: '18px' }, ' Pay'), cancelButton);
    sheet.appendChild(head);
    const items = request.items ?? [];
    items.forEach((item, i) => {
      // Of three items the one at index 2 is the total. A single item is the total itself, and an
      // empty list draws no rows.
      const total = i === items.length - 1;
      const row = el(doc, 'div', {
        display: 'flex',
        justifyContent: 'space-between',
        padding: '6px 0',
        fontWeight: total ? '700' : '400',
        borderTop: total ? '1px solid #ccc' : '0',
      });
      row.setAttribute('data-testid', total ? 'apple-pay-total' : 'apple-pay-line');
      row.append(el(doc, 'span', {}, total ? `Pay ${item.label}` : item.label), el(doc, 'span', {}, dollars(item.amount)));
      sheet.appendChild(row);
    });
    const cards = el(doc, 'div', { display: 'flex', flexDirection: 'column', marginTop: '8px' });
    for (const card of WALLET_CARDS) {
      const pick = button(doc, `${card.brand === 'visa' ? 'Visa' : 'Mastercard'} •••• ${card.number.slice(-4)} (${card.label})`, true);
      pick.addEventListener('click', () => {
        this.setStatus('Processing…');
        // Cancel is among the disabled buttons, so a payment under way can be neither started
        // twice nor cancelled from the sheet.
        for (const b of Array.from(sheet.querySelectorAll('button'))) b.disabled = true;
        // A rejected payment only changes the status text; the sheet stays until finish or close
        // is called.
        pay(card).catch(() => this.setStatus('Payment Not Completed'));
      });
      cards.appendChild(pick);
    }
    sheet.appendChild(cards);
    this.status = el(doc, 'p', { textAlign: 'center', minHeight: '1em', margin: '8px 0 0' });
    this.status.setAttribute('data-testid', 'apple-pay-status');
    sheet.appendChild(this.status);
    cancelButton.addEventListener('click', () => {
      // Closed before the callback runs, so the caller sees open as false.
      this.close();
      cancel();
    });
    shade.appendChild(sheet);
    this.shade = shade;
  }

  setStatus(text: string): void {
    // Does nothing once the sheet is closed, so a payment that fails late has no node to write to.
    if (this.status) this.status.textContent = text;
  }

  /** Shows the outcome, then goes, as the phone's sheet does. */
  finish(success: boolean, after = 800): Promise<void> {
    this.setStatus(success ? 'Done' : 'Payment Not Completed');
    // Resolves only after the sheet is gone. Wait for it before showing another, because the timer
    // closes whichever sheet is open at that moment.
    return new Promise((resolve) =>
      setTimeout(() => {
        this.close();
        resolve();
      }, after),
    );
  }

  close(): void {
    // Can be called repeatedly; with no sheet open it changes nothing.
    this.shade?.remove();
    this.shade = null;
    this.status = null;
  }
}

/** Affirm's promotional line for an amount: twelve monthly payments at 0 %. */
export function affirmMessageText(amountCents: number): string {
  // Rounds the monthly share up to a whole cent, so twelve payments cover the amount: 10000 cents
  // gives 833.33, then 834, shown as 8.34.
  const monthly = Math.ceil(amountCents / 12) / 100;
  return `As low as ${formatMoney(monthly)}/mo with Affirm. Learn more`;
}

/**
 * Remembers the one line it mounted last, which is what destroy removes.
 */
export class AffirmMessage implements MessageElement {
  private node: HTMLElement | null = null;

  constructor(
    private readonly options: AffirmMessageOptions,
    private readonly doc: Document = document,
  ) {}

  mount(target: HTMLElement | string): void {
    // A string is taken as a selector within the document. One that matches nothing makes mount
    // throw.
    const host = typeof target === 'string' ? this.doc.querySelector<HTMLElement>(target) : target;
    if (!host) throw new Error('The message has no place to mount into');
    // Lets through only short values made of '#' and word characters, such as 'black' or
    // '#F4F5F8'. Something like 'rgb(0,0,0)' becomes an empty string, which leaves the colour
    // inherited; 'primary' becomes the theme's variable.
    const colour = (c?: string) => (c === 'primary' ? 'var(--ion-color-primary, #4a4af4)' : c && /^[#\w]{1,20}$/.test(c) ? c : '');
    const line = el(this.doc, 'p', {
      margin: '4px 0',
      fontSize: /^\d{1,2}px$/.test(this.options.fontSize ?? '') ? this.options.fontSize! : '',
      color: colour(this.options.fontColor),
    });
    line.setAttribute('data-testid', 'affirm-message');
    const text = affirmMessageText(this.options.amount);
    // Only the part before the name is taken, such as 'As low as $10.00/mo with '. The tail is
    // written out again below, so it has to change together with affirmMessageText.
    const [before] = text.split('Affirm');
    line.append(
      this.doc.createTextNode(before),
      el(this.doc, 'strong', { color: colour(this.options.logoColor) }, 'Affirm'),
      this.doc.createTextNode('. Learn more'),
    );
    host.appendChild(line);
    this.node = line;
  }

  destroy(): void {
    this.node?.remove();
    this.node = null;
  }
}
