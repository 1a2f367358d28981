/*
 * Exercises the steps a listing save goes through, from the first refusal to the message a failure
 * shows. Most cases start from one publishable helmet and override only the fields under test. The
 * completed record is what the schema judges, so the validation test runs completeListing first
 * and feeds its result to validateListing. The last group works on plain stored and edited
 * objects, because it concerns the merge an edit makes just before writing.
 */
import type { Product } from '../../models/product';
import type { CuratedList } from '../../models/shop-records';
import { getNewModel, type ListingModel } from './listing-model';
import { REQUIRED_FIELDS, completeListing, failureMessage, saveRefusal, validateListing, withStoredBackendFields } from './listing-save';

/**
 * Passed in as the clock, so the dates written can be compared exactly.
 */
const NOW = 1_767_225_600_000;

/** A helmet ready to publish with own shipping to the US at 12. */
function aHelmet(extra: Partial<ListingModel> = {}): ListingModel {
  const model = getNewModel('Riding Gear', null);
  // The regions left disabled may have no cost, because finalising own shipping drops them before
  // the schema sees the record.
  model.shipping_costs = model.shipping_costs!.map((r) => ({ ...r, enabled: r.code === 'US', cost: r.code === 'US' ? 12 : undefined }));
  return {
    ...model,
    id: 'Ab12CdEf34',
    seller_id: 'jess',
    title: 'Fox Racing Helmet – Size L',
    description: 'Worn twice.',
    price: 100,
    og_price: 100,
    condition: 'Used',
    category1: 'Gear',
    category2: 'Helmets',
    images: [{ full: 'f', thumb: 't' }],
    thumbnail: 't',
    is_flat_rate: true,
    ...extra,
  };
}

describe('saveRefusal', () => {
  // The third column is isEdit. The sale rule holds only for edits, so the new listing on sale at
  // 100 with og_price 100 passes. An edit is refused when og_price <= price: 100 <= 110 is
  // refused, 100 <= 90 is not. Without og_price the price stands in for it, and 90 <= 90 is
  // refused too.
  it.each<[string, Partial<ListingModel>, boolean, string | null]>([
    ['no price', { price: undefined }, false, 'Please enter a price'],
    ['a price of 0', { price: 0 }, false, 'Please enter a price'],
    ['a price that is not a number', { price: Number.NaN }, false, 'Please enter a price'],
    ['a negative price', { price: -22 }, false, 'Please enter a price'],
    ['a price below a cent', { price: 9.999 }, false, 'Please enter a price'],
    ['a priced new listing', { price: 100, on_sale: true }, false, null],
    [
      'an edit on sale at its original price',
      { price: 100, og_price: 100, on_sale: true },
      true,
      'Sale price must be lower than original price',
    ],
    [
      'an edit on sale above its original price',
      { price: 110, og_price: 100, on_sale: true },
      true,
      'Sale price must be lower than original price',
    ],
    [
      'an edit on sale without og_price, which takes the price',
      { price: 90, og_price: undefined, on_sale: true },
      true,
      'Sale price must be lower than original price',
    ],
    ['an edit on sale below its original price', { price: 90, og_price: 100, on_sale: true }, true, null],
    ['an edit off sale at its original price', { price: 100, og_price: 100, on_sale: false }, true, null],
  ])('%s', (_case, over, isEdit, expected) => {
    expect(saveRefusal(aHelmet(over), isEdit)).toBe(expected);
  });
});

