/*
 * Local backend latency of the reads the account screens send: the public
 * profile (found by its link, the seller's in-stock listings, pages of reviews
 * and their reviewers), the Sell tab's own listings, the account tab's record
 * and balance, and the purchases and order screens. Each read is the app's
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
import { DATA_BUNDLE_URL } from '../src/app/services/categories.service';
import { PaymentService } from '../src/app/services/payment.service';
import { ProductService } from '../src/app/services/product.service';
import { STATIC_MAP_SETTINGS } from '../src/app/services/static-map';
import { UserOperations, type ReviewPage } from '../src/app/services/user-operations';
import { dataFolder, percentile, printTable, record, SIZES, startBenchBackend, timed } from './bench-backend';
import { httpDocuments, httpFunctions, signIn, type SignedIn } from './bench-client';

/** Timed runs per read, and the most time one read may take at one size. */
const ROUNDS = 40;
const BUDGET_MS = 8000;
const SLOW_MS = 20;

/** One read as a screen sends it; answers how many records came back. */
type Read = [string, () => Promise<number>];

/** The services of one signed-in app, each over that account's token. */
function appOf(url: string, who: SignedIn) {
  const counter = { requests: 0 };
  const documents = httpDocuments(url, who.idToken, counter);
  const functions = httpFunctions(url, who.idToken, counter);
  const injector = Injector.create({
    providers: [
      { provide: DOCUMENTS, useValue: documents },
      { provide: FUNCTIONS, useValue: functions },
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
    [`${profile}: in-stock listings (all)`, async () => (await app.products.getUsersInStockProducts(seller.uid)).length],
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
    [`${role}, sell tab: own in-stock listings (all)`, async () => (await app.products.getUsersInStockProducts(who.uid)).length],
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

async function main(): Promise<void> {
  const rows = new Map<string, Map<string, number[]>>();
  const counts = new Map<string, string[]>();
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
    const stats = await backend.stats();
    console.log(`${size.name}: memory ${stats.rssMb.toFixed(0)} MB, peak ${stats.peakMb.toFixed(0)} MB`);
    await backend.stop();
  }
  const names = SIZES.map((s) => s.name);
  printTable('Account screens (HTTP, signed in, rules on)', rows, names);
  console.log('\nrecords returned, and timed runs at the last size:');
  const last = names[names.length - 1];
  for (const [name, list] of counts) console.log(`  ${name}: ${list.join(', ')} (${rows.get(name)?.get(last)?.length ?? 0} runs)`);
  const slow = [...rows].filter(([, m]) => percentile(m.get(last) ?? [], 95) > SLOW_MS);
  console.log(
    `\np95 over ${SLOW_MS} ms at ${last}: ${slow.length ? slow.map(([k, m]) => `${k} ${percentile(m.get(last)!, 95).toFixed(1)}`).join('; ') : 'none'}`,
  );
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
