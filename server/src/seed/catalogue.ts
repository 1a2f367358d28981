/*
 * The shop's fixed records: the category tree, brands, banners, curated
 * lists, causes and the sellers the marketplace features.
 */
import { MAIN_CATEGORIES, type Category } from '../../../src/app/models/category';
import { curatedListsSchema } from '../../../src/app/models/product';
import { causeId, type Banner, type Cause, type CuratedList } from '../../../src/app/models/shop-records';
import { ALL_BRANDS } from '../../../src/app/models/vocabularies';
import type { DocData } from '../core/contracts';
import { BANNERS_FOLDER } from '../files/paths';
import type { Shape } from './images';
import { SELLERS } from './people';
import { BRAND_WITHOUT_IMAGE } from './personal';
import type { PhotoBook } from './photos';

/** A subtree: a name, or a name with children; `flat` marks a level-1 node whose children skip level 2. */
export type TreeNode = string | { name: string; children?: TreeNode[]; flat?: boolean; package?: Category['package'] };

/**
 * The arguments are positional, so their order matters: weight comes first, then length, width and
 * height. For example, parcel(8, 30, 12, 10) is weight 8, length 30, width 12 and height 10.
 */
const parcel = (weight: number, length: number, width: number, height: number) => ({ weight, length, width, height });

/** Below each main category, three levels deep where a rider would expect it. */
export const CATEGORY_TREE: Record<string, TreeNode[]> = {
  'Riding Gear': [
    {
      name: 'Helmets',
      package: parcel(5, 16, 14, 14),
      children: [{ name: 'Off-Road Helmets', children: ['Adult Helmets', 'Youth Helmets'] }, 'Helmet Parts'],
    },
    {
      name: 'Boots',
      package: parcel(9, 20, 16, 8),
      children: [{ name: 'Motocross Boots', children: ['Adult Boots', 'Youth Boots'] }, 'Boot Parts'],
    },
    {
      name: 'Goggles & Accessories',
      package: parcel(1, 10, 6, 4),
      children: [{ name: 'Goggles', children: ['Roll-Off Goggles', 'Tear-Off Goggles'] }, 'Lenses', 'Tear-Offs'],
    },
    {
      name: 'Gear',
      package: parcel(2, 14, 10, 4),
      children: [
        { name: 'Jerseys', children: ['Race Jerseys', 'Off-Road Jerseys'] },
        { name: 'Pants', children: ['Race Pants', 'Off-Road Pants'] },
        'Gloves',
        'Jersey & Pant Combos',
      ],
    },
    {
      name: 'Protective',
      package: parcel(4, 18, 14, 8),
      children: [{ name: 'Body Armor', children: ['Chest Protectors', 'Roost Guards'] }, 'Knee Braces', 'Neck Braces', 'Elbow Guards'],
    },
    { name: 'Apparel', children: ['Hats', 'Hoodies', 'T-Shirts', 'Jackets'] },
  ],
  'Bike Parts': [
    {
      name: 'Exhaust',
      package: parcel(8, 30, 12, 10),
      children: [{ name: 'Full Systems', children: ['Two-Stroke Pipes', 'Four-Stroke Systems'] }, 'Slip-Ons', 'Silencer Packing'],
    },
    {
      name: 'Engine',
      package: parcel(6, 14, 12, 10),
      children: [{ name: 'Top End', children: ['Pistons', 'Cylinders', 'Gaskets'] }, 'Bottom End', 'Clutch', 'Air Filters'],
    },
    {
      name: 'Suspension',
      package: parcel(15, 40, 10, 10),
      children: [
        { name: 'Forks', children: ['Fork Springs', 'Fork Seals'] },
        { name: 'Shocks', children: ['Shock Springs', 'Linkage'] },
      ],
    },
    // Wheel parts are listed straight under the system, without a level in between.
    {
      name: 'Wheels',
      flat: true,
      package: parcel(12, 24, 24, 8),
      children: ['Complete Wheels', 'Rims', 'Hubs', 'Spokes', 'Tires', 'Tubes'],
    },
    {
      name: 'Body Parts & Accessories',
      package: parcel(4, 28, 18, 6),
      children: [{ name: 'Plastics', children: ['Plastic Kits', 'Fenders', 'Radiator Shrouds'] }, 'Graphics', 'Seats'],
    },
    { name: 'Controls', children: [{ name: 'Handlebars', children: ['Oversized Bars', 'Standard Bars'] }, 'Grips', 'Levers'] },
    { name: 'Brakes', children: ['Rotors', 'Brake Pads', 'Calipers'] },
    { name: 'Drivetrain', children: ['Chains', 'Sprockets', 'Chain Guides'] },
  ],
  'Dirt Bikes': [{ name: 'Motocross' }, { name: 'Trail/Enduro' }, { name: 'Vintage' }, { name: 'Pit Bike' }],
  Accessories: [
    { name: 'Garage', children: ['Work Mats', 'Storage'] },
    { name: 'Gear Bags', children: ['Roller Bags', 'Backpacks', 'Hydration Packs'] },
    { name: 'Owner Manuals' },
    { name: 'Ramps & Stands', children: ['Bike Stands', 'Loading Ramps'] },
    { name: 'Tie Downs & Straps' },
    { name: 'Tools', children: ['Hand Tools', 'Specialty Tools'] },
  ],
  Collectibles: [{ name: 'Signed Jerseys' }, { name: 'Posters' }, { name: 'Race-Worn Gear' }, { name: 'Memorabilia' }],
  Experiences: [{ name: 'Riding Schools' }, { name: 'Track Days' }],
};

