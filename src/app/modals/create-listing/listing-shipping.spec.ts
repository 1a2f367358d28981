/*
 * Pins down the shipping rules of a listing: what the slide refuses, what the save writes, and the
 * small helpers behind the fields. Most refusal and finalising cases vary one listing on the label
 * service, weighed in whole pounds passed separately and ounces held in the package. The
 * finalising tests also check that the slide's entries survive, since a failed save may be tried
 * again from them. The helper tests cover sample prices, insurance, the category guide and address
 * lines.
 */
import type { Address } from '../../models/address';
import type { Category } from '../../models/category';
import { getNewModel, type DraftShipment, type ListingModel } from './listing-model';
import {
  addressLines,
  applyGuide,
  guideMeasurement,
  guideText,
  insuranceCost,
  sampleCost,
  shippingRefusal,
  toggledInsurance,
  withShippingFinalised,
} from './listing-shipping';

const home: Address = {
  name: 'Ann Rider',
  phone: '5125550100',
  address_line1: '1 Main St',
  city_locality: 'Austin',
  state_province: 'TX',
  postal_code: '78701',
  country_code: 'US',
  is_default: true,
};

/** A gear listing on the label service, shipping from home in a 10 x 10 x 10 box of 2 lb. */
function aLabelListing(pkg: Partial<DraftShipment['package']> = {}, extra: Partial<ListingModel> = {}): ListingModel {
  const model = getNewModel('Riding Gear', null);
  model.shipment = {
    ship_from: { ...home },
    package: { weight: { unit: 'ounce' }, dimensions: { unit: 'inch', length: 10, width: 10, height: 10 }, insured_value: {}, ...pkg },
  };
  return { ...model, price: 100, ...extra };
}

/**
 * A side left out becomes undefined and does not fall back to the 10 of the default box.
 */
const dims = (length?: number, width?: number, height?: number): Partial<DraftShipment['package']> => ({
  dimensions: { unit: 'inch', length, width, height },
});

describe('shippingRefusal', () => {
  // Size is length + 2 * width + 2 * height and may equal 130: 10 + 60 + 60 passes, 10.5 + 60 + 60
  // = 130.5 does not, and 30 + 20 + 60 = 110 is well inside. Weight may equal 150: 149 + 16 / 16
  // passes, 150 + 1 / 16 does not. Only a missing or zero height is refused here. The checks run
  // in order, address, height, size, weight, and the first failure is the one reported.
  it.each<[string, ListingModel, number, string | null]>([
    ['a complete package', aLabelListing(), 2, null],
    ['no ship-from address before any package check', aLabelListing(dims(), { shipment: undefined }), 0, 'Please add a ship from address'],
    [
      'an address without its first line',
      { ...aLabelListing(), shipment: { ...aLabelListing().shipment!, ship_from: { city_locality: 'Austin' } } },
      2,
      'Please add a ship from address',
    ],
    ['length and width without a height', aLabelListing(dims(10, 10)), 2, 'Please enter package dimensions'],
    ['a height of 0', aLabelListing(dims(10, 10, 0)), 2, 'Please enter package dimensions'],
    ['a height with no length or width, which the form check finds', aLabelListing(dims(undefined, undefined, 10)), 2, null],
    ['10 / 30 / 30, exactly 130', aLabelListing(dims(10, 30, 30)), 2, null],
    ['30 / 10 / 30: the length as entered, not the longest side', aLabelListing(dims(30, 10, 30)), 2, null],
    ['10.5 / 30 / 30', aLabelListing(dims(10.5, 30, 30)), 2, 'Package exceeds our maximum dimensions'],
    ['too large and too heavy: the size first', aLabelListing(dims(50, 50, 50)), 200, 'Package exceeds our maximum dimensions'],
    ['150 lb 0 oz', aLabelListing({ weight: { unit: 'ounce', value: 0 } }), 150, null],
    ['149 lb 16 oz', aLabelListing({ weight: { unit: 'ounce', value: 16 } }), 149, null],
    ['150 lb 1 oz', aLabelListing({ weight: { unit: 'ounce', value: 1 } }), 150, 'Weight must not exceed 150lbs'],
    ['0 lb 0 oz, left to the save', aLabelListing({ weight: { unit: 'ounce', value: 0 } }), 0, null],
  ])('%s', (_case, model, pounds, expected) => {
    expect(shippingRefusal(model, pounds)).toBe(expected);
  });

  it('asks own shipping for one enabled region and nothing of the package', () => {
    // Neither dimensions nor a shipment is given, so the test would fail if own shipping ever
    // reached the package checks.
    const model = { ...aLabelListing(dims()), is_flat_rate: true, shipment: undefined };
    model.shipping_costs = model.shipping_costs!.map((r) => ({ ...r, enabled: false }));
    expect(shippingRefusal(model, 0)).toBe('Please enable at least one region');
    // One region is enough, whichever it is, and its cost is not looked at here.
    model.shipping_costs[5].enabled = true;
    expect(shippingRefusal(model, 0)).toBeNull();
  });

  it('checks nothing for a dirt bike', () => {
    expect(shippingRefusal({ ...getNewModel('Dirt Bikes', null), shipment: undefined }, 0)).toBeNull();
  });
});

