/*
 * Checks the two ways a listing enters the editor, as a new one built from a category and a user
 * or as a stored one converted for the slides, and the list of model years. Small builders supply
 * complete addresses, users and stored listings, and a case overrides just what it is about.
 * Several cases look at the input again after the call, because neither path may change the record
 * it was given. The model lookup is passed in as a function, so fitment is tested without a
 * catalogue.
 */
import type { Address } from '../../models/address';
import { UserModel, type User } from '../../models/user';
import { SHIPPING_REGIONS, getNewModel, modelYears, prepareListing, type ListingModel } from './listing-model';

/**
 * The name also forms the street, so a matching name is enough to tell which address was taken.
 * Not the default unless a case says so.
 */
const address = (name: string, extra: Partial<Address> = {}): Address => ({
  name, phone: '5125550100', address_line1: `${name} St`, city_locality: 'Austin', state_province: 'TX',
  postal_code: '78701', country_code: 'US', is_default: false, ...extra,
});

const aUser = (extra: Partial<User> = {}): User => ({ ...UserModel({ uid: 'u1', username: 'rider' }), account_id: 'acct_1', ...extra });

/**
 * A lookup without results, for cases that are not about fitment; it is not even called when the
 * bikes yield no years or no makes.
 */
const noModels = () => [] as string[];

describe('getNewModel', () => {
  // The first two cases put the expected address last, so taking simply the first entry would fail
  // them.
  it.each([
    ['the shop location first', [address('Home', { is_default: true }), address('Shop', { is_shop_location: true })], 'Shop'],
    ['the default address without a shop', [address('First'), address('Home', { is_default: true })], 'Home'],
    ['the first address without a default', [address('First'), address('Second')], 'First'],
  ])('ships from %s', (_label, addresses, name) => {
    expect(getNewModel('Riding Gear', aUser({ addresses })).shipment?.ship_from).toMatchObject({ name });
  });

  // With an address present the model must hold a clone: the edit of the city below would
  // otherwise reach the user's own record and turn Austin into Elsewhere.
  it('ships from an empty record when the user has no address, and copies the address it takes', () => {
    expect(getNewModel('Riding Gear', aUser({ addresses: [] })).shipment?.ship_from).toEqual({});
    const user = aUser({ addresses: [address('Home')] });
    const model = getNewModel('Riding Gear', user);
    model.shipment!.ship_from.city_locality = 'Elsewhere';
    expect(user.addresses[0].city_locality).toBe('Austin');
  });

  // Dirt bikes alone start with a category1 and a flat rate; the other categories get null and
  // false.
  it.each([
    ['Dirt Bikes', 'Motocross', true],
    ['Riding Gear', null, false],
    ['Bike Parts', null, false],
  ])('gives %s category1 %s and is_flat_rate %s', (category, category1, flat) => {
    const model = getNewModel(category, aUser());
    expect(model).toMatchObject({ category, category1, is_flat_rate: flat });
  });

  // Compares the whole object, so a field added to new listings with a defined value fails here
  // until it is listed.
  it('fills the seller, country and the ten enabled regions, and nothing else', () => {
    const model = getNewModel('Accessories', aUser({ country: { code: 'CA', currency: 'CAD', name: 'Canada' } }));
    expect(model).toEqual({
      category: 'Accessories', category1: null, images: [], seller_id: 'u1', account_id: 'acct_1', country_code: 'CA',
      stock: 1, gender: 'M', size: {}, is_flat_rate: false,
      shipment: { ship_from: {}, package: { weight: { unit: 'ounce' }, dimensions: { unit: 'inch' }, insured_value: {} } },
      fitting_bikes: { bikes: [], universal: false },
      shipping_costs: SHIPPING_REGIONS.map((r) => ({ ...r, enabled: true })),
    });
    // The codes are written out because the expectation above is built from SHIPPING_REGIONS
    // itself and would follow a change of its order unnoticed.
    expect(model.shipping_costs?.map((r) => r.code)).toEqual(['US', 'AK', 'HI', 'PR', 'MX', 'CA', 'EU', 'AU', 'SAM', 'OT']);
  });

  it('leaves out the category, and takes "US" and empty ids, without a category or a user', () => {
    const model = getNewModel(undefined, null);
    // The key itself must be absent; a category key holding undefined would fail this check.
    expect('category' in model).toBe(false);
    expect(model).toMatchObject({ seller_id: '', account_id: '', country_code: 'US', category1: null });
  });
});

