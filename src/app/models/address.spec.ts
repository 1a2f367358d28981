/*
 * Pins down two halves of the address model: what the schema accepts, fills in or drops, and what
 * the builder of the same name puts into a new draft. The two meet where a blank draft must fail
 * the schema and one built from a full provider address must pass. Most cases start from a valid
 * fixture and change one field, so a failure points at that field.
 */
import { Address, addressDocumentSchema } from './address';
import { anAddress } from './testing/fixtures';

/**
 * Gives the dotted paths of the failing fields, or undefined when the input passes, so an input
 * accepted by mistake cannot equal an expected list.
 */
const failingPaths = (input: unknown) => addressDocumentSchema.safeParse(input).error?.issues.map((i) => i.path.join('.'));

describe('addressDocumentSchema', () => {
  it('keeps a complete address as it is', () => {
    const address = anAddress({ is_shop_location: true });
    expect(addressDocumentSchema.parse(address)).toEqual(address);
  });

  it('fills is_default and leaves is_shop_location and address_line2 absent', () => {
    // Takes the three optional fields out of the fixture, leaving just the required ones in
    // `rest`.
    const { is_default, is_shop_location, address_line2, ...rest } = anAddress();
    const parsed = addressDocumentSchema.parse(rest);
    expect(parsed.is_default).toBe(false);
    // Tested with `in`, because `toEqual` treats a key holding undefined like a missing one and
    // would not notice the difference.
    expect('is_shop_location' in parsed).toBe(false);
    expect('address_line2' in parsed).toBe(false);
  });

  it('drops fields it does not name', () => {
    const parsed = addressDocumentSchema.parse({ ...anAddress(), residential: true, object_id: 'x' });
    expect(parsed).toEqual(anAddress());
  });

  it('passes an empty second line and a lower-case country code unchanged', () => {
    const parsed = addressDocumentSchema.parse(anAddress({ address_line2: '', country_code: 'us' }));
    expect(parsed.address_line2).toBe('');
    expect(parsed.country_code).toBe('us');
  });

  it.each([
    ['name', ''],
    ['phone', ''],
    ['city_locality', ''],
    ['postal_code', ''],
    ['address_line1', ''],
    ['state_province', ''],
    ['country_code', ''],
    ['is_default', null],
    ['is_shop_location', 'yes'],
    ['address_line2', null],
  ])('fails when %s is %j', (field, value) => {
    // Exactly one path is expected, so the changed field fails and no other does. Null counts as a
    // wrong type here: neither the default nor `optional` covers it, as both apply to undefined
    // alone.
    expect(failingPaths({ ...anAddress(), [field]: value })).toEqual([field]);
  });

  it('reports every missing required field in one failure', () => {
    // The paths come in the order in which the schema declares its fields, so moving a field there
    // changes this list.
    expect(failingPaths({})).toEqual(['name', 'phone', 'city_locality', 'country_code', 'postal_code', 'address_line1', 'state_province']);
  });
});

describe('Address builder', () => {
  it('makes a blank US address that fails the schema until it is filled in', () => {
    const blank = Address();
    expect(blank).toEqual({ country_code: 'US', is_default: false, is_shop_location: false });
    expect(addressDocumentSchema.safeParse(blank).success).toBe(false);
  });

  // Empty and null behave alike: the key is left out instead of being stored as an empty text.
  it.each([
    ['given', 'Casey Rider', '+15555550123', { name: 'Casey Rider', phone: '+15555550123' }],
    ['empty', '', '', {}],
    ['null', null, null, {}],
  ])('takes name and phone only when %s and not empty', (_case, name, phone, expected) => {
    expect(Address(name, phone)).toEqual({ country_code: 'US', is_default: false, is_shop_location: false, ...expected });
  });

  it('builds a shop location from a provider address', () => {
    // The country differs from the builder's US default, which shows that the provider's value
    // replaces it.
    const built = Address('Casey Rider', '+15555550123', {
      line1: '100 Congress Ave',
      line2: 'Unit 4',
      city: 'Austin',
      state: 'TX',
      postal_code: '78701',
      country: 'CA',
    });
    expect(built).toEqual({
      name: 'Casey Rider',
      phone: '+15555550123',
      address_line1: '100 Congress Ave',
      address_line2: 'Unit 4',
      city_locality: 'Austin',
      state_province: 'TX',
      postal_code: '78701',
      country_code: 'CA',
      is_default: false,
      is_shop_location: true,
    });
    expect(addressDocumentSchema.safeParse(built).success).toBe(true);
  });

  // An empty second line is dropped, whereas the other provider fields are copied even when empty;
  // only null and undefined are skipped for those.
  it.each([[''], [null], [undefined]])('leaves address_line2 out when the provider line2 is %j', (line2) => {
    const built = Address('Casey', '1', { line1: 'a', line2, city: 'b', state: 'c', postal_code: 'd', country: 'US' });
    expect('address_line2' in built).toBe(false);
    expect(built.is_shop_location).toBe(true);
  });

  // Null must not overwrite the default, so US survives while the address still counts as a shop
  // location.
  it('keeps US when the provider address has no country', () => {
    expect(Address(undefined, undefined, { line1: '1 Main St', country: null })).toEqual({
      address_line1: '1 Main St',
      country_code: 'US',
      is_default: false,
      is_shop_location: true,
    });
  });
});
