/*
 * Checks how tracking numbers, carriers and items are turned into registrations, one per item.
 * With a single box, every listed item gets the same number; with several, an item's box is found
 * from its vertical position among the box headings in a drag list. That second path can end in a
 * problem value instead of registrations, so the cases cover both outcomes. A separate group
 * checks when a box's carrier or number counts as missing.
 */
import {
  boxRegistrations,
  EMPTY_BOX,
  entriesMissing,
  oneBoxRegistrations,
  trackingRegistrations,
  UNASSIGNED,
  type BoxListEntry,
} from './own-tracking';

/** A drawn list, top to bottom: "a", "b", … are items; 0, 1, … are the headings of boxes 1, 2, …. */
const drawn = (...rows: (string | number)[]): BoxListEntry[] =>
  rows.map((row, i) => (typeof row === 'number' ? { kind: 'box', box: row, top: i * 50 } : { kind: 'item', productId: row, top: i * 50 }));

describe('boxRegistrations', () => {
  // Both arrays are indexed by box, from 0: heading 0 goes with "T1" and "usps". The third entries
  // are spare in the cases with two boxes.
  const numbers = ['T1', 'T2', 'T3'];
  const carriers = ['usps', 'ups', 'fedex'];

  // Columns: case, list, box count, typed numbers, and either the expected problem or rows of
  // number, carrier and item. An item belongs to the nearest heading above it. Results follow box
  // order, not screen order: with heading 1 at 0, "b" at 50, heading 0 at 100 and "a" at 150, the
  // "T1" row for "a" still comes first. Two boxes sharing one number give the same problem as an
  // empty box.
  it.each<[string, BoxListEntry[], number, string[], unknown]>([
    [
      'one item per box',
      drawn(0, 'a', 1, 'b'),
      2,
      numbers,
      [
        ['T1', 'usps', 'a'],
        ['T2', 'ups', 'b'],
      ],
    ],
    [
      'box 1 with two items: both registered',
      drawn(0, 'a', 'b', 1, 'c'),
      2,
      numbers,
      [
        ['T1', 'usps', 'a'],
        ['T1', 'usps', 'b'],
        ['T2', 'ups', 'c'],
      ],
    ],
    ['an item above box 1', drawn('a', 0, 'b', 1, 'c'), 2, numbers, UNASSIGNED],
    ['an item above box 1, the others fine', drawn('c', 0, 'a', 1, 'b'), 2, numbers, UNASSIGNED],
    ['both items under box 2', drawn(0, 1, 'a', 'b'), 2, numbers, EMPTY_BOX],
    ['three boxes with the second empty', drawn(0, 'a', 1, 2, 'b', 'c'), 3, numbers, EMPTY_BOX],
    ['two boxes with one number', drawn(0, 'a', 1, 'b'), 2, ['SAME', 'SAME'], EMPTY_BOX],
    [
      'numbers as typed',
      drawn(0, 'a', 1, 'b'),
      2,
      ['t 1', 'T2'],
      [
        ['t 1', 'usps', 'a'],
        ['T2', 'ups', 'b'],
      ],
    ],
    [
      'headings dragged out of order',
      drawn(1, 'b', 0, 'a'),
      2,
      numbers,
      [
        ['T1', 'usps', 'a'],
        ['T2', 'ups', 'b'],
      ],
    ],
  ])('%s', (_, rows, boxes, typed, expected) => {
    const outcome = boxRegistrations(rows, boxes, typed, carriers);
    if ('problem' in outcome) expect(outcome.problem).toEqual(expected);
    else expect(outcome.registrations.map((r) => [r.trackingNo, r.carrier, r.productId])).toEqual(expected);
  });

  // Sorted by `top`, the rows are box 0 at 0, "b" at 40, box 1 at 80 and "a" at 120. Taken in
  // array order, "a" would come before any heading.
  it('reads positions, not the order of the entries', () => {
    const rows: BoxListEntry[] = [
      { kind: 'item', productId: 'a', top: 120 },
      { kind: 'box', box: 1, top: 80 },
      { kind: 'box', box: 0, top: 0 },
      { kind: 'item', productId: 'b', top: 40 },
    ];
    const outcome = boxRegistrations(rows, 2, numbers, carriers);
    // The `in` test narrows the union for the type checker; if a problem came back, the value
    // would be `false` and the comparison would fail.
    expect('registrations' in outcome && outcome.registrations.map((r) => [r.trackingNo, r.productId])).toEqual([
      ['T1', 'b'],
      ['T2', 'a'],
    ]);
  });

  // "T3" has no heading in the list, yet with a count of 2 it is neither registered nor reported
  // as an empty box.
  it('ignores the entries of boxes beyond the number chosen', () => {
    const outcome = boxRegistrations(drawn(0, 'a', 1, 'b'), 2, ['T1', 'T2', 'T3'], carriers);
    expect('registrations' in outcome && outcome.registrations.map((r) => r.trackingNo)).toEqual(['T1', 'T2']);
  });
});

