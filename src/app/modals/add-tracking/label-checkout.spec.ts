/*
 * Checks the plain functions behind a label purchase: the e-mail data, the choice of lines a label
 * covers, and writing the label's fields onto those lines. The cases build small order lines and
 * compare results by value, or by identity where a line must be left alone.
 */
import type { OrderItem } from '../../models/order';
import { withLabel } from '../../services/label-lines';
import { labelEmailData, labelledLines } from './label-checkout';

/**
 * Lines start in state 0, which withLabel treats as awaiting shipment; extra comes last so a case
 * can override that.
 */
const line = (id: string, extra: Partial<OrderItem> = {}): OrderItem => ({
  id,
  qty: 1,
  state: 0,
  product_cost: 10,
  seller_id: 's',
  ...extra,
});

describe('labelEmailData', () => {
  it.each([
    [12.5, '12.50'],
    [7, '7.00'],
    [undefined, '0.00'],
  ])('gives a cost of %s as %s, with perc 0.2', (total, cost) => {
    expect(
      labelEmailData({ first: 'Jess' }, { order_num: 10401 }, { rate_id: 'r', service_type: 'UPS Ground', total_amount: total }),
    ).toEqual({
      first: 'Jess',
      order_num: 10401,
      service: 'UPS Ground',
      cost,
      perc: 0.2,
    });
  });
});

describe('labelledLines', () => {
  const lines = [line('a', { tracking_number: 'X1', state: 1 }), line('b'), line('c'), line('d')];

  // The last number is a position in the full list: with b unticked, c comes first among the
  // chosen and stands at 2. Nothing chosen gives 0.
  it.each<[string, string[], Record<string, boolean>, string[], number]>([
    ['every listed line ticked', ['b', 'c', 'd'], { b: true, c: true, d: true }, ['b', 'c', 'd'], 1],
    ['the first listed line unticked', ['b', 'c', 'd'], { b: false, c: true, d: true }, ['c', 'd'], 2],
    ['in the listed order', ['d', 'b'], { b: true, d: true }, ['d', 'b'], 3],
    ['nothing ticked', ['b'], {}, [], 0],
  ])('%s', (_, listed, ticks, ids, index) => {
    const chosen = labelledLines(lines, listed, ticks);
    expect(chosen.lines.map((l) => l.id)).toEqual(ids);
    expect(chosen.trackingIndex).toBe(index);
  });
});

describe('withLabel', () => {
  it('labels only the named lines still awaiting shipment, leaving the others as they were', () => {
    const lines = [line('a'), line('b', { tracking_number: 'OWN1', state: 1 }), line('c')];
    const fields = { tracking_number: 'T9', label_id: 'se-9', carrier: 'USPS', ship_engine_pi: '' };
    const written = withLabel(lines, ['a', 'b'], fields);
    expect(written[0]).toEqual({ ...lines[0], ...fields, state: 1 });
    // Line b is named but already in state 1, so its own tracking number must survive.
    expect(written[1]).toBe(lines[1]);
    expect(written[2]).toBe(lines[2]);
  });
});
