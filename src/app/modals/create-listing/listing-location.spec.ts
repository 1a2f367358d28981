/*
 * Checks how a listing gets its place and position: from the phone, from the chosen place text,
 * and from typed searches, along with the field rules for dirt bikes. The functions under test
 * write their results into a host object instead of returning them, so the cases build a host, run
 * the call and read the host afterwards. Device calls are answered by plain functions that a case
 * can replace to force a failure. Errors go to a report callback, whose call count tells a
 * reported failure from a tolerated one.
 */
import { NoPositionError, type DevicePort, type GeocoderResult } from '../../platform/device/device.port';
import { PlaceSearch, engineOf, fillFromPosition, geoCode, withBikeRules, type LocationHost } from './listing-location';
import { modelYears } from './listing-model';

/**
 * Blank fields let a case name just the ones it depends on; the overrides are spread last so that
 * they win.
 */
const place = (over: Partial<GeocoderResult>): GeocoderResult => ({
  latitude: 0,
  longitude: 0,
  countryCode: 'US',
  countryName: 'United States',
  postalCode: '',
  administrativeArea: '',
  subAdministrativeArea: '',
  locality: '',
  subLocality: '',
  thoroughfare: '',
  subThoroughfare: '',
  areasOfInterest: [],
  ...over,
});
/**
 * A new object per call, because the code under test changes it in place. It starts with the light
 * picture, so the dark case can show a real change.
 */
const host = (): LocationHost => ({
  productModel: { category: 'Dirt Bikes' },
  locSelected: false,
  locationChanged: false,
  loadingLocation: false,
  locationResults: [],
  googleImg: 'assets/powered-google-light.png',
});

describe('the dirt-bike rules', () => {
  // Non-digits are stripped and the rest is read as one number: CRF450R leaves "450", while Pit
  // Bike leaves no digits and gives 0.
  it.each([
    ['CRF450R', 450],
    ['CX50-P3', 503],
    ['Pit Bike', 0],
  ])('the model %s has an engine of %s', (model, engine) => {
    expect(engineOf(model)).toBe(engine);
  });

  // The cast lets a text year past the type, as the rule has to turn "2021" into 2021. The make
  // stays in the record beside the brand copied from it.
  it('take the brand from the make, the year as a number, and drop the shipping fields', () => {
    const bike = withBikeRules({
      make: 'Honda',
      model: 'CRF450R',
      year: '2021' as unknown as number,
      shipping_costs: [],
      shipment: null,
      title: 't',
    });
    expect(bike).toEqual({ make: 'Honda', brand: 'Honda', model: 'CRF450R', engine: 450, year: 2021, title: 't' });
  });

  // A fixed date keeps the count stable: 2025 down to 1981, both included, is 2025 - 1981 + 1 =
  // 45.
  it('offers the model years from next year down to 1981', () => {
    const years = modelYears(new Date(2024, 3, 1));
    expect([years.length, years[0], years.at(-1)]).toEqual([45, 2025, 1981]);
  });
});

describe('fillFromPosition', () => {
  // Precise enough that the rounded position, 33.7 and -117.8, cannot be mistaken for this one or
  // for the place's own 33.6695 and -117.8231.
  const irvine = { latitude: 33.68461, longitude: -117.82654, accuracy: 5, timestamp: 0 };

  function device(over: Partial<DevicePort> = {}): DevicePort {
    return {
      getCurrentPosition: async () => irvine,
      reverseGeocode: async () => [place({ locality: 'Irvine', administrativeArea: 'CA' })],
      forwardGeocode: async () => [place({ latitude: 33.6695, longitude: -117.8231 })],
      ...over,
    } as DevicePort;
  }

  // The rounded phone position is written first and then replaced by the answer of the forward
  // lookup, so the final value shows that the second write happened.
  it("fills the place and stores the place's position, not the phone's", async () => {
    const h = host();
    await fillFromPosition(h, device(), vi.fn());
    expect(h.productModel.location_display).toBe('Irvine, CA');
    expect(h.productModel._geoloc).toEqual({ lat: 33.6695, lng: -117.8231 });
    expect(h.locSelected).toBe(true);
  });

  // 33.68461 times 10 rounds to 337 and gives 33.7; -117.82654 gives -1178 and so -117.8. The
  // place text is set before the failing lookup, whose own catch reports once and leaves both text
  // and rounded position standing.
  it("rounds the phone's position to a tenth of a degree when the place cannot be looked up", async () => {
    const h = host();
    const report = vi.fn();
    await fillFromPosition(h, device({ forwardGeocode: async () => Promise.reject(new Error('none')) }), report);
    expect(h.productModel._geoloc).toEqual({ lat: 33.7, lng: -117.8 });
    expect(h.productModel.location_display).toBe('Irvine, CA');
    expect(report).toHaveBeenCalledOnce();
  });

  // The rejection comes at the first await, before anything is written to the product. A plain
  // Error is not a NoPositionError, so it is reported.
  it('reports a refused position to nobody but crash reports and leaves the field empty', async () => {
    const h = host();
    const report = vi.fn();
    await fillFromPosition(h, device({ getCurrentPosition: () => Promise.reject(new Error('denied')) }), report);
    expect([h.productModel.location_display, h.productModel._geoloc, h.locSelected]).toEqual([undefined, undefined, false]);
    expect(report).toHaveBeenCalledOnce();
  });

  // Differs from the case above just in the error's class, which is what decides whether report is
  // called.
  it('leaves a refused or unavailable position unreported: the rider types the place', async () => {
    const h = host();
    const report = vi.fn();
    await fillFromPosition(h, device({ getCurrentPosition: () => Promise.reject(new NoPositionError('User denied Geolocation')) }), report);
    expect([h.productModel.location_display, h.locSelected]).toEqual([undefined, false]);
    expect(report).not.toHaveBeenCalled();
  });

  it('takes the dark attribution picture in the dark appearance', async () => {
    const h = host();
    document.body.classList.add('dark');
    try {
      await fillFromPosition(h, device(), vi.fn());
    } finally {
      // The body outlives this case, so the class is removed even when the call or its await
      // throws; otherwise later cases would run in the dark appearance.
      document.body.classList.remove('dark');
    }
    expect(h.googleImg).toBe('assets/powered-google-dark.png');
  });
});