/**
 * Joined to MAIN_CATEGORIES in categoryDocs, which cuts the first character off those ids but not
 * off this one, so the id here is written without a leading slash. It has no `image`, so its icon
 * is filed under the fallback name categories/experiences-icon.png.
 */
const EXPERIENCES: Category = {
  id: 'categories/experiences',
  slug: 'experiences',
  full_slug: '/shop/experiences',
  parent_slug: 'shop',
  cat_level: 0,
  name: 'Experiences',
  index: 4,
  app_desc: 'Riding schools, track days, etc.',
  description: 'Book a day with a coach or a track to yourself.',
  header_image: '',
};

/**
 * Document ids and file names are built from this result, so changing a rule here moves category,
 * brand and banner paths together. Different names can give one slug, and a later document then
 * replaces the earlier one in its map. A text without Latin letters or digits comes out empty
 * unless it holds & or %.
 */
export function slug(text: string): string {
  // The order counts. NFD splits an accented letter into its base and a mark, so dropping the
  // marks keeps the letter. & and % must become words before the catch-all turns other characters
  // into dashes, and the trim comes last because that step can leave dashes at the ends. "Goggles
  // & Accessories" becomes "goggles-and-accessories", and "Trail/Enduro" becomes "trail-enduro".
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/&/g, ' and ')
    .replace(/%/g, ' percent ')
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '');
}

/**
 * The places that pick from this list use `% 6`, so its length and that number must change
 * together: a shorter list would yield undefined, and entries past the sixth would not be reached.
 * Reordering it changes which shape a name gets.
 */
const SHAPES: Shape[] = ['circle', 'ring', 'stripes', 'diamond', 'wheel', 'peaks'];

/**
 * Gives a name the same number on each run, so its hue and shape stay put when lists are
 * reordered. For "ab": 97, then 97 * 31 + 98 = 3105, which gives hue 3105 % 360 = 225 and shape
 * 3105 % 6 = 3, the diamond.
 */
function hash(text: string): number {
  let h = 0;
  // Math.imul keeps the product within 32 bits, where a plain multiplication would lose low digits
  // on long names. `>>> 0` makes the sum unsigned; a negative value would give a negative
  // remainder and so no shape.
  for (const c of text) h = (Math.imul(h, 31) + c.charCodeAt(0)) >>> 0;
  return h;
}

/** The storage path a built-in record's picture address names under the CDN. */
function builtInFile(address: string | undefined): string | null {
  // A missing address and one without "/cdn/" both end as -1 and return null, which lets the
  // caller's `??` choose a default name. Otherwise everything after the first "/cdn/" is kept.
  const at = address?.indexOf('/cdn/') ?? -1;
  return address && at >= 0 ? address.slice(at + '/cdn/'.length) : null;
}

/** Every category document, by path. Main categories keep the built-in fields, with a loaded id. */
export function categoryDocs(book: PhotoBook): Map<string, Category> {
  const docs = new Map<string, Category>();
  // The spread makes a copy before the id is changed, so the shared MAIN_CATEGORIES records stay
  // as they are.
  const mains = [...MAIN_CATEGORIES.map((c) => ({ ...c, id: c.id.slice(1) })), EXPERIENCES];
  for (const main of mains) {
    const h = hash(main.name);
    // The built-in records point at these names under the CDN, so both find the same pictures.
    const icon = book.file(builtInFile(main.image) ?? `categories/${main.slug}-icon.png`, {
      label: main.name,
      hue: h % 360,
      shape: SHAPES[h % 6],
      width: 160,
      height: 160,
      format: 'png',
    });
    const header = book.file(builtInFile(main.header_image) ?? `categories/${main.slug}-header.jpg`, {
      label: main.name,
      caption: main.app_desc,
      hue: h % 360,
      shape: 'peaks',
      width: 1200,
      height: 400,
    });
    // The picture fields are replaced by the `object` value of the stored files, so the built-in
    // addresses do not reach the documents.
    const record: Category = { ...main, image: icon.object, header_image: header.object };
    docs.set(record.id, record);
    // The tree is looked up by the exact display name. A main category renamed on one side only
    // gets no subcategories, and no error is raised.
    addChildren(book, docs, record, CATEGORY_TREE[main.name] ?? [], 1, header.object, false);
  }
  return docs;
}

