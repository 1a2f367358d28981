import type { CardChangeEvent, CardChangeHandler, CardElement, CardStyle } from '../payments.port';
import { brandOf, fullLength, luhnValid, MESSAGES, type CardInput } from './test-cards';

/*
 * The local build's card field: number, expiry, security code and postal code,
 * drawn where a screen mounts the provider's card element, with the provider's
 * texts while the card is typed. What is typed is read only by the local
 * client (through `typedCard`), which sends it straight to the stand-in.
 */

const typed = new WeakMap<CardEntry, () => CardInput>();

/** The card as typed, for the local client only. */
export function typedCard(element: CardElement): CardInput | null {
  return element instanceof CardEntry ? (typed.get(element)?.() ?? null) : null;
}

type Field = 'number' | 'expiry' | 'cvc' | 'postal';

/** The first problem of a card as the provider's field reports it; `final` also reports what is incomplete. */
export function cardEntryError(
  values: Record<Field, string>,
  touched: Partial<Record<Field, boolean>>,
  final = false,
  now = new Date(),
): { code: string; message: string } | null {
  const digits = values.number.replace(/\D/g, '');
  const brand = brandOf(digits);
  if (digits.length >= fullLength(brand) && !luhnValid(digits)) return { code: 'invalid_number', message: MESSAGES.invalidNumber };
  if ((final || touched.number) && digits.length < fullLength(brand)) return { code: 'incomplete_number', message: MESSAGES.incomplete };
  const expiry = values.expiry.replace(/\D/g, '');
  if (expiry.length >= 2) {
    const month = Number(expiry.slice(0, 2));
    if (month < 1 || month > 12) return { code: 'invalid_expiry_month', message: "Your card's expiration date is incomplete." };
  }
  if (expiry.length === 4) {
    const month = Number(expiry.slice(0, 2));
    const year = 2000 + Number(expiry.slice(2));
    if (year > now.getFullYear() + 50) return { code: 'invalid_expiry_year', message: MESSAGES.expiryYear };
    if (year < now.getFullYear() || (year === now.getFullYear() && month < now.getMonth() + 1))
      return { code: 'invalid_expiry_year_past', message: MESSAGES.expiryPast };
  } else if (final || touched.expiry) {
    return { code: 'incomplete_expiry', message: MESSAGES.expiryIncomplete };
  }
  const cvcLength = brand === 'amex' ? 4 : 3;
  if ((final || touched.cvc) && values.cvc.replace(/\D/g, '').length < cvcLength)
    return { code: 'incomplete_cvc', message: MESSAGES.cvcIncomplete };
  if ((final || touched.postal) && values.postal.trim().length < 3) return { code: 'incomplete_zip', message: MESSAGES.postalIncomplete };
  return null;
}

