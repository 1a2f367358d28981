import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import bikesTable from '../../../src/assets/bikes.json';
import { MAIN_CATEGORIES, type Category } from '../../../src/app/models/category';
import { GEAR_COMBOS, productDocumentSchema, type Product } from '../../../src/app/models/product';
import { userDocumentSchema, type User } from '../../../src/app/models/user';
import { ALL_BRANDS } from '../../../src/app/models/vocabularies';
import { environment } from '../../../src/environments/environment';
import type { Backend } from '../core/backend';
import type { AdminAuth, AdminDocuments, AdminQuery, DocData } from '../core/contracts';
import type { AdminDocumentsPlus } from '../documents/admin';
import { filesOf } from '../files/files';
import type { SearchService } from '../search/module';
import { testBackend } from '../testing/backend';
import { RIDER_GARAGE } from './accounts';
import { SECOND_CASE_ID } from './chats';
import { SOCIAL_IDS } from './social';
import { PROFILE_LISTINGS } from './profiles';
import { DEFAULT_ADMIN_PASSWORD, DEFAULT_DEMO_PASSWORD, seedSettings } from './settings';
import { CHECKOUT_ROLES, PEOPLE, person, SELLERS, type PersonRole } from './people';

let backend: Backend;
let docs: AdminDocumentsPlus;
let products: Product[];
let users: Map<string, DocData>;
const DEFAULT_CATS = ['Riding Gear', 'Bike Parts', 'Accessories', 'Collectibles'];

const query = (collection: string, q: AdminQuery) => docs.query(collection, q).map((d) => d.data);
const inStockNewest = (where: AdminQuery['where'], limit?: number): AdminQuery => ({
  where: [...(where ?? []), ['out_of_stock', '==', false]],
  orderBy: [['date_added', 'desc']],
  limit,
});

beforeAll(async () => {
  backend = await testBackend('demo');
  docs = backend.service<AdminDocuments>('documents') as AdminDocumentsPlus;
  products = docs.query('products').map((d) => d.data as Product);
  users = new Map(docs.query('users').map((d) => [d.id, d.data]));
}, 60_000);

afterAll(async () => {
  await backend?.close();
});

describe('seeded records against their schemas', () => {
  it('stores every user record complete: parsing it again changes nothing but the fields some are seeded without', () => {
    expect(users.size).toBeGreaterThanOrEqual(8);
    // Records the personal screens read without a field the schema would fill in.
    const without: Record<string, string> = {
      [person('second-buyer').uid]: 'gender',
      [person('bare').uid]: 'notifications',
      [person('specialist').uid]: 'photo',
    };
    for (const [id, stored] of users) {
      const { seller_type: _backendOnly, ...record } = stored;
      const parsed = userDocumentSchema.safeParse(record);
      expect(parsed.error, id).toBeUndefined();
      if (without[id]) {
        expect(record[without[id]], id).toBeUndefined();
        delete (parsed.data as Record<string, unknown>)[without[id]];
      }
      expect(parsed.data, id).toEqual(record);
      expect(record['uid']).toBe(id);
    }
  });

  it('stores every listing complete: parsing it again changes nothing, and its id is the document id', () => {
    for (const d of docs.query('products')) {
      const parsed = productDocumentSchema.safeParse(d.data);
      expect(parsed.error, d.id).toBeUndefined();
      expect(parsed.data, d.id).toEqual(d.data);
      expect(d.data['id']).toBe(d.id);
    }
  });
});