/**
 * Walks the tree depth first, writing each record before its children. Level-1 nodes get their own
 * icon and header; deeper ones take the icon from the parent record and the header from the
 * argument. The id carries the level and full_slug does not: "Adult Helmets" ends in
 * category1/helmets/category2/off-road-helmets/category3/adult-helmets as an id, but in
 * helmets/off-road-helmets/adult-helmets as a slug.
 */
function addChildren(
  book: PhotoBook,
  docs: Map<string, Category>,
  parent: Category,
  nodes: TreeNode[],
  level: number,
  header: string,
  parentFlat: boolean,
): void {
  const parentPath = parent.full_slug;
  for (const node of nodes) {
    const n = typeof node === 'string' ? { name: node } : node;
    const s = slug(n.name);
    const id = `${parent.id}/category${level}/${s}`;
    let image = parent.image;
    let header_image = header;
    if (level === 1) {
      const h = hash(n.name);
      // The file name holds only the node's own slug, so level-1 names need distinct slugs across
      // the main categories too, or two nodes would ask for the same file.
      image = book.file(`categories/${s}-icon.png`, {
        label: n.name,
        hue: h % 360,
        shape: SHAPES[h % 6],
        width: 160,
        height: 160,
        format: 'png',
      }).object;
      header_image = book.file(`categories/${s}-header.jpg`, {
        label: n.name,
        caption: parent.name,
        hue: h % 360,
        shape: 'peaks',
        width: 1200,
        height: 400,
      }).object;
    }
    // A subcategory offers its parent's guide package unless it has its own.
    const guide = ('package' in n && n.package) || (level === 2 ? parent.package : undefined);
    // The inherited package reaches one level only. "Helmets" passes its 5, 16, 14, 14 to
    // "Off-Road Helmets" and "Helmet Parts", while "Adult Helmets" at level 3 gets none. The
    // conditional spreads leave `package` and `no_cat_2` out altogether instead of storing them as
    // undefined.
    const record: Category = {
      id,
      slug: s,
      full_slug: `${parentPath}/${s}`,
      parent_name: parent.name,
      parent_slug: parent.slug,
      parent_full_slug: parentPath,
      cat_level: level,
      name: n.name,
      image,
      header_image,
      description: `${n.name} for dirt bikes and riders, new and used.`,
      ...(guide ? { package: guide } : {}),
      ...('flat' in n && n.flat ? { no_cat_2: true } : {}),
    };
    docs.set(id, record);
    const children = 'children' in n ? (n.children ?? []) : [];
    if ('flat' in n && n.flat) {
      // The children hang under a level-2 placeholder of the same name, never offered itself.
      const placeholder: Category = {
        ...record,
        id: `${id}/category2/${s}`,
        full_slug: record.full_slug,
        parent_name: n.name,
        parent_slug: s,
        parent_full_slug: record.full_slug,
        cat_level: 2,
        no_cat_2: true,
      };
      // The spread above copied the package along with the rest, so it has to be removed from the
      // placeholder explicitly.
      delete placeholder.package;
      docs.set(placeholder.id, placeholder);
      // Children of a flat node start at level 3. Because the placeholder keeps the node's
      // full_slug, "Rims" has an id through category2/wheels/category3/rims, yet its slug path
      // ends in wheels/rims without a doubled "wheels".
      addChildren(book, docs, placeholder, children, 3, header_image, true);
    } else if (level < 3) {
      // Children given to a level-3 node are dropped here without an error.
      addChildren(book, docs, record, children, level + 1, header_image, parentFlat);
    }
  }
}

/** Document path of a category record: its id is the path. */
export const categoryPath = (c: Category) => c.id;

