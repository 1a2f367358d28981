/*
 * Exercises the payments port as the app would, against a backend started once and shared by the
 * tests here. Each test gets a freshly injected port, loads its client code, types a card into
 * real DOM inputs or presses buttons in the drawn dialogs, and then looks at the result or the
 * page. The customers and payment intents that a payment needs are created through direct HTTP
 * calls with the secret key, since those belong to the server side. The document body and the list
 * of visited addresses are reset before each test, while the data held by the backend is not.
 */
import { TestBed } from '@angular/core/testing';

import { environment } from '../../../../environments/environment';
import { startTestBackend, type TestBackend } from '../../../../testing/local-backend';
import { DEVICE_LOCAL_PROVIDERS } from '../../device/local/provide';
import { LOCAL_BACKEND_URL } from '../../local/local-backend';
import { PAYMENTS, type CardElement, type PaymentsClient, type PaymentsPort } from '../payments.port';
import { PAYMENTS_NAVIGATE } from './local-payments';
import { PAYMENTS_LOCAL_PROVIDERS } from './provide';

const SECRET = 'sk_test_local000000000000000000';
const style = { base: { color: 'black', backgroundColor: '#F4F5F8', fontSize: '17px', '::placeholder': { color: 'black' } } };

/**
 * Filled in by beforeAll, so helpers that read it may run inside hooks and tests but not while a
 * describe body is being collected.
 */
let backend: TestBackend;
/**
 * Replaced by a new array before each test. The navigation callback looks the variable up when it
 * is called, so it pushes into the current array.
 */
let navigated: string[];

beforeAll(async () => {
  backend = await startTestBackend();
});
// The arrow delays reading the variable until after the tests; at registration time it is still
// undefined.
afterAll(() => backend.close());

/**
 * Builds a new port whose client module is not loaded yet. The reset comes first because TestBed
 * refuses new configuration once something was injected, and some tests call this twice.
 */
function port(): PaymentsPort {
  TestBed.resetTestingModule();
  // For one token the last provider wins, so the recording callback stands after the shared lists.
  // Without it a lender redirect would call location.assign on the test page.
  TestBed.configureTestingModule({
    providers: [
      { provide: LOCAL_BACKEND_URL, useValue: backend.url },
      ...DEVICE_LOCAL_PROVIDERS,
      ...PAYMENTS_LOCAL_PROVIDERS,
      { provide: PAYMENTS_NAVIGATE, useValue: (url: string) => navigated.push(url) },
    ],
  });
  return TestBed.inject(PAYMENTS);
}

/**
 * Loading has to be awaited before asking for the client, as LocalPayments.client throws while its
 * module is null.
 */
async function client(key = environment.stripe.pk_test): Promise<PaymentsClient> {
  const payments = port();
  await payments.load();
  return payments.client(key);
}

/** Types into the card entry as a user would, field by field. */
function typeCard(card: CardElement, host: HTMLElement, number: string, expiry = '12' + String((new Date().getFullYear() + 3) % 100), cvc = '123', zip = '92591'): void {
  // The default expiry is December three years ahead, written as month and two-digit year: in 2030
  // it is '1233'. Computing it from today keeps these tests from expiring.
  const fields: [string, string][] = [
    ['number', number],
    ['expiry', expiry],
    ['cvc', cvc],
    ['postal', zip],
  ];
  for (const [name, value] of fields) {
    // The search is limited to this card's host, because a test may have two card entries on the
    // page with the same test ids.
    const input = host.querySelector<HTMLInputElement>(`[data-testid="card-${name}"]`)!;
    input.value = value;
    // Setting a value from script fires no event, so the entry learns of the text only through
    // this dispatch.
    input.dispatchEvent(new Event('input'));
  }
}

/**
 * The host is attached to the document rather than left loose; the next beforeEach removes it by
 * emptying the body.
 */
function mounted(stripe: PaymentsClient): { card: CardElement; host: HTMLElement } {
  const host = document.createElement('div');
  document.body.appendChild(host);
  const card = stripe.createCardElement({ style });
  card.mount(host);
  return { card, host };
}

