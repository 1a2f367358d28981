/*
 * Renders the real cash-out screen against a fake payment service, fake overlays and a fake
 * Firebase service. Each test sets the shared `account` first, then calls `open`, which renders
 * the screen, enters it and waits for the account to load. After that the tests write the page's
 * fields directly, call `payout`, and read the outcome from the recorded alerts, toasts and modal
 * dismissals. A button handler runs only when a test taps the button through `alerts.tap`.
 */
import { ActionSheetController, AlertController, LoadingController, ModalController, ToastController } from '@ionic/angular';

import { allowIonicListeners } from '../../components/testing/ionic';
import { FirebaseService } from '../../services/firebase.service';
import { PaymentService, type PayoutMethod, type SellerAccount } from '../../services/payment.service';
import { FakeOverlays } from '../../../testing/overlay-fakes';
import { renderScreen, screenTestBed } from '../../../testing/render-screen';
import { CashOutComponent } from './cash-out.component';
import { CashOutModule } from './cash-out.module';

/**
 * Offers standard payouts only, so the screen never picks it as the instant destination.
 */
const bank: PayoutMethod = {
  id: 'ba_1',
  object: 'bank_account',
  bank_name: 'STRIPE TEST BANK',
  last4: '6789',
  available_payout_methods: ['standard'],
};
/**
 * The one destination here that lists 'instant', which is what "Select Debit" switches to.
 */
const debit: PayoutMethod = {
  id: 'card_1',
  object: 'card',
  brand: 'Visa',
  funding: 'debit',
  last4: '5556',
  available_payout_methods: ['standard', 'instant'],
};

