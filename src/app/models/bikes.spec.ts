/*
 * Guards the bundled bikes table and the lookup that reads it. The table is loaded once before the
 * tests and shared by them all, so nothing here may change it. The first group checks the data
 * itself: its size, order, year ranges, spelling and the odd blanks that must survive an edit. The
 * later groups check how `modelsByMake` matches make and year, and that loading again yields the
 * same array.
 */
import { BikeModelRow, loadBikesTable, modelsByMake } from './bikes';

/**
 * Alphabetical without regard to case: a plain string sort would put KTM ahead of Kawasaki, since
 * capitals sort before small letters. The order check below relies on these positions.
 */
const MAKE_ORDER = ['Beta', 'Cobra', 'Gas Gas', 'Honda', 'Husqvarna', 'Kawasaki', 'KTM', 'Sherco', 'Suzuki', 'Yamaha'];

/**
 * Filled by `beforeAll`, so it is readable inside test bodies but still undefined while the
 * `it.each` tables are being built.
 */
let rows: readonly BikeModelRow[];

beforeAll(async () => {
  rows = await loadBikesTable();
});

/**
 * Keeps table order, which the line-up test and the lookup comparison depend on.
 */
const modelsOf = (make: string, year: number) => rows.filter((r) => r.make === make && r.year === year).map((r) => r.model);
const yearsOf = (make: string, model: string) => rows.filter((r) => r.make === make && r.model === model).map((r) => r.year);

describe('bikes table', () => {
  it('holds 3,641 rows of exactly year, make and model', () => {
    expect(rows).toHaveLength(3641);
    for (const row of rows) {
      // Compares key order as well as names, so an extra or reordered field in a row fails.
      expect(Object.keys(row)).toEqual(['year', 'make', 'model']);
      expect(Number.isInteger(row.year)).toBe(true);
      expect(row.year).toBeGreaterThanOrEqual(1981);
      expect(row.year).toBeLessThanOrEqual(2023);
      expect(MAKE_ORDER).toContain(row.make);
      expect(typeof row.model).toBe('string');
    }
  });

  it('runs from 2023 Beta 125RR to 1981 Yamaha YZ80', () => {
    expect(rows[0]).toEqual({ year: 2023, make: 'Beta', model: '125RR' });
    expect(rows[rows.length - 1]).toEqual({ year: 1981, make: 'Yamaha', model: 'YZ80' });
  });

  it('is ordered by make, then by year from newest to oldest', () => {
    for (let i = 1; i < rows.length; i++) {
      const prev = rows[i - 1];
      const row = rows[i];
      // Zero means the same make as the row before, a positive step a later one. A negative step
      // would mean that a make's rows are split up or out of order.
      const makeStep = MAKE_ORDER.indexOf(row.make) - MAKE_ORDER.indexOf(prev.make);
      expect(makeStep, `row ${i}`).toBeGreaterThanOrEqual(0);
      // Years are compared within one make only, because each new make starts again at its newest
      // year. Equal years are allowed, as a year has many models.
      if (makeStep === 0) expect(row.year, `row ${i}`).toBeLessThanOrEqual(prev.year);
    }
  });

  // The counts add up to the 3,641 rows checked above, so adding or removing a row means changing
  // both places. The last column lists years inside the range without any model.
  it.each([
    ['Beta', 166, 2005, 2023, [2022]],
    ['Cobra', 67, 2000, 2020, []],
    ['Gas Gas', 138, 2002, 2023, []],
    ['Honda', 570, 1981, 2023, []],
    ['Husqvarna', 377, 1990, 2023, [2003]],
    ['Kawasaki', 469, 1981, 2023, []],
    ['KTM', 806, 1985, 2023, []],
    ['Sherco', 140, 2013, 2023, []],
    ['Suzuki', 358, 1981, 2023, []],
    ['Yamaha', 550, 1981, 2023, []],
  ])('has %s rows: %i, years %i to %i, none in %j', (make, count, first, last, gaps) => {
    const ofMake = rows.filter((r) => r.make === make);
    expect(ofMake).toHaveLength(count);
    const years = new Set(ofMake.map((r) => r.year));
    for (let year = first; year <= last; year++) {
      // Checks each year in both directions: a listed gap must be empty and any other year must
      // have a row. For Beta, 2022 must be missing while 2021 and 2023 are present.
      expect(years.has(year), `${make} ${year}`).toBe(!gaps.includes(year));
    }
    expect(Math.min(...years)).toBe(first);
    expect(Math.max(...years)).toBe(last);
  });

  it('never repeats a model within a make and year', () => {
    const seen = new Set<string>();
    for (const row of rows) {
      const key = `${row.make}|${row.year}|${row.model}`;
      expect(seen.has(key), key).toBe(false);
      seen.add(key);
    }
  });

  it('writes models with letters, digits, blanks and - / . ( ) only, never starting with a blank', () => {
    for (const row of rows) {
      // The class holds a literal blank rather than `\s`, so tabs and non-breaking spaces fail
      // too.
      expect(row.model, `${row.make} ${row.year}`).toMatch(/^[A-Za-z0-9\-/.() ]+$/);
      expect(row.model.startsWith(' '), row.model).toBe(false);
    }
    expect(rows.some((r) => r.make === 'Beta' && r.model === '250RR 2-Stroke')).toBe(true);
    expect(rows.some((r) => r.make === 'Honda' && r.model === 'CRF125F (Big Wheel)')).toBe(true);
    expect(rows.some((r) => r.make === 'Gas Gas' && r.model === 'MC 85 17/14')).toBe(true);
  });

  it('has models from 3 to 35 characters long', () => {
    const lengths = rows.map((r) => r.model.length);
    expect(Math.min(...lengths)).toBe(3);
    expect(Math.max(...lengths)).toBe(35);
    expect(rows.some((r) => r.model === 'Z50')).toBe(true);
    expect(rows.some((r) => r.model === '300 XC-W i Six Days (Fuel Injected)')).toBe(true);
  });

  it('keeps the trailing blank in 28 rows of 16 texts, all Gas Gas, Husqvarna or Sherco', () => {
    // These blanks are part of the stored model name. Lookups return them as they are, so trimming
    // the table would stop it matching models saved with the blank.
    const trailing = rows.filter((r) => r.model.endsWith(' '));
    expect(trailing).toHaveLength(28);
    expect(new Set(trailing.map((r) => `${r.make}|${r.model}`)).size).toBe(16);
    expect(new Set(trailing.map((r) => r.make))).toEqual(new Set(['Gas Gas', 'Husqvarna', 'Sherco']));
    // One blank at the end is expected, never two.
    expect(trailing.every((r) => !r.model.endsWith('  '))).toBe(true);
  });

  it.each([
    ['Gas Gas', 'EC 200R Ranger ', [2020, 2019]],
    ['Husqvarna', 'FC 450 Rockstar Edition ', [2021, 2020, 2019, 2018]],
    ['Sherco', '250 SEF Factory ', [2023, 2022, 2021, 2020, 2019, 2018]],
    ['Beta', '125 RR', [2021]],
  ])('has %s "%s" in exactly the years %j', (make, model, years) => {
    // The years come newest first, following the table's order.
    expect(yearsOf(make, model)).toEqual(years);
  });

  // The spelling differs between years, 125RR against 125 RR, and matching is exact, so the two
  // count as different models.
  it('writes the 2023 Beta 125RR without a blank, unlike 2021', () => {
    expect(modelsOf('Beta', 2023)).toContain('125RR');
    expect(modelsOf('Beta', 2021)).not.toContain('125RR');
  });

  it('keeps the line-up order for 2023 Husqvarna, minis first', () => {
    expect(modelsOf('Husqvarna', 2023).slice(0, 5)).toEqual(['TC50', 'TC65', 'TC85 17/14', 'TC85 19/16', 'TC125']);
  });
});

