/*
 * Describes a node of the category tree as a zod schema, derives the TypeScript types from it, and
 * supplies the built-in main categories, typed as `Category`, for use before the tree has loaded.
 * Those entries are built once, when the module loads, with image addresses made from the
 * environment's CDN base. Their `index` values run 0, 1, 2, 3, 5, so `index` gives an order and
 * not an array position. Descriptions come as plain text in some entries and as HTML paragraphs in
 * others, so whatever displays them has to cope with both. Paths also differ: Dirt Bikes has its
 * `full_slug` outside "/shop".
 */
import * as z from 'zod';

import { environment } from '../../environments/environment';

/** Suggested parcel for a category's listings: pounds and inches. */
export const categoryPackageSchema = z.object({
  weight: z.number(),
  length: z.number(),
  width: z.number(),
  height: z.number(),
});

/**
 * A node of the category tree as the backend stores it. The app reads these
 * documents as stored and never parses them; the schema documents their shape.
 */
export const CategoryDocumentSchema = z.object({
  /** Document path without a leading "/"; the parent is found by cutting it. */
  id: z.string().default(''),
  slug: z.string().default(''),
  full_slug: z.string().default(''),
  parent_name: z.string().optional(),
  parent_slug: z.string().default(''),
  parent_full_slug: z.string().optional(),
  /** 0 for a main category, then 1 to 3. */
  cat_level: z.number(),
  name: z.string().min(1).default(''),
  image: z.string().optional(),
  header_image: z.string().min(1),
  description: z.string().min(1).default(''),
  second_description: z.string().optional(),
  meta_desc: z.string().optional(),
  meta_tags: z.string().optional(),
  meta_title: z.string().optional(),
  /** Position among the main categories, ascending. */
  index: z.number().optional(),
  /**
   * Level 1: its level-3 children hang under a level-2 placeholder of the same
   * name, itself marked, which is never offered as a choice.
   */
  no_cat_2: z.boolean().optional(),
  package: categoryPackageSchema.optional(),
  app_desc: z.string().optional(),
});

/**
 * The type after defaults, so `id`, `slug`, `full_slug`, `parent_slug`, `name` and `description`
 * are plain strings here and must be written out in a literal such as the main categories below.
 * Zod fills defaults only while parsing: a loaded document stored without `slug` still has `slug`
 * undefined at run time, although the type says string. `cat_level` and `header_image` have no
 * default and are required as well. A field added to the schema without `.optional()` becomes
 * mandatory in each of the entries below.
 */
export type Category = z.output<typeof CategoryDocumentSchema>;
/**
 * All four measures are required once a category has a `package`; the package itself may be
 * missing, so check for it before reading a measure. The type sets no lower bound, so 0 is a valid
 * value in it.
 */
export type CategoryPackage = z.output<typeof categoryPackageSchema>;

/**
 * Joins the parts without adding a slash after the base, so `cdnUrl` has to end in "/": with a
 * base of "base/", 'riding-gear-icon.png' becomes "base/categories/riding-gear-icon.png". The file
 * name goes in as given, without URL encoding. Keep this above `MAIN_CATEGORIES`, which calls it
 * while the module loads; a `const` used before its declaration throws. For the same reason a
 * later change to `cdnUrl` does not reach the entries already built.
 */
const categoryImage = (file: string) => `${environment.cdnUrl}categories/${file}`;

/**
 * The main categories shown until the loaded tree replaces them. Their ids
 * start with "/", so they never match a loaded child's parent.
 */