// Style values become CSS text; only what a colour, size or font list needs gets through.
const cssValue = (value: string | undefined) => (value && /^[#\w\s(),.%'"-]{1,120}$/.test(value) ? value : '');

let nextId = 1;

export class CardEntry implements CardElement {
  private readonly root: HTMLDivElement;
  private readonly inputs: Record<Field, HTMLInputElement>;
  private handlers = new Set<CardChangeHandler>();
  private touched: Partial<Record<Field, boolean>> = {};

  constructor(
    style: CardStyle,
    private readonly doc: Document = document,
  ) {
    const scope = `rv-card-${nextId++}`;
    this.root = doc.createElement('div');
    this.root.className = scope;
    this.root.setAttribute('data-testid', 'card-entry');
    Object.assign(this.root.style, { display: 'flex', flexWrap: 'wrap', gap: '8px', padding: '8px 0' });
    const base = style.base ?? {};
    const css = doc.createElement('style');
    css.textContent =
      `.${scope} input{flex:1 1 40%;min-width:0;border:0;border-radius:6px;padding:10px;outline:none;` +
      `color:${cssValue(base.color)};background:${cssValue(base.backgroundColor)};font-size:${cssValue(base.fontSize)};font-family:${cssValue(base.fontFamily)}}` +
      `.${scope} input.rv-number{flex-basis:100%}` +
      `.${scope} input::placeholder{color:${cssValue(base['::placeholder']?.color)};opacity:.6}`;
    this.root.appendChild(css);
    const field = (name: Field, placeholder: string, autocomplete: string, maxLength: number) => {
      const input = doc.createElement('input');
      input.type = 'text';
      input.inputMode = 'numeric';
      input.placeholder = placeholder;
      input.setAttribute('autocomplete', autocomplete);
      input.maxLength = maxLength;
      input.className = `rv-${name}`;
      input.setAttribute('aria-label', placeholder);
      input.setAttribute('data-testid', `card-${name}`);
      input.addEventListener('input', () => this.changed(name));
      input.addEventListener('blur', () => {
        if (input.value) this.touched[name] = true;
        this.emit();
      });
      this.root.appendChild(input);
      return input;
    };
    this.inputs = {
      number: field('number', 'Card number', 'cc-number', 23),
      expiry: field('expiry', 'MM / YY', 'cc-exp', 7),
      cvc: field('cvc', 'CVC', 'cc-csc', 4),
      postal: field('postal', 'ZIP', 'postal-code', 10),
    };
    this.inputs.postal.inputMode = 'text';
    typed.set(this, () => {
      const expiry = this.inputs.expiry.value.replace(/\D/g, '');
      return {
        number: this.inputs.number.value.replace(/\D/g, ''),
        exp_month: Number(expiry.slice(0, 2)),
        exp_year: 2000 + Number(expiry.slice(2, 4)),
        cvc: this.inputs.cvc.value.replace(/\D/g, ''),
        postal_code: this.inputs.postal.value.trim(),
      };
    });
  }

  mount(target: HTMLElement | string): void {
    const host = typeof target === 'string' ? this.doc.querySelector<HTMLElement>(target) : target;
    if (!host) throw new Error('The card field has no place to mount into');
    host.appendChild(this.root);
  }

  on(event: 'change', handler: CardChangeHandler): void {
    if (event === 'change') this.handlers.add(handler);
  }

  off(event: 'change', handler?: CardChangeHandler): void {
    if (event !== 'change') return;
    if (handler) this.handlers.delete(handler);
    else this.handlers.clear();
  }

  focus(): void {
    this.inputs.number.focus();
  }

  destroy(): void {
    this.handlers.clear();
    this.root.remove();
    typed.delete(this);
  }

  /** The provider's error for the card as typed now, incomplete parts included. */
  finalError(): { code: string; message: string } | null {
    return cardEntryError(this.values(), this.touched, true);
  }

  private values(): Record<Field, string> {
    return {
      number: this.inputs.number.value,
      expiry: this.inputs.expiry.value,
      cvc: this.inputs.cvc.value,
      postal: this.inputs.postal.value,
    };
  }

  private changed(name: Field): void {
    const input = this.inputs[name];
    if (name === 'number') {
      const digits = input.value.replace(/\D/g, '').slice(0, 19);
      input.value = digits.replace(/(\d{4})(?=\d)/g, '$1 ');
      if (digits.length === fullLength(brandOf(digits)) && luhnValid(digits)) this.inputs.expiry.focus();
    } else if (name === 'expiry') {
      const digits = input.value.replace(/\D/g, '').slice(0, 4);
      input.value = digits.length > 2 ? `${digits.slice(0, 2)} / ${digits.slice(2)}` : digits;
    } else if (name === 'cvc') {
      input.value = input.value.replace(/\D/g, '').slice(0, 4);
    }
    this.emit();
  }

  private emit(): void {
    const values = this.values();
    const error = cardEntryError(values, this.touched);
    const event: CardChangeEvent = {
      elementType: 'card',
      empty: !Object.values(values).some((v) => v.trim()),
      complete: !cardEntryError(values, this.touched, true),
      brand: brandOf(values.number.replace(/\D/g, '')),
      ...(error ? { error: { type: 'validation_error', ...error } } : {}),
    };
    for (const handler of [...this.handlers]) handler(event);
  }
}