describe('accounts', () => {
  const signIn = async (email: string, password: string) =>
    (
      await fetch(`${backend.url}/auth/signIn`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email, password }),
      })
    ).status;

  it('signs in the demo logins with the default passwords, and refuses a wrong one', async () => {
    expect(await signIn(person('buyer').email, DEFAULT_DEMO_PASSWORD)).toBe(200);
    expect(await signIn(person('seller').email, DEFAULT_DEMO_PASSWORD)).toBe(200);
    expect(await signIn(person('admin').email, DEFAULT_ADMIN_PASSWORD)).toBe(200);
    expect(await signIn(person('admin').email, DEFAULT_DEMO_PASSWORD)).not.toBe(200);
    for (const role of CHECKOUT_ROLES) expect(await signIn(person(role).email, DEFAULT_DEMO_PASSWORD), role).toBe(200);
  });

  it("signs in every login the README's demo-world lines name", async () => {
    const readme = readFileSync(resolve(__dirname, '../../../README.md'), 'utf8');
    const section = readme.slice(readme.indexOf('## The demo world'), readme.indexOf('### Large catalogues'));
    // Who a line means, as the README words it; a line naming someone else fails until it is added here.
    const who: [string, PersonRole][] = [
      ['the rider who buys', 'buyer'],
      ['the selling rider', 'seller'],
      ['the second buyer', 'second-buyer'],
      ['the dealer', 'dealer'],
      ['the seller without addresses', 'bare-seller'],
      ['the seller to be', 'seller-to-be'],
    ];
    const named = new Set<PersonRole>();
    const lines = section
      .replace(/\n\s+/g, ' ')
      .split(/(?=sign in as )/i)
      .slice(1);
    expect(lines.length).toBeGreaterThan(5);
    for (const line of lines) {
      let rest = line.replace(/^sign in as /i, '');
      let found = 0;
      for (let match = who.find(([w]) => rest.startsWith(w)); match; match = who.find(([w]) => rest.startsWith(w))) {
        named.add(match[1]);
        found++;
        rest = rest.slice(match[0].length).replace(/^ or /, '');
      }
      expect(found, line.slice(0, 60)).toBeGreaterThan(0);
    }
    for (const role of named) {
      const p = person(role);
      expect(await signIn(p.email, p.signIn === 'admin-password' ? DEFAULT_ADMIN_PASSWORD : DEFAULT_DEMO_PASSWORD), role).toBe(200);
    }
  });

  it('takes the passwords from the environment when set', () => {
    expect(seedSettings({ RUTVANE_DEMO_PASSWORD: 'own-demo', RUTVANE_ADMIN_PASSWORD: 'own-admin' })).toEqual({
      demoPassword: 'own-demo',
      adminPassword: 'own-admin',
    });
    expect(seedSettings({ RUTVANE_DEMO_PASSWORD: '' })).toEqual({
      demoPassword: DEFAULT_DEMO_PASSWORD,
      adminPassword: DEFAULT_ADMIN_PASSWORD,
    });
  });

  it('has an account of every role, with the record each road needs', () => {
    const auth = backend.service<AdminAuth>('auth');
    for (const p of PEOPLE) expect(auth.getUser(p.uid), p.role).not.toBeNull();
    expect(users.has(person('no-record').uid)).toBe(false);
    expect(users.get(person('onboarding').uid)?.['username']).toBe('');
    expect(users.get(environment.supportId)?.['username']).toBeTruthy();
    expect((users.get(person('admin').uid)?.['roles'] as User['roles'])?.admin).toBe(true);
    expect(auth.getUser(person('provider').uid)?.providers).toEqual(['google.com']);
    const dealer = users.get(person('dealer').uid) as User & { seller_type: string };
    expect(dealer.seller_type).toBe('dealer');
    expect(dealer.addresses.some((a) => a.is_shop_location)).toBe(true);
    const rider = users.get(person('buyer').uid) as User;
    expect(rider.bikes).toEqual(RIDER_GARAGE);
    expect(rider.favorites.length).toBeGreaterThan(0);
    expect(rider.following).toContain(person('seller').uid);
  });

  it('gives the selling rider counters that agree with the stored reviews', () => {
    const seller = users.get(person('seller').uid) as User;
    const reviews = query('reviews', { where: [['uid', '==', seller.uid]] });
    expect(reviews.length).toBeGreaterThan(10);
    expect(new Set(reviews.map((r) => r['rating'])).size).toBeGreaterThanOrEqual(4);
    const mean = Math.round((reviews.reduce((s, r) => s + (r['rating'] as number), 0) / reviews.length) * 100) / 100;
    expect(seller.rating).toBe(mean);
    expect(seller.reviews).toBe(reviews.length);
    expect(seller.badge_counts.as_described).toBe(reviews.filter((r) => r['as_described']).length);
    expect(backend.service<{ get(p: string): unknown }>('presence').get(`status/${seller.uid}`)).toMatchObject({ state: 'online' });
  });
});

