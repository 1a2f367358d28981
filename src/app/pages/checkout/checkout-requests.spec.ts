import { Order, type CartItem } from '../../models/order';
import { Payment, PaymentType } from '../../models/payment';
import { aListing, anAddress, anOrderLine } from '../../models/testing/fixtures';
import { affirmConfirmation, applePayRequest, clientSecretOf, missingStep, returnOutcome, taxRequests } from './checkout-requests';

const line = anOrderLine;

function anOrder(payment: Payment | null = new Payment(PaymentType.card, 'pm_1')): Order {
  const order = new Order({ s1: [line('p1', { qty: 2, product_cost: 20, buyer_shipping_cost: 5 })], s2: [line('p2')] }, '', ['p1', 'p2']);
  order.address = anAddress();
  order.payment = payment ?? (undefined as unknown as Payment);
  return order;
}
const boxed = (id: string): CartItem => ({ ...aListing({ id }), shipment: aListing().shipment ?? ({} as CartItem['shipment']) });

describe('checkout requests', () => {
  it.each([
    ['no order', () => null, [], '/home/tabs/shop'],
    ['no payment chosen', () => anOrder(null), [], '/checkout/payment'],
    ['a card payment without its card', () => anOrder(new Payment(PaymentType.card)), [], '/checkout/payment'],
    ['a balance payment', () => anOrder(new Payment(PaymentType.balance)), [], null],
    ['a carrier-rated line without its rate', () => anOrder(), [boxed('p1')], '/checkout/select-shipping'],
    [
      'a carrier-rated line with its rate',
      () => {
        const order = anOrder();
        order.sellers['s1']![0]!.rate_id = 'rate_1';
        return order;
      },
      [boxed('p1')],
      null,
    ],
    ['a ready order with flat shipping', () => anOrder(), [{ ...aListing({ id: 'p1' }), shipment: undefined }], null],
  ])('with %s sends the buyer to the missing step', (_case, order, items, step) => {
    expect(missingStep(items as CartItem[], order())).toBe(step);
  });

  it('asks the tax of each line on its quantity and shipping, under its own seller', () => {
    const order = anOrder();
    expect(taxRequests(order)).toEqual([
      { product_id: 'p1', seller_id: 's1', to_address: order.address, total: 40, shipping: 5 },
      { product_id: 'p2', seller_id: 's2', to_address: order.address, total: 10, shipping: 0 },
    ]);
  });

  it('bills the lender to the shipping address, with the email only when there is one', () => {
    const sent = affirmConfirmation(anAddress(), undefined, 'https://app.test/checkout/checkout');
    const address = { line1: '100 Congress Ave', city: 'Austin', state: 'TX', country: 'US', postal_code: '78701' };
    expect(sent).toEqual({
      payment_method: { billing_details: { name: 'Casey Rider', phone: '+15555550123', address } },
      shipping: { name: 'Casey Rider', phone: '+15555550123', address },
      return_url: 'https://app.test/checkout/checkout',
    });
    expect(affirmConfirmation(anAddress(), 'casey@example.com', '').payment_method.billing_details.email).toBe('casey@example.com');
  });

  it('asks Apple Pay for the amount charged, in the merchant country or the US', () => {
    const order = anOrder();
    order.total = 50;
    const request = applePayRequest(order, { off: 5 }, { merchantId: 'merchant.test', country: '' });
    expect(request.items.at(-1)).toEqual({ label: 'RUTVANE', amount: 45 });
    expect(request).toMatchObject({ merchantIdentifier: 'merchant.test', countryCode: 'US', currencyCode: 'USD' });
    expect(applePayRequest(order, null, { merchantId: 'm', country: 'CA' }).countryCode).toBe('CA');
  });

  it.each([
    ['succeeded', 'paid'],
    ['processing', 'pending'],
    ['requires_capture', 'pending'],
    ['requires_payment_method', 'failed'],
    ['canceled', 'failed'],
    ['', 'failed'],
  ] as const)('reads a returned payment in state "%s" as %s', (status, outcome) => {
    expect(returnOutcome(status)).toBe(outcome);
  });

  it('takes the client secret from either shape of the charge answer', () => {
    expect(clientSecretOf({ data: 'pi_secret' })).toBe('pi_secret');
    expect(clientSecretOf('pi_secret')).toBe('pi_secret');
  });
});
