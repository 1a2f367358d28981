import { balanceTransactionOf, payoutCharges } from './payout';

describe('payoutCharges', () => {
  it.each([
    ['instant', 10, 0.5, 9.5],
    ['instant', 25, 0.5, 24.5],
    ['instant', 30.37, 0.61, 29.76],
    ['instant', 100, 2, 98],
    ['instant', 0.5, 0.5, 0.5],
    ['standard', 10, 0, 10],
    ['standard', 10.005, 0, 10.01],
  ])('%s %s: fee %s, net %s', (method, amount, fee, net) => {
    expect(payoutCharges(amount, method)).toEqual({ fee, net });
  });
});

describe('balanceTransactionOf', () => {
  it.each([
    ['a sale', { type: 'payment', orderNum: 10001, description: 'Order #10001' }, ' - Sale'],
    ['an old sale', { type: 'payment', description: 'Order: 123' }, 'Sale'],
    ['a described entry', { type: 'adjustment', description: 'Refund' }, 'Refund'],
    ['a transfer with its own payment', { type: 'transfer', destination_payment: 'py_1' }, 'Instant Payout Fee'],
    ['a cash-out', { type: 'payout', source: 'po_1' }, 'Cash Out'],
    ['anything else', { type: 'payment' }, 'Sale'],
  ])('labels %s', (_, raw, label) => {
    expect(balanceTransactionOf({ amount: -1050, net: -1050, ...raw })).toMatchObject({ description: label, amount: -10.5, net: -10.5 });
  });
});
