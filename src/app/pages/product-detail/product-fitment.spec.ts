/*
 * Tests how a part's fitting bikes are matched with a garage, grouped, and turned into display
 * text. The tests follow the path of the data: one verdict, the whole view, the rows built from
 * its groups, and last the wording.
 */
import type { Bike } from '../../models/product';
import { aListing, aUser } from '../../models/testing/fixtures';
import { checkFitment, fitmentRows, fitsBike, verdictText, type Verdict } from './product-fitment';

const part = (bikes: Bike[], universal = false) => aListing({ category: 'Bike Parts', fitting_bikes: { bikes, universal } });
/**
 * Leaves the year key out when none is given, so the bike looks like a record that never had one.
 */
const crf = (year?: number, model = 'CRF450R'): Bike => ({ make: 'Honda', ...(year ? { year } : {}), model });

describe('fitsBike', () => {
  // A year or model missing from the fitting entry acts as a wildcard. When both are given, both
  // must match for "yes" and one is enough for "maybe": a 2021 CRF450R against 2020 and 2019
  // shares only the model.
  it.each<[string, Bike[], Bike, Verdict]>([
    ['the same year, make and model fit', [crf(2020), crf(2019)], crf(2020), 'yes'],
    ['the same model in another year may fit', [crf(2020), crf(2019)], crf(2021), 'maybe'],
    ['the same year of another model may fit', [crf(2020)], crf(2020, 'CRF250R'), 'maybe'],
    ['another model in another year does not', [crf(2020), crf(2019)], crf(2021, 'CRF250R'), 'no'],
    ['a make alone fits every bike of the make', [{ make: 'KTM' }], { year: 2023, make: 'KTM', model: '250 SX-F' }, 'yes'],
    ['a make and model fit every year', [{ make: 'KTM', model: '250 SX-F' }], { year: 2011, make: 'KTM', model: '250 SX-F' }, 'yes'],
    ['another make does not', [{ make: 'KTM' }], { year: 2021, make: 'Yamaha', model: 'YZ250F' }, 'no'],
  ])('%s', (_, fitting, bike, verdict) => {
    expect(fitsBike(fitting, bike)).toBe(verdict);
  });
});

describe('checkFitment', () => {
  it('groups by make and model with years newest first, and judges only complete garage bikes in garage order', () => {
    // The middle bike has no model, so it is not judged, which leaves two of the three.
    const user = aUser({ bikes: [crf(2021, 'CRF250R'), { make: 'Honda', year: 2020 }, crf(2020)] });
    const view = checkFitment(part([crf(2019), { make: 'Husqvarna' }, crf(2020), { make: 'Beta', model: 'RR' }]), user);
    expect([...view.fitment.keys()]).toEqual(['Beta', 'Honda', 'Husqvarna']);
    // The years go in as 2019 and 2020 and come out newest first; fitmentRows relies on that order
    // for its ranges.
    expect(view.fitment.get('Honda')!.get('CRF450R')).toEqual([2020, 2019]);
    // A make alone is filed under the empty model name, with one undefined year.
    expect(view.fitment.get('Husqvarna')!.get('')).toEqual([undefined]);
    expect(view.completeBikes).toHaveLength(2);
    expect(view.fitsYourBikes.map((b) => [b.model, b.fits])).toEqual([
      ['CRF250R', 'no'],
      ['CRF450R', 'yes'],
    ]);
  });

  it('judges nothing without a user, and nothing for a part without fitting bikes', () => {
    expect(checkFitment(part([crf(2020)]), null).fitsYourBikes).toEqual([]);
    // An empty list ends the check before any grouping, even with a user present.
    expect(checkFitment(part([]), aUser()).fitment.size).toBe(0);
    expect(checkFitment(aListing(), aUser()).completeBikes).toEqual([]);
  });

  it('lists makes and models in character-code order, with the oldest and newest year and the make colour', () => {
    const view = checkFitment(
      part([
        { make: 'KTM', model: '250 SX-F', year: 2022 },
        { make: 'KTM', model: '250 SX-F', year: 2023 },
        { make: 'KTM', model: '125 SX', year: 2020 },
        { make: 'Husqvarna' },
        { make: 'Zeta', model: 'Z1', year: 2001 },
      ]),
      null,
    );
    // The group holds 2023 before 2022, so the label takes the last as its start and the first as
    // its end. Husqvarna has neither year nor model, and trimming leaves an empty label. Zeta has
    // no colour, so its row carries no such key.
    expect(fitmentRows(view.fitment)).toEqual([
      { make: 'Husqvarna', color: '#143761', models: [{ label: '' }] },
      { make: 'KTM', color: '#f27620', models: [{ label: '2020 125 SX' }, { label: '2022 - 2023 250 SX-F' }] },
      { make: 'Zeta', models: [{ label: '2001 Z1' }] },
    ]);
  });

  it.each<[Verdict, string]>([
    ['yes', 'Fits your 2023 KTM 250 SX-F'],
    ['maybe', 'May fit your 2023 KTM 250 SX-F'],
    ['no', "Doesn't fit your 2023 KTM 250 SX-F"],
  ])('words the verdict %s', (fits, text) => {
    expect(verdictText({ year: 2023, make: 'KTM', model: '250 SX-F', fits })).toBe(text);
  });
});