describe('category tree', () => {
  const tree = () => [
    ...docs.query('categories').map((d) => d.data as Category),
    ...[1, 2, 3].flatMap((n) => docs.queryGroup(`category${n}`).map((d) => d.data as Category)),
  ];
  const parentId = (c: Category) =>
    c.id
      .split('/')
      .slice(0, c.cat_level * 2)
      .join('/');

  it('holds the five main categories and Experiences, each id its own document path', () => {
    const mains = docs.query('categories', { orderBy: [['index', 'asc']] });
    expect(mains.map((d) => d.data['name'])).toEqual([...MAIN_CATEGORIES.map((c) => c.name).slice(0, 4), 'Experiences', 'Collectibles']);
    for (const c of tree()) expect(docs.get(c.id), c.id).not.toBeNull();
  });

  it('links every node below level 0 to a parent that exists, three levels deep', () => {
    const all = tree();
    const ids = new Set(all.map((c) => c.id));
    for (const c of all.filter((x) => x.cat_level > 0)) expect(ids.has(parentId(c)), c.id).toBe(true);
    expect(all.some((c) => c.cat_level === 3)).toBe(true);
  });

  it('hangs the children of a no_cat_2 node under a placeholder of the same name', () => {
    const flat = tree().filter((c) => c.cat_level === 1 && c.no_cat_2);
    expect(flat.length).toBeGreaterThan(0);
    for (const f of flat) {
      const placeholders = tree().filter((c) => c.cat_level === 2 && parentId(c) === f.id);
      expect(placeholders).toHaveLength(1);
      expect(placeholders[0]).toMatchObject({ name: f.name, no_cat_2: true });
      expect(tree().filter((c) => c.cat_level === 3 && parentId(c) === placeholders[0].id).length).toBeGreaterThan(1);
    }
  });

  it("gives a subcategory its parent's guide package for the shipping slide", () => {
    const offRoad = tree().find((c) => c.cat_level === 2 && c.name === 'Off-Road Helmets')!;
    const helmets = tree().find((c) => c.id === parentId(offRoad))!;
    expect(helmets.package).toBeDefined();
    expect(offRoad.package).toEqual(helmets.package);
  });

  it('has the sub-categories the deep links and shop shortcuts open', () => {
    const level1 = new Set(
      tree()
        .filter((c) => c.cat_level === 1)
        .map((c) => c.name),
    );
    for (const name of [
      'Helmets',
      'Boots',
      'Goggles & Accessories',
      'Gear',
      'Protective',
      'Apparel',
      'Exhaust',
      'Suspension',
      'Wheels',
      'Body Parts & Accessories',
      'Garage',
      'Gear Bags',
      'Owner Manuals',
      'Ramps & Stands',
      'Tie Downs & Straps',
      'Tools',
      'Motocross',
      'Trail/Enduro',
      'Vintage',
      'Pit Bike',
    ]) {
      expect(level1.has(name), name).toBe(true);
    }
  });
});

