/*
 * Pins the checkout arithmetic and formats to fixed numbers: totals, discounts, donation, metadata
 * keys, Apple Pay lines, the Affirm link and the time_to_match event. Small builders make the
 * orders, and applyTotals has to run on them before a charge is computed, because amountToCharge
 * reads the stored total. Some cases also join modules: promoDiscount from the payment service
 * supplies the ten percent discount, and linkPath has to lead the Affirm link back to the checkout
 * route.
 */
import { Order, type CartItem, type OrderItem } from '../../models/order';
import { aListing, anAddress } from '../../models/testing/fixtures';
import { promoDiscount } from '../../services/payment.service';
import {
  affirmReturnUrl,
  amountToCharge,
  applePayLines,
  applyTotals,
  chargeMetadata,
  discountTaken,
  timeToMatch,
  type AppliedPromo,
} from './checkout-amounts';
import { linkPath } from '../../deep-links';

/**
 * The seller 'x' matches no group key used in these orders, so a later 's1' or 's2' proves that
 * the tested code took the seller from the group.
 */
const line = (id: string, over: Partial<OrderItem> = {}): OrderItem => ({
  id,
  qty: 1,
  state: 0,
  product_cost: 10,
  seller_id: 'x',
  ...over,
});

/** The worked example: one seller, 20.00 × 3 and 15.50, shipping 5.00 each, taxes 4.20 and 1.10. */
function workedExample(): Order {
  const order = new Order(
    {
      s1: [
        line('p1', { qty: 3, product_cost: 20, buyer_shipping_cost: 5, product_tax: 4.2 }),
        line('p2', { qty: 1, product_cost: 15.5, buyer_shipping_cost: 5, product_tax: 1.1 }),
      ],
    },
    'buyer',
    ['p1', 'p2'],
  );
  order.address = anAddress();
  return order;
}

describe('the checkout totals', () => {
  it('sums the worked example and gives each line its seller and shipping', () => {
    const order = workedExample();
    const shipping = applyTotals(order);
    // The subtotal is 20 × 3 + 15.50 = 75.50. Shipping and tax count once per line, not per unit:
    // 5 + 5 = 10 and 4.20 + 1.10 = 5.30. Together that makes 90.80, for 3 + 1 = 4 items.
    expect(order).toMatchObject({ subtotal: 75.5, shipping_total: 10, tax: 5.3, total: 90.8, item_count: 4 });
    expect(shipping).toEqual({ p1: 5, p2: 5 });
    expect(order.sellers['s1'].map((l) => l.seller_id)).toEqual(['s1', 's1']);
  });

  // The percentage applies to the subtotal, without shipping and tax: 10 % of 75.50 is 7.55. It
  // must be called after applyTotals, which sets that subtotal.
  const tenPercent = (order: Order): AppliedPromo => ({
    id: 'c10',
    text: '10% off',
    off: promoDiscount({ percent_off: 10 }, order.subtotal),
  });
  // The donation is added after the discount and does not change it: 90.80 - 7.55 = 83.25, and
  // 84.25 with the donation.
  it.each([
    ['nothing else', false, false, 90.8, 0],
    ['the donation', true, false, 91.8, 0],
    ['10 % off', false, true, 83.25, 7.55],
    ['10 % off and the donation', true, true, 84.25, 7.55],
  ])('charges the worked example with %s', (_case, donate, promo, charged, off) => {
    const order = workedExample();
    applyTotals(order);
    order.donate = donate;
    const applied = promo ? tenPercent(order) : null;
    expect(discountTaken(applied, order.total)).toBe(off);
    expect(amountToCharge(order, applied)).toBe(charged);
  });

  // A fixed amount wins over a percentage even when it is 0; 20 % of 80 would have been 16.
  // Percentages are rounded to cents: 4.9995 becomes 5, and 1.2625 becomes 1.26.
  it.each([
    ['amount_off 5', { amount_off: 5, percent_off: 20 }, 80, 5],
    ['amount_off 0', { amount_off: 0, percent_off: 20 }, 80, 0],
    ['15 % of 33.33', { percent_off: 15 }, 33.33, 5],
    ['12.5 % of 10.1', { percent_off: 12.5 }, 10.1, 1.26],
  ])('takes %s', (_case, coupon, subtotal, off) => expect(promoDiscount(coupon, subtotal)).toBe(off));

  it('never charges below zero, whatever the discount', () => {
    const order = workedExample();
    applyTotals(order);
    // The discount of 500 is cut to the total of 90.80, which leaves 0. The donation lies outside
    // that limit, so it is still charged as 1.
    const huge: AppliedPromo = { off: 500 };
    expect(discountTaken(huge, order.total)).toBe(90.8);
    expect(amountToCharge(order, huge)).toBe(0);
    order.donate = true;
    expect(amountToCharge(order, huge)).toBe(1);
  });
});