describe('completeListing', () => {
  it('gives a new listing its slug, its dates and the categories without empty levels', () => {
    const model = aHelmet({ category3: null });
    const record = completeListing(model, { isEdit: false, pounds: 0, now: NOW });
    // The null category3 is filtered out rather than kept as a gap. The slug ends in the first
    // five characters of the id, and the dash in the title leaves no double hyphen.
    expect(record).toMatchObject({
      slug: 'fox-racing-helmet-size-l-Ab12C',
      categories: ['Riding Gear', 'Gear', 'Helmets'],
      out_of_stock: false,
      date_added: NOW,
      created: NOW,
    });
    // The slug is set on the working copy before it is cloned into the record, so both must carry
    // the same one.
    expect(model.slug).toBe(record.slug);
  });

  it.each<[string, number | undefined, boolean]>([
    ['a minimum offer of 0', 0, false],
    ['no minimum offer', undefined, false],
    ['a minimum offer of 40', 40, true],
  ])('with %s', (_case, minimum, kept) => {
    const record = completeListing(aHelmet({ minimum_offer_price: minimum }), { isEdit: false, pounds: 0, now: NOW });
    // Tests for the key and not its value: the helmet has the key even when it holds undefined,
    // and completeListing must delete it for 0 as well.
    expect('minimum_offer_price' in record).toBe(kept);
  });

  // Without variations the flag is worked out again from stock, a missing stock counting as 0, so
  // stock 1 clears a stored true. With variations the flag is left alone, and this helmet has none
  // set.
  it.each<[string, Partial<ListingModel>, boolean | undefined]>([
    ['stock 0 without variations', { stock: 0 }, true],
    ['no stock without variations', { stock: undefined }, true],
    ['stock 1 without variations', { stock: 1, out_of_stock: true }, false],
    ['stock 0 with variations: as stored', { stock: 0, variations: [{ price: 1, size: 'L', qty: 1, is_number: false }] }, undefined],
  ])('marks an edit with %s', (_case, over, outOfStock) => {
    const record = completeListing(aHelmet({ ...over, created: 1_700_000_000_000 }), { isEdit: true, pounds: 0, now: NOW });
    expect(record.out_of_stock).toBe(outOfStock);
    expect(record).toMatchObject({ date_updated: NOW, created: 1_700_000_000_000 });
    // An edit assigns no slug; one the listing already has would stay as it is, even under a new
    // title.
    expect(record.slug).toBeUndefined();
  });

  it("writes a dirt bike's brand, engine and year from its make and model, and no shipping", () => {
    // The year is text and the brand is another maker's, to show that the bike rules convert the
    // one and overwrite the other.
    const bike = {
      ...aHelmet(),
      category: 'Dirt Bikes',
      make: 'Honda',
      model: 'CRF450R',
      year: '2020' as unknown as number,
      brand: 'Fox',
    };
    // The 3 pounds have no effect: a dirt bike leaves the shipping step before any weight is added
    // up.
    const record = completeListing(bike, { isEdit: false, pounds: 3, now: NOW });
    expect(record).toMatchObject({ brand: 'Honda', engine: 450, year: 2020 });
    expect(record).not.toHaveProperty('shipping_costs');
    expect(record).not.toHaveProperty('shipment');
    // The working copy keeps the seller's entries.
    expect(bike.shipping_costs).toHaveLength(10);
  });

  it('drops the seller record the product page attaches', () => {
    const record = completeListing(aHelmet({ seller: { uid: 'jess' } as Product['seller'] }), { isEdit: true, pounds: 0, now: NOW });
    expect(record).not.toHaveProperty('seller');
  });

  it('passes a complete helmet and refuses 0 lb 0 oz on the label service', () => {
    const helmet = aHelmet();
    expect('product' in validateListing(completeListing(helmet, { isEdit: false, pounds: 0, now: NOW }))).toBe(true);

    // Switching off is_flat_rate selects the label service, so the shipment is validated and the
    // region prices are dropped.
    const label = aHelmet({ is_flat_rate: false });
    label.shipment = {
      ship_from: {
        name: 'Jess',
        phone: '1',
        address_line1: '1 Main',
        city_locality: 'Austin',
        state_province: 'TX',
        postal_code: '78701',
        country_code: 'US',
      },
      package: { weight: { unit: 'ounce', value: 0 }, dimensions: { unit: 'inch', length: 16, width: 14, height: 14 }, insured_value: {} },
    };
    const verdict = validateListing(completeListing(label, { isEdit: false, pounds: 0, now: NOW }));
    // Only the path of the failed check is matched, so the schema may reword its message or report
    // further problems. The weight arrives as 0 + 16 * 0 = 0 ounces.
    expect(verdict).toEqual({ problems: expect.stringContaining('shipment.package.weight.value') });
  });
});

describe('failureMessage', () => {
  // Stands in for the caller's way of finding the innermost message; these errors are not nested.
  const innermost = (e: unknown) => (e as { message: string }).message;
  it.each<[string, unknown, string, string | undefined]>([
    ['the validation message unchanged', new Error(REQUIRED_FIELDS), REQUIRED_FIELDS, undefined],
    [
      'a message that begins with "Error" kept',
      new Error('Error uploading photo'),
      'Error uploading photo',
      'Create Listing: Error uploading photo',
    ],
    [
      '"Error: " put before others',
      new Error('Please select a payment method'),
      'Error: Please select a payment method',
      'Create Listing: Please select a payment method',
    ],
  ])('shows %s', (_case, error, shown, reported) => {
    // toEqual treats an undefined property as absent, so the validation case passes although its
    // result has no reported key.
    expect(failureMessage(error, innermost)).toEqual({ shown, reported });
  });
});

describe('withStoredBackendFields', () => {
  // Only these two ids count as public. A stored id outside this list, such as bikes-of-the-week,
  // is not the seller's to remove.
  const lists = [
    { id: 'deals-and-steals', is_public: true },
    { id: 'staff-picks', is_public: true },
  ] as CuratedList[];
  it('writes what the backend owns as stored now, and the public sale sections as chosen', () => {
    const edited = {
      id: 'p1',
      price: 90,
      is_featured: true,
      bumps: 1,
      date_featured: 5,
      curated_lists: ['staff-picks'],
    } as unknown as Product;
    const stored = {
      id: 'p1',
      price: 100,
      is_featured: false,
      bumps: 0,
      date_added: 7,
      bike_package: 2,
      curated_lists: ['bikes-of-the-week', 'deals-and-steals'],
    };
    // date_featured disappears because nothing is stored for it, while date_added and bike_package
    // come in from the stored record. The price is the seller's, so 90 stays. deals-and-steals
    // goes because it is public and no longer chosen; the kept section comes before the chosen
    // one.
    expect(withStoredBackendFields(edited, stored as Partial<Product>, lists)).toEqual({
      id: 'p1',
      price: 90,
      is_featured: false,
      bumps: 0,
      date_added: 7,
      bike_package: 2,
      curated_lists: ['bikes-of-the-week', 'staff-picks'],
    });
  });
});