/** The backend's side of a payment, over the stand-in's secret-key calls. */
async function server<T>(path: string, body: unknown): Promise<T> {
  const res = await fetch(`${backend.url}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${SECRET}` },
    body: JSON.stringify(body),
  });
  // The body is read before the status is checked, because a refusal carries its message there. A
  // failed setup call thus fails the test with the backend's own words.
  const data = await res.json();
  if (!res.ok) throw new Error(data.error.message);
  return data as T;
}

/**
 * Creates a customer that holds the payment method, then an intent of 2500 cents ($25.00) for that
 * customer. Passing another uid makes a customer for someone else, which the ownership test relies
 * on.
 */
async function intentFor(paymentMethod: string, uid = 'buyer'): Promise<{ client_secret: string; id: string }> {
  const customer = await server<{ id: string }>('/stripe/v1/customers', { metadata: { uid }, payment_method: paymentMethod });
  return server('/stripe/v1/payment_intents', { amount: 2500, currency: 'usd', customer: customer.id });
}

function clickDialog(label: 'Complete' | 'Fail'): void {
  const dialog = document.querySelector('[data-testid="payment-authentication"]');
  // Labels are matched exactly. With no dialog on the page the list is empty, the result is
  // undefined and the click below throws, so a missing dialog fails the test.
  const button = [...(dialog?.querySelectorAll('button') ?? [])].find((b) => b.textContent === label);
  button!.click();
}

beforeEach(() => {
  navigated = [];
  document.body.innerHTML = '';
});

