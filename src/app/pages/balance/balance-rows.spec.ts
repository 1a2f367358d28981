import type { BalanceTransaction } from '../../models/payment';
import { labelPurchases, payoutMessage, rowAction, rowTitle } from './balance-rows';

const row = (over: Partial<BalanceTransaction>): BalanceTransaction => ({ amount: 0, net: 0, description: 'Sale', ...over });

describe('payout details', () => {
  // Thu 7 Jan 2027, noon UTC: the same calendar day in every zone the tests run in.
  const arrival = Date.UTC(2027, 0, 7, 12) / 1000;
  it.each<[string, object, string, string]>([
    ['pending', { status: 'pending' }, 'Transfer Pending', 'A new payout for $100.00 was created and will be deposited on Thu, Jan 7.'],
    [
      'in transit',
      { status: 'in_transit' },
      'Transfer In Transit',
      'A new payout for $100.00 was created and will be deposited on Thu, Jan 7.',
    ],
    [
      'pending without an arrival date',
      { status: 'pending', arrival_date: 0 },
      'Transfer Pending',
      'A new payout for $100.00 was created and will be deposited on .',
    ],
    ['paid', { status: 'paid' }, 'Transfer Paid', 'A payout of $100.00 should now appear on your bank account statement.'],
    [
      'failed',
      { status: 'failed', failure_message: 'The bank account has been closed.' },
      'Transfer Failed',
      'The bank account has been closed.',
    ],
    ['failed without a message', { status: 'failed' }, 'Transfer Failed', ''],
    ['cancelled', { status: 'canceled' }, 'Transfer Cancelled', 'A payout of $100.00 was cancelled and not deposited.'],
    ['an unknown status', { status: 'reversed' }, 'Transfer ', ''],
  ])('%s', (_case, over, header, message) => {
    expect(payoutMessage({ amount: 10000, arrival_date: arrival, ...over } as never)).toEqual({ header, message });
  });
});

describe('purchases paid with the balance', () => {
  it('labels the first transfer of each order by both ids, and leaves the rest', () => {
    const rows = [
      row({ type: 'transfer', destination_payment: 'py_1', description: 'Instant Payout Fee' }),
      row({ type: 'transfer', destination_payment: 'py_1', description: 'Instant Payout Fee' }),
      row({ type: 'transfer', destination_payment: undefined, description: 'Sale' }),
      row({ type: 'payout', source: 'po_1', description: 'Cash Out' }),
      row({ type: 'transfer', destination_payment: 'py_9', description: 'Instant Payout Fee' }),
    ];
    labelPurchases(rows, [
      { id: 'o1', order_num: 10041, payment_id: 'py_1' },
      { id: 'o2', order_num: 10042, payment_id: '' },
      { id: 'o3', order_num: 10043, payment_id: 'py_none' },
    ]);
    expect(rows.map(rowTitle)).toEqual(['Order #10041 - Purchase', 'Instant Payout Fee', 'Sale', 'Cash Out', 'Instant Payout Fee']);
    expect(rows[0].orderId).toBe('o1');
    expect(rows[2].orderId).toBeUndefined();
  });
});

describe('a tap on a row', () => {
  it.each<[string, Partial<BalanceTransaction>, string]>([
    ['a payout with its id', { type: 'payout', source: 'po_1' }, 'payout'],
    ['a payout without one', { type: 'payout' }, 'none'],
    ['a sale with its order', { orderNum: 10041, orderId: 'o1', description: ' - Sale' }, 'order'],
    ['a sale with only its number', { orderNum: 10041, description: ' - Sale' }, 'none'],
  ])('%s: %s', (_case, over, action) => expect(rowAction(row(over))).toBe(action));

  it('a sale with its number reads "Order #<n> - Sale"', () => {
    expect(rowTitle(row({ orderNum: 10041, description: ' - Sale' }))).toBe('Order #10041 - Sale');
  });
});
