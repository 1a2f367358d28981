/*
 * Exercises the card and payout form in three layers: its pure rules, the component against a
 * hand-written provider client, and the component against the local payment providers with a
 * running test backend. Both `open` helpers replace the template with a bare `cardBlock` div, wait
 * for the user record, and only then call `ionViewDidEnter`, because the form picks its key from
 * the user at that moment. In the middle layer `open` also rebuilds every fake, so a test must
 * call it before reading or changing `provider`, `modals`, `alerts`, `order` or `payments`. The
 * tests then run `save` and judge it by the recorded calls, the overlays and the form's own state.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController, ModalController } from '@ionic/angular';

import { environment } from '../../../environments/environment';
import { startTestBackend, type TestBackend } from '../../../testing/local-backend';
import { FakeOverlays } from '../../../testing/overlay-fakes';
import { aUser } from '../../models/testing/fixtures';
import type { User } from '../../models/user';
import { DEVICE_LOCAL_PROVIDERS } from '../../platform/device/local/provide';
import { LOCAL_BACKEND_URL } from '../../platform/local/local-backend';
import { PAYMENTS, type CardElement, type PaymentsClient, type PaymentsPort, type Token } from '../../platform/payments/payments.port';
import { PAYMENTS_NAVIGATE } from '../../platform/payments/local/local-payments';
import { PAYMENTS_LOCAL_PROVIDERS } from '../../platform/payments/local/provide';
import { AuthService } from '../../services/auth.service';
import { FirebaseService } from '../../services/firebase.service';
import { PaymentService } from '../../services/payment.service';
import { CreatePaymentComponent, cardStyle, failureText, publishableKeyFor } from './create-payment.component';

describe('the card form rules', () => {
  it.each([
    ['an admin', aUser({ roles: { admin: true } } as Partial<User>), environment.stripe.pk_test],
    ['any other user', aUser(), environment.stripe.pk],
    ['a user not yet known', null, environment.stripe.pk],
  ])('uses the right key for %s', (_case, user, key) => expect(publishableKeyFor(user)).toBe(key));

  // The placeholder is expected in the text colour too, so `color` appears twice in the result.
  it.each([
    [true, 'white', '#222428'],
    [false, 'black', '#F4F5F8'],
  ])('styles the card for dark %s', (dark, color, backgroundColor) => {
    expect(cardStyle(dark)).toEqual({
      base: {
        color,
        backgroundColor,
        fontSize: '17px',
        fontFamily: '-apple-system, BlinkMacSystemFont, Montserrat, sans-serif',
        '::placeholder': { color },
      },
    });
  });

  // The first message has a prefix before the known sentence, so this row passes only while the
  // rule looks for a substring instead of comparing the whole text.
  it.each([
    [
      'Stripe: Instant payouts are not available for Custom accounts based in Canada.',
      'Debit cards are not available for Canadian accounts. Please add a bank account.',
    ],
    ['Your card was declined.', 'Your card was declined.'],
  ])('words %j as %j', (message, shown) => expect(failureText(message)).toBe(shown));
});

/** A provider client that answers as told and keeps what it was asked. */
function fakeProvider() {
  // Arguments are kept as arrays: the billing details of `createPaymentMethod` sit in `args[0]`,
  // while the name and currency of a card token sit in `args[1]`.
  const calls: { name: string; args: unknown[] }[] = [];
  const card: CardElement = { mount: vi.fn(), on: vi.fn(), off: vi.fn(), destroy: vi.fn() };
  // The answers are read when a client method runs, so a test can replace one after `open` and
  // before `save`. The cast to `object` lets an error result take the place of a successful one.
  const answers = {
    paymentMethod: { paymentMethod: { id: 'pm_new', type: 'card', card: { brand: 'visa', last4: '4242', funding: 'credit' } } } as object,
    token: { token: { id: 'tok_1', type: 'card', card: { id: 'card_1', brand: 'visa', last4: '5556', funding: 'debit' } } } as object,
  };
  const client = {
    createCardElement: () => card,
    createAffirmMessage: vi.fn(),
    // The comma expression records the call first and then resolves with whatever answer is set at
    // that time.
    createPaymentMethod: async (...args: unknown[]) => (calls.push({ name: 'createPaymentMethod', args }), answers.paymentMethod),
    createToken: async (...args: unknown[]) => (calls.push({ name: 'createToken', args }), answers.token),
    confirmCardPayment: vi.fn(),
    confirmAffirmPayment: vi.fn(),
  } as unknown as PaymentsClient;
  const keys: string[] = [];
  const port = {
    // Being available from the start keeps `setUp` off its retry timer.
    isAvailable: () => true,
    load: async () => undefined,
    // Each request for a client leaves its key behind, which is how a test sees the key the
    // component chose.
    client: (key: string) => (keys.push(key), client),
    applePay: {},
  } as unknown as PaymentsPort;
  return { port, calls, answers, keys };
}