describe('geoCode', () => {
  // Three calls in sequence: the first replaces the position 1, 2, the second fails and must leave
  // the Denver position from the first, and the third has no text.
  it('looks the place text up, keeps the earlier position on failure, and does nothing without a text', async () => {
    const forwardGeocode = vi.fn(async () => [place({ latitude: 39.74, longitude: -104.99 })]);
    const h = { productModel: { location_display: 'Denver, CO, USA', _geoloc: { lat: 1, lng: 2 } } };
    await geoCode(h, { forwardGeocode } as unknown as DevicePort, vi.fn());
    expect(h.productModel._geoloc).toEqual({ lat: 39.74, lng: -104.99 });
    expect(forwardGeocode).toHaveBeenCalledWith('Denver, CO, USA', { useLocale: true, maxResults: 1 });

    const report = vi.fn();
    forwardGeocode.mockRejectedValueOnce(new Error('none'));
    await geoCode(h, { forwardGeocode } as unknown as DevicePort, report);
    expect(h.productModel._geoloc).toEqual({ lat: 39.74, lng: -104.99 });
    expect(report).toHaveBeenCalledOnce();

    await geoCode({ productModel: {} }, { forwardGeocode } as unknown as DevicePort, vi.fn());
    // One successful and one rejected lookup make two; the call without a text returned before
    // reaching the device.
    expect(forwardGeocode).toHaveBeenCalledTimes(2);
  });
});

describe('PlaceSearch', () => {
  it('marks the location unpicked and changed, and shows the answer', async () => {
    const h = { ...host(), locSelected: true };
    const search = new PlaceSearch(async (text) => [`${text}ver, CO, USA`]);
    const running = search.search(h, 'Den');
    // These flags are set before the search first awaits, so they can be read while the answer is
    // still pending.
    expect([h.locSelected, h.locationChanged, h.loadingLocation]).toEqual([false, true, true]);
    await running;
    expect([h.locationResults, h.loadingLocation]).toEqual([['Denver, CO, USA'], false]);
  });

  it('drops a late answer to an older text', async () => {
    // Keeps the resolver of each pending search under its text, so the case can answer them in the
    // opposite order.
    const answers: Record<string, (r: string[]) => void> = {};
    const search = new PlaceSearch((text) => new Promise((resolve) => (answers[text] = resolve)));
    const h = host();
    const older = search.search(h, 'De');
    const newer = search.search(h, 'Denv');
    answers['Denv'](['Denver, CO, USA']);
    await newer;
    // The newest search clears the loading flag although the older one is still waiting.
    expect(h.loadingLocation).toBe(false);
    // This search holds ticket 1 while the latest is 2, so its answer is dropped and Denver stays.
    answers['De'](['Detroit, MI, USA']);
    await older;
    expect(h.locationResults).toEqual(['Denver, CO, USA']);
  });

  // The failure is swallowed, so the await does not throw; as the newest search it still clears
  // the loading flag.
  it('keeps the earlier suggestions when a search fails', async () => {
    const h = { ...host(), locationResults: ['Irvine, CA, USA'] };
    await new PlaceSearch(() => Promise.reject(new Error('offline'))).search(h, 'x');
    expect([h.locationResults, h.loadingLocation]).toEqual([['Irvine, CA, USA'], false]);
  });
});
