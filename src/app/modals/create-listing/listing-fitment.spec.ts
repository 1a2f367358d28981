/*
 * Exercises the fitment functions as plain functions, with a small table in place of the product
 * service. Cases build the picks with getModelsForParts, then pass the same picks and listing
 * through addModel, removeModel and fillInFitment, which change both in place. Expected values
 * therefore depend on the order of the calls within a case, and each case makes its own listing
 * and picks.
 */
import type { Bike } from '../../models/product';
import { addModel, bikeText, fillInFitment, getModelsForParts, orderedPicks, removeModel, type FitmentPicks } from './listing-fitment';

// A small bikes table: models by make and year.
const TABLE: Record<string, Record<string, string[]>> = {
  Honda: { '2021': ['CRF450R', 'CRF250R'], '2020': ['CRF450R', 'CRF150R'], '2019': ['CRF450R'] },
  KTM: { '2021': ['450 SX-F'], '2020': ['450 SX-F', '125 SX'] },
};
/**
 * Years are string keys here, as in ModelLookup; a make or year outside the table gives an empty
 * list rather than undefined.
 */
const lookup = (make: string, year: string) => TABLE[make]?.[year] ?? [];

/**
 * Skips orderedPicks, so years and makes stay in the order a case gives them.
 */
const picks = (partYears: number[], partMakes: string[]): FitmentPicks =>
  getModelsForParts({ partYears, partMakes, partModels: {} }, lookup);
const part = (bikes: Bike[] = []) => ({ category: 'Bike Parts', fitting_bikes: { bikes, universal: false } });

describe('fitment', () => {
  it('two years and two makes without a tapped model fill four entries in their order', () => {
    const listing = part();
    // Makes form the outer loop and years the inner one, hence both Honda entries before the KTM
    // ones.
    fillInFitment(listing, picks([2021, 2020], ['Honda', 'KTM']));
    expect(listing.fitting_bikes.bikes).toEqual([
      { year: 2021, make: 'Honda' },
      { year: 2020, make: 'Honda' },
      { year: 2021, make: 'KTM' },
      { year: 2020, make: 'KTM' },
    ]);
  });

  it('one tapped Honda model leaves only KTM to fill in, and a second fill-in adds nothing', () => {
    const listing = part();
    const p = picks([2021, 2020], ['Honda', 'KTM']);
    // The years' models are merged and sorted: CRF450R is listed under both 2021 and 2020 but
    // appears once, at index 2, which is the index tapped next.
    expect(p.partModels).toEqual({ Honda: ['CRF150R', 'CRF250R', 'CRF450R'], KTM: ['125 SX', '450 SX-F'] });
    addModel(listing, p, 'CRF450R', 'Honda', 2);
    fillInFitment(listing, p);
    // After the first fill-in KTM has entries too, so the check for an existing entry skips both
    // makes.
    fillInFitment(listing, p);
    expect(listing.fitting_bikes.bikes.map(bikeText)).toEqual([
      '2021\u00a0Honda\u00a0CRF450R',
      '2020\u00a0Honda\u00a0CRF450R',
      '2021\u00a0KTM',
      '2020\u00a0KTM',
    ]);
  });

  it('a tap with three years adds three entries; removing one puts the model back at the end; tapping again adds three more', () => {
    const listing = part();
    const p = picks([2021, 2020, 2019], ['Honda']);
    addModel(listing, p, 'CRF150R', 'Honda', 0);
    expect(listing.fitting_bikes.bikes).toHaveLength(3);
    expect(p.partModels['Honda']).toEqual(['CRF250R', 'CRF450R']);
    // Index 1 counts fitment entries, not pick-list places: it is the 2020 one of 2021, 2020,
    // 2019.
    removeModel(listing, p, 'Honda', 1);
    expect(listing.fitting_bikes.bikes.map((b) => b.year)).toEqual([2021, 2019]);
    expect(p.partModels['Honda']).toEqual(['CRF250R', 'CRF450R', 'CRF150R']);
    // The model now sits at index 2, where the removal pushed it. The 2021 and 2019 entries are
    // still there and are not checked for duplicates, so 2 + 3 gives 5.
    addModel(listing, p, 'CRF150R', 'Honda', 2);
    expect(listing.fitting_bikes.bikes).toHaveLength(5);
  });

  it('removing an entry without a model changes no pick list', () => {
    const listing = part([{ year: 2021, make: 'Honda' }]);
    const p = picks([2021], ['Honda']);
    // The removed entry carries no model name, so there is nothing to push back to Honda's list.
    removeModel(listing, p, 'Honda', 0);
    expect([listing.fitting_bikes.bikes, p.partModels['Honda']]).toEqual([[], ['CRF250R', 'CRF450R']]);
  });

  it('a year after the table gives a make without models', () => {
    expect(picks([2025], ['Honda']).partModels).toEqual({ Honda: [] });
  });

  it('keeps five years and five makes, the newest years and the makes first in the table once ordered', () => {
    // Sorted first, the years lose 2016 and 2015 to the limit of five, and Yamaha, last of the six
    // makes in table order, falls away.
    const ordered = orderedPicks([2015, 2021, 2017, 2019, 2016, 2020, 2018], ['Yamaha', 'Beta', 'KTM', 'Honda', 'Suzuki', 'Cobra']);
    const p = getModelsForParts({ ...ordered, partModels: {} }, lookup);
    expect(p.partYears).toEqual([2021, 2020, 2019, 2018, 2017]);
    expect(p.partMakes).toEqual(['Beta', 'Cobra', 'Honda', 'KTM', 'Suzuki']);
  });

  it('a restore over six years keeps the first five in order of appearance', () => {
    // Without orderedPicks the cut follows the given order, so here the newest year, 2020, is the
    // one lost.
    const p = getModelsForParts({ partYears: [2015, 2016, 2017, 2018, 2019, 2020], partMakes: ['Honda'], partModels: {} }, lookup);
    expect(p.partYears).toEqual([2015, 2016, 2017, 2018, 2019]);
  });

  it('changes nothing until a year and a make are both chosen; keeps the lists of makes no longer chosen', () => {
    const none = { partYears: [2021], partMakes: [], partModels: { KTM: ['x'] } };
    // toBe asks for the same object: with no make chosen the picks come back as they were, not as
    // a copy.
    expect(getModelsForParts(none, lookup)).toBe(none);
    expect(getModelsForParts({ ...none, partMakes: ['Honda'] }, lookup).partModels).toEqual({ KTM: ['x'], Honda: ['CRF250R', 'CRF450R'] });
  });

  it('fills a make in for every year when no year is chosen, and skips universal parts and other categories', () => {
    const noYears = part();
    // With no years the entry has a make and no year key at all, which stands for every year.
    fillInFitment(noYears, { partYears: [], partMakes: ['KTM'] });
    expect(noYears.fitting_bikes.bikes).toEqual([{ make: 'KTM' }]);
    const universal = { category: 'Bike Parts', fitting_bikes: { bikes: [], universal: true } };
    fillInFitment(universal, { partYears: [2021], partMakes: ['KTM'] });
    expect(universal.fitting_bikes.bikes).toEqual([]);
    const gear = { category: 'Riding Gear', fitting_bikes: { bikes: [], universal: false } };
    fillInFitment(gear, { partYears: [2021], partMakes: ['KTM'] });
    expect(gear.fitting_bikes.bikes).toEqual([]);
  });
});