describe('the charge metadata', () => {
  // The totals are left uncomputed, since chargeMetadata reads only the lines and the order's own
  // fields.
  function twoSellers(): Order {
    const order = new Order(
      { s1: [line('p1', { rate_id: 'se-1', buyer_shipping_cost: 12 })], s2: [line('p2', { variations: { letter: 'L' } })] },
      'buyer-1',
      ['p1', 'p2'],
    );
    order.id = 'order-1';
    order.donate = true;
    return order;
  }

  it('keys one entry per line, then the order keys in their order', () => {
    const metadata = chargeMetadata(twoSellers(), { id: 'promo_1', off: 5 });
    // Object.keys gives string keys such as these in the order they were added, so this checks the
    // sequence as well as the set.
    expect(Object.keys(metadata)).toEqual(['p1', 'p2', 'version', 'order_id', 'buyer_id', 'from_web', 'donation', 'promo']);
    // Each line is stored as JSON text and has to be parsed before it can be compared.
    expect(JSON.parse(metadata['p1'])).toEqual({
      id: 'p1',
      qty: 1,
      state: 0,
      product_cost: 10,
      seller_id: 's1',
      rate_id: 'se-1',
      buyer_shipping_cost: 12,
    });
    expect(JSON.parse(metadata['p2']).seller_id).toBe('s2');
    expect(metadata).toMatchObject({
      version: '2',
      order_id: 'order-1',
      buyer_id: 'buyer-1',
      from_web: 'false',
      donation: 'R2O',
      promo: 'promo_1',
    });
  });

  it('names a coupon without id "promo", and leaves out what does not apply', () => {
    expect(chargeMetadata(twoSellers(), { off: 5 })['promo']).toBe('promo');
    const plain = twoSellers();
    plain.donate = false;
    expect(Object.keys(chargeMetadata(plain, null))).toEqual(['p1', 'p2', 'version', 'order_id', 'buyer_id', 'from_web']);
  });
});

describe('the Apple Pay lines', () => {
  // A line of 95 with shipping of 5 and no tax makes a round total of 100.
  function hundred(donate: boolean): Order {
    const order = new Order({ s1: [line('p1', { product_cost: 95, buyer_shipping_cost: 5 })] }, 'b', ['p1']);
    applyTotals(order);
    order.donate = donate;
    return order;
  }
  it.each([
    ['the donation', true, null, ['SUBTOTAL', 'RIRU 2 VAZOVEVO', 'SHIPPING', 'RUTVANE'], 101],
    ['no donation', false, null, ['SUBTOTAL', 'SHIPPING', 'RUTVANE'], 100],
    ['a 10.00 promotion', false, { off: 10 }, ['SUBTOTAL', 'SHIPPING', 'RUTVANE'], 90],
  ])('with %s', (_case, donate, promo, labels, last) => {
    const order = hundred(donate);
    const lines = applePayLines(order, promo);
    expect(lines.map((l) => l.label)).toEqual(labels);
    expect(lines[lines.length - 1].amount).toBe(last);
    // Ties the sheet's last line to the amount really charged. A promotion has no line of its own
    // and shows only here, as 100 - 10 = 90.
    expect(lines[lines.length - 1].amount).toBe(amountToCharge(order, promo));
  });
});

describe('the Affirm return link', () => {
  it.each([
    ['android', 'rutvane://rutvane.com/checkout/checkout'],
    ['ios', 'https://rutvane.com/checkout/checkout'],
    ['web', 'https://rutvane.com/checkout/checkout'],
  ])('on %s is %s, which leads back to the checkout', (platform, url) => {
    expect(affirmReturnUrl(platform, 'https://rutvane.com')).toBe(url);
    // The round trip matters because the lender appends its query to this address, and the app
    // must land on the checkout with the query intact.
    expect(linkPath(`${url}?payment_intent=pi_1`)).toBe('/checkout/checkout?payment_intent=pi_1');
  });

  it('uses the local origin as it is', () => {
    // The trailing slash is dropped, so the path does not get a double one.
    expect(affirmReturnUrl('web', 'http://127.0.0.1:4300/')).toBe('http://127.0.0.1:4300/checkout/checkout');
    // The port belongs to the host, so it survives the change to the app's scheme and linkPath
    // still finds the route.
    expect(linkPath(affirmReturnUrl('android', 'http://127.0.0.1:4300') + '?payment_intent=pi_2')).toBe(
      '/checkout/checkout?payment_intent=pi_2',
    );
  });
});

describe('time_to_match', () => {
  const now = 1_800_000_000_000;
  it('gives whole hours and days since the listing', () => {
    // 50 hours are 2.08 days, rounded down to 2. The empty brand is replaced too, not just a
    // missing one.
    const item = { ...aListing({ created: now - 50 * 3600_000, brand: '' }), quantity: 2 } as CartItem;
    expect(timeToMatch(item, now)).toMatchObject({ hours: 50, days: 2, msec: 50 * 3600_000, item_brand: 'Google', quantity: 2, sold: now });
  });

  it('falls back to the listing date and gives nothing without either', () => {
    const dated = { ...aListing({ date_added: now - 3600_000 }), created: undefined } as unknown as CartItem;
    expect(timeToMatch(dated, now)?.['hours']).toBe(1);
    const undated = { ...aListing(), created: undefined, date_added: undefined } as unknown as CartItem;
    expect(timeToMatch(undated, now)).toBeUndefined();
  });
});