describe('shop records', () => {
  it('has a brand record for every brand name', () => {
    expect(new Set(docs.query('brands').map((d) => d.data['name']))).toEqual(new Set(ALL_BRANDS));
  });

  it('stores the banner pictures in the banners folder, and banner documents of which one stays out of the app', () => {
    const names = filesOf(backend)
      .list('app_banners')
      .map((f) => f.name);
    expect(names).toEqual(
      expect.arrayContaining([
        'summer-sale.jpg',
        '2_route_home_tabs_bikes.jpg',
        '1_route__see-all_featured.jpg',
        '10_route_rutvane.com_blog.jpg',
      ]),
    );
    const banners = query('banners', { where: [['app', '==', true]], orderBy: [['index', 'asc']] });
    expect(banners.length).toBe(docs.query('banners').length - 1);
  });

  it('fills every curated list and every featured seller with listings in stock', () => {
    for (const list of docs.query('curated_lists')) {
      expect(query('products', inStockNewest([['curated_lists', 'array-contains', list.id]])).length, list.id).toBeGreaterThan(0);
    }
    const uids = docs.get('other/sellers_to_follow')?.['uids'] as string[];
    expect(uids).toEqual(SELLERS.map((s) => s.uid));
    for (const uid of uids) expect(query('products', inStockNewest([['seller_id', '==', uid]], 3)), uid).toHaveLength(3);
  });

  it('names only causes that exist on auctions', () => {
    const causes = products.filter((p) => p.cause);
    expect(causes.length).toBeGreaterThan(0);
    for (const p of causes) expect(docs.get(`causes/${p.cause!.toLowerCase().replace(/ /g, '_')}`), p.cause).not.toBeNull();
  });
});

