/*
 * Runs the look-ups directly against the real zip-code table and country boundaries, without a
 * backend. Expected values are therefore real places, and the assertions leave room where the
 * exact figure depends on the table. Forward look-ups go from text to place, reverse ones from
 * position to place or country.
 */
import { forwardGeocode, normalizeName, reverseGeocode } from './places';

describe('forward geocoding', () => {
  it.each([
    ['Irvine, CA', 'Irvine', 'CA'],
    ['irvine, california', 'Irvine', 'CA'],
    ['Irvine CA', 'Irvine', 'CA'],
    ['Irvine, CA, USA', 'Irvine', 'CA'],
    ['Irvine, CA, United States', 'Irvine', 'CA'],
    ['St. Louis, MO', 'Saint Louis', 'MO'],
    ['Salt Lake City Utah', 'Salt Lake City', 'UT'],
    ['1 Main St, Irvine, CA', 'Irvine', 'CA'],
    ['Columbus, OH', 'Columbus', 'OH'],
  ])('finds the city of %j', (query, locality, state) => {
    const [place] = forwardGeocode(query);
    expect(place).toMatchObject({ locality, administrativeArea: state, countryCode: 'US' });
  });

  it('places a city near its zip codes and names one of them', () => {
    const [place] = forwardGeocode('Irvine, CA');
    // With 0 digits toBeCloseTo allows a difference below 0.5 degrees, enough to tell the right
    // area without fixing the computed centre.
    expect(place.latitude).toBeCloseTo(33.68, 0);
    expect(place.longitude).toBeCloseTo(-117.8, 0);
    expect(place.postalCode).toMatch(/^92\d{3}$/);
  });

  it('prefers the zip code of the text, but not a house number', () => {
    expect(forwardGeocode('92618')[0]).toMatchObject({ postalCode: '92618', locality: 'Irvine', latitude: 33.7074 });
    expect(forwardGeocode('1 Main St, Irvine, CA 92618-1234, USA')[0]).toMatchObject({ postalCode: '92618' });
    // 10001 is also a New York zip code; here it is the house number.
    expect(forwardGeocode('10001 Main St, Irvine, CA')[0]).toMatchObject({ locality: 'Irvine', administrativeArea: 'CA' });
  });

  it('gives the largest city for a name without a state, and several when asked', () => {
    const places = forwardGeocode('Springfield', 5);
    expect(places).toHaveLength(5);
    // Cities are keyed by name and state, so five results for one name must come from five states.
    expect(new Set(places.map((p) => p.administrativeArea)).size).toBe(5);
    expect(forwardGeocode('Springfield')).toHaveLength(1);
  });

  it('gives the centre of a state named alone', () => {
    const [place] = forwardGeocode('California');
    // The empty locality tells a state's centre from a city of the same name.
    expect(place).toMatchObject({ administrativeArea: 'CA', locality: '' });
    expect(place.latitude).toBeGreaterThan(32);
    expect(place.latitude).toBeLessThan(42);
  });

  // "USA" is removed as a country suffix and leaves no text. "Irvine, TX" must not fall back to
  // the Irvine of another state.
  it.each(['Atlantis, ZZ', 'Nowhere Special', '', '   ', 'USA', 'Irvine, TX'])('finds nothing for %j', (query) => {
    expect(forwardGeocode(query)).toEqual([]);
  });
});

describe('reverse geocoding', () => {
  it('names the nearest place with its state code', () => {
    const [place] = reverseGeocode(33.7, -117.8);
    expect(place).toMatchObject({ locality: 'Irvine', administrativeArea: 'CA', countryName: 'United States' });
  });

  it('gives the nearest places first, as many as asked', () => {
    const places = reverseGeocode(40.75, -73.99, 3);
    expect(places).toHaveLength(3);
    const d = places.map((p) => Math.hypot(p.latitude - 40.75, p.longitude + 73.99));
    // Sorts a copy, because sort works in place and d would otherwise be compared with itself.
    expect([...d].sort((a, b) => a - b)).toEqual(d);
  });

  it('skips firms and post-office boxes that have a zip code of their own', () => {
    for (const place of reverseGeocode(37.78, -122.41, 10)) expect(place.locality).not.toMatch(/[0-9&]|\bBox\b/i);
  });

  it.each([
    [48.85, 2.35],
    [0, 0],
    [-33.9, 151.2],
  ])('finds no US place far from the US (%d, %d)', (lat, lng) => {
    // Only US places are ruled out, since a position on foreign land still answers with its
    // country.
    expect(reverseGeocode(lat, lng).filter((p) => p.countryCode === 'US')).toEqual([]);
  });
});

describe('place names', () => {
  // "St" is spelled out only as a whole first word, so Stockton stays as it is.
  it.each([
    ['St. Louis', 'SAINT LOUIS'],
    ['st  louis', 'SAINT LOUIS'],
    ['Ft Worth', 'FORT WORTH'],
    ['Mt. Vernon', 'MOUNT VERNON'],
    ['Stockton', 'STOCKTON'],
  ])('normalises %j to %j', (name, key) => expect(normalizeName(name)).toBe(key));
});

describe('reverse geocoding away from US places', () => {
  it.each<[string, number, number, string, string]>([
    ['Berlin', 52.52, 13.405, 'DE', 'Germany'],
    ['Munich', 48.137, 11.575, 'DE', 'Germany'],
    ['Toronto', 43.65, -79.38, 'CA', 'Canada'],
    ['Vancouver', 49.28, -123.12, 'CA', 'Canada'],
    ['Sao Paulo', -23.55, -46.63, 'BR', 'Brazil'],
  ])('knows %s by its country', (_, lat, lng, code, name) => {
    // Exactly one answer is expected, with no town or state. Vancouver lies within 100 miles of US
    // zip codes, so it shows that the country is decided before the zip table is searched.
    expect(reverseGeocode(lat, lng)).toEqual([
      expect.objectContaining({ countryCode: code, countryName: name, administrativeArea: '', locality: '' }),
    ]);
  });

  it('still gives a US place its town and state, also in Alaska', () => {
    expect(reverseGeocode(33.68, -117.82)[0]).toMatchObject({ countryCode: 'US', administrativeArea: 'CA', locality: 'Irvine' });
    expect(reverseGeocode(61.2181, -149.9003)[0]).toMatchObject({ countryCode: 'US', administrativeArea: 'AK' });
  });

  it('finds nothing at sea', () => {
    // No country contains the point and no US zip code is within 100 miles, so both steps come up
    // empty.
    expect(reverseGeocode(0, -30)).toEqual([]);
  });
});
