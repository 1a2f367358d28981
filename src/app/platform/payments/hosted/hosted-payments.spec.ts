import { vi } from 'vitest';

import { HostedPayments } from './hosted-payments';

// A stand-in of the provider's script: `loadStripe` puts its factory on the window, as the real loader does.
const fake = vi.hoisted(() => {
  const element = { mount: vi.fn(), on: vi.fn(), off: vi.fn(), focus: vi.fn(), destroy: vi.fn() };
  const elements = { create: vi.fn(() => element) };
  const stripe = {
    elements: vi.fn(() => elements),
    createPaymentMethod: vi.fn(),
    createToken: vi.fn(),
    confirmCardPayment: vi.fn(),
    confirmAffirmPayment: vi.fn(),
  };
  const factory = vi.fn(() => stripe);
  const loadStripe = vi.fn(async () => {
    (globalThis as { Stripe?: unknown }).Stripe = factory;
    return stripe;
  });
  return { element, elements, stripe, factory, loadStripe };
});

vi.mock('@stripe/stripe-js/pure', () => ({ loadStripe: fake.loadStripe }));

describe('HostedPayments', () => {
  beforeEach(() => vi.clearAllMocks());
  afterEach(() => delete (globalThis as { Stripe?: unknown }).Stripe);

  it('loads the script on first use and makes a client per publishable key', async () => {
    const payments = new HostedPayments();
    expect(() => payments.client('pk_live_1')).toThrow('not loaded');
    expect(payments.isAvailable()).toBe(false);
    await vi.waitFor(() => expect(payments.isAvailable()).toBe(true));
    expect(fake.loadStripe).toHaveBeenCalledTimes(1);
    payments.client('pk_live_1');
    payments.client('pk_test_1');
    expect(fake.factory.mock.calls).toEqual([['pk_live_1'], ['pk_test_1']]);
  });

  async function client() {
    const payments = new HostedPayments();
    await payments.load();
    return payments.client('pk_test_1');
  }

  it("maps the card element onto the script's own, listener and all", async () => {
    const stripe = await client();
    const style = { base: { color: 'white', backgroundColor: '#222428', fontSize: '17px' } };
    const card = stripe.createCardElement({ style });
    const host = document.createElement('div');
    const listener = vi.fn();
    card.mount(host);
    card.on('change', listener);
    card.off('change', listener);
    card.destroy();
    expect(fake.elements.create).toHaveBeenCalledWith('card', { style });
    expect(fake.element.mount).toHaveBeenCalledWith(host);
    expect(fake.element.on).toHaveBeenCalledWith('change', listener);
    expect(fake.element.off).toHaveBeenCalledWith('change', listener);
    expect(fake.element.destroy).toHaveBeenCalled();
  });

  it('makes the promotional message as the script names it', async () => {
    const stripe = await client();
    const options = { amount: 5000, currency: 'USD', fontSize: '16px', fontColor: 'black', logoColor: 'primary' };
    stripe.createAffirmMessage(options);
    expect(fake.elements.create).toHaveBeenCalledWith('affirmMessage', options);
  });

  it.each([
    [{ paymentMethod: { id: 'pm_1', type: 'card', card: { brand: 'visa', last4: '4242', funding: 'credit' } } }],
    [{ error: { type: 'card_error', code: 'card_declined', message: 'Your card was declined.' } }],
  ])('hands a payment method answer back unchanged: %j', async (answer) => {
    const stripe = await client();
    const card = stripe.createCardElement({ style: { base: {} } });
    fake.stripe.createPaymentMethod.mockResolvedValue(answer);
    expect(await stripe.createPaymentMethod({ type: 'card', card, billing_details: { name: 'Miguel', email: 'm@x.com' } })).toBe(answer);
    expect(fake.stripe.createPaymentMethod).toHaveBeenCalledWith({
      type: 'card',
      card: fake.element,
      billing_details: { name: 'Miguel', email: 'm@x.com' },
    });
  });

  it('asks for card and bank tokens with the same arguments', async () => {
    const stripe = await client();
    const card = stripe.createCardElement({ style: { base: {} } });
    const bank = {
      country: 'US',
      currency: 'usd',
      routing_number: '110000000',
      account_number: '000123456789',
      account_holder_name: 'M',
      account_holder_type: 'individual',
    };
    const answer = { token: { id: 'tok_1', type: 'card' } };
    fake.stripe.createToken.mockResolvedValue(answer);
    expect(await stripe.createToken(card, { name: 'M', currency: 'cad' })).toBe(answer);
    await stripe.createToken('bank_account', bank);
    expect(fake.stripe.createToken.mock.calls).toEqual([
      [fake.element, { name: 'M', currency: 'cad' }],
      ['bank_account', bank],
    ]);
  });

  it('confirms card and Affirm payments with the same arguments, and errors come through unchanged', async () => {
    const stripe = await client();
    const declined = { error: { message: 'Your card was declined.', code: 'card_declined' } };
    fake.stripe.confirmCardPayment
      .mockResolvedValueOnce(declined)
      .mockResolvedValueOnce({ paymentIntent: { id: 'pi_1', status: 'succeeded' } });
    expect(await stripe.confirmCardPayment('pi_1_secret_x', { payment_method: 'pm_1' })).toBe(declined);
    expect(await stripe.confirmCardPayment('pi_1_secret_x', { payment_method: { card: { token: 'tok_1' } } })).toEqual({
      paymentIntent: { id: 'pi_1', status: 'succeeded' },
    });
    const affirm = {
      payment_method: { billing_details: { name: 'M', email: 'm@x.com' } },
      shipping: { name: 'M', address: { line1: '1 Main', city: 'Temecula', state: 'CA', country: 'US', postal_code: '92591' } },
      return_url: 'https://rutvane.com/checkout/checkout',
    };
    const failure = new Error('network');
    fake.stripe.confirmAffirmPayment.mockRejectedValueOnce(failure);
    await expect(stripe.confirmAffirmPayment('pi_2_secret_y', affirm)).rejects.toBe(failure);
    expect(fake.stripe.confirmCardPayment.mock.calls).toEqual([
      ['pi_1_secret_x', { payment_method: 'pm_1' }],
      ['pi_1_secret_x', { payment_method: { card: { token: 'tok_1' } } }],
    ]);
    expect(fake.stripe.confirmAffirmPayment).toHaveBeenCalledWith('pi_2_secret_y', affirm);
  });

  it('offers no Apple Pay sheet in this build', async () => {
    const payments = new HostedPayments();
    expect(await payments.applePay.canMakePayments()).toBe(false);
    await expect(payments.applePay.makePaymentRequest({} as never)).rejects.toThrow('not available');
  });
});
