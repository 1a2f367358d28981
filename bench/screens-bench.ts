/*
 * Local backend latency of the reads the account screens send: the public
 * profile (found by its link, the seller's first page of in-stock listings and
 * its count, pages of reviews and their reviewers), the Sell tab's first page,
 * the account tab's record and balance, and the purchases and order screens.
 * Then the profile and the Sell tab of the biggest seller beside those of a
 * seller with 80 listings, each signed in as that seller: the first page (with
 * the profile's count), the next page, a search, and the backend's memory. Each read is the app's
 * own service code (`ProductService`, `UserOperations`, `PaymentService`) over
 * HTTP with the access rules on, as the demo rider and as the selling rider,
 * against the backend in its own process, at demo size, 10k and 100k listings.
 *
 *   npx tsx bench/screens-bench.ts            (BENCH_DATA=dir keeps the data folders)
 */
import { Injector, runInInjectionContext } from '@angular/core';

import type { Review } from '../src/app/models/review';
import type { User } from '../src/app/models/user';
import { isSeller } from '../src/app/pages/account/account-sections';
import { missingProductIds } from '../src/app/pages/purchases/order-lines';
import { DOCUMENTS } from '../src/app/platform/documents/documents.port';
import { FUNCTIONS } from '../src/app/platform/functions/functions.port';
import { SEARCH } from '../src/app/platform/search/search.port';
import { DATA_BUNDLE_URL } from '../src/app/services/categories.service';
import { PaymentService } from '../src/app/services/payment.service';
import { PAGE_SIZE } from '../src/app/services/product-queries';
import { ProductService } from '../src/app/services/product.service';
import { STATIC_MAP_SETTINGS } from '../src/app/services/static-map';
import { UserOperations, type ReviewPage } from '../src/app/services/user-operations';
import { dataFolder, percentile, printTable, record, SIZES, startBenchBackend, timed } from './bench-backend';
import { benchAccount, httpDocuments, httpFunctions, httpSearch, signIn, type SignedIn } from './bench-client';

/** Timed runs per read, and the most time one read may take at one size. */
const ROUNDS = 40;
const BUDGET_MS = 8000;
const SLOW_MS = 20;
/** Timed runs per read of the seller screens (searches go round the terms). */
const SCREEN_ROUNDS = 100;

/** One read as a screen sends it; answers how many records came back. */
type Read = [string, () => Promise<number>];

/** The services of one signed-in app, each over that account's token. */
function appOf(url: string, who: SignedIn) {
  const counter = { requests: 0 };
  const documents = httpDocuments(url, who.idToken, counter);
  const functions = httpFunctions(url, who.idToken, counter);
  const search = httpSearch(url, who.idToken, counter);
  const injector = Injector.create({
    providers: [
      { provide: DOCUMENTS, useValue: documents },
      { provide: FUNCTIONS, useValue: functions },
      { provide: SEARCH, useValue: search },
      { provide: DATA_BUNDLE_URL, useValue: `${url}/bundles/` },
      { provide: STATIC_MAP_SETTINGS, useValue: { base: '', key: '' } },
      // Built by hand: the services' decorators would need the JIT compiler.
      { provide: ProductService, useFactory: () => new ProductService() },
      { provide: PaymentService, useFactory: () => new PaymentService() },
    ],
  });
  return runInInjectionContext(injector, () => ({
    products: injector.get(ProductService),
    payments: injector.get(PaymentService),
    users: new UserOperations(documents, functions, () => who.uid),
    documents,
  }));
}

const reviewerIds = (page: ReviewPage) => [...new Set(page.reviews.filter((r) => !r.is_anon && r.reviewer_id).map((r) => r.reviewer_id))];