describe('prepareListing', () => {
  // Builds new nested objects at each call, so a case may change one listing without affecting
  // another.
  const stored = (extra: Partial<ListingModel> = {}): ListingModel => ({
    id: 'p1', category: 'Riding Gear', title: 'Jersey', images: [{ full: 'f1', thumb: 't1' }, { full: 'f2', thumb: 't2' }],
    shipment: {
      ship_from: address('Shop'),
      package: { weight: { unit: 'ounce', value: 40 }, dimensions: { unit: 'inch', length: 10, width: 8, height: 4 }, insured_value: { currency: 'usd', amount: 80 } },
    },
    ...extra,
  });
  // Replaces the weight alone and keeps the rest of the shipment; called without a value it leaves
  // the weight undefined.
  const withWeight = (value?: number) => stored({ shipment: { ...stored().shipment!, package: { ...stored().shipment!.package, weight: { unit: 'ounce', value } } } });

  // 40 ounces are 2 times 16 plus 8, and 16 leaves no rest. Zero and undefined skip the split, so
  // pounds stay 0 and the stored value passes through unchanged.
  it.each([
    [40, 2, 8],
    [16, 1, 0],
    [0, 0, 0],
    [undefined, 0, undefined],
  ])('shows a stored weight of %s ounces as %s lb %s oz', (ounces, pounds, rest) => {
    const prepared = prepareListing(withWeight(ounces), noModels);
    expect(prepared.pounds).toBe(pounds);
    expect(prepared.productModel.shipment?.package.weight.value).toBe(rest);
  });

  // If the split were written back to the stored record, the second opening would start from 8
  // ounces and show 0 lb 8 oz.
  it('works on a copy: the stored record keeps its weight, so a second opening shows it the same', () => {
    const listing = withWeight(40);
    prepareListing(listing, noModels);
    const again = prepareListing(listing, noModels);
    expect(listing.shipment?.package.weight.value).toBe(40);
    expect([again.pounds, again.productModel.shipment?.package.weight.value]).toEqual([2, 8]);
  });

  it('takes the photos as their thumbnails in order, and none without images', () => {
    expect(prepareListing(stored(), noModels).imageDataUrls).toEqual(['t1', 't2']);
    expect(prepareListing(stored({ images: undefined }), noModels).imageDataUrls).toEqual([]);
  });

  // The stored list is out of order, repeats US and holds the unknown code ZZ. Each fixed region
  // takes its first match, so US costs 12 and the 99 is dropped, as is ZZ. US comes out enabled
  // although its entry has no such flag: being stored is what counts.
  it('rebuilds the regions in their fixed order, the stored ones enabled with their costs', () => {
    const regions = prepareListing(stored({ is_flat_rate: true, shipping_costs: [
      { code: 'CA', name: 'Canada', cost: 30, enabled: true }, { code: 'US', name: 'Continental US', cost: 12 },
      { code: 'US', name: 'Continental US', cost: 99 }, { code: 'ZZ', name: 'Nowhere', cost: 5 },
    ] }), noModels).productModel.shipping_costs!;
    expect(regions.map((r) => r.code)).toEqual(SHIPPING_REGIONS.map((r) => r.code));
    expect(regions[0]).toEqual({ code: 'US', name: 'Continental US', cost: 12, enabled: true });
    expect(regions[5]).toEqual({ code: 'CA', name: 'Canada', cost: 30, enabled: true });
    // Ten regions less US and CA.
    expect(regions.filter((r) => !r.enabled)).toHaveLength(8);
    expect(regions.filter((r) => !r.enabled).every((r) => r.cost === undefined)).toBe(true);
  });

  // The opposite of a new listing, where the same ten regions start enabled.
  it('switches all ten regions off for a listing stored without regions', () => {
    const regions = prepareListing(stored({ shipping_costs: undefined }), noModels).productModel.shipping_costs!;
    expect(regions).toEqual(SHIPPING_REGIONS.map((r) => ({ ...r, enabled: false })));
  });

  // A missing amount and an amount of 0 are treated alike, and the currency goes with them,
  // leaving the same empty object a new listing has.
  it.each([
    ['missing', { currency: 'usd' as const }],
    ['0', { currency: 'usd' as const, amount: 0 }],
  ])('empties an insured value whose amount is %s, and keeps a real one', (_label, insured) => {
    const listing = stored();
    listing.shipment!.package.insured_value = insured;
    expect(prepareListing(listing, noModels).productModel.shipment?.package.insured_value).toEqual({});
    expect(prepareListing(stored(), noModels).productModel.shipment?.package.insured_value).toEqual({ currency: 'usd', amount: 80 });
  });

  // Both undefined and null count as no shipment. The ship-from address is empty because
  // prepareListing is given no user to take one from.
  it('gives a listing without a shipment the empty shipment of a new one', () => {
    for (const shipment of [undefined, null]) {
      expect(prepareListing(stored({ shipment }), noModels).productModel.shipment).toEqual({
        ship_from: {}, package: { weight: { unit: 'ounce' }, dimensions: { unit: 'inch' }, insured_value: {} },
      });
    }
  });

  it('gives a part without fitment an empty one, and only parts', () => {
    expect(prepareListing(stored({ category: 'Bike Parts' }), noModels).productModel.fitting_bikes).toEqual({ bikes: [], universal: false });
    expect(prepareListing(stored(), noModels).productModel.fitting_bikes).toBeUndefined();
  });

  // The four bikes repeat a year and a make, and the last has no year: 2020, 2020, 2019 and
  // nothing give two years, and the makes reduce to Honda and KTM. CRF450R is found for both years
  // yet listed once.
  it('restores the fitment pickers from the bikes, in order of first appearance, with their models', () => {
    const lookup = vi.fn((make: string, year: string) => (make === 'Honda' ? [`CRF250R ${year}`, 'CRF450R'] : ['450 SX-F']));
    const prepared = prepareListing(
      stored({ category: 'Bike Parts', fitting_bikes: { universal: false, bikes: [
        { year: 2020, make: 'Honda', model: 'CRF450R' }, { year: 2020, make: 'KTM', model: '450 SX-F' }, { year: 2019, make: 'Honda' }, { make: 'Honda' },
      ] } }),
      lookup,
    );
    expect(prepared.partYears).toEqual([2020, 2019]);
    expect(prepared.partMakes).toEqual(['Honda', 'KTM']);
    expect(prepared.partModels).toEqual({ Honda: ['CRF250R 2019', 'CRF250R 2020', 'CRF450R'], KTM: ['450 SX-F'] });
    // Years are numbers in the pickers but reach the lookup as text.
    expect(lookup).toHaveBeenCalledWith('Honda', '2019');
  });
});

describe('modelYears', () => {
  // Both ends count: 2027 - 1981 + 1 = 47.
  it('runs from next year down to 1981', () => {
    const years = modelYears(new Date(2026, 5, 1));
    expect([years[0], years.at(-1), years.length]).toEqual([2027, 1981, 47]);
  });
});