describe('withShippingFinalised', () => {
  it('writes own shipping as the enabled regions in order, without a shipment', () => {
    const model = { ...aLabelListing(), is_flat_rate: true };
    // The codes are named out of order on purpose: the record must follow the order of the model's
    // list, not this one.
    model.shipping_costs = model.shipping_costs!.map((r) => ({ ...r, enabled: ['OT', 'US', 'CA'].includes(r.code), cost: 10 }));
    // The last region is OT. Its cost of 0 must be written as 0, not dropped as if it were empty.
    model.shipping_costs[9].cost = 0;
    const record = withShippingFinalised(model, 2);
    expect(record.shipment).toBeUndefined();
    expect(record.shipping_costs).toEqual([
      { cost: 10, code: 'US', name: 'Continental US', enabled: true },
      { cost: 10, code: 'CA', name: 'Canada', enabled: true },
      { cost: 0, code: 'OT', name: 'Other', enabled: true },
    ]);
    // Finalising works on a clone, so all ten regions and the unused shipment remain for a seller
    // who switches method.
    expect(model.shipping_costs).toHaveLength(10);
    expect(model.shipment).toBeDefined();
  });

  it('writes 1 lb and 20 oz as 36 ounces, and the same again from the untouched slide', () => {
    const model = aLabelListing({ weight: { unit: 'ounce', value: 20 } });
    const first = withShippingFinalised(model, 1);
    expect(first.shipping_costs).toBeUndefined();
    expect(first.shipment!.package.weight).toEqual({ unit: 'ounce', value: 36 });
    expect(model.shipment!.package.weight.value).toBe(20);
    // 20 + 16 * 1 = 36 both times. Had the first call stored its 36 in the model, the second would
    // give 36 + 16 = 52.
    expect(withShippingFinalised(model, 1).shipment!.package.weight.value).toBe(36);
  });

  // A non-zero amount only says that insurance is on; the amount written is the price at the save,
  // so 100 becomes 150. An amount of 0 or none removes insured_value, as does a price of 10000,
  // because the limit itself is excluded.
  it.each<[string, number, DraftShipment['package']['insured_value'], unknown]>([
    ['insured at the price of the save', 150, { currency: 'usd', amount: 100 }, { currency: 'usd', amount: 150 }],
    ['not insured', 150, {}, undefined],
    ['switched off', 150, { currency: 'usd', amount: 0 }, undefined],
    ['insured earlier at a price of 10000 or more', 10_000, { currency: 'usd', amount: 100 }, undefined],
  ])('%s', (_case, price, insured, written) => {
    const model = aLabelListing({ insurance_provider: 'shipsurance', insured_value: insured }, { price });
    const pkg = withShippingFinalised(model, 2).shipment!.package;
    expect(pkg.insured_value).toEqual(written);
    // The provider stays even when insured_value is removed, so the amount and not the provider
    // tells whether a package is insured.
    expect(pkg.insurance_provider).toBe('shipsurance');
  });

  it('writes a dirt bike with neither shipping field', () => {
    const record = withShippingFinalised(getNewModel('Dirt Bikes', null), 0);
    expect(record).not.toHaveProperty('shipment');
    expect(record).not.toHaveProperty('shipping_costs');
  });
});