describe('CreatePaymentComponent', () => {
  let provider: ReturnType<typeof fakeProvider>;
  let modals: FakeOverlays;
  let alerts: FakeOverlays;
  // One list shared by the payment and user fakes, so the sequence across two services can be
  // compared, not just the calls to each.
  let order: string[];
  let payments: {
    saveCard: ReturnType<typeof vi.fn>;
    createCustomer: ReturnType<typeof vi.fn>;
    addSellerPayoutMethod: ReturnType<typeof vi.fn>;
  };
  // The component receives this same `user` object, so a change it makes to the record is visible
  // to the test.
  let auth: { user: User | null; updateUserByKey: ReturnType<typeof vi.fn> };
  let logEvent: ReturnType<typeof vi.fn>;

  // Builds fresh fakes and a form that has entered its view with a cardholder name filled in.
  // Overrides meant for the fakes have to come after this call, since it replaces them.
  async function open(
    user: User | null,
    inputs: Partial<Pick<CreatePaymentComponent, 'isSeller' | 'skipSellerSave'>> = {},
  ): Promise<CreatePaymentComponent> {
    provider = fakeProvider();
    modals = new FakeOverlays();
    alerts = new FakeOverlays();
    order = [];
    logEvent = vi.fn();
    // `void` turns the count returned by `push` into undefined; only `createCustomer` gives the
    // form a value, the new customer id.
    payments = {
      saveCard: vi.fn(async () => void order.push('saveCard')),
      createCustomer: vi.fn(async () => (order.push('createCustomer'), 'cus_new')),
      addSellerPayoutMethod: vi.fn(async () => void order.push('addSellerPayoutMethod')),
    };
    auth = { user, updateUserByKey: vi.fn(async () => void order.push('updateUserByKey')) };
    TestBed.configureTestingModule({
      providers: [
        { provide: PAYMENTS, useValue: provider.port },
        { provide: PaymentService, useValue: payments },
        { provide: AuthService, useValue: { getUser: async () => auth.user, updateUserByKey: auth.updateUserByKey } },
        {
          provide: FirebaseService,
          useValue: { setScreenName: vi.fn(), logEvent, recordException: vi.fn(), getErrorMessage: (e: Error) => e.message },
        },
        { provide: ModalController, useValue: modals },
        { provide: AlertController, useValue: alerts },
      ],
    });
    // Saving in the card modes needs a created card element, not a mounted one, so the real form's
    // markup is not required.
    TestBed.overrideComponent(CreatePaymentComponent, { set: { template: '<div #cardBlock></div>' } });
    const form = TestBed.createComponent(CreatePaymentComponent).componentInstance;
    // Set before the view is entered, because `setUp` reads `isSeller` to decide whether a card
    // element is made.
    Object.assign(form, inputs);
    // The constructor starts the user lookup without waiting for it. Entering the view earlier
    // would choose the key for a null user, which is the live one even for an admin.
    await vi.waitFor(() => expect(form.user).toBe(user));
    form.ionViewDidEnter();
    // The user's name prefills only the bank details, so the cardholder name has to be entered
    // separately.
    form.model.name = 'Casey Rider';
    return form;
  }

  it('uses the test key for an admin', async () => {
    await open(aUser({ roles: { admin: true } } as Partial<User>));
    expect(provider.keys).toEqual([environment.stripe.pk_test]);
  });

  // An `order` holding only `saveCard` also proves that no customer was created and no user field
  // was written.
  it('adds a card to an existing customer without writing the user', async () => {
    const form = await open(aUser({ customer_id: 'cus_1', email: 'casey@example.com' }));
    await form.save();
    expect(provider.calls[0].args[0]).toMatchObject({ type: 'card', billing_details: { name: 'Casey Rider', email: 'casey@example.com' } });
    expect(order).toEqual(['saveCard']);
    expect(payments.saveCard).toHaveBeenCalledWith('pm_new', 'cus_1');
    expect(logEvent).toHaveBeenCalledWith('add_payment_info', { brand: 'visa', payment_type: 'credit' });
    expect(modals.dismiss).toHaveBeenCalledWith('pm_new');
  });

  // The typed name differs from the one on the record to show that the typed one is sent. The id
  // must also appear on the held `user` object, not only in the update call.
  it('creates the customer, then records it on the user, before closing with the method', async () => {
    const user = aUser({ customer_id: undefined, name: 'Casey Rider', email: 'casey@example.com' });
    const form = await open(user);
    form.model.name = 'C. Rider';
    await form.save();
    expect(order).toEqual(['createCustomer', 'updateUserByKey']);
    expect(payments.createCustomer).toHaveBeenCalledWith('C. Rider', 'casey@example.com', 'pm_new');
    expect(auth.updateUserByKey).toHaveBeenCalledWith('customer_id', 'cus_new');
    expect(user.customer_id).toBe('cus_new');
    expect(modals.dismiss).toHaveBeenCalledWith('pm_new');
  });

  // A refusal arrives as a returned `error`, not as a rejection, so it skips the catch in `save`.
  // `loading` stays true and blocks another Save until a change event clears both it and the
  // message.
  it('keeps a refused card busy with its message until the card entry changes', async () => {
    const form = await open(aUser({ customer_id: 'cus_1' }));
    provider.answers.paymentMethod = { error: { type: 'card_error', message: 'Your card number is incomplete.' } };
    await form.save();
    expect(form.cardError).toBe('Your card number is incomplete.');
    expect(form.loading).toBe(true);
    expect(payments.saveCard).not.toHaveBeenCalled();
    form.cardChange({ elementType: 'card', empty: false, complete: true, brand: 'visa' });
    expect(form.loading).toBe(false);
    expect(form.cardError).toBe('');
  });

  // The stored error is checked before the provider is called, hence the empty call list.
  it('shows a card error on Save and sends nothing', async () => {
    const form = await open(aUser({ customer_id: 'cus_1' }));
    form.cardError = 'Your card number is invalid.';
    await form.save();
    expect(alerts.top()?.options).toMatchObject({ header: 'Error', message: 'Your card number is invalid.' });
    expect(provider.calls).toEqual([]);
  });

  // The currency follows the country code alone: 'CA' gives 'cad', and a user without a country
  // falls back to 'US' and so 'usd'. The blank `currency` on the record plays no part.
  it.each([
    ['CA', 'cad'],
    ['US', 'usd'],
    [undefined, 'usd'],
  ])('asks for a debit-card token in the currency of country %s', async (code, currency) => {
    const form = await open(
      aUser({ country: code ? { code, currency: '', name: '' } : undefined, account_id: 'acct_1' } as Partial<User>),
      { isSeller: 1 },
    );
    await form.save();
    expect(provider.calls[0].args[1]).toEqual({ name: 'Casey Rider', currency });
    expect(payments.addSellerPayoutMethod).toHaveBeenCalledWith('acct_1', 'tok_1');
    expect(logEvent).toHaveBeenCalledWith('add_payment_info', { is_payout: true, brand: 'visa', payment_type: 'debit' });
  });

  // Each row blocks the payout call by a different condition: the first has an account but is told
  // to skip, the second may save but has no account. The whole token is handed back in both, not
  // just its id.
  it.each([
    ['skipSellerSave', { account_id: 'acct_1' }, true],
    ['a seller without a payout account', { account_id: undefined }, false],
  ])('hands the token back without adding it for %s', async (_case, over, skip) => {
    const form = await open(aUser(over), { isSeller: 1, skipSellerSave: skip });
    await form.save();
    expect(payments.addSellerPayoutMethod).not.toHaveBeenCalled();
    expect(modals.dismiss).toHaveBeenCalledWith(expect.objectContaining({ id: 'tok_1' }));
  });

  // Here the provider grants the token and the later payout call rejects, so the error passes
  // through the catch in `save`. The form must be usable again and still open, so that a bank
  // account can be added instead.
  it('shows the Canadian wording when the payout account refuses a debit card', async () => {
    const form = await open(aUser({ account_id: 'acct_1' }), { isSeller: 1 });
    payments.addSellerPayoutMethod.mockRejectedValueOnce(
      new Error('Instant payouts are not available for Custom accounts based in Canada.'),
    );
    await form.save();
    expect(alerts.top()?.options['message']).toBe('Debit cards are not available for Canadian accounts. Please add a bank account.');
    expect(form.loading).toBe(false);
    expect(modals.dismiss).not.toHaveBeenCalled();
  });

  // Four of the six fields start filled, from the user or from defaults, so only the routing and
  // account numbers are missing. Blanking `model.name` shows that this mode ignores it.
  it('needs all six bank fields, not the cardholder name, in the bank mode', async () => {
    const form = await open(aUser({ name: 'Casey Rider', country: { code: 'US', currency: 'USD', name: 'United States' } }), {
      isSeller: 2,
    });
    form.model.name = '';
    expect(form.bank).toMatchObject({
      account_holder_name: 'Casey Rider',
      country: 'US',
      currency: 'usd',
      account_holder_type: 'individual',
    });
    expect(form.canSave).toBe(false);
    form.bank.routing_number = '110000000';
    form.bank.account_number = '000123456789';
    expect(form.canSave).toBe(true);
  });
});

