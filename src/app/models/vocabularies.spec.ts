import { ALL_BRANDS, BIKE_COLORS, BIKE_MAKES, BOOT_SIZES, filterBrands, GENDERS, PANT_SIZES, bikeColor } from './vocabularies';

describe('catalogue vocabularies', () => {
  it('offers the genders in their order with the values records store', () => {
    expect(GENDERS.map((g) => `${g.label}=${g.value}`)).toEqual(['Unisex=U', 'Men=M', 'Women=W', 'Youth=Y']);
  });

  it.each([
    ['M', PANT_SIZES, 10, 26, 44],
    ['W', PANT_SIZES, 10, 24, 33],
    ['Y', PANT_SIZES, 10, 12, 30],
    ['M', BOOT_SIZES, 17, 7, 15],
    ['W', BOOT_SIZES, 16, 4, 11.5],
    ['Y', BOOT_SIZES, 16, 1, 8.5],
  ] as const)('has %s sizes ascending in even steps', (gender, table, count, first, last) => {
    const sizes = table[gender];
    expect([sizes.length, sizes[0], sizes.at(-1)]).toEqual([count, first, last]);
    const steps = new Set(sizes.slice(1).map((s, i) => s - sizes[i]));
    expect(steps.size).toBe(1);
  });

  it('has no unisex pant size, and unisex boots in men’s sizes', () => {
    expect(PANT_SIZES.U).toEqual([]);
    expect(BOOT_SIZES.U).toEqual(BOOT_SIZES.M);
  });

  it('colours exactly the ten makes, without the "#"', () => {
    expect(BIKE_MAKES.map((m) => m.name)).toEqual([
      'Beta',
      'Cobra',
      'Gas Gas',
      'Honda',
      'Husqvarna',
      'Kawasaki',
      'KTM',
      'Sherco',
      'Suzuki',
      'Yamaha',
    ]);
    expect(Object.keys(BIKE_COLORS)).toHaveLength(10);
    expect([BIKE_COLORS['Beta'], BIKE_COLORS['Yamaha']]).toEqual(['e60000', '003993']);
    expect(BIKE_MAKES.every((m) => /^#[0-9a-f]{6}$/.test(m.color))).toBe(true);
    expect([bikeColor('Ducati'), bikeColor('constructor'), bikeColor(undefined)]).toEqual([undefined, undefined, undefined]);
  });

  it('lists 135 distinct brands, three with the typographic apostrophe', () => {
    expect(ALL_BRANDS).toHaveLength(135);
    expect(new Set(ALL_BRANDS).size).toBe(135);
    expect(ALL_BRANDS.filter((b) => b.includes('\u2019'))).toEqual(['Bill’s Pipes', 'D’COR Visuals', 'O’Neal']);
    expect(ALL_BRANDS.some((b) => b.includes("'"))).toBe(false);
    expect([ALL_BRANDS[0], ALL_BRANDS.at(-1)]).toEqual(['6D', 'Yoshimura']);
  });

  it.each([
    ['pro', ['Motion Pro', 'Pro Circuit', 'Pro Honda', 'Pro Taper', 'Pro Wheel', 'Turner Performance Products']],
    ['o\u2019n', ['O’Neal']],
    ["o'n", []],
    ['KTM', ['KTM', 'KTM PowerParts']],
    ['ktm', ['KTM', 'KTM PowerParts']],
  ])('searches the brands for %j in list order, ignoring case', (text, expected) => {
    expect(filterBrands(text)).toEqual(expected);
  });

  it('keeps a typed blank: one space finds only the names with a space', () => {
    const found = filterBrands(' ');
    expect(found).toContain('KTM PowerParts');
    expect(found).not.toContain('KTM');
    expect(found.every((b) => b.includes(' '))).toBe(true);
  });

  it('gives the whole list back for an empty search', () => {
    expect(filterBrands('')).toEqual([...ALL_BRANDS]);
  });
});
