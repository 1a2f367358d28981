import type { Address } from '../models/address';
import { localKeys } from './local-keys';
import { RecentSearches } from './recent-searches';

beforeEach(() => localStorage.clear());
afterEach(() => vi.restoreAllMocks());

describe('the local keys', () => {
  it('keeps text keys as they are and JSON keys as JSON', () => {
    localKeys.set('appearance', 'dark');
    localKeys.set('searches', ['helmet', 'boots']);
    expect(localStorage.getItem('appearance')).toBe('dark');
    expect(localStorage.getItem('searches')).toBe('["helmet","boots"]');
    expect(localKeys.get('appearance')).toBe('dark');
    expect(localKeys.get('searches')).toEqual(['helmet', 'boots']);
  });

  it('reads a missing key as null and removes a key', () => {
    expect(localKeys.get('token')).toBeNull();
    localKeys.set('token', 'abc');
    localKeys.remove('token');
    expect(localStorage.getItem('token')).toBeNull();
  });

  it('tells a stored but unreadable value from a missing one until it is read', () => {
    expect(localKeys.has('address')).toBe(false);
    localStorage.setItem('address', '{"name":');
    expect(localKeys.has('address')).toBe(true);
    expect(localKeys.get('address')).toBeNull();
    expect(localKeys.has('address')).toBe(false);
  });

  it.each<[string, 'searches' | 'bikeSearches' | 'cart' | 'address', string]>([
    ['text that is not JSON', 'searches', 'helmet'],
    ['JSON that is not a list', 'bikeSearches', '{"0":"Honda"}'],
    ['a cart that is not a list', 'cart', '"p1"'],
    ['an address of the wrong shape', 'address', '[1,2]'],
    [
      'an address without its city',
      'address',
      '{"name":"Ann","phone":"+15555550123","country_code":"US","postal_code":"92591","address_line1":"1 Main St","state_province":"CA"}',
    ],
    [
      'an address whose region is not text',
      'address',
      '{"name":"Ann","phone":"1","city_locality":"Temecula","country_code":"US","postal_code":"92591","address_line1":"1 Main St","state_province":5}',
    ],
    [
      'an address whose default flag is text',
      'address',
      '{"name":"Ann","phone":"1","city_locality":"Temecula","country_code":"US","postal_code":"92591","address_line1":"1 Main St","state_province":"CA","is_default":"yes"}',
    ],
  ])('drops %s with a report instead of failing', (_case, key, raw) => {
    const report = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    localStorage.setItem(key, raw);
    expect(localKeys.get(key)).toBeNull();
    expect(localStorage.getItem(key)).toBeNull();
    expect(report).toHaveBeenCalledOnce();
  });

  it('keeps only the texts of a search list and only the records of a cart', () => {
    localStorage.setItem('searches', '["helmet",3,null,{"q":"x"},"boots"]');
    localStorage.setItem('cart', '[{"id":"p1"},"p2",null,[1]]');
    expect(localKeys.get('searches')).toEqual(['helmet', 'boots']);
    expect(localKeys.get('cart')).toEqual([{ id: 'p1' }]);
  });

  it('reads an address as the address record has it: the default flag filled in, other fields left out', () => {
    const stored = {
      name: 'Ann',
      phone: '+15555550123',
      city_locality: 'Temecula',
      country_code: 'US',
      postal_code: '92591',
      address_line1: '1 Main St',
      state_province: 'CA',
    };
    localStorage.setItem('address', JSON.stringify({ ...stored, note: 'gate code 12' }));
    expect(localKeys.get('address')).toEqual({ ...stored, is_default: false });
  });

  it('keeps an address abroad that was saved without a region', () => {
    const abroad = {
      name: 'Lena',
      phone: '+4915112345678',
      city_locality: 'Berlin',
      country_code: 'DE',
      postal_code: '10115',
      address_line1: 'Invalidenstr. 1',
      is_default: true,
    };
    // The address form leaves the region out where the country has no region list.
    localKeys.set('address', abroad as Address);
    expect(localKeys.get('address')).toEqual(abroad);
    expect(localKeys.has('address')).toBe(true);
  });

  it('survives a store that refuses writes', () => {
    const report = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    expect(() => localKeys.set('email', 'a@b.co')).not.toThrow();
    expect(report).toHaveBeenCalled();
  });
});

describe('the recent searches', () => {
  it('puts new texts first, keeps repeats, ignores empty texts and rewrites the whole list', () => {
    const searches = new RecentSearches('bikeSearches');
    searches.load();
    for (const text of ['Honda', '', 'KTM', 'Honda']) searches.add(text);
    expect(searches.texts).toEqual(['Honda', 'KTM', 'Honda']);
    searches.remove(1);
    expect(JSON.parse(localStorage.getItem('bikeSearches')!)).toEqual(['Honda', 'Honda']);
  });

  it('reads the list kept by an earlier run, each screen under its own key', () => {
    localStorage.setItem('searches', '["helmet"]');
    const shop = new RecentSearches('searches');
    const bikes = new RecentSearches('bikeSearches');
    shop.load();
    bikes.load();
    expect(shop.texts).toEqual(['helmet']);
    expect(bikes.texts).toEqual([]);
  });
});