describe('listings', () => {
  const now = Date.now();

  it('holds at least 150 listings of every main category from several sellers, over months', () => {
    expect(products.length).toBeGreaterThanOrEqual(150);
    for (const cat of ['Riding Gear', 'Bike Parts', 'Dirt Bikes', 'Accessories', 'Collectibles', 'Experiences']) {
      expect(products.filter((p) => p.category === cat).length, cat).toBeGreaterThan(0);
    }
    expect(new Set(products.map((p) => p.seller_id)).size).toBeGreaterThanOrEqual(4);
    const created = products.map((p) => p.created);
    expect(Math.max(...created) - Math.min(...created)).toBeGreaterThan(90 * 86_400_000);
  });

  it('sizes gear by letter, pants, boots, gloves and combos, for every gender', () => {
    const gear = products.filter((p) => p.category === 'Riding Gear');
    expect(gear.some((p) => p.size?.letter && p.size.number === undefined)).toBe(true);
    expect(gear.some((p) => p.category1 === 'Boots' && typeof p.size?.number === 'number')).toBe(true);
    expect(gear.some((p) => p.category2 === 'Pants' && typeof p.size?.number === 'number')).toBe(true);
    expect(gear.some((p) => p.size?.letter1)).toBe(true);
    expect(gear.some((p) => p.size?.letter && p.size.number)).toBe(true);
    expect(gear.some((p) => p.has_variations && p.variations!.length > 1)).toBe(true);
    expect(new Set(gear.map((p) => p.gender))).toEqual(new Set(['M', 'W', 'Y', 'U']));
  });

  it('describes dirt bikes with a make, year and model of the bikes table, an engine and a place', () => {
    const rows = new Set((bikesTable as { year: number; make: string; model: string }[]).map((r) => `${r.year}|${r.make}|${r.model}`));
    const bikes = products.filter((p) => p.category === 'Dirt Bikes');
    expect(bikes.length).toBeGreaterThanOrEqual(20);
    for (const b of bikes) {
      expect(rows.has(`${b.year}|${b.make}|${b.model}`), b.title).toBe(true);
      expect(b._geoloc && Math.abs(b._geoloc.lat) > 20 && b._geoloc.lng < -60, b.title).toBe(true);
      expect(b.location_display).toMatch(/^[A-Za-z .]+, [A-Z]{2}$/);
      expect(b.engine).toBeGreaterThan(0);
      expect(b.shipment ?? b.shipping_costs).toBeUndefined();
    }
  });

  it('has listings in every state the lists and pages show', () => {
    expect(products.filter((p) => p.on_sale).every((p) => p.og_price > p.price)).toBe(true);
    expect(products.filter((p) => p.out_of_stock && p.stock === 0 && p.sold_date).length).toBeGreaterThan(5);
    expect(products.some((p) => p.out_of_stock && p.date_added === undefined)).toBe(true);
    expect(products.some((p) => p.bumps < 3 && p.date_added! > p.created)).toBe(true);
    expect(products.some((p) => p.shipping_costs?.some((c) => c.code === 'US' && c.cost === 0))).toBe(true);
    expect(products.some((p) => p.is_flat_rate && p.shipping_costs?.some((c) => c.cost > 0))).toBe(true);
    expect(products.some((p) => !p.is_flat_rate && p.shipment?.package.weight.value)).toBe(true);
  });

  it('runs auctions and has ended ones, each with bids that end at its price', () => {
    const auctions = products.filter((p) => p.is_auction);
    expect(auctions.some((a) => a.end_time! > now)).toBe(true);
    expect(auctions.some((a) => a.end_time! < now)).toBe(true);
    for (const a of auctions) {
      const bids = query('bids', { where: [['product_id', '==', a.id]], orderBy: [['bid_price', 'desc']] });
      expect(bids.length, a.title).toBeGreaterThan(0);
      expect(bids[0]['bid_price']).toBe(a.price);
      expect(docs.get(`offers/${bids[0]['offer_id']}`)).toMatchObject({ is_auction: true, product_id: a.id });
      // A bidder keeps one auction offer, raised by each later bid: My Bids lists each auction once.
      const offers = query('offers', { where: [['product_id', '==', a.id]] });
      const bidders = offers.map((o) => o['buyer_id']);
      expect(bidders, a.title).toEqual([...new Set(bidders)]);
      for (const bid of bids) expect(docs.get(`offers/${bid['offer_id']}`)).toMatchObject({ buyer_id: bid['uid'] });
    }
  });

  it('has the product page cases: a set sold in jersey and pant sizes, a long carrier-shipped part, Similar Listings, bumps', () => {
    const rider = users.get(person('buyer').uid) as User;
    // The checkout world has a smaller set of its own.
    const set = products.find((p) => p.category2 === GEAR_COMBOS && !p.out_of_stock && p.variations?.length === 4)!;
    const sizes = (number: boolean) => set.variations!.filter((v) => !!v.is_number === number);
    expect(sizes(false).map((v) => v.size)).toEqual(['M', 'L']);
    expect(sizes(true).map((v) => v.size)).toEqual([30, 32]);
    expect(sizes(false).find((v) => v.size === rider.sizes!.jersey)!.qty).toBeGreaterThan(1);
    expect(sizes(true).find((v) => v.size === rider.sizes!.pants)!.qty).toBeGreaterThan(1);

    const exhaust = products.find((p) => p.description.split('\n').length > 10)!;
    expect(exhaust).toMatchObject({ category: 'Bike Parts', is_flat_rate: false, out_of_stock: false });
    expect(exhaust.shipment!.package.weight.value).toBeGreaterThan(0);
    expect(exhaust.shipment!.package.dimensions!.length).toBeGreaterThan(0);
    expect(exhaust.fitting_bikes!.bikes).toEqual(
      expect.arrayContaining([
        { year: 2023, make: 'KTM', model: '250 SX-F' },
        { year: 2022, make: 'KTM', model: '250 SX-F' },
        { make: 'Husqvarna' },
      ]),
    );

    // The product page's second Similar Listings query: kind, gender and letter size.
    const similar = query('products', {
      where: [
        ['gender', '==', 'M'],
        ['category1', '==', 'Gear'],
        ['size.letter', '==', 'L'],
        ['out_of_stock', '==', false],
      ],
    });
    expect(similar.length).toBeGreaterThanOrEqual(5);

    const bikes = products.filter((p) => p.seller_id === person('seller').uid && p.category === 'Dirt Bikes' && !p.is_auction);
    const inStock = bikes.filter((b) => !b.out_of_stock);
    expect(inStock.filter((b) => b.bumps === 0)).toHaveLength(1);
    expect(inStock.filter((b) => b.bumps === 2)).toHaveLength(inStock.length - 1);
    expect(bikes.some((b) => b.out_of_stock)).toBe(true);
    for (const b of bikes) expect(b._geoloc && b.location_display, b.title).toBeTruthy();
    expect(products.some((p) => p.out_of_stock && p.sold_date && p.category !== 'Dirt Bikes')).toBe(true);
  });

  it('answers the feed queries with full lists', () => {
    const featured = query(
      'products',
      inStockNewest(
        [
          ['is_featured', '==', true],
          ['category', 'in', DEFAULT_CATS],
        ],
        10,
      ),
    );
    expect(featured).toHaveLength(10);
    expect(
      query(
        'products',
        inStockNewest(
          [
            ['on_sale', '==', true],
            ['category', 'in', DEFAULT_CATS],
          ],
          10,
        ),
      ),
    ).toHaveLength(10);
    expect(
      query(
        'products',
        inStockNewest(
          [
            ['is_featured', '==', true],
            ['category', '==', 'Dirt Bikes'],
          ],
          10,
        ),
      ).length,
    ).toBeGreaterThan(2);
    expect(query('products', { where: [['out_of_stock', '==', true]], orderBy: [['sold_date', 'desc']], limit: 10 })).toHaveLength(10);
    const feed = query('products', inStockNewest([['category', 'in', DEFAULT_CATS]]));
    expect(feed.length).toBeGreaterThan(40);
  });

  it('has more than a see-all page (20) of sale and of featured listings in the shop’s categories', () => {
    const sale = query(
      'products',
      inStockNewest([
        ['on_sale', '==', true],
        ['category', 'in', DEFAULT_CATS],
      ]),
    ) as Product[];
    expect(sale.length).toBeGreaterThanOrEqual(25);
    for (const p of sale) expect(p.og_price, p.title).toBeGreaterThan(p.price);
    expect(
      query(
        'products',
        inStockNewest([
          ['is_featured', '==', true],
          ['category', 'in', DEFAULT_CATS],
        ]),
      ).length,
    ).toBeGreaterThanOrEqual(25);
  });

  it('fits parts to the main rider’s garage bikes', () => {
    for (const bike of RIDER_GARAGE) {
      const entries = [
        { make: bike.make },
        { year: bike.year, make: bike.make, model: bike.model },
        { make: bike.make, model: bike.model },
      ];
      const parts = query(
        'products',
        inStockNewest([
          ['category', '==', 'Bike Parts'],
          ['fitting_bikes.bikes', 'array-contains-any', entries],
        ]),
      );
      expect(parts.length, bike.model).toBeGreaterThan(0);
    }
    expect(products.some((p) => p.fitting_bikes?.universal)).toBe(true);
  });

  it('serves each photo at its download address, and its thumbnail on the CDN once made', async () => {
    // The profile's two listings whose pictures fail on purpose are left out.
    const broken: string[] = [PROFILE_LISTINGS.thumbFails, PROFILE_LISTINGS.bothFail];
    const sample = products.filter((p) => !broken.includes(p.title)).filter((_, i) => i % 40 === 0);
    for (const p of sample) {
      const res = await fetch(backend.url + p.images[0].download_url);
      expect(res.status, p.title).toBe(200);
      expect(res.headers.get('content-type')).toBe('image/jpeg');
      expect(p.thumbnail).toBe(p.images[0].thumb);
      expect(p.images[0].full).toBe(`/cdn/${p.seller_id}/products/${p.id}/${p.images[0].full.split('/').pop()}`);
    }
    await filesOf(backend).settle();
    const thumb = await fetch(backend.url + sample[0].thumbnail);
    expect(thumb.status).toBe(200);
    expect(thumb.headers.get('content-type')).toBe('image/webp');
  });

  it('feeds the search indexes with the listings in stock and the sellers', () => {
    const search = backend.service<SearchService>('search');
    const hits = search.search('products', { query: '', hitsPerPage: 1 });
    expect(hits.nbHits).toBe(products.filter((p) => !p.out_of_stock).length);
    const sellers = search.search('sellers', { query: person('seller').username });
    expect(sellers.hits.map((h) => h['uid'])).toContain(person('seller').uid);
    // A kind of item finds the shop named after it.
    const shop = person('specialist');
    expect(search.search('sellers', { query: 'helmet' }).hits.map((h) => h['uid'])).toContain(shop.uid);
    const shopListings = products.filter((p) => p.seller_id === shop.uid);
    expect(shopListings.length).toBeGreaterThan(2);
    expect(shopListings.every((p) => p.category1 === 'Helmets' && !p.out_of_stock)).toBe(true);
  });
});

