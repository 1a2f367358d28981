import type { DocWriteOp } from '../../../../src/app/platform/documents/field-values';
import { rulesFixture } from './rules-fixture';

const fixture = rulesFixture();
const { tryWrite, canRead } = fixture;

const line = (id: string, seller: string, extra: Record<string, unknown> = {}) => ({
  id,
  qty: 1,
  state: 0,
  product_cost: 20,
  seller_id: seller,
  buyer_shipping_cost: 5,
  product_tax: 0,
  ...extra,
});
const anOrder = (extra: Record<string, unknown> = {}) => ({
  id: 'o1',
  buyer_id: 'bob',
  sellers: { sue: [line('p1', 'sue'), line('p2', 'sue')], tim: [line('p3', 'tim')] },
  seller_arr: ['sue', 'tim'],
  product_ids: ['p1', 'p2', 'p3'],
  total: 75,
  total_state: 1,
  payment_id: 'pi_1',
  order_num: 10001,
  reviewed_sellers: [],
  ...extra,
});
const update = (fields: Record<string, unknown>, path = 'orders/o1'): DocWriteOp => ({ kind: 'update', path, fields });
const labelled = (lines: Record<string, unknown>[], seller = 'sue') => ({ sellers: { ...anOrder().sellers, [seller]: lines } });
/** A label as the backend issues it, and the fields a seller writes from it. */
const issued = (labelId: string, seller: string, productIds: string[], payment = 'pi_label', orderId = 'o1') => ({
  label_id: labelId,
  seller_id: seller,
  order_id: orderId,
  product_ids: productIds,
  payment_id: payment,
  rate_id: 'se-rate',
  carrier: 'UPS',
  carrier_code: 'ups',
  service_type: 'UPS® Ground',
  tracking_number: `1Z${labelId.replace(/\W/g, '').toUpperCase().padEnd(16, '0')}`,
  label_png: `/files/labels/${orderId}/${labelId}.png?token=t`,
  label_pdf: `/files/labels/${orderId}/${labelId}.pdf?token=t`,
  created: 1,
});
const LABELS = {
  sue: issued('se-1', 'sue', ['p1', 'p2']),
  sueOne: issued('se-2', 'sue', ['p1']),
  tim: issued('se-3', 'tim', ['p3']),
  free: issued('se-4', 'sue', ['p2'], ''),
  otherOrder: issued('se-5', 'sue', ['p1', 'p2'], 'pi_label', 'o9'),
};
const fieldsOf = (l: ReturnType<typeof issued>, extra: Record<string, unknown> = {}) => ({
  state: 1,
  ship_engine_pi: l.payment_id,
  tracking_number: l.tracking_number,
  label_id: l.label_id,
  label_png: l.label_png,
  label_pdf: l.label_pdf,
  carrier: l.carrier,
  ...extra,
});
const label = fieldsOf(LABELS.sue);

beforeEach(() => {
  fixture.store.commit([
    { kind: 'set', path: 'orders/o1', data: anOrder() },
    { kind: 'set', path: 'orders/count', data: { count: 10001 } },
    ...Object.values(LABELS).map((l) => ({ kind: 'set' as const, path: `labels/${l.label_id}`, data: l })),
  ]);
});

