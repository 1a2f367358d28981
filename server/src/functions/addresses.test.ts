import type { Backend } from '../core/backend';
import { testBackend } from '../testing/backend';
import { validateAddress } from './addresses';

const anAddress = (extra: Record<string, unknown> = {}) => ({
  name: 'Casey Rider',
  phone: '+15555550123',
  address_line1: '100  congress ave ',
  address_line2: 'unit 4',
  city_locality: 'austin',
  state_province: 'tx',
  postal_code: '78701',
  country_code: 'US',
  is_default: true,
  is_shop_location: false,
  ...extra,
});

describe('address validation', () => {
  it('verifies a US address whose ZIP lies in its state and gives it back normalised', () => {
    expect(validateAddress(anAddress())).toEqual({
      status: 'verified',
      messages: [],
      matched_address: {
        name: 'Casey Rider',
        phone: '+15555550123',
        address_line1: '100 CONGRESS AVE',
        address_line2: 'UNIT 4',
        city_locality: 'AUSTIN',
        state_province: 'TX',
        postal_code: '78701',
        country_code: 'US',
        is_default: true,
        is_shop_location: false,
      },
    });
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['a state given by its full name', { state_province: 'Texas' }, 'TX'],
    ['a ZIP+4 code', { postal_code: '78701-1234', state_province: 'TX' }, 'TX'],
    ['a New York address', { city_locality: 'New York', state_province: 'NY', postal_code: '10001' }, 'NY'],
  ])('verifies %s', (_case, extra, state) => {
    const result = validateAddress(anAddress(extra));
    expect(result.status).toBe('verified');
    expect(result.matched_address['state_province']).toBe(state);
  });

  it.each<[string, unknown, 'error' | 'unverified', RegExp]>([
    ['a missing street', anAddress({ address_line1: undefined }), 'error', /street address/],
    ['a blank city', anAddress({ city_locality: '   ' }), 'error', /city/],
    ['an unknown state', anAddress({ state_province: 'ZZ' }), 'error', /"ZZ" is not a US state/],
    ['a ZIP of four digits', anAddress({ postal_code: '7870' }), 'error', /five digits/],
    ['a field of a thousand characters', anAddress({ address_line1: 'a'.repeat(1000) }), 'error', /too long/],
    ['no address at all', null, 'error', /missing/],
    ['a ZIP in another state', anAddress({ state_province: 'CA' }), 'unverified', /78701 is not in CA/],
    ['a ZIP nobody has', anAddress({ postal_code: '00000' }), 'unverified', /could not be found/],
    [
      'a Canadian address with a US state',
      anAddress({ country_code: 'CA', state_province: 'TX', postal_code: 'M5V 2T6' }),
      'error',
      /"TX" is not a province of Canada/,
    ],
    ['a Canadian address with a US ZIP', anAddress({ country_code: 'CA', state_province: 'ON', postal_code: '78701' }), 'error', /A1A 1A1/],
    [
      'an Australian address without its state',
      anAddress({ country_code: 'AU', state_province: '', postal_code: '2000' }),
      'error',
      /enter the state/,
    ],
    [
      'an Australian postcode of five digits',
      anAddress({ country_code: 'AU', state_province: 'NSW', postal_code: '20000' }),
      'error',
      /four digits/,
    ],
    [
      'a German address with a US state',
      anAddress({ country_code: 'DE', state_province: 'California', postal_code: '10117' }),
      'error',
      /not a region of Germany/,
    ],
    [
      'a German postal code of three characters',
      anAddress({ country_code: 'DE', state_province: '', postal_code: '101' }),
      'error',
      /4 to 10/,
    ],
    [
      'an address in a country without seller accounts',
      anAddress({ country_code: 'BR', state_province: '', postal_code: '01000-000' }),
      'unverified',
      /cannot be verified/,
    ],
  ])('refuses %s', (_case, address, status, message) => {
    const result = validateAddress(address);
    expect(result.status).toBe(status);
    expect(result.messages[0]?.message).toMatch(message);
  });

  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    [
      'Canada, a province by name',
      { country_code: 'ca', state_province: 'ontario', postal_code: 'm5v 2t6' },
      { state_province: 'ON', postal_code: 'M5V 2T6', country_code: 'CA' },
    ],
    ['Australia', { country_code: 'AU', state_province: 'NSW', postal_code: '2000' }, { state_province: 'NSW', postal_code: '2000' }],
    [
      'Germany without a state',
      { country_code: 'DE', state_province: '', postal_code: '10117' },
      { postal_code: '10117', country_code: 'DE' },
    ],
    ['the United Kingdom', { country_code: 'GB', state_province: '', postal_code: 'sw1a 1aa' }, { postal_code: 'SW1A 1AA' }],
    [
      'Mexico with a region of its own',
      { country_code: 'MX', state_province: 'Jalisco', postal_code: '44100' },
      { state_province: 'Jalisco' },
    ],
  ])('verifies an address in %s', (_case, fields, matched) => {
    const result = validateAddress(anAddress(fields));
    expect(result.status).toBe('verified');
    expect(result.matched_address).toMatchObject(matched);
    if (!fields['state_province']) expect(result.matched_address['state_province']).toBeUndefined();
  });

  it('names every missing field at once and sends back what was given', () => {
    const result = validateAddress({ name: 'Casey', address_line1: ' 1 Main St ', country_code: 'US' });
    expect(result.messages.map((m) => m.message)).toEqual(['Please enter the city', 'Please enter the state', 'Please enter the ZIP code']);
    expect(result.matched_address).toEqual({ name: 'Casey', address_line1: '1 Main St', country_code: 'US' });
  });
});

describe('v2_validateAddress', () => {
  let backend: Backend;
  beforeAll(async () => (backend = await testBackend()));
  afterAll(() => backend.close());

  const call = async (data: unknown) => {
    const res = await fetch(`${backend.url}/functions/v2_validateAddress`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ data }),
    });
    return { status: res.status, body: (await res.json()) as { result?: { status: string }[]; error?: { code: string } } };
  };

  it('answers one result per address, in order', async () => {
    const { status, body } = await call([anAddress({ state_province: 'CA' }), anAddress(), 'not an address']);
    expect(status).toBe(200);
    expect(body.result!.map((r) => r.status)).toEqual(['unverified', 'verified', 'error']);
  });

  it.each([null, {}, anAddress(), Array.from({ length: 21 }, () => anAddress())])('refuses the argument %#', async (data) => {
    const { status, body } = await call(data);
    expect(status).toBe(400);
    expect(body.error?.code).toBe('invalid-argument');
  });
});