describe('the slide helpers', () => {
  // Row 0 takes the first sample, rows 1 to 3 the second and later rows the third. A category
  // missing from the table, or none at all, gives 20 for every row.
  it.each<[string | null, number, number]>([
    ['Helmets', 0, 35],
    ['Helmets', 3, 70],
    ['Helmets', 4, 100],
    ['Gloves', 9, 60],
    ['Tires', 1, 150],
    ['Other', 5, 70],
    ['Snorkels', 0, 20],
    ['Snorkels', 9, 20],
    [null, 2, 20],
  ])('samples %s row %i at %i', (category1, row, cost) => {
    expect(sampleCost(category1, row)).toBe(cost);
  });

  // The switch goes by the amount, not the provider, which the last case shows: shipsurance
  // without an amount counts as off and is turned on at 90. Turning off writes an amount of 0
  // instead of removing it.
  it.each<[string, DraftShipment['package'], number, Partial<DraftShipment['package']>]>([
    [
      'never set: on at the price',
      { weight: { unit: 'ounce' }, dimensions: { unit: 'inch' }, insured_value: {} },
      100,
      { insurance_provider: 'shipsurance', insured_value: { currency: 'usd', amount: 100 } },
    ],
    [
      'on: off',
      {
        weight: { unit: 'ounce' },
        dimensions: { unit: 'inch' },
        insurance_provider: 'shipsurance',
        insured_value: { currency: 'usd', amount: 100 },
      },
      100,
      { insurance_provider: 'none', insured_value: { currency: 'usd', amount: 0 } },
    ],
    [
      'off: on',
      {
        weight: { unit: 'ounce' },
        dimensions: { unit: 'inch' },
        insurance_provider: 'none',
        insured_value: { currency: 'usd', amount: 0 },
      },
      150,
      { insurance_provider: 'shipsurance', insured_value: { currency: 'usd', amount: 150 } },
    ],
    [
      'provider kept with the amount gone: on again',
      { weight: { unit: 'ounce' }, dimensions: { unit: 'inch' }, insurance_provider: 'shipsurance', insured_value: {} },
      90,
      { insurance_provider: 'shipsurance', insured_value: { currency: 'usd', amount: 90 } },
    ],
  ])('toggles insurance %s', (_case, pkg, price, expected) => {
    expect(toggledInsurance(pkg, price)).toMatchObject(expected);
  });

  it('prices insurance at $1 and 1.5 %', () => {
    expect(insuranceCost(100)).toBe(2.5);
    // 45.99 * 0.015 + 1 = 1.68985, rounded to whole cents.
    expect(insuranceCost(45.99)).toBe(1.69);
  });

  it('takes the guide package whole and leaves a category without one alone', () => {
    const helmets = { name: 'Helmets', package: { weight: 5, length: 16, width: 14, height: 14 } } as Category;
    // The trailing space is part of the text and must be kept.
    expect(guideText(helmets)).toBe('5 lbs (16 x 14 x 14 in) ');
    // The guide's weight goes into the pounds, so the ounces are set to 0; ounces entered earlier
    // would otherwise be added on top.
    expect(guideMeasurement(helmets)).toEqual({
      pounds: 5,
      package: { weight: { unit: 'ounce', value: 0 }, dimensions: { unit: 'inch', length: 16, width: 14, height: 14 } },
    });
    expect(guideMeasurement({ name: 'Jerseys' } as Category)).toBeNull();
  });

  it.each<[string, Category | null, boolean, boolean]>([
    [
      'puts the guide on the shipment',
      { name: 'Helmets', package: { weight: 5, length: 16, width: 14, height: 14 } } as Category,
      true,
      true,
    ],
    ['changes nothing for a category without a guide', { name: 'Jerseys' } as Category, true, false],
    [
      'changes nothing without a shipment',
      { name: 'Helmets', package: { weight: 5, length: 16, width: 14, height: 14 } } as Category,
      false,
      false,
    ],
  ])('the guide button %s', (_, selectedCat, withShipment, applied) => {
    const productModel = getNewModel('Riding Gear', null);
    if (!withShipment) delete productModel.shipment;
    // applyGuide changes the model in place, so the comparison needs a copy taken beforehand.
    const before = structuredClone(productModel);
    // Starts at 2 pounds, unlike the guide's 5, so an unwanted change would show.
    const host = { selectedCat, productModel, pounds: 2 };
    expect(applyGuide(host)).toBe(applied);
    if (applied) {
      expect(host.pounds).toBe(5);
      expect(productModel.shipment?.package.dimensions).toMatchObject({ length: 16, width: 14, height: 14 });
      // Only the package is replaced; the address the seller chose stays.
      expect(productModel.shipment?.ship_from).toEqual(before.shipment?.ship_from);
    } else {
      expect(host.pounds).toBe(2);
      expect(productModel).toEqual(before);
    }
  });

  it('shows an address in two lines, the state only when there is one', () => {
    expect(addressLines(home)).toEqual(['1 Main St', 'Austin, TX 78701']);
    // Without a state its comma goes too, leaving "Paris 75001".
    expect(addressLines({ address_line1: '9 Rue', city_locality: 'Paris', postal_code: '75001' })).toEqual(['9 Rue', 'Paris 75001']);
  });
});