describe('modelsByMake', () => {
  // Number, text and padded text all become the text 2023 before the comparison.
  it.each([2023, '2023', ' 2023 '])('answers the 25 KTM models of 2023 for the year %j', (year) => {
    const models = modelsByMake(rows, 'KTM', year);
    expect(models).toHaveLength(25);
    expect(models[0]).toBe('125 SX');
    expect(models).toEqual(modelsOf('KTM', 2023));
  });

  // Covers near misses and years without rows: wrong case, a trailing blank, a gap year and years
  // outside a make's range. The text 2023.0 fails because years are compared as text, not as
  // numbers. The blank-only year is truthy, so it passes the first guard and is stopped after
  // trimming.
  it.each([
    ['ktm', 2023],
    ['KTM ', 2023],
    ['Beta', 2022],
    ['Honda', 1980],
    ['Yamaha', 2024],
    ['Cobra', 2021],
    ['KTM', '2023.0'],
    ['KTM', '   '],
  ] as const)('answers nothing for make %j and year %j', (make, year) => {
    expect(modelsByMake(rows, make, year)).toEqual([]);
  });

  it('keeps the trailing blank of a stored model', () => {
    expect(modelsByMake(rows, 'Gas Gas', 2019)).toContain('EC 200R Ranger ');
    expect(modelsByMake(rows, 'Gas Gas', 2019)).not.toContain('EC 200R Ranger');
  });

  it.each([
    ['KTM', undefined],
    ['KTM', null],
    ['KTM', 0],
    ['KTM', ''],
    ['', 2023],
    [undefined, 2023],
  ])('answers nothing without reading the table for make %j and year %j', (make, year) => {
    // Throws on any property read, even the iterator lookup that starts a `for...of` loop, so the
    // test passes only if the function returns before touching the rows.
    const untouchable = new Proxy([] as BikeModelRow[], {
      get: () => {
        throw new Error('table read');
      },
    });
    expect(modelsByMake(untouchable, make, year)).toEqual([]);
  });
});

describe('loadBikesTable', () => {
  it('loads the table once and hands every caller the same rows', async () => {
    // `toBe` compares identity: an equal but freshly built array would fail.
    expect(await loadBikesTable()).toBe(rows);
  });
});
