/*
 * Runs the package purchase against a local test backend, with a signed-up seller and a saved
 * card, instead of mocking the payment. The backend is started once for all cases, while each case
 * sets up its own services, user and card through aSeller. The outcomes fall into three kinds:
 * true with the payment's id on the listing, false after an alert for a declined card, and a
 * rejected promise when something needed is missing. Spies on createPayment count the charges and
 * still let the real call through.
 */
import { TestBed } from '@angular/core/testing';

import { environment } from '../../../environments/environment';
import { closeLiveConnection, localTestProviders, signUpTestUser } from '../../../testing/app-services';
import { startTestBackend, type TestBackend } from '../../../testing/local-backend';
import { saveTestCard } from '../../../testing/saved-cards';
import { UserModel, type User } from '../../models/user';
import { FUNCTIONS } from '../../platform/functions/functions.port';
import { PAYMENTS, type PaymentsClient } from '../../platform/payments/payments.port';
import { PaymentService, type SavedCard } from '../../services/payment.service';
import { getNewModel, type ListingModel } from './listing-model';
import { NO_CARD, NO_PAYMENT_CLIENT, purchasePackage, type PackagePurchase } from './listing-packages';

let server: TestBackend;

beforeAll(async () => {
  server = await startTestBackend();
});
afterAll(() => server.close());
afterEach(() => closeLiveConnection());

interface Seller {
  user: User;
  stripe: PaymentsClient;
  payments: PaymentService;
  card: SavedCard;
  alerts: [string, string][];
}

/**
 * The order matters: the providers need the server's address, the card is saved once the user is
 * signed up, and the payments port is loaded before its client is requested. The card is then read
 * back through the service, so the purchase gets it in the shape the app uses.
 */
async function aSeller(number: string): Promise<Seller> {
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({ providers: localTestProviders(server.url) });
  const { uid } = await signUpTestUser({ username: 'jess' });
  const { card: id } = await saveTestCard(server.url, number);
  const payments = TestBed.inject(PaymentService);
  const port = TestBed.inject(PAYMENTS);
  await port.load();
  const card = (await payments.getCards()).find((c) => c.id === id)!;
  return { user: { ...UserModel({ uid, username: 'jess' }) }, stripe: port.client(environment.stripe.pk_test), payments, card, alerts: [] };
}

/**
 * The overrides come last, and spreading a key set to undefined still overwrites, which is how a
 * case takes away the client or the card.
 */
const deps = (seller: Seller, over: Partial<PackagePurchase> = {}): PackagePurchase => ({
  payments: seller.payments,
  stripe: seller.stripe,
  user: seller.user,
  card: seller.card,
  // Records the alerts in place of showing them, so a case can compare header and message.
  alert: async (header, message) => void seller.alerts.push([header, message]),
  ...over,
});

/**
 * Made without a user, so its own seller_id is empty; the seller id expected on the payment is
 * that of the user in deps.
 */
function aBike(id: string): ListingModel {
  return { ...getNewModel('Dirt Bikes', null), id, title: 'CRF450R', bike_package: 2 };
}

/** A payment as the backend keeps it. */
const paymentInfo = (id: string) =>
  TestBed.inject(FUNCTIONS).call<{ amount: number; status: string; metadata: Record<string, string> }>('v2_getPaymentInfo', {
    payment_id: id,
  });

describe('purchasePackage', () => {
  // A decline is an expected outcome: the call resolves to false instead of throwing, and the
  // listing gets no payment id, so a later attempt is not taken for paid.
  it('shows "Error" with the provider message for a declined card and sets nothing', async () => {
    const seller = await aSeller('4000000000000002');
    const bike = aBike('bike-declined');
    expect(await purchasePackage(bike, deps(seller))).toBe(false);
    expect(seller.alerts).toEqual([['Error', 'Your card was declined.']]);
    expect(bike.bike_package_ch).toBeUndefined();
    expect(bike).not.toHaveProperty('is_featured');
    expect(bike).not.toHaveProperty('bumps');
  });

  // The backend keeps cents, so 19.99 is stored as 1999. The second call finds the payment id on
  // the listing and returns true without charging, which makes repeating the purchase on the same
  // object harmless.
  it('charges 19.99 once and names the payment; a second call charges nothing', async () => {
    const seller = await aSeller('4242424242424242');
    const bike = aBike('bike-paid');
    const createPayment = vi.spyOn(seller.payments, 'createPayment');
    expect(await purchasePackage(bike, deps(seller))).toBe(true);
    const charge = bike.bike_package_ch!;
    expect(charge).toMatch(/^pi_/);
    expect(await paymentInfo(charge)).toMatchObject({
      amount: 1999,
      status: 'succeeded',
      metadata: { seller_id: seller.user.uid, product_id: 'bike-paid', bike_package: '2' },
    });
    // The backend sets what the package gives, once the listing is written.
    expect(bike).not.toHaveProperty('is_featured');

    expect(await purchasePackage(bike, deps(seller))).toBe(true);
    expect(bike.bike_package_ch).toBe(charge);
    expect(createPayment).toHaveBeenCalledTimes(1);
  });

  // Everything except the overridden part is valid, so the rejection can come just from what is
  // missing. These cases throw, unlike a declined card, and the spy shows that no payment was
  // begun.
  it.each<[string, Partial<PackagePurchase>, string]>([
    ['no payment client', { stripe: undefined }, NO_PAYMENT_CLIENT],
    ['no seller', { user: null }, NO_PAYMENT_CLIENT],
    ['no card', { card: undefined }, NO_CARD],
  ])('fails with %s before any charge', async (_case, over, message) => {
    const seller = await aSeller('4242424242424242');
    const createPayment = vi.spyOn(seller.payments, 'createPayment');
    await expect(purchasePackage(aBike('bike-x'), deps(seller, over))).rejects.toThrow(message);
    expect(createPayment).not.toHaveBeenCalled();
  });
});