// These tests let the local providers build the token, so its contents come from the details
// entered instead of a canned answer.
describe('CreatePaymentComponent on the provider stand-in', () => {
  let backend: TestBackend;
  // One backend serves the whole group; each `open` builds its own testing module against its
  // address.
  beforeAll(async () => (backend = await startTestBackend()));
  afterAll(() => backend.close());

  // Works like the other `open`, but returns what the test needs instead of filling shared
  // variables. `skipSellerSave` is set, so `save` closes with the token without calling the payout
  // service.
  async function open(isSeller: 1 | 2): Promise<{ form: CreatePaymentComponent; modals: FakeOverlays; host: HTMLElement }> {
    const modals = new FakeOverlays();
    // TestBed refuses new configuration once it has been instantiated, so the module is cleared
    // first.
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        { provide: LOCAL_BACKEND_URL, useValue: backend.url },
        ...DEVICE_LOCAL_PROVIDERS,
        ...PAYMENTS_LOCAL_PROVIDERS,
        { provide: PAYMENTS_NAVIGATE, useValue: () => undefined },
        { provide: PaymentService, useValue: { addSellerPayoutMethod: vi.fn() } },
        { provide: AuthService, useValue: { getUser: async () => aUser({ name: 'Casey Rider' }), updateUserByKey: vi.fn() } },
        {
          provide: FirebaseService,
          useValue: { setScreenName: vi.fn(), logEvent: vi.fn(), recordException: vi.fn(), getErrorMessage: (e: Error) => e.message },
        },
        { provide: ModalController, useValue: modals },
        { provide: AlertController, useValue: new FakeOverlays() },
      ],
    });
    TestBed.overrideComponent(CreatePaymentComponent, { set: { template: '<div #cardBlock></div>' } });
    // Loaded before the view is entered, since `setUp` waits a second between its checks for an
    // available provider.
    await TestBed.inject(PAYMENTS).load();
    const fixture = TestBed.createComponent(CreatePaymentComponent);
    const form = fixture.componentInstance;
    Object.assign(form, { isSeller, skipSellerSave: true });
    // Renders the div so that `cardBlock` is resolved and `setUp` can mount the card at once
    // instead of after its delay.
    fixture.detectChanges();
    // The fake lookup builds its own user, so there is no known object to compare with; any record
    // will do.
    await vi.waitFor(() => expect(form.user).not.toBeNull());
    form.ionViewDidEnter();
    form.model.name = 'Casey Rider';
    const host = fixture.nativeElement as HTMLElement;
    document.body.appendChild(host);
    return { form, modals, host };
  }

  it('turns typed bank details into a bank-account token', async () => {
    const { form, modals } = await open(2);
    Object.assign(form.bank, { routing_number: '110000000', account_number: '000123456789' });
    await form.save();
    // The token is the first argument of the first dismissal.
    const token = modals.dismiss.mock.calls[0]?.[0] as Token;
    // `last4` is derived from the typed account number: 000123456789 ends in 6789.
    expect(token).toMatchObject({ type: 'bank_account', bank_account: { last4: '6789', country: 'US', currency: 'usd' } });
  });

  it('turns a debit card into a card token', async () => {
    const { form, modals, host } = await open(1);
    // The card's inputs may not be present right after mounting, so typing waits for the number
    // field.
    await vi.waitFor(() => expect(host.querySelector('[data-testid="card-number"]')).not.toBeNull());
    // Setting `value` from script fires no event, so the input event is dispatched by hand for the
    // card element to notice the entry.
    const type = (name: string, value: string) => {
      const input = host.querySelector<HTMLInputElement>(`[data-testid="card-${name}"]`)!;
      input.value = value;
      input.dispatchEvent(new Event('input'));
    };
    type('number', '4000056655665556');
    // Three years ahead keeps the card from expiring as time passes. The remainder gives the
    // two-digit year: in 2030 it is 33, typed as 1233.
    type('expiry', `12${(new Date().getFullYear() + 3) % 100}`);
    type('cvc', '123');
    type('postal', '92591');
    await form.save();
    const token = modals.dismiss.mock.calls[0]?.[0] as Token;
    // The last four digits come from the number typed above, and 'usd' from the form's choice of
    // currency by country.
    expect(token).toMatchObject({ type: 'card', card: { brand: 'visa', last4: '5556', funding: 'debit', currency: 'usd' } });
  });
});