export const MAIN_CATEGORIES: readonly Category[] = [
  {
    id: '/categories/riding-gear',
    slug: 'riding-gear',
    full_slug: '/shop/riding-gear',
    parent_slug: 'shop',
    cat_level: 0,
    name: 'Riding Gear',
    index: 0,
    app_desc: 'Helmets, Boots, Goggles, etc.',
    description:
      'Helmets, boots, goggles, jerseys, pants and protection from riders who have moved on to new gear. ' +
      'Find your size in the brands you trust for a fraction of the price.',
    second_description:
      '<p>Shop used and new gear from <a href="/shop/riding-gear/fox-racing">Fox Racing</a>, ' +
      '<a href="/shop/riding-gear/alpinestars">Alpinestars</a>, <a href="/shop/riding-gear/fly-racing">Fly Racing</a>, ' +
      '<a href="/shop/riding-gear/leatt">Leatt</a> and <a href="/shop/riding-gear/thor">Thor</a>.</p>',
    meta_title: '',
    meta_desc: '',
    meta_tags: '',
    image: categoryImage('riding-gear-icon.png'),
    header_image: categoryImage('riding-gear-header.jpg'),
  },
  {
    id: '/categories/dirt-bike-parts',
    slug: 'dirt-bike-parts',
    full_slug: '/shop/dirt-bike-parts',
    parent_slug: 'shop',
    cat_level: 0,
    name: 'Bike Parts',
    index: 1,
    app_desc: 'Exhaust, Engine, Suspension, etc.',
    description:
      'Exhausts, engine parts, suspension, wheels and controls pulled from running bikes or never fitted. ' +
      'Search by your bike to see only the parts that fit it.',
    second_description:
      '<p>Find <a href="/shop/dirt-bike-parts/oem">OEM parts</a> and parts for ' +
      '<a href="/shop/dirt-bike-parts/ktm">KTM</a>, <a href="/shop/dirt-bike-parts/honda">Honda</a>, ' +
      '<a href="/shop/dirt-bike-parts/yamaha">Yamaha</a> and <a href="/shop/dirt-bike-parts/kawasaki">Kawasaki</a>.</p>',
    meta_title: '',
    meta_desc: '',
    meta_tags: '',
    image: categoryImage('dirt-bike-parts-icon.png'),
    header_image: categoryImage('dirt-bike-parts-header.jpg'),
  },
  {
    id: '/categories/dirt-bikes-for-sale',
    slug: 'dirt-bikes-for-sale',
    full_slug: '/dirt-bikes-for-sale',
    parent_slug: '/',
    cat_level: 0,
    name: 'Dirt Bikes',
    index: 2,
    app_desc: 'Yamaha, Honda, Suzuki, etc.',
    description:
      'Motocross, enduro, trail and pit bikes listed by riders near you. ' +
      'Filter by make, year and model to find the bike that suits your riding.',
    image: categoryImage('dirt-bikes-icon.png'),
    header_image: categoryImage('dirt-bikes-header.jpg'),
  },
  {
    id: '/categories/accessories',
    slug: 'accessories',
    full_slug: '/shop/accessories',
    parent_slug: '',
    parent_name: '',
    parent_full_slug: '',
    cat_level: 0,
    name: 'Accessories',
    index: 3,
    app_desc: 'Gear Bags, Tools, etc.',
    description: '<p>Gear bags, tools, stands, ramps and everything else that gets you and your bike to the track.</p><p></p>',
    meta_title: 'Dirt Bike Accessories for Sale',
    meta_desc: 'Buy and sell gear bags, tools, stands and ramps. Every listing is checked before it goes live.',
    meta_tags: 'dirt bike accessories, gear bags, bike stands, tools, ramps',
    image: categoryImage('accessories-icon.png'),
    header_image: categoryImage('accessories-header.jpg'),
  },
  {
    id: '/categories/collectibles',
    slug: 'collectibles',
    full_slug: '/shop/collectibles',
    parent_slug: '',
    parent_name: '',
    parent_full_slug: '',
    cat_level: 0,
    name: 'Collectibles',
    index: 5,
    app_desc: 'Signed Jerseys, Posters, etc.',
    description: '<p>Signed jerseys, posters, race-worn gear and memorabilia from the sport.</p>',
    meta_title: 'Motocross Collectibles for Sale',
    meta_desc: 'Buy and sell signed jerseys, posters and memorabilia. Find a piece of racing history.',
    meta_tags: 'motocross collectibles, signed jerseys, posters, memorabilia',
    image: categoryImage('collectibles-icon.png'),
    header_image: categoryImage('collectibles-header.jpg'),
  },
];
