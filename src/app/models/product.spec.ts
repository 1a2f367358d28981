import { BIKE_TYPES, productDocumentSchema } from './product';
import { aListing, anAddress, FIXTURE_TIME } from './testing/fixtures';

const validate = (input: unknown) => productDocumentSchema.safeParse(input);
const failures = (input: unknown) => validate(input).error?.issues.map((i) => ({ path: i.path.join('.'), message: i.message })) ?? [];
const failingPaths = (input: unknown) => failures(input).map((f) => f.path);

const aShipment = () => ({
  ship_from: anAddress(),
  package: {
    weight: { value: 16, unit: 'ounce' as const },
    dimensions: { unit: 'inch' as const, length: 10, width: 8, height: 2 },
    insurance_provider: 'shipsurance' as const,
    insured_value: { currency: 'usd' as const, amount: 60 },
  },
});

/** Every one of the listing's fields set. */
const everyField = () =>
  aListing({
    account_id: 'acct_1',
    bike_package: 2,
    bike_package_ch: 'ch_1',
    bought_by: ['user-3'],
    category2: 'Tops',
    category3: null,
    cause: 'Trail care',
    color: 'red',
    curated_lists: ['staff-picks', 'deals-under-200'],
    date_featured: FIXTURE_TIME,
    description_html: '<p>Race jersey</p>',
    end_time: FIXTURE_TIME + 2,
    engine: 350,
    fitting_bikes: { bikes: [{ make: 'KTM', year: 2020 }, { make: 'Honda' }], universal: false },
    hash: 'abc',
    is_auction_live: false,
    _geoloc: { lat: 30.2, lng: -97.7 },
    location_display: 'Austin, TX',
    make: 'KTM',
    model: '350 SX-F',
    minimum_offer_price: 40,
    shipment: aShipment(),
    size: { letter: 'L', number: 32, letter1: 'M' },
    sku: 'SKU-1',
    start_time: FIXTURE_TIME + 1,
    sold_count: 0,
    sold_date: FIXTURE_TIME + 3,
    variations: [
      { price: 60, size: 'L', qty: 2, is_number: false },
      { price: 65, size: 34, qty: 1, is_number: true },
    ],
    year: 2021,
    quantity: 1,
    seller: { uid: 'user-1', username: 'casey' } as never,
  });