/** The reads of one account's screens, with the cursors and ids they need read first as the screens read them. */
async function readsOf(url: string, who: SignedIn, role: string, seller: User, sold: boolean): Promise<Read[]> {
  const app = appOf(url, who);
  const own = await app.users.getUserById(who.uid);
  if (!own) throw new Error(`${role} has no record`);
  const slug = seller.username_slug ?? '';
  const first = await app.users.getTenReviews(seller.uid);
  const firstPositive = await app.users.getTenReviewsFilter(seller.uid, 'positive');
  const reviewers = reviewerIds(first);
  const orders = await app.payments.getTenOrders(who.uid, sold);
  const order = orders.orders[0];
  const lineIds = order ? missingProductIds([order], who.uid, sold, new Map()) : [];
  const profile = `${role}, profile of ${seller.username}`;
  const list = sold ? 'sold' : 'purchases';
  const reads: Read[] = [
    [`${profile}: found by its link`, async () => ((await app.users.getUserByUsernameSlug(slug)) ? 1 : 0)],
    [
      `${profile}: first ten listings and their count`,
      async () =>
        (await Promise.all([app.products.getUsersInStockPage(seller.uid, 10), app.products.countUsersInStock(seller.uid)]))[0].products
          .length,
    ],
    [`${profile}: reviews, page 1`, async () => (await app.users.getTenReviews(seller.uid)).reviews.length],
    [`${profile}: reviewers of page 1`, async () => (await app.products.getDocsByIds<User>('users', reviewers, 'uid')).length],
    [
      `${profile}: reviews, page 2`,
      async () => (first.lastDoc ? (await app.users.getNextReviews(first.lastDoc, seller.uid)).reviews.length : 0),
    ],
    [`${profile}: positive reviews, page 1`, async () => (await app.users.getTenReviewsFilter(seller.uid, 'positive')).reviews.length],
    [
      `${profile}: positive reviews, page 2`,
      async () =>
        firstPositive.lastDoc ? (await app.users.getNextReviewsFilter(firstPositive.lastDoc, seller.uid, 'positive')).reviews.length : 0,
    ],
    [`${profile}: negative reviews, page 1`, async () => (await app.users.getTenReviewsFilter(seller.uid, 'negative')).reviews.length],
    [`${role}, sell tab: first page of own listings`, async () => (await app.products.getUsersInStockPage(who.uid)).products.length],
    [`${role}, account tab: own record`, async () => ((await app.users.getUserById(who.uid)) ? 1 : 0)],
  ];
  // The account tab asks for the balance of a seller's account only.
  if (isSeller(own)) reads.push([`${role}, account tab: balance`, async () => ((await app.payments.checkBalance()) ? 1 : 0)]);
  reads.push(
    [`${role}, ${list}: page 1`, async () => (await app.payments.getTenOrders(who.uid, sold)).orders.length],
    [
      `${role}, ${list}: page 2`,
      async () => (orders.lastDoc ? (await app.payments.getNextOrders(orders.lastDoc, who.uid, sold)).orders.length : 0),
    ],
    [
      `${role}, ${list}: every order (search)`,
      async () => (sold ? await app.payments.getSold(who.uid) : await app.payments.getPurchases(who.uid)).length,
    ],
  );
  if (order?.id) {
    const id = order.id;
    reads.push(
      [`${role}, order detail: the order`, async () => ((await app.payments.getOrderOnce(id)) ? 1 : 0)],
      [`${role}, order detail: its listings`, async () => (await app.products.getDocsByIds('products', lineIds)).length],
    );
  }
  // The sold list reads the reviews of its shown orders that any seller got one on.
  const reviewed = orders.orders.filter((o) => o.id && (o.reviewed_sellers?.length ?? 0) > 0).map((o) => o.id as string);
  if (sold && reviewed.length)
    reads.push([
      `${role}, ${list}: reviews of page 1`,
      async () => (await app.products.getDocsByIds<Review>('reviews', reviewed, 'order_id')).length,
    ]);
  return reads;
}

