/*
 * Covers the category document schema and the built-in list of main categories. The schema tests
 * start from a small valid record and break one field at a time, or leave fields out to see which
 * are defaulted. The list tests pin the order, paths and texts of the built-in records, including
 * which keys are absent rather than empty. The final test joins both halves by parsing each
 * built-in record with the schema.
 */
import { Category, CategoryDocumentSchema, MAIN_CATEGORIES } from './category';

/**
 * The smallest record the rejection cases need; `fields` is spread last, so a case can also knock
 * out a required field by passing undefined.
 */
const aCategory = (fields: Partial<Category> = {}) => ({
  cat_level: 1,
  name: 'Helmets',
  header_image: 'https://cdn.example/helmets.jpg',
  ...fields,
});

describe('CategoryDocumentSchema', () => {
  it('lists the fields of a category document in their stored order', () => {
    // Compares the order of the keys too, so a new field must be added here at its place in the
    // schema.
    expect(Object.keys(CategoryDocumentSchema.shape)).toEqual([
      'id',
      'slug',
      'full_slug',
      'parent_name',
      'parent_slug',
      'parent_full_slug',
      'cat_level',
      'name',
      'image',
      'header_image',
      'description',
      'second_description',
      'meta_desc',
      'meta_tags',
      'meta_title',
      'index',
      'no_cat_2',
      'package',
      'app_desc',
    ]);
  });

  // A missing `name` or `description` becomes an empty text, although the next test shows that an
  // empty text given explicitly is refused. The default steps in for undefined only.
  it('fills the text defaults and leaves optional fields absent', () => {
    const parsed = CategoryDocumentSchema.parse({ cat_level: 0, header_image: 'h.jpg' });
    expect(parsed).toEqual({
      id: '',
      slug: '',
      full_slug: '',
      parent_slug: '',
      cat_level: 0,
      name: '',
      header_image: 'h.jpg',
      description: '',
    });
  });

  // The casts get wrong types past the compiler, as stored data could hold them. Numbers and flags
  // written as text are not converted, and a parcel must have all of its measures.
  it.each([
    ['no cat_level', { cat_level: undefined }],
    ['no header_image', { header_image: undefined }],
    ['an empty header_image', { header_image: '' }],
    ['an empty name', { name: '' }],
    ['an empty description', { description: '' }],
    ['a text index', { index: '2' as unknown as number }],
    ['a text no_cat_2', { no_cat_2: 'true' as unknown as boolean }],
    ['a package without height', { package: { weight: 2, length: 10, width: 8 } as Category['package'] }],
  ])('rejects a document with %s', (_, fields) => {
    expect(CategoryDocumentSchema.safeParse(aCategory(fields)).success).toBe(false);
  });

  it('accepts a full level-1 record with a placeholder flag and a parcel', () => {
    const record = aCategory({
      id: 'categories/gear/category1/helmets',
      no_cat_2: true,
      package: { weight: 4, length: 16, width: 14, height: 12 },
      index: 3,
      app_desc: 'Off-road helmets',
    });
    // `toMatchObject` looks only at the keys of `record`, so the text defaults that parsing adds,
    // such as `slug`, do not matter.
    expect(CategoryDocumentSchema.parse(record)).toMatchObject(record);
  });
});

