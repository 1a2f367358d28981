/*
 * Pins down the functions that turn an order into what its page shows: steps, size line, payment
 * row, money rows and review badges. They take plain values and return plain values, so no Angular
 * set-up is needed. The seller's money tests run the real calculateEarnings through addEarnings,
 * the same path getItems takes, so a pricing change can break them too.
 */
import type { Order } from '../../models/order';
import type { Product } from '../../models/product';
import { calculateEarnings } from '../../services/order-pricing';
import { addEarnings, buyerTotal, emptyLineItems, moneyRows, paymentRow, reviewIcons, showsStepper, sizeLine, stepsFor } from './order-view';

/**
 * Writes one character per step, with passed taking precedence over reached: 'PR--' is one step
 * done, the second current and two still ahead.
 */
const flags = (steps: { reached: boolean; passed: boolean }[]) => steps.map((s) => (s.passed ? 'P' : s.reached ? 'R' : '-')).join('');

describe('the order stepper', () => {
  // The two sides differ at state 3 with a review pending: the buyer's last step stays unreached
  // ('PPP-'), while the seller's is reached but not passed ('PPPR'). Without a pending review,
  // state 3 passes all four, and higher states such as 7 add nothing further.
  it.each([
    [0, true, false, 'R---'],
    [1, true, false, 'PR--'],
    [2, true, false, 'PPR-'],
    [3, true, true, 'PPP-'],
    [3, true, false, 'PPPP'],
    [4, true, false, 'PPPP'],
    [7, true, true, 'PPPP'],
    [0, false, false, 'R---'],
    [1, false, false, 'PR--'],
    [2, false, false, 'PPR-'],
    [3, false, true, 'PPPR'],
    [5, false, false, 'PPPP'],
  ])('state %i (buyer %s, a seller left to review %s): %s', (state, buyer, pending, expected) => {
    expect(flags(stepsFor(state, buyer, pending))).toBe(expected);
  });

  it('labels the buyer and the seller steps', () => {
    expect(stepsFor(0, true, false).map((s) => s.label)).toEqual(['Purchased', 'Shipped', 'Delivered', 'Rate Seller']);
    expect(stepsFor(0, false, false).map((s) => s.label)).toEqual(['Awaiting Shipment', 'In Transit', 'Delivered', 'Get Paid']);
  });

  // The first row meets every condition: a known user, a single item and an order whose
  // total_state is 1. Each later row changes one thing that hides the stepper, including an order
  // that has not loaded.
  it.each([
    [{ total_state: 1 }, 1, true, true],
    [{ total_state: 3 }, 1, true, false],
    [{ total_state: 0 }, 2, true, false],
    [{ total_state: 0 }, 1, false, false],
    [undefined, 1, true, false],
  ])('shows for %j with %i item(s), user known %s: %s', (order, count, known, shown) => {
    expect(showsStepper(order, count, known)).toBe(shown);
  });
});

describe('the size line', () => {
  const product = (extra: Partial<Product>) => ({ category1: 'Helmets', ...extra }) as Product;
  // The rows run in order of precedence: the line's own variation, then the listing's size, then
  // category1. Letter and number are joined by a slash when both exist, giving 'M/32'.
  it.each([
    ['the line\'s letter and number', { variations: { letter: 'M', number: 32 } }, product({}), 'M/32'],
    ['the line\'s number', { variations: { number: 32 } }, product({}), '32'],
    ['the listing\'s size', {}, product({ size: { letter: 'L' } as never }), 'L'],
    ['neither, giving category1', {}, product({}), 'Helmets'],
  ])('%s', (_case, item, p, expected) => {
    expect(sizeLine(item as never, p)).toBe(expected);
  });
});

describe('the payment row', () => {
  // For type 0 the image file comes from brand, or from name in lower case, so 'Mastercard' gives
  // mastercard.png; with neither there is no image. The other types have a fixed image and title
  // and no card ending.
  it.each([
    [{ type: 0, brand: 'visa', last4: '4242' }, { images: ['assets/cc_brands/visa.png'], title: '', ending: '4242' }],
    [{ type: 0, name: 'Mastercard', last4: '4444' }, { images: ['assets/cc_brands/mastercard.png'], title: '', ending: '4444' }],
    [{ type: 0 }, { images: [], title: '', ending: '' }],
    [{ type: 1 }, { images: ['assets/cc_brands/apple-pay.svg'], title: '' }],
    [{ type: 2 }, { images: ['assets/cc_brands/paypal.png'], title: '' }],
    [{ type: 3 }, { images: ['assets/google.svg'], title: 'Pay' }],
    [{ type: 4 }, { images: ['assets/icon/favicon.png'], title: 'Rutvane Balance' }],
    [{ type: 5 }, { images: [], title: 'Klarna' }],
    [{ type: 6 }, { images: ['assets/cc_brands/affirm-logo.svg', 'assets/cc_brands/affirm-color.svg'], title: 'Affirm' }],
  ])('%j', (payment, row) => {
    expect(paymentRow(payment as never)).toEqual(row);
  });
});