describe('notifications and chats of the main rider', () => {
  const rider = () => person('buyer').uid;

  it('fills more than one page of notifications, newest unread, with the kinds the tab shell acts on', () => {
    const all = query('notifications', { where: [['uid', '==', rider()]], orderBy: [['created', 'desc']] });
    expect(all.length).toBeGreaterThan(20);
    const unread = all.filter((n) => n['read'] === false);
    expect(unread.length).toBeGreaterThan(0);
    expect(unread.length).toBeLessThan(all.length);
    expect(unread.some((n) => n['key'] === 'inbox')).toBe(true);
    expect(unread.some((n) => n['key'] === 'order_seller')).toBe(true);
    expect(all.some((n) => n['title'] === 'Order Placed')).toBe(true);
    for (const n of all) expect(docs.get(`notifications/${n['id']}`)).toEqual(n);
  });

  it('has a plain, an offer, an order and an empty chat with the selling rider, and two support cases', () => {
    const chats = query('messages', { where: [['buyer_id', '==', rider()]] });
    const withSeller = chats.filter((c) => c['seller_id'] === person('seller').uid);
    const plain = docs.get(`messages/${SOCIAL_IDS.plainChat}`)!;
    expect(plain).toMatchObject({ is_offer: false, seller_id: person('seller').uid, buyer_id: rider() });
    expect(plain['messages']).toHaveLength(4);
    expect(plain['unread']).toEqual({ [rider()]: true, [person('seller').uid]: false });
    const offerChat = docs.get(`messages/${SOCIAL_IDS.offerChat}`)!;
    expect(offerChat).toMatchObject({ is_offer: true, offer_id: SOCIAL_IDS.offer });
    expect(String((offerChat['messages'] as DocData[])[0]['content'])).toContain(
      'with the following message: Can pick up this weekend too.',
    );
    expect(docs.get(`offers/${SOCIAL_IDS.offer}`)).toMatchObject({ chat_id: SOCIAL_IDS.offerChat, state: 0, is_auction: false });
    const order = withSeller.find((c) => c['order_id']);
    const empty = withSeller.find((c) => (c['messages'] as unknown[]).length === 0);
    expect(order).toMatchObject({ order_num: expect.any(Number) });
    expect(order && 'product_id' in order).toBe(false);
    expect(empty && 'last_time' in empty).toBe(false);
    const cases = chats.filter((c) => c['seller_id'] === environment.supportId);
    expect(cases.map((c) => [c['id'], c['case_num'], (c['messages'] as unknown[]).length]).sort()).toEqual([
      [SOCIAL_IDS.firstCase, 1001, 3],
      [SECOND_CASE_ID, 1002, 1],
    ]);
    expect(docs.get('messages/count')).toEqual({ count: 1002 });
    expect((docs.get(`messages/${SECOND_CASE_ID}`)!['messages'] as DocData[])[0]['content']).toBe(
      'Support chat initiated with the following issue: When will I get paid?',
    );
  });
});

describe('an empty seed', () => {
  it('leaves a fresh backend without documents or accounts', async () => {
    const empty = await testBackend('empty');
    try {
      const d = empty.service<AdminDocuments>('documents');
      expect(d.query('products')).toHaveLength(0);
      expect(d.query('users')).toHaveLength(0);
      expect(empty.service<AdminAuth>('auth').getUser(person('buyer').uid)).toBeNull();
    } finally {
      await empty.close();
    }
  });
});