/** The seller set beside the biggest: an account of the bench's own with this many listings in stock. */
const SMALL_SELLER = { email: 'small-seller@bench.rutvane.test', password: 'bench-small-seller-1', listings: 80 };
/** The profile's grid reads ten at a time. */
const PROFILE_PAGE = 10;
/** Searches go round these, so p50 and p95 span common and rare words. */
const SEARCH_TERMS = ['helmet', 'fox', 'ktm', 'boots', 'jersey', 'exhaust', 'gloves', 'yamaha', 'goggles', 'sprocket'];
/** Fields a seller's app may not set on a new listing. */
const NOT_THE_SELLERS = ['is_featured', 'date_featured', 'favorite_count', 'sold_count', 'bought_by', 'is_auction_live', 'seller_type'];

/**
 * The small seller's account, with its listings in stock: copies of the biggest
 * seller's newest, written once per data folder through the access rules.
 */
async function smallSeller(url: string, big: SignedIn): Promise<SignedIn> {
  const who = await benchAccount(url, SMALL_SELLER.email, SMALL_SELLER.password);
  const has = await appOf(url, who).products.countUsersInStock(who.uid);
  if (has >= SMALL_SELLER.listings) return who;
  // Auctions are left out: one that ends would leave the stock.
  const models = (await appOf(url, big).products.getUsersInStockPage(big.uid, SMALL_SELLER.listings * 2)).products.filter(
    (m) => !m.is_auction,
  );
  const written = (await appOf(url, who).products.getUsersProducts(who.uid)).length;
  const writes = models.slice(0, SMALL_SELLER.listings - has).map((model, i) => {
    const id = `bench-small-${written + i}`;
    const data: Record<string, unknown> = { ...model, id, slug: id, seller_id: who.uid, bumps: 0 };
    for (const f of [...NOT_THE_SELLERS, 'curated_lists', 'account_id', 'bike_package', 'bike_package_ch']) delete data[f];
    return { kind: 'set', path: `products/${id}`, data };
  });
  const res = await fetch(`${url}/v1/docs/commit`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${who.idToken}` },
    body: JSON.stringify({ writes }),
  });
  if (!res.ok) throw new Error(`the small seller's listings were refused: ${await res.text()}`);
  return who;
}

/** The profile and the Sell tab of one seller as that seller opens them: first page, next page, search. */
async function sellerScreens(url: string, who: SignedIn, role: string): Promise<Read[]> {
  const { products } = appOf(url, who);
  const [profileFirst, sellFirst] = await Promise.all([
    products.getUsersInStockPage(who.uid, PROFILE_PAGE),
    products.getUsersInStockPage(who.uid, PAGE_SIZE),
  ]);
  let turn = 0;
  const term = () => SEARCH_TERMS[turn++ % SEARCH_TERMS.length];
  const next = async (first: typeof profileFirst, size: number) =>
    first.lastDoc ? (await products.getUsersInStockPage(who.uid, size, first.lastDoc)).products.length : 0;
  return [
    [
      `${role}: profile, first ten and the count`,
      async () => {
        const [page, count] = await Promise.all([products.getUsersInStockPage(who.uid, PROFILE_PAGE), products.countUsersInStock(who.uid)]);
        return `${page.products.length} of ${count}`;
      },
    ],
    [`${role}: profile, next ten`, () => next(profileFirst, PROFILE_PAGE)],
    [`${role}: profile, search`, async () => (await products.searchUsersInStock(who.uid, { text: term() }, 0, PROFILE_PAGE)).nbHits],
    [`${role}: sell tab, first page`, async () => (await products.getUsersInStockPage(who.uid, PAGE_SIZE)).products.length],
    [`${role}: sell tab, next page`, () => next(sellFirst, PAGE_SIZE)],
    [`${role}: sell tab, search`, async () => (await products.searchUsersInStock(who.uid, { text: term() }, 0, PAGE_SIZE)).nbHits],
  ] as Read[];
}

/** Each screen's big-seller p50 over the small seller's. */
function printComparison(rows: Map<string, Map<string, number[]>>, sizes: string[]): void {
  console.log(`\n| big / small seller, p50 | ${sizes.join(' | ')} |`);
  console.log(`|---|${sizes.map(() => '---|').join('')}`);
  for (const screen of ['profile, first ten and the count', 'profile, search', 'sell tab, first page', 'sell tab, search']) {
    const cells = sizes.map((size) => {
      const big = rows.get(`biggest seller: ${screen}`)?.get(size) ?? [];
      const small = rows.get(`80-listing seller: ${screen}`)?.get(size) ?? [];
      return big.length && small.length ? (percentile(big, 50) / percentile(small, 50)).toFixed(2) : '–';
    });
    console.log(`| ${screen} | ${cells.join(' | ')} |`);
  }
}

async function main(): Promise<void> {
  const rows = new Map<string, Map<string, number[]>>();
  const sellerRows = new Map<string, Map<string, number[]>>();
  const counts = new Map<string, string[]>();
  const memory: string[] = [];
  for (const size of SIZES) {
    const backend = await startBenchBackend(await dataFolder(size.count));
    const rider = await signIn(backend.url, 'rider');
    const seller = await signIn(backend.url, 'seller');
    const sellerRecord = await appOf(backend.url, seller).users.getUserById(seller.uid);
    if (!sellerRecord) throw new Error('the selling rider has no record');
    const reads = [
      ...(await readsOf(backend.url, rider, 'rider', sellerRecord, false)),
      ...(await readsOf(backend.url, seller, 'seller', sellerRecord, true)),
    ];
    for (const [name, fn] of reads) {
      // A read the backend refuses is timed too: that is how long the screen waits for its error.
      const answer = await fn().then(String, (err: Error) => `refused (${/"code":"([^"]+)"/.exec(err.message)?.[1] ?? err.message})`);
      const run = answer.startsWith('refused') ? () => fn().catch(() => 0) : fn;
      record(rows, name, size.name, await timed(run, ROUNDS, 2, BUDGET_MS));
      let list = counts.get(name);
      if (!list) counts.set(name, (list = []));
      list.push(`${size.name} ${answer}`);
    }
    const small = await smallSeller(backend.url, seller);
    const screens = [
      ...(await sellerScreens(backend.url, seller, 'biggest seller')),
      ...(await sellerScreens(backend.url, small, '80-listing seller')),
    ];
    for (const [name, fn] of screens) {
      record(sellerRows, name, size.name, await timed(fn, SCREEN_ROUNDS, 5, BUDGET_MS));
      let list = counts.get(name);
      if (!list) counts.set(name, (list = []));
      list.push(`${size.name} ${await fn()}`);
    }
    const stats = await backend.stats();
    memory.push(`${size.name} ${stats.rssMb.toFixed(0)} MB (peak ${stats.peakMb.toFixed(0)} MB)`);
    console.log(`${size.name}: memory ${stats.rssMb.toFixed(0)} MB, peak ${stats.peakMb.toFixed(0)} MB`);
    await backend.stop();
  }
  const names = SIZES.map((s) => s.name);
  printTable('Account screens (HTTP, signed in, rules on)', rows, names);
  printTable('Profile and Sell tab, biggest seller beside an 80-listing one, each signed in as itself', sellerRows, names);
  printComparison(sellerRows, names);
  console.log(`\nbackend resident memory after the runs: ${memory.join(', ')}`);
  console.log('\nrecords returned, and timed runs at the last size:');
  const last = names[names.length - 1];
  for (const [name, list] of counts)
    console.log(`  ${name}: ${list.join(', ')} (${(rows.get(name) ?? sellerRows.get(name))?.get(last)?.length ?? 0} runs)`);
  const slow = [...rows].filter(([, m]) => percentile(m.get(last) ?? [], 95) > SLOW_MS);
  console.log(
    `\np95 over ${SLOW_MS} ms at ${last}: ${slow.length ? slow.map(([k, m]) => `${k} ${percentile(m.get(last)!, 95).toFixed(1)}`).join('; ') : 'none'}`,
  );
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