describe('the money rows', () => {
  const order = (extra: Partial<Order> = {}) => ({ total: 50, tax: 2, donate: false, ...extra }) as Order;
  // Amounts are kept positive and the minus flag carries the sign, so a promo of 5 with the flag
  // set prints as 'Promo -5.00'.
  const rows = (r: ReturnType<typeof moneyRows>) => r.map((x) => `${x.label} ${x.minus ? '-' : ''}${x.amount.toFixed(2)}`);

  // The first total is 50 - 5 + 1 = 46, taken from the order's total, the coupon and the donation.
  // Promo and Donation rows appear only when the order has them.
  it.each([
    ['with a coupon and the donation', order({ coupon: { code: 'X', off: 5 }, donate: true }), ['Subtotal 40.00', 'Shipping 8.00', 'Promo -5.00', 'Donation 1.00', 'Tax 2.00', 'Total 46.00']],
    ['without either', order(), ['Subtotal 40.00', 'Shipping 8.00', 'Tax 2.00', 'Total 50.00']],
  ])("the buyer's, %s", (_case, o, expected) => {
    const items = { ...emptyLineItems(), subtotal: 40, shipping: 8 };
    expect(rows(moneyRows(items, o, true))).toEqual(expected);
  });

  // The seller's total is 100 + 10 + 8 = 118. Net earnings leave out the tax and the fee: 118 - 8
  // - 12.34 = 97.66.
  it("the seller's: flat-rate shipping shows, a carrier rate shows as paid by the buyer", () => {
    const flat = emptyLineItems();
    addEarnings(flat, calculateEarnings({ product_cost: 100, qty: 1, buyer_shipping_cost: 10, product_tax: 8 }));
    expect(rows(moneyRows(flat, order(), false))).toEqual(['Subtotal 100.00', 'Shipping 10.00', 'Tax 8.00', 'Total 118.00', 'Fee -12.34', 'Net Earnings 97.66']);
    const rated = emptyLineItems();
    addEarnings(rated, calculateEarnings({ product_cost: 50, qty: 2, buyer_shipping_cost: 12.5, rate_id: 'se-1', insurance_amount: 2.5 }));
    const labels = rows(moneyRows(rated, order(), false));
    expect(labels).not.toContain(expect.stringMatching(/^Shipping \d/));
    // With a rate_id the shipping the buyer paid is listed as a deduction, not as income for the
    // seller.
    expect(labels).toContain('Shipping Paid By Buyer -12.50');
  });

  // The rows themselves stay in place with nothing to sum, and the fee keeps its minus flag, hence
  // 'Fee -0.00'.
  it('every viewer who is neither gets zeros', () => {
    expect(rows(moneyRows(emptyLineItems(), order(), false))).toEqual(['Subtotal 0.00', 'Tax 0.00', 'Total 0.00', 'Fee -0.00', 'Net Earnings 0.00']);
  });

  // The donation adds 1 and the coupon takes off its amount: 50 + 1 - 5 = 46, and 51 with the
  // donation alone.
  it.each([
    [{ total: 50, donate: true, coupon: { code: 'X', off: 5 } }, 46],
    [{ total: 50, donate: false }, 50],
    [{ total: 50, donate: true }, 51],
  ])("the buyer's Total of %j is %d", (o, total) => {
    expect(buyerTotal(o as never)).toBe(total);
  });
});

// The badge order is fixed, and a flag that is false drops its icon without leaving a gap, so
// fast_shipper alone gives just 'cube'.
it('shows the review badges as lightning, box and flame', () => {
  expect(reviewIcons({ quick_replies: true, fast_shipper: true, as_described: true })).toEqual(['flash', 'cube', 'flame']);
  expect(reviewIcons({ quick_replies: false, fast_shipper: true, as_described: false })).toEqual(['cube']);
});