describe('MAIN_CATEGORIES', () => {
  it('holds the five built-in main categories in order, without Experiences', () => {
    expect(MAIN_CATEGORIES.map((c) => c.name)).toEqual(['Riding Gear', 'Bike Parts', 'Dirt Bikes', 'Accessories', 'Collectibles']);
    // Index 4 is skipped, so a record's index is not its position in the array: Collectibles is
    // fifth but has index 5.
    expect(MAIN_CATEGORIES.map((c) => c.index)).toEqual([0, 1, 2, 3, 5]);
    expect(MAIN_CATEGORIES.every((c) => c.cat_level === 0)).toBe(true);
  });

  it.each([
    ['Riding Gear', '/categories/riding-gear', 'riding-gear', '/shop/riding-gear', 'shop', 'Helmets, Boots, Goggles, etc.'],
    ['Bike Parts', '/categories/dirt-bike-parts', 'dirt-bike-parts', '/shop/dirt-bike-parts', 'shop', 'Exhaust, Engine, Suspension, etc.'],
    ['Dirt Bikes', '/categories/dirt-bikes-for-sale', 'dirt-bikes-for-sale', '/dirt-bikes-for-sale', '/', 'Yamaha, Honda, Suzuki, etc.'],
    ['Accessories', '/categories/accessories', 'accessories', '/shop/accessories', '', 'Gear Bags, Tools, etc.'],
    ['Collectibles', '/categories/collectibles', 'collectibles', '/shop/collectibles', '', 'Signed Jerseys, Posters, etc.'],
  ])('gives %s its id, slugs and app line', (name, id, slug, fullSlug, parentSlug, appDesc) => {
    // The assertion only satisfies the compiler; a renamed category gives undefined, and the match
    // below fails.
    const category = MAIN_CATEGORIES.find((c) => c.name === name)!;
    expect(category).toMatchObject({ id, slug, full_slug: fullSlug, parent_slug: parentSlug, app_desc: appDesc });
  });

  // Undefined and the empty text are kept apart here: the first three records do not set these
  // fields, the last two set them to nothing.
  it('carries parent name and web path only on Accessories and Collectibles, both empty', () => {
    expect(MAIN_CATEGORIES.map((c) => [c.parent_name, c.parent_full_slug])).toEqual([
      [undefined, undefined],
      [undefined, undefined],
      [undefined, undefined],
      ['', ''],
      ['', ''],
    ]);
  });

  it('carries marketing texts where the web pages have them', () => {
    // Asks whether the key exists, so a field holding an empty text counts as present. That is why
    // the meta fields of the first two records are true here and yet empty in the check below.
    const has = (field: keyof Category) => MAIN_CATEGORIES.map((c) => field in c);
    expect(has('second_description')).toEqual([true, true, false, false, false]);
    for (const field of ['meta_title', 'meta_desc', 'meta_tags'] as const) {
      expect(has(field)).toEqual([true, true, false, true, true]);
      expect(MAIN_CATEGORIES.slice(0, 2).map((c) => c[field])).toEqual(['', '']);
    }
    // Requires at least five links to pages below the category's own path. The dot does not match
    // a line break, so the links must all stand on one line of the text.
    expect(MAIN_CATEGORIES[0].second_description).toMatch(/(href="\/shop\/riding-gear\/[^"]+".*){5}/);
    expect(MAIN_CATEGORIES[1].second_description).toMatch(/(href="\/shop\/dirt-bike-parts\/[^"]+".*){5}/);
  });

  it('gives every record an icon and a header picture, and no placeholder flag or parcel', () => {
    for (const category of MAIN_CATEGORIES) {
      // One unbroken run of characters: neither empty nor containing blanks.
      expect(category.image).toMatch(/^\S+$/);
      expect(category.header_image).toMatch(/^\S+$/);
      expect('no_cat_2' in category).toBe(false);
      expect('package' in category).toBe(false);
    }
  });

  // Ids of loaded documents look like `categories/gear/category1/helmets` in the record above,
  // without a leading slash, so no such id can begin with one of these.
  it('keeps ids that begin with "/" so that no loaded child takes them for a parent', () => {
    expect(MAIN_CATEGORIES.every((c) => c.id.startsWith('/'))).toBe(true);
  });

  it('matches the document schema as written, needing no defaults', () => {
    for (const category of MAIN_CATEGORIES) {
      // Equality after parsing shows that nothing was dropped as unknown or filled in, so a
      // misspelt field in a built-in record would fail here.
      expect(CategoryDocumentSchema.parse(category)).toEqual(category);
    }
  });
});