describe('LocalPayments', () => {
  it('loads on first use: not available until asked, then available', async () => {
    const payments = port();
    // The first question starts the load but answers at once, and a dynamic import cannot finish
    // within the same synchronous call. Later polls share the pending load instead of starting
    // another.
    expect(payments.isAvailable()).toBe(false);
    // Its code is a lazy chunk, which a busy machine may take a while to hand over.
    await vi.waitFor(() => expect(payments.isAvailable()).toBe(true), { timeout: 15_000, interval: 50 });
  });

  describe('the card entry', () => {
    // The first number has all 16 digits but a Luhn sum of 79, which is not a multiple of ten;
    // ending in 2 it would be 80. The second has 8 of the 16 digits a Visa needs.
    it.each([
      ['4242 4242 4242 4241', 'Your card number is invalid.'],
      ['4242 4242', 'Your card number is incomplete.'],
    ])('reports %s as "%s"', async (number, message) => {
      const { card, host } = mounted(await client());
      const events: unknown[] = [];
      // An event without an error is recorded as undefined, so a stale message cannot pass for the
      // latest state.
      card.on('change', (e) => events.push(e.error?.message));
      const input = host.querySelector<HTMLInputElement>('[data-testid="card-number"]')!;
      input.value = number;
      input.dispatchEvent(new Event('input'));
      // Leaving the field follows the typing, so the last recorded event tells what is reported
      // once the user has moved on.
      input.dispatchEvent(new Event('blur'));
      expect(events.at(-1)).toBe(message);
    });

    it('reports an expiry in the past and stops reporting once the listener is removed', async () => {
      const { card, host } = mounted(await client());
      const messages: unknown[] = [];
      // Kept in a variable because the same function reference has to be given to both on and off.
      const listener = (e: { error?: { message: string } }) => messages.push(e.error?.message);
      card.on('change', listener);
      // '0120' means January 2020.
      typeCard(card, host, '4242424242424242', '0120');
      expect(messages.at(-1)).toBe("Your card's expiration date is in the past.");
      card.off('change', listener);
      // Now the expiry is valid. The old message staying last shows that nothing more reaches the
      // removed listener.
      typeCard(card, host, '4242424242424242');
      expect(messages.at(-1)).toBe("Your card's expiration date is in the past.");
    });

    it('refuses an incomplete card without calling the stand-in', async () => {
      const stripe = await client();
      const { card, host } = mounted(stripe);
      // The expiry has a month but no year and the security code is empty. The expiry message is
      // expected, the same precedence that checkCard gives the two.
      typeCard(card, host, '4242424242424242', '12', '');
      expect((await stripe.createPaymentMethod({ type: 'card', card })).error?.message).toBe("Your card's expiration date is incomplete.");
    });
  });

  describe('test cards', () => {
    // The last two columns exclude each other: a row expects either a status or a message, and
    // undefined stands for the one that must be absent.
    it.each([
      ['4242424242424242', 'visa', 'credit', 'succeeded', undefined],
      ['5555555555554444', 'mastercard', 'credit', 'succeeded', undefined],
      ['4000056655665556', 'visa', 'debit', 'succeeded', undefined],
      ['4000000000000002', 'visa', 'credit', undefined, 'Your card was declined.'],
      ['4000000000009995', 'visa', 'credit', undefined, 'Your card has insufficient funds.'],
    ])('%s is a %s %s card whose payment gives %s / %s', async (number, brand, funding, status, message) => {
      const stripe = await client();
      const { card, host } = mounted(stripe);
      typeCard(card, host, number);
      const { paymentMethod, error } = await stripe.createPaymentMethod({ type: 'card', card, billing_details: { name: 'Miguel Ortega', email: 'rider@example.com' } });
      // Cards that will be declined still give a payment method; their outcome shows only when the
      // payment is confirmed.
      expect(error).toBeUndefined();
      expect(paymentMethod).toMatchObject({ card: { brand, funding, last4: number.slice(-4) }, billing_details: { name: 'Miguel Ortega' } });
      // The intent's customer must hold this payment method, or the confirmation would be refused
      // for ownership instead of reaching the card's outcome.
      const intent = await intentFor(paymentMethod!.id);
      const result = await stripe.confirmCardPayment(intent.client_secret, { payment_method: paymentMethod!.id });
      expect(result.paymentIntent?.status).toBe(status);
      expect(result.error?.message).toBe(message);
      // Both failing rows share this code, including insufficient funds, so only the message tells
      // them apart.
      if (message) expect(result.error?.code).toBe('card_declined');
    });

    it('refuses a live card in test mode with the provider message', async () => {
      const stripe = await client(environment.stripe.pk);
      const { card, host } = mounted(stripe);
      // This number passes the Luhn check (7 + 5 + 8 = 20) but is not in TEST_CARDS, so it gets
      // past the format checks and meets the live-card refusal.
      typeCard(card, host, '4000000000000077');
      const { error } = await stripe.createPaymentMethod({ type: 'card', card });
      expect(error?.message).toContain('Your request was in test mode, but used a non test (live) card.');
    });

    // The const assertion keeps the labels as literal types, which clickDialog requires.
    it.each([
      ['Complete', 'succeeded', undefined],
      ['Fail', undefined, 'We are unable to authenticate your payment method. Please choose a different payment method and try again.'],
    ] as const)('the authentication card, on "%s", gives %s / %s', async (label, status, message) => {
      const stripe = await client();
      const { card, host } = mounted(stripe);
      typeCard(card, host, '4000002760003184');
      const { paymentMethod } = await stripe.createPaymentMethod({ type: 'card', card });
      const intent = await intentFor(paymentMethod!.id);
      // Not awaited here: the promise settles only after a dialog button is pressed, so waiting
      // now would hang the test.
      const confirming = stripe.confirmCardPayment(intent.client_secret, { payment_method: paymentMethod!.id });
      // The dialog is drawn after asynchronous work, hence the polling before the click.
      await vi.waitFor(() => expect(document.querySelector('[data-testid="payment-authentication"]')).not.toBeNull());
      clickDialog(label);
      const result = await confirming;
      expect(result.paymentIntent?.status).toBe(status);
      expect(result.error?.message).toBe(message);
      expect(document.querySelector('[data-testid="payment-authentication"]')).toBeNull();
    });

    it("refuses a confirmation with another customer's payment method", async () => {
      const stripe = await client();
      const mine = mounted(stripe);
      typeCard(mine.card, mine.host, '4242424242424242');
      // Both entries stay mounted at once, and each is filled through its own host.
      const theirs = mounted(stripe);
      typeCard(theirs.card, theirs.host, '5555555555554444');
      const [own, other] = await Promise.all([stripe.createPaymentMethod({ type: 'card', card: mine.card }), stripe.createPaymentMethod({ type: 'card', card: theirs.card })]);
      // Gives each payment method its own customer. The confirmation below then pairs the buyer's
      // intent with the method held by the other customer.
      await intentFor(other.paymentMethod!.id, 'someone-else');
      const intent = await intentFor(own.paymentMethod!.id, 'buyer');
      const result = await stripe.confirmCardPayment(intent.client_secret, { payment_method: other.paymentMethod!.id });
      expect(result.error?.message).toContain("does not belong to the PaymentIntent's customer");
    });
  });

  describe('payout tokens', () => {
    it('gives a card token for the debit card, with its name and currency', async () => {
      const stripe = await client();
      const { card, host } = mounted(stripe);
      typeCard(card, host, '4000056655665556');
      // The name and currency come from this second argument, not from the card entry, and are
      // expected back inside the token's card.
      const { token } = await stripe.createToken(card, { name: 'Miguel Ortega', currency: 'cad' });
      expect(token).toMatchObject({ type: 'card', card: { brand: 'visa', funding: 'debit', last4: '5556', name: 'Miguel Ortega', currency: 'cad' } });
    });

    const bank = { country: 'US', currency: 'usd', account_holder_name: 'Miguel Ortega', account_holder_type: 'individual' };
    // The rows are a valid pair, an account outside the test list, a nine-digit routing number
    // that is not the test one, and a routing number that is too short. The last two keep a valid
    // account, so only the routing number can be the cause.
    it.each([
      ['110000000', '000123456789', undefined],
      ['110000000', '000999999999', 'Your bank account number is invalid. Please check it and try again.'],
      ['021000021', '000123456789', 'Invalid routing number.'],
      ['1100', '000123456789', 'Routing number must have 9 digits'],
    ])('routing %s with account %s gives a token or "%s"', async (routing_number, account_number, message) => {
      const stripe = await client();
      const { token, error } = await stripe.createToken('bank_account', { ...bank, routing_number, account_number });
      expect(error?.message).toBe(message);
      // The last four digits come from '000123456789'.
      if (!message) expect(token).toMatchObject({ type: 'bank_account', bank_account: { bank_name: 'STRIPE TEST BANK', last4: '6789' } });
    });
  });

  describe('Affirm', () => {
    it('sends the browser to the lender page of the intent', async () => {
      const stripe = await client();
      // This intent has no customer; it allows Affirm as its payment method and is for 12000
      // cents, or $120.00.
      const intent = await server<{ client_secret: string; id: string }>('/stripe/v1/payment_intents', { amount: 12000, payment_method_types: ['affirm'] });
      const result = await stripe.confirmAffirmPayment(intent.client_secret, {
        payment_method: { billing_details: { name: 'Miguel Ortega', email: 'rider@example.com' } },
        shipping: { name: 'Miguel Ortega', address: { line1: '1 Main St', city: 'Temecula', state: 'CA', country: 'US', postal_code: '92591' } },
        return_url: 'https://rutvane.com/checkout/checkout',
      });
      // The payment is not done yet, as the buyer still has to visit the lender. The recorded
      // navigation leaves the test page in place, so the result can be read.
      expect(result.paymentIntent?.status).toBe('requires_action');
      expect(navigated).toHaveLength(1);
      expect(navigated[0]).toContain(`/stripe/affirm/${intent.id}?client_secret=`);
    });

    it('draws the promotional line for an amount', async () => {
      const stripe = await client();
      const host = document.createElement('div');
      // 12000 cents over twelve months is 1000 cents, hence $10.00. The host need not be in the
      // document, because an element is passed rather than a selector.
      stripe.createAffirmMessage({ amount: 12000, currency: 'USD', fontSize: '16px', fontColor: 'black', logoColor: 'primary' }).mount(host);
      expect(host.textContent).toBe('As low as $10.00/mo with Affirm. Learn more');
    });
  });

  describe('Apple Pay', () => {
    // The pose is read from the address, so it is put back after each test to keep iOS from
    // leaking into later ones.
    afterEach(() => history.replaceState(null, '', '/?platform=web'));

    it('is offered only while the app poses as iOS', async () => {
      history.replaceState(null, '', '/?platform=web');
      expect(await port().applePay.canMakePayments()).toBe(false);
      history.replaceState(null, '', '/?platform=ios');
      expect(await port().applePay.canMakePayments()).toBe(true);
    });

    // Amounts here are in dollars, unlike the cents of a payment intent. The last line is the
    // total of those before it: 100 + 10 = 110.
    const request = {
      items: [
        { label: 'SUBTOTAL', amount: 100 },
        { label: 'SHIPPING', amount: 10 },
        { label: 'RUTVANE', amount: 110 },
      ],
      supportedNetworks: ['visa', 'masterCard', 'discover', 'amex'],
      merchantCapabilities: ['3ds', 'debit', 'credit'],
      merchantIdentifier: 'merchant.test',
      currencyCode: 'USD',
      countryCode: 'US',
      billingAddressRequirement: 'postcode' as const,
      shippingAddressRequirement: 'none' as const,
      shippingType: 'shipping' as const,
    };

    it('shows the lines with the last as the total, and a test card gives a token that pays', async () => {
      history.replaceState(null, '', '/?platform=ios');
      const payments = port();
      // Left pending while the test plays the user; it resolves after a card is chosen or the
      // sheet is cancelled.
      const answer = payments.applePay.makePaymentRequest(request);
      await vi.waitFor(() => expect(document.querySelector('[data-testid="apple-pay-sheet"]')).not.toBeNull());
      // Label and amount sit in neighbouring spans, so their text joins without a space. The total
      // has its own test id and is absent from this list.
      expect([...document.querySelectorAll('[data-testid="apple-pay-line"]')].map((l) => l.textContent)).toEqual(['SUBTOTAL$100.00', 'SHIPPING$10.00']);
      expect(document.querySelector('[data-testid="apple-pay-total"]')?.textContent).toBe('Pay RUTVANE$110.00');
      const visa = [...document.querySelectorAll<HTMLButtonElement>('[data-testid="apple-pay-sheet"] button')].find((b) => b.textContent?.includes('4242'))!;
      visa.click();
      const result = await answer;
      expect(result.status).toBe('authorized');
      const token = (result as { token: string }).token;
      // No payment method is attached to this customer, because the wallet token is handed over at
      // confirmation.
      const customer = await server<{ id: string }>('/stripe/v1/customers', { metadata: { uid: 'buyer' } });
      // 11000 cents matches the sheet's total of $110.00.
      const intent = await server<{ client_secret: string }>('/stripe/v1/payment_intents', { amount: 11000, customer: customer.id });
      // The client can be made without another load, since presenting the sheet has already
      // awaited it on this same port.
      const paid = await payments.client(environment.stripe.pk).confirmCardPayment(intent.client_secret, { payment_method: { card: { token } } });
      expect(paid.paymentIntent?.status).toBe('succeeded');
      // Authorization leaves the sheet on the page; the app's verdict closes it, and awaiting that
      // makes the next check valid.
      await payments.applePay.completeLastTransaction('success');
      expect(document.querySelector('[data-testid="apple-pay-sheet"]')).toBeNull();
    });

    it('answers a cancellation, and refuses the sheet without the pose', async () => {
      history.replaceState(null, '', '/?platform=ios');
      const answer = port().applePay.makePaymentRequest(request);
      await vi.waitFor(() => expect(document.querySelector('[data-testid="apple-pay-sheet"]')).not.toBeNull());
      [...document.querySelectorAll<HTMLButtonElement>('[data-testid="apple-pay-sheet"] button')].find((b) => b.textContent === 'Cancel')!.click();
      expect(await answer).toEqual({ status: 'cancelled' });
      // A new port without the pose rejects before any sheet is drawn, as availability is checked
      // first.
      history.replaceState(null, '', '/?platform=web');
      await expect(port().applePay.makePaymentRequest(request)).rejects.toThrow('Apple Pay is not available on this device.');
    });
  });
});