describe('productDocumentSchema', () => {
  afterEach(() => vi.useRealTimers());

  it('keeps a listing with every field set as it is', () => {
    const listing = everyField();
    expect(Object.keys(listing)).toHaveLength(62);
    expect(validate(listing).data).toEqual(listing);
  });

  it('gives a new record that later changes to the input do not reach', () => {
    const listing = everyField();
    const data = validate(listing).data!;
    listing.images[0].thumb = 'changed';
    (listing.seller as { username: string }).username = 'changed';
    expect(data.images[0].thumb).not.toBe('changed');
    expect(data.seller?.username).toBe('casey');
  });

  describe('defaults', () => {
    const bare = () => {
      const {
        brand,
        bumps,
        category,
        created,
        date_updated,
        favorite_count,
        from_web,
        has_variations,
        is_auction,
        is_draft,
        is_featured,
        is_flat_rate,
        on_sale,
        ...rest
      } = aListing();
      return rest;
    };

    it.each([
      ['brand', ''],
      ['bumps', 0],
      ['category', 'Riding Gear'],
      ['favorite_count', 0],
      ['from_web', false],
      ['has_variations', false],
      ['is_auction', false],
      ['is_draft', false],
      ['is_featured', false],
      ['is_flat_rate', false],
      ['on_sale', false],
    ])('fills %s with %j', (field, value) => {
      expect(validate(bare()).data).toHaveProperty(field, value);
    });

    it('takes created and date_updated from the clock at each validation', () => {
      vi.useFakeTimers();
      vi.setSystemTime(FIXTURE_TIME + 1000);
      expect(validate(bare()).data).toMatchObject({ created: FIXTURE_TIME + 1000, date_updated: FIXTURE_TIME + 1000 });
      vi.setSystemTime(FIXTURE_TIME + 5000);
      expect(validate(bare()).data).toMatchObject({ created: FIXTURE_TIME + 5000, date_updated: FIXTURE_TIME + 5000 });
    });

    it('keeps a given created', () => {
      expect(validate({ ...bare(), created: FIXTURE_TIME }).data?.created).toBe(FIXTURE_TIME);
    });

    it('fills qty and is_number inside variations', () => {
      const data = validate(aListing({ variations: [{ price: 1, size: 'M' } as never] })).data!;
      expect(data.variations).toEqual([{ price: 1, size: 'M', qty: 1, is_number: false }]);
    });

    it.each(['category1', 'gender', 'quantity', 'shipment', 'seller', 'curated_lists', 'date_added'])(
      'leaves %s absent when it is absent',
      (field) => {
        const listing: Record<string, unknown> = aListing();
        delete listing[field];
        expect(field in validate(listing).data!).toBe(false);
      },
    );

    it('leaves insurance_provider absent in a shipment without it', () => {
      const shipment = aShipment();
      delete (shipment.package as { insurance_provider?: string }).insurance_provider;
      const data = validate(aListing({ shipment })).data!;
      expect('insurance_provider' in data.shipment!.package).toBe(false);
    });
  });

  it('drops fields it does not name, at every depth', () => {
    const input = {
      ...everyField(),
      seller_type: 'dealer',
      views: 12,
      images: [{ thumb: 't', full: 'f', width: 100 }],
      shipment: {
        ...aShipment(),
        label: 'x',
        ship_from: { ...anAddress(), residential: true },
        package: { ...aShipment().package, weight: { value: 16, unit: 'ounce', gross: true } },
      },
      fitting_bikes: { bikes: [{ make: 'KTM', vin: '123' }], universal: false, note: 'x' },
      _geoloc: { lat: 1, lng: 2, alt: 3 },
      variations: [{ price: 1, size: 'M', qty: 1, is_number: false, sku: 'x' }],
      shipping_costs: [{ cost: 8, code: 'US', name: 'Continental US', extra: 1 }],
      size: { letter: 'L', extra: 1 },
    };
    const data = validate(input).data!;
    expect(data).not.toHaveProperty('seller_type');
    expect(data).not.toHaveProperty('views');
    expect(data.images).toEqual([{ thumb: 't', full: 'f' }]);
    expect(data.shipment).toEqual(aShipment());
    expect(data.fitting_bikes).toEqual({ bikes: [{ make: 'KTM' }], universal: false });
    expect(data._geoloc).toEqual({ lat: 1, lng: 2 });
    expect(data.variations).toEqual([{ price: 1, size: 'M', qty: 1, is_number: false }]);
    expect(data.shipping_costs).toEqual([{ cost: 8, code: 'US', name: 'Continental US' }]);
    expect(data.size).toEqual({ letter: 'L' });
  });

  it('reports every missing required field in one failure', () => {
    expect(failingPaths({}).sort()).toEqual(
      [
        'id',
        'categories',
        'condition',
        'country_code',
        'description',
        'images',
        'og_price',
        'out_of_stock',
        'price',
        'seller_id',
        'slug',
        'stock',
        'thumbnail',
        'title',
      ].sort(),
    );
  });

  it('reports failures at different depths together', () => {
    const shipment = aShipment();
    shipment.ship_from.phone = '';
    expect(failingPaths(aListing({ title: '', price: -1, shipment })).sort()).toEqual(
      ['price', 'shipment.ship_from.phone', 'title'].sort(),
    );
  });

  it.each([
    ['title', { title: '' }, 'title', 'Title is required'],
    ['description', { description: '' }, 'description', 'Description is required'],
    ['images', { images: [] }, 'images', 'At least one image is required'],
  ])('fails an empty %s with its own message', (_field, override, path, message) => {
    expect(failures(aListing(override as never))).toEqual([{ path, message }]);
  });

  it('fails dimensions of 0, 0, 0 with its own message', () => {
    const shipment = aShipment();
    shipment.package.dimensions = { unit: 'inch', length: 0, width: 0, height: 0 };
    expect(failures(aListing({ shipment }))).toEqual([
      { path: 'shipment.package.dimensions', message: 'At least one dimension is required' },
    ]);
  });

  it.each([
    ['a unit other than inch', { unit: 'cm', length: 0, width: 0, height: 0 }, ['shipment.package.dimensions.unit']],
    ['a length that is not a number', { unit: 'inch', length: '0', width: 0, height: 0 }, ['shipment.package.dimensions.length']],
  ])('tests the dimensions rule only once the dimensions pass: %s', (_case, dimensions, paths) => {
    const shipment = { ...aShipment(), package: { ...aShipment().package, dimensions } };
    expect(failingPaths(aListing({ shipment: shipment as never }))).toEqual(paths);
  });

  it('passes dimensions with a single side above 0', () => {
    const shipment = aShipment();
    shipment.package.dimensions = { unit: 'inch', length: 0, width: 0, height: 1 };
    expect(validate(aListing({ shipment })).success).toBe(true);
  });

  it('turns country_code to capitals', () => {
    expect(validate(aListing({ country_code: 'us' })).data?.country_code).toBe('US');
  });

  it('leaves its input unchanged', () => {
    const listing = aListing({ country_code: 'us' });
    const before = structuredClone(listing);
    validate(listing);
    expect(listing).toEqual(before);
  });

  describe('field rules', () => {
    const withShipment = (patch: (s: ReturnType<typeof aShipment>) => unknown) => {
      const shipment = aShipment();
      patch(shipment);
      return { shipment };
    };

    it.each<[string, Record<string, unknown>, string]>([
      ['category outside mainCatTypes', { category: 'Bikes' }, 'category'],
      ['condition outside conditionTypes', { condition: 'Refurbished' }, 'condition'],
      ['curated_lists with an unknown id', { curated_lists: ['staff-picks', 'hot'] }, 'curated_lists.1'],
      ['bike_package 4', { bike_package: 4 }, 'bike_package'],
      ['gender outside genderTypes', { gender: 'X' }, 'gender'],
      ['gender null', { gender: null }, 'gender'],
      ['price -1', { price: -1 }, 'price'],
      ['og_price -1', { og_price: -1 }, 'og_price'],
      ['minimum_offer_price -1', { minimum_offer_price: -1 }, 'minimum_offer_price'],
      ['stock 1.5', { stock: 1.5 }, 'stock'],
      ['bumps 0.5', { bumps: 0.5 }, 'bumps'],
      ['created one below the range', { created: 999999999999 }, 'created'],
      ['created above the range', { created: 3000000000001 }, 'created'],
      ['created with a fraction', { created: FIXTURE_TIME + 0.5 }, 'created'],
      ['date_added as a date text', { date_added: '2023-11-14' }, 'date_added'],
      ['brand null', { brand: null }, 'brand'],
      ['out_of_stock as text', { out_of_stock: 'false' }, 'out_of_stock'],
      ['an image without full', { images: [{ thumb: 't' }] }, 'images.0.full'],
      ['a size letter outside letterSizes', { size: { letter: 'XXXXL' } }, 'size.letter'],
      ['a fitting bike without make', { fitting_bikes: { bikes: [{ year: 2020 }], universal: false } }, 'fitting_bikes.bikes.0.make'],
      ['a region price without code', { shipping_costs: [{ cost: 1, name: 'x' }] }, 'shipping_costs.0.code'],
      ['a region at a negative cost', { shipping_costs: [{ cost: -5, code: 'CA', name: 'Canada' }] }, 'shipping_costs.0.cost'],
      ['_geoloc without lng', { _geoloc: { lat: 1 } }, '_geoloc.lng'],
      ['a weight of 0.5 ounce', withShipment((s) => (s.package.weight.value = 0.5)), 'shipment.package.weight.value'],
      ['a weight in pounds', withShipment((s) => ((s.package.weight as { unit: string }).unit = 'pound')), 'shipment.package.weight.unit'],
      [
        'an unknown insurance provider',
        withShipment((s) => ((s.package as { insurance_provider: string }).insurance_provider = 'ups')),
        'shipment.package.insurance_provider',
      ],
      [
        'an insured value in eur',
        withShipment((s) => ((s.package.insured_value as { currency: string }).currency = 'eur')),
        'shipment.package.insured_value.currency',
      ],
      ['a ship_from without a phone', withShipment((s) => delete (s.ship_from as { phone?: string }).phone), 'shipment.ship_from.phone'],
    ])('fails %s', (_case, override, path) => {
      expect(failingPaths(aListing(override as never))).toEqual([path]);
    });

    it.each<[string, Record<string, unknown>]>([
      ['created at the lower bound', { created: 1000000000000 }],
      ['created at the upper bound', { created: 3000000000000 }],
      ['curated_lists holding staff-picks', { curated_lists: ['staff-picks'] }],
      ['bike_package 1', { bike_package: 1 }],
      ['category1 to category3 null', { category1: null, category2: null, category3: null }],
      ['shipment null', { shipment: null }],
      ['seller as a number', { seller: 7 }],
      ['price 0', { price: 0, og_price: 0 }],
      ['a region shipping free', { shipping_costs: [{ cost: 0, code: 'OT', name: 'Other' }] }],
      ['a fitting bike naming only a make', { fitting_bikes: { bikes: [{ make: 'Yamaha' }], universal: true } }],
      ['a category from mainCatTypes', { category: 'Dirt Bikes', category1: BIKE_TYPES[0] }],
    ])('passes %s unchanged', (_case, override) => {
      const result = validate(aListing(override as never));
      expect(result.error?.issues).toBeUndefined();
      expect(result.data).toMatchObject(override);
    });
  });
});