describe('oneBoxRegistrations', () => {
  // Inner spaces and the tab go too, not just those at the ends. Numbers for several boxes are
  // treated differently: "t 1" is kept there as typed.
  it('sends the number without blanks and in capitals, for every listed item', () => {
    expect(oneBoxRegistrations(' 1z 999\taa1 0123456784 ', 'ups', ['a', 'b'])).toEqual([
      { trackingNo: '1Z999AA10123456784', carrier: 'ups', productId: 'a' },
      { trackingNo: '1Z999AA10123456784', carrier: 'ups', productId: 'b' },
    ]);
  });
});

describe('entriesMissing', () => {
  // Columns: case, box count, carriers, numbers, expected result. Only indexes below the count
  // matter: with 3 boxes and two entries, index 2 has nothing and counts as missing, while with 1
  // box the blank second carrier is ignored.
  it.each<[string, number, string[], string[], boolean]>([
    ['every box filled', 2, ['usps', 'ups'], ['T1', 'T2'], false],
    ['a box without a carrier', 2, ['usps', ''], ['T1', 'T2'], true],
    ['a number of spaces only', 1, ['usps'], ['   '], true],
    ['a box past the typed ones', 3, ['usps', 'ups'], ['T1', 'T2'], true],
    ['entries of boxes no longer counted', 1, ['usps', ''], ['T1'], false],
  ])('%s', (_, numBoxes, carrier, trackingNo, missing) => {
    expect(entriesMissing(numBoxes, carrier, trackingNo)).toBe(missing);
  });
});

describe('trackingRegistrations', () => {
  // The list is passed as a function so that it can be left unread for one box. It holds only "a",
  // yet "b" is registered too, since the items come from the product ids.
  it('registers every item under one box without reading the drag list', () => {
    const list = vi.fn(() => drawn(0, 'a'));
    expect(trackingRegistrations(1, [' 1z 999 '], ['ups'], ['a', 'b'], list)).toEqual({
      registrations: [
        { trackingNo: '1Z999', carrier: 'ups', productId: 'a' },
        { trackingNo: '1Z999', carrier: 'ups', productId: 'b' },
      ],
    });
    expect(list).not.toHaveBeenCalled();
  });

  // In the first list "a" lies above every heading and box 0 is empty as well; the unassigned item
  // is the problem reported.
  it('reads the drag list for several boxes and passes its problem on', () => {
    expect(trackingRegistrations(2, ['T1', 'T2'], ['usps', 'ups'], ['a', 'b'], () => drawn('a', 0, 1, 'b'))).toEqual({
      problem: UNASSIGNED,
    });
    expect(trackingRegistrations(2, ['T1', 'T2'], ['usps', 'ups'], ['a', 'b'], () => drawn(0, 'a', 1, 'b'))).toEqual({
      registrations: [
        { trackingNo: 'T1', carrier: 'usps', productId: 'a' },
        { trackingNo: 'T2', carrier: 'ups', productId: 'b' },
      ],
    });
  });
});