export function brandDocs(book: PhotoBook): Map<string, DocData> {
  const docs = new Map<string, DocData>();
  for (const name of ALL_BRANDS) {
    const id = slug(name);
    const h = hash(name);
    const image = book.file(`brands/${id}.png`, {
      label: name,
      hue: h % 360,
      shape: SHAPES[h % 6],
      width: 200,
      height: 200,
      format: 'png',
    });
    // The picture file is made for BRAND_WITHOUT_IMAGE as well; only its document lacks the field.
    docs.set(`brands/${id}`, name === BRAND_WITHOUT_IMAGE ? { name } : { name, image: image.object });
  }
  return docs;
}

/**
 * Banner files and documents. The file names exercise the app's route and order
 * rules: digits give the order (compared as text), "route_" starts the route,
 * "_" stands for "/", a second "_" gives a leading "/", and ".com" keeps a web address.
 */
export const BANNER_FILES = [
  { file: 'summer-sale.jpg', label: 'Summer Sale', route: '/see-all/on-sale', app: true },
  { file: '1_route__see-all_featured.jpg', label: 'Featured Gear', route: '/see-all/featured', app: true },
  { file: '2_route_home_tabs_bikes.jpg', label: 'Find Your Next Bike', route: '/home/tabs/bikes', app: true },
  { file: '10_route_rutvane.com_blog.jpg', label: 'Read the Rutvane Blog', route: 'rutvane.com/blog', app: true },
  { file: '3_route__home_tabs_sell.jpg', label: 'Sell Your Gear', route: '/home/tabs/sell', app: false },
];

export function bannerDocs(book: PhotoBook): Map<string, Banner> {
  const docs = new Map<string, Banner>();
  BANNER_FILES.forEach((b, i) => {
    const stored = book.file(`${BANNERS_FOLDER}/${b.file}`, {
      label: b.label,
      caption: 'Rutvane',
      hue: (i * 67 + 15) % 360,
      shape: 'peaks',
      width: 1200,
      height: 500,
    });
    // `index` is the position in BANNER_FILES, not the digits in the file name: the file starting
    // with 10 gets 3, and the one starting with 3 gets 4. The id comes from the label, so
    // relabelling a banner moves its document.
    docs.set(`banners/${slug(b.label)}`, { src: stored.cdn, fallback: stored.download, route: b.route, app: b.app, index: i });
  });
  return docs;
}

/**
 * Each pair is the title and whether the list is public. Every id in curatedListsSchema needs an
 * entry, since curatedListDocs destructures the pair and would throw on a missing one.
 */
const CURATED_TITLES: Record<string, [string, boolean]> = {
  'a-kit-suspensions': ['A-Kit Suspension', false],
  'bikes-of-the-week': ['Bikes of the Week', false],
  'deals-and-steals': ['Deals and Steals', true],
  'deals-under-200': ['Deals Under $200', true],
  'staff-picks': ['Staff Picks', true],
};

export function curatedListDocs(book: PhotoBook): Map<string, CuratedList> {
  const docs = new Map<string, CuratedList>();
  curatedListsSchema.options.forEach((id, i) => {
    const [title, isPublic] = CURATED_TITLES[id];
    // Hue and shape follow the position in the schema's options, so inserting an id shifts the
    // look of those after it. Position 3 gives (3 * 71 + 200) % 360 = 53 and the diamond.
    const tile = book.file(`curated_lists/${id}.jpg`, {
      label: title,
      hue: (i * 71 + 200) % 360,
      shape: SHAPES[i % 6],
      width: 900,
      height: 500,
    });
    docs.set(`curated_lists/${id}`, { id, slug: id, title, thumbnail: tile.object, app_slug: `/see-all/${id}`, is_public: isPublic });
  });
  return docs;
}

export const CAUSES = [
  { name: 'Kids Ride Free', link: 'https://example.org/kids-ride-free' },
  { name: 'Riders Relief Fund', link: 'https://example.org/riders-relief-fund' },
  { name: 'Trail Access Alliance', link: 'https://example.org/trail-access-alliance' },
];

export function causeDocs(book: PhotoBook): Map<string, Cause> {
  const docs = new Map<string, Cause>();
  // The three positions give the hues 120, 210 and 300. The id comes from the name through
  // causeId, so renaming a cause moves both its document and its picture.
  CAUSES.forEach((c, i) => {
    const id = causeId(c.name);
    const img = book.file(`causes/${id}.jpg`, { label: c.name, hue: (i * 90 + 120) % 360, shape: 'ring', width: 600, height: 400 });
    docs.set(`causes/${id}`, { name: c.name, img: img.object, link: c.link });
  });
  return docs;
}

export function sellersToFollowDoc(): DocData {
  return { uids: SELLERS.map((s) => s.uid) };
}