describe('order rules', () => {
  it.each([
    ['the buyer', 'bob', true],
    ['a seller of the order', 'tim', true],
    ['someone else', 'eve', false],
    ['nobody signed in', null, false],
    ['an administrator', 'ada', true],
    ['a user whose roles lack admin', 'rex', false],
  ])('%s reading an order: %s', (_, uid, allowed) => {
    fixture.store.commit([
      { kind: 'set', path: 'users/ada', data: { uid: 'ada', roles: { admin: true } } },
      { kind: 'set', path: 'users/rex', data: { uid: 'rex', roles: { admin: 'yes', support: true } } },
    ]);
    expect(canRead(uid, 'orders/o1')).toBe(allowed);
  });

  it('lets signed-in users read the order counter and a missing order, and nobody write the counter', () => {
    expect(canRead('eve', 'orders/count')).toBe(true);
    expect(canRead(null, 'orders/count')).toBe(false);
    expect(canRead('eve', 'orders/none')).toBe(true);
    expect(tryWrite('bob', update({ count: 1 }, 'orders/count'))).toBe('denied');
  });

  it.each([
    ['a seller labels its lines', 'sue', update(labelled([line('p1', 'sue', label), line('p2', 'sue', label)])), 'allowed'],
    ['a seller labels one of its lines', 'tim', update(labelled([line('p3', 'tim', fieldsOf(LABELS.tim))], 'tim')), 'allowed'],
    ["a seller labels another seller's line", 'sue', update(labelled([line('p3', 'tim', label)], 'tim')), 'denied'],
    [
      'a seller changes its price',
      'sue',
      update(labelled([line('p1', 'sue', { ...label, product_cost: 1 }), line('p2', 'sue')])),
      'denied',
    ],
    ['a seller marks its line delivered', 'sue', update(labelled([line('p1', 'sue', { state: 2 }), line('p2', 'sue')])), 'denied'],
    ['a seller drops a line', 'sue', update(labelled([line('p1', 'sue', label)])), 'denied'],
    [
      'a seller labels one line, leaving the other',
      'sue',
      update(labelled([line('p1', 'sue', fieldsOf(LABELS.sueOne)), line('p2', 'sue')])),
      'allowed',
    ],
    [
      'a seller records a label that cost nothing, with no payment',
      'sue',
      update(labelled([line('p1', 'sue'), line('p2', 'sue', fieldsOf(LABELS.free))])),
      'allowed',
    ],
    [
      'a seller writes a made-up label id',
      'sue',
      update(labelled([line('p1', 'sue', { ...label, label_id: 'se-999' }), line('p2', 'sue')])),
      'denied',
    ],
    [
      "a seller writes another seller's label",
      'sue',
      update(labelled([line('p1', 'sue', fieldsOf(LABELS.tim)), line('p2', 'sue')])),
      'denied',
    ],
    [
      'a seller writes a label onto a line it was not issued for',
      'sue',
      update(labelled([line('p1', 'sue'), line('p2', 'sue', fieldsOf(LABELS.sueOne))])),
      'denied',
    ],
    [
      "a seller writes another order's label",
      'sue',
      update(labelled([line('p1', 'sue', fieldsOf(LABELS.otherOrder)), line('p2', 'sue')])),
      'denied',
    ],
    [
      'a seller writes an issued label with another tracking number',
      'sue',
      update(labelled([line('p1', 'sue', { ...label, tracking_number: '1Z0000000000000001' }), line('p2', 'sue')])),
      'denied',
    ],
    [
      'a seller writes an issued label with another payment',
      'sue',
      update(labelled([line('p1', 'sue', { ...label, ship_engine_pi: 'pi_other' }), line('p2', 'sue')])),
      'denied',
    ],
    [
      'a seller writes its label with state 3',
      'sue',
      update(labelled([line('p1', 'sue', { ...label, state: 3 }), line('p2', 'sue')])),
      'denied',
    ],
    [
      "a seller writes its label into another seller's entry",
      'sue',
      update(labelled([line('p3', 'tim', fieldsOf(LABELS.tim))], 'tim')),
      'denied',
    ],
    ['a seller changes the total', 'sue', update({ total: 1 }), 'denied'],
    ['a seller reports a problem', 'sue', update({ total_state: 3 }), 'denied'],
    ['the buyer reports a problem after delivery', 'bob', update({ total_state: 3 }), 'allowed'],
    ['the buyer marks it complete', 'bob', update({ total_state: 2 }), 'denied'],
    ['the buyer marks a seller reviewed', 'bob', update({ reviewed_sellers: { __op: 'arrayUnion', values: ['sue'] } }), 'allowed'],
    ['the buyer marks a stranger reviewed', 'bob', update({ reviewed_sellers: ['eve'] }), 'denied'],
    ['the buyer marks two sellers at once', 'bob', update({ reviewed_sellers: ['sue', 'tim'] }), 'denied'],
    ['the buyer labels a line', 'bob', update(labelled([line('p1', 'sue', label), line('p2', 'sue')])), 'denied'],
    ['the buyer changes the payment id', 'bob', update({ payment_id: 'pi_2' }), 'denied'],
    ['someone else reports a problem', 'eve', update({ total_state: 3 }), 'denied'],
    ['the buyer creates an order', 'bob', { kind: 'set', path: 'orders/o2', data: anOrder({ id: 'o2' }) }, 'denied'],
    ['the buyer deletes the order', 'bob', { kind: 'delete', path: 'orders/o1' }, 'denied'],
  ] as [string, string, DocWriteOp, string][])('%s', (_, uid, op, expected) => {
    expect(tryWrite(uid, op)).toBe(expected);
  });

  it('refuses a problem report before delivery', () => {
    fixture.store.commit([{ kind: 'set', path: 'orders/o1', data: anOrder({ total_state: 0 }) }]);
    expect(tryWrite('bob', update({ total_state: 3 }))).toBe('denied');
  });

  it('refuses marking a seller reviewed twice', () => {
    fixture.store.commit([{ kind: 'set', path: 'orders/o1', data: anOrder({ reviewed_sellers: ['sue'] }) }]);
    expect(tryWrite('bob', update({ reviewed_sellers: ['sue', 'sue'] }))).toBe('denied');
    expect(tryWrite('bob', update({ reviewed_sellers: ['sue', 'tim'] }))).toBe('allowed');
  });
});