describe('CashOutComponent', () => {
  // Read when the fake service's timer fires, not when the fake is built, so a test may replace it
  // at any point before `open`. An Error stored here makes the load reject.
  let account: SellerAccount | Error;
  let payments: { getSellerAcount: ReturnType<typeof vi.fn>; payoutSeller: ReturnType<typeof vi.fn> };
  let alerts: FakeOverlays;
  let toasts: FakeOverlays;
  let modals: FakeOverlays;
  let firebase: Record<string, ReturnType<typeof vi.fn>>;

  beforeAll(() => allowIonicListeners());

  beforeEach(() => {
    // The card comes first and is therefore the preselected destination, and no requirement is
    // due, so a test that keeps this account can call `payout` straight away.
    account = { external_accounts: { data: [debit, bank] }, default_currency: 'usd', requirements: { currently_due: [] } };
    payments = {
      // Answered as a task, as the backend would: a microtask can land in the middle of a change detection run.
      getSellerAcount: vi.fn(
        () => new Promise((resolve, reject) => setTimeout(() => (account instanceof Error ? reject(account) : resolve(account)), 0)),
      ),
      payoutSeller: vi.fn(async () => ({})),
    };
    // Built anew for every test, so overlays recorded by one test cannot satisfy the assertions of
    // the next.
    alerts = new FakeOverlays();
    toasts = new FakeOverlays();
    modals = new FakeOverlays();
    // `getErrorMessage` hands the error's own message through, so the alert tests can compare
    // against the text they threw.
    firebase = {
      setScreenName: vi.fn(async () => undefined),
      logEvent: vi.fn(async () => undefined),
      recordException: vi.fn(),
      getErrorMessage: vi.fn((e: Error) => e.message),
    };
    screenTestBed({
      imports: [CashOutModule],
      providers: [
        { provide: PaymentService, useValue: payments },
        { provide: AlertController, useValue: alerts },
        { provide: ToastController, useValue: toasts },
        { provide: ModalController, useValue: modals },
        { provide: ActionSheetController, useValue: new FakeOverlays() },
        { provide: LoadingController, useValue: new FakeOverlays() },
        { provide: FirebaseService, useValue: firebase },
      ],
    });
  });

  async function open(maxAmount = 100) {
    // No enter hook is requested from the helper, because `maxAmount` has to be in place before
    // the screen is entered.
    const shown = await renderScreen(CashOutComponent, { enter: [] });
    shown.page.maxAmount = maxAmount;
    // Copies `maxAmount` into `amount`. Entering before the assignment above would leave the
    // amount at 0.
    shown.page.ionViewDidEnter();
    // The account arrives on a timer, so without this wait the destinations would still be empty
    // and `payout` would stop at "no destination".
    await shown.settle();
    return shown;
  }
  // Gives undefined when the element is absent, so a missing element differs from an empty one.
  const text = (el: HTMLElement, id: string) => el.querySelector(`[data-testid="${id}"]`)?.textContent?.trim();

  it('preselects the whole balance and reports the screen once', async () => {
    const { page, el } = await open(120.5);
    expect(page.amount).toBe(120.5);
    expect(el.textContent).toContain('Transfer up to $120.50');
    // A second entry, as happens when a modal on top closes, must not report the screen again.
    page.ionViewDidEnter();
    expect(firebase['setScreenName']).toHaveBeenCalledExactlyOnceWith('Cash Out', 'CashOutComponent');
  });

  // The fee comes out of the amount instead of being added to it: 100 instant costs 2.00 and the
  // button offers 98.00. The instant fee is 0.50 for 10 and still 0.50 for 25. A standard payout
  // has no fee row, hence the undefined.
  it.each<[string, number, string, string | undefined, string]>([
    ['instant 0.50', 0.5, 'instant', '$0.50', 'Transfer $0.50'],
    ['instant 10', 10, 'instant', '$0.50', 'Transfer $9.50'],
    ['instant 25', 25, 'instant', '$0.50', 'Transfer $24.50'],
    ['instant 100', 100, 'instant', '$2.00', 'Transfer $98.00'],
    ['standard 10', 10, 'standard', undefined, 'Transfer $10.00'],
  ])('%s: the fee row and the button', async (_case, amount, method, fee, button) => {
    const { page, el, fixture } = await open();
    page.amount = amount;
    page.method = method as 'instant' | 'standard';
    // The fields were set from outside the template, so the fee row and the button change only
    // after this run.
    fixture.detectChanges();
    expect(el.querySelector('[data-testid="fee-row"] ion-note')?.textContent?.trim()).toBe(fee);
    expect(text(el, 'transfer')).toBe(button);
  });

  it('a bank account, "Instant" and too much gets the alert, and "Select Debit" chooses the card', async () => {
    // The bank account is first here, so it becomes the destination while the card becomes the
    // instant method.
    account = { external_accounts: { data: [bank, debit] }, default_currency: 'usd' };
    const { page } = await open();
    page.method = 'instant';
    // 500 is also above the balance of 100. The empty toast list below shows that the bank account
    // check came first and was the only one reported.
    page.amount = 500;
    await page.payout();
    expect(alerts.top()?.options).toMatchObject({ header: 'Instant Payouts', message: 'Instant Transfers require a debit card.' });
    expect(toasts.shown).toHaveLength(0);
    alerts.tap('Select Debit');
    // Tapping the button only changes the destination. The speed stays instant and nothing is sent
    // until the seller starts the transfer again.
    expect([page.destination?.id, page.method]).toEqual(['card_1', 'instant']);
    expect(payments.payoutSeller).not.toHaveBeenCalled();
  });

  it('without an instant destination the alert offers "Add Debit"', async () => {
    // With no destination listing 'instant', the instant method stays undefined, which changes
    // both the alert's text and its second button.
    account = { external_accounts: { data: [bank] } };
    const { page } = await open();
    page.method = 'instant';
    await page.payout();
    expect(alerts.top()?.options['message']).toBe('Instant Transfers require a debit card. Tap the button below to add a debit card.');
    alerts.tap('Add Debit');
  });

  // Both amounts are tried against a balance of 100 with the preselected card and the standard
  // speed, so the amount alone causes the refusal.
  it.each<[string, number, string]>([
    ['one cent above the balance', 100.01, "You can't transfer more than your available balance"],
    ['below a dollar', 0.5, 'You must transfer at least $1'],
  ])('%s gets its toast', async (_case, amount, message) => {
    const { page } = await open();
    page.amount = amount;
    await page.payout();
    expect(toasts.top()?.options).toMatchObject({ message, color: 'danger' });
  });

  it('sends the amount rounded to cents with the account currency and requirements, then closes with true', async () => {
    account = {
      external_accounts: { data: [debit] },
      default_currency: 'cad',
      // The date picker needs browser features jsdom lacks; the date's payload is tested with the rules.
      requirements: { currently_due: ['individual.ssn_last_4'] },
    };
    const { page, el, settle } = await open();
    expect(text(el, 'currency')).toBe('CAD');
    // The button is absent, not just disabled, while the four digits are still missing.
    expect(el.querySelector('[data-testid="transfer"]')).toBeNull();
    page.ssn_last_4 = '1234';
    // Half a cent over 10.00, to show that the rounded 10.01 is both what is sent and what is
    // logged.
    page.amount = 10.005;
    page.method = 'instant';
    await settle();
    expect(el.querySelector('[data-testid="transfer"]')).not.toBeNull();
    await page.payout();
    // The currency goes out in lower case as the account gave it, although the screen shows CAD.
    expect(payments.payoutSeller).toHaveBeenCalledWith(10.01, 'instant', 'card_1', 'cad', { ssn_last_4: '1234' });
    expect(firebase['logEvent']).toHaveBeenCalledWith('cash_out', { amount: 10.01, method: 'instant' });
    expect(modals.dismiss).toHaveBeenCalledWith(true);
    expect(toasts.top()?.options).toMatchObject({ message: 'Instant Payout Success', color: 'success' });
    // Called by hand to check that the typed digits are cleared when the component goes away.
    page.ngOnDestroy();
    expect(page.ssn_last_4).toBe('');
  });

  it('a refused payout shows "Transfer Error", the Canadian refusal reworded, and stays open', async () => {
    // Rejects only the next call. The message carries a leading "Error: " and the provider's
    // wording, neither of which should reach the seller.
    payments.payoutSeller.mockRejectedValueOnce(new Error('Error: Instant payouts are not available for Custom accounts based in Canada.'));
    const { page } = await open();
    page.amount = 50;
    await page.payout();
    expect(alerts.top()?.options).toMatchObject({
      header: 'Transfer Error',
      message: 'Debit cards are not available for Canadian accounts. Please add a bank account.',
    });
    expect(modals.dismiss).not.toHaveBeenCalled();
    // The amount survives the failure, so the seller can pick another destination without typing
    // it again.
    expect(page.amount).toBe(50);
  });

  it('an account that cannot be loaded ends the skeleton, shows "Error" and keeps the button disabled', async () => {
    account = new Error('No seller account.');
    const { el } = await open();
    expect(alerts.top()?.options).toMatchObject({ header: 'Error', message: 'No seller account.' });
    expect(el.querySelector('[data-testid="destination-skeleton"]')).toBeNull();
    // A button that is not rendered counts as disabled here, since either way nothing can be sent.
    expect(el.querySelector('[data-testid="transfer"]')?.hasAttribute('disabled') ?? true).toBe(true);
  });

  it('an account without destinations offers "Add Payout Method"', async () => {
    // An empty list is a successful load, so the screen has to offer adding a destination instead
    // of showing an error.
    account = { external_accounts: { data: [] } };
    const { el } = await open();
    expect(el.textContent).toContain('Add Payout Method');
  });
});
