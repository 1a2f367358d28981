/*
 * Builds the demo world into a fresh backend: accounts, the catalogue's fixed
 * records, listings with photos, and what the people have said and done.
 * Every document goes in with one commit; every picture in one transaction.
 */
import { productDocumentSchema, type Product } from '../../../src/app/models/product';
import type { Backend } from '../core/backend';
import type { AdminAuth, AdminDocuments, DocData } from '../core/contracts';
import type { AdminDocumentsPlus } from '../documents/admin';
import { presenceOf } from '../presence/presence';
import { addressOf, createAccounts, RIDER_GARAGE, userDocs, usernameClaims } from './accounts';
import { bannerDocs, brandDocs, categoryDocs, causeDocs, curatedListDocs, sellersToFollowDoc } from './catalogue';
import { baseListings, shopListings, type ListingContext } from './listings';
import { applyMarks, widenDeals, type Wallet } from './marks';
import { HIDDEN_STATUS, LONG_AWAY, PEOPLE, person, SELLERS } from './people';
import { PhotoBook } from './photos';
import { Rng } from './rng';
import { seedSettings, type SeedSettings } from './settings';
import { chatDocs, sellersBikes } from './chats';
import { bikeOffer, offerWorld, winAuction, wonAuctionOrder } from './offers';
import { productPageListings, sellersBikeBumps } from './product-page';
import { bareSellerListing, reviewOrderPlans, saleNotices, walkOrderPlans } from './fulfilment';
import { parcelsOf } from '../functions/parcels';
import { lineNetCents, type StoredLine } from '../functions/order-builder';
import { editorListings } from './editor';
import { personalTouches } from './personal';
import { profileListings, profileReviews } from './profiles';
import { seedCashOuts, seedDestinations, seedHolders } from './sellers';
import { seedLabels } from './labels';
import { settlePackages } from './packages';
import { socialDocs } from './social';
import { checkoutListings, PROMOTIONS, seededPromotions, seedOrders, standInSeed } from './checkout';
import { paymentsOf } from '../payments/module';
import { PAYMENT_CUSTOMERS } from '../documents/rules/users';
import type { SeedListing } from './listings';

export interface SeedOptions {
  now?: number;
  settings?: SeedSettings;
}

export interface SeedSummary {
  documents: number;
  pictures: number;
  listings: number;
}

/** Parses a listing and fails loudly: a listing the app would refuse is a fault of the seed. */
function validListing(raw: DocData): Product {
  const result = productDocumentSchema.safeParse(raw);
  if (!result.success) throw new Error(`Seed listing ${String(raw['id'])} is invalid: ${result.error.message}`);
  return result.data;
}

/** What the listing builders draw on: the demo's sellers and their addresses, and the main rider's garage. */
export function listingContext(rng: Rng, now: number, book: PhotoBook): ListingContext {
  return {
    rng,
    now,
    book,
    sellers: SELLERS,
    addressOf: (uid) => addressOf(PEOPLE.find((p) => p.uid === uid)!),
    garage: RIDER_GARAGE,
  };
}

/** Balances the payout accounts start with, before the seeded orders' postings (cents). */
const OPENING_BALANCE: Record<string, number> = { seller: 150000, dealer: 86000, buyer: 20000 };
/** When the opening balances were earned, before the seeded orders. */
const OPENING_AGO = 200 * 86_400_000;
/** What the main rider's balance holds once seeded: it pays a $24 listing with tax, not a $28 one. */
const RIDER_AVAILABLE = 3000;

function seedStandIn(
  backend: Backend,
  now: number,
  seed: ReturnType<typeof standInSeed>,
  ledger: ReturnType<typeof seedOrders>['ledger'],
): void {
  const payments = paymentsOf(backend);
  const year = new Date().getFullYear() + 4;
  const documents = backend.service<AdminDocuments>('documents');
  for (const c of seed.customers) {
    payments.createCustomer({ id: c.id, uid: c.uid, name: c.name, email: c.email });
    documents.set(`${PAYMENT_CUSTOMERS}/${c.id}`, { uid: c.uid });
    for (const card of c.cards) {
      payments.createPaymentMethod(
        { number: card.number, exp_month: 8, exp_year: year, cvc: '123', postal_code: '92590' },
        { name: c.name, email: c.email },
        card.id,
      );
      payments.attachPaymentMethod(card.id, c.id);
    }
  }
  // Each entry is written with the backend's clock at its own time, so the ledger reads in time order.
  const clock = backend.clockOffsetMs;
  const at = (time: number) => (backend.clockOffsetMs += time - backend.now());
  at(now - OPENING_AGO);
  for (const a of seed.accounts) {
    payments.createAccount({ id: a.id, uid: a.uid, country: a.country, currency: a.currency });
    const role = PEOPLE.find((p) => p.uid === a.uid)?.role ?? '';
    // Enough before the seeded balance purchases, whatever they came to.
    const spent = ledger.filter((l) => l.account === a.id && l.entry.amount < 0).reduce((n, l) => n - l.entry.amount, 0);
    payments.post(a.id, {
      type: 'adjustment',
      amount: (OPENING_BALANCE[role] ?? 6500) + spent,
      bucket: 'available',
      description: 'Earlier sales',
    });
    if (role !== 'buyer') payments.post(a.id, { type: 'adjustment', amount: 1850, bucket: 'pending', description: 'Sales on their way' });
  }
  for (const { account, entry, at: time } of [...ledger].sort((a, b) => a.at - b.at)) {
    at(time);
    payments.post(account, entry);
  }
  backend.clockOffsetMs = clock;
  const rider = seed.accounts.find((a) => a.uid === person('buyer').uid);
  if (rider) {
    const left = payments.getAccount(rider.id)!.balance.available;
    const change = RIDER_AVAILABLE - left;
    if (change)
      payments.post(rider.id, {
        type: change < 0 ? 'payout' : 'adjustment',
        amount: change,
        bucket: 'available',
        ...(change < 0 ? { source: 'po_demoRiderCashOut' } : {}),
      });
  }
  for (const promo of PROMOTIONS) payments.createPromotionCode(promo);
}

/** Moves listings made in the last ten days ten days back. */
function listedEarlier(now: number, listings: SeedListing[]): SeedListing[] {
  const shift = 10 * 86_400_000;
  for (const l of listings)
    if ((l.created as number) > now - shift)
      Object.assign(l, {
        created: (l.created as number) - shift,
        date_added: (l.date_added as number) - shift,
        date_updated: (l.date_updated as number) - shift,
      });
  return listings;
}

export async function seedDemo(backend: Backend, options: SeedOptions = {}): Promise<SeedSummary> {
  const now = options.now ?? Date.now();
  const rng = new Rng(0x5eed);
  createAccounts(backend.service<AdminAuth>('auth'), options.settings ?? seedSettings());

  const book = new PhotoBook();
  const docs = new Map<string, DocData>();
  const put = (m: Map<string, object>) => m.forEach((data, path) => docs.set(path, data as DocData));
  put(categoryDocs(book));
  put(brandDocs(book));
  put(bannerDocs(book));
  put(curatedListDocs(book));
  put(causeDocs(book));
  docs.set('other/sellers_to_follow', sellersToFollowDoc());

  const rider = person('buyer');
  const context = listingContext(rng, now, book);
  const listings = baseListings(context);
  // Bidders pay with cards the stand-in holds, so the end of an auction can charge its winner.
  const bidders = [rider, person('second-buyer')];
  const wallets: Record<string, Wallet['card'] & { customer: string }> = {
    [rider.uid]: { id: 'pm_demoMiguelVisa', brand: 'visa', last4: '4242', customer: 'cus_demoMiguel01' },
    [person('second-buyer').uid]: { id: 'pm_demoNoraVisa', brand: 'visa', last4: '4242', customer: 'cus_demoNora01' },
  };
  const auctions = applyMarks(rng, now, listings, bidders, (p) => {
    const { customer, ...card } = wallets[p.uid];
    return { address: addressOf(p), customer, card };
  });
  const won = winAuction(listings, auctions.docs, rider);
  put(auctions.docs);
  // The helmet shop draws from its own source, so the listings above stay as they were.
  listings.push(...shopListings({ ...context, rng: new Rng(0x4e1e7) }, person('specialist'), 'Helmets', 6));
  widenDeals(now, listings, { onSale: 28, featured: 27 });
  const social = socialDocs(rng, now, listings);
  put(social.docs);
  // The checkout's listings come after the chats and reviews have picked theirs, from their own source.
  const checkout = checkoutListings({ ...context, rng: new Rng(0xc4ec7) });
  listings.push(...checkout.listings);
  const offerSide = offerWorld({ ...context, rng: new Rng(0x0ffe75) });
  listings.push(...offerSide.listings);
  put(offerSide.docs);
  put(chatDocs(new Rng(0xc4a75), now, listings));
  const jessBikes = sellersBikes(listings);
  put(bikeOffer({ rng: new Rng(0xb1ce0), now }, jessBikes[1]));
  sellersBikeBumps(jessBikes);
  // Added last, so the chats above keep the listings they picked; listed a while ago, so the newest feeds stay as they were.
  const bareSellers = bareSellerListing({ ...context, rng: new Rng(0xf0f1) });
  listings.push(
    ...listedEarlier(now, [
      ...productPageListings({ ...context, rng: new Rng(0x9a9e) }),
      bareSellers,
      ...editorListings({ ...context, rng: new Rng(0xed17) }),
      ...profileListings({ ...context, rng: new Rng(0x9f11e) }),
    ]),
  );

  const counts = new Map<string, { live: number; sold: number; lastListed: number }>();
  for (const l of listings) {
    const c = counts.get(l.seller_id) ?? { live: 0, sold: 0, lastListed: 0 };
    if (l.out_of_stock) c.sold++;
    else c.live++;
    c.lastListed = Math.max(c.lastListed, (l.created as number) ?? 0);
    counts.set(l.seller_id, c);
  }
  const favorites = listings
    .filter((l) => !l.out_of_stock && l.seller_id !== rider.uid)
    .slice(0, 40)
    .filter((_, i) => i % 6 === 0)
    .map((l) => l.id);
  const profiles = profileReviews(new Rng(0x9e71e5), now);
  put(profiles.docs);
  const ratings = new Map([...social.ratings, ...profiles.ratings]);
  const users = userDocs({ now, book, ratings, listingCounts: counts, favorites });
  const personal = personalTouches(users, listings, book);
  put(users);
  put(usernameClaims(users));
  const userMap = new Map<string, DocData>([...users].map(([path, u]) => [path, u as unknown as DocData]));
  const byId = new Map<string, SeedListing>(listings.map((l) => [l.id, l]));
  const shippable = (l: SeedListing) => !!l.shipment || (l.is_flat_rate === true && !!l.shipping_costs?.length);
  const soldFirst = (seller: { uid: string }) => {
    const own = listings.filter((l) => l.seller_id === seller.uid && shippable(l) && !l.is_auction);
    return [...own.filter((l) => l.out_of_stock), ...own.filter((l) => !l.out_of_stock)];
  };
  const reviews = [...social.docs].filter(([path]) => path.startsWith('reviews/')).map(([, r]) => r);
  const deleted = listings.find((l) => l.out_of_stock && l.date_added === undefined)!;
  const orders = seedOrders(
    now,
    { sold: (seller, n) => soldFirst(seller)[n], named: checkout.named },
    byId,
    userMap,
    seededPromotions(),
    (pick) => [
      ...reviewOrderPlans(now, reviews, social.reviewBuyers, pick),
      ...walkOrderPlans({ ...pick, deleted, bareSellers }),
      ...profiles.plans(pick),
    ],
  );
  put(saleNotices(now));
  put(orders.docs);
  let orderCount = orders.highest;
  for (const [path, order] of offerSide.orders) docs.set(path, { ...order, order_num: ++orderCount });
  const wonOrder = wonAuctionOrder(won, docs, userMap.get(`users/${won.listing.seller_id}`)!);
  docs.set(`orders/${wonOrder['id']}`, { ...wonOrder, order_num: ++orderCount });
  docs.set('orders/count', { count: orderCount });
  // The accepted offer's and the won auction's sales are credited as the order routine credits them: pending until complete.
  for (const order of [...offerSide.orders.keys(), `orders/${wonOrder['id']}`].map((path) => docs.get(path)!)) {
    const state = String((order['address'] as DocData)['state_province'] ?? '').toUpperCase();
    for (const [sellerId, lines] of Object.entries(order['sellers'] as Record<string, StoredLine[]>)) {
      const seller = userMap.get(`users/${sellerId}`) ?? null;
      const account = seller?.['account_id'];
      if (typeof account !== 'string') continue;
      orders.ledger.push({
        account,
        at: order['created'] as number,
        entry: {
          type: 'payment',
          amount: lines.reduce((n, l) => n + lineNetCents(l, state, seller), 0),
          bucket: lines.every((l) => l.state === 3) ? 'available' : 'pending',
          description: `Order #${String(order['order_num'])}`,
          source: String(order['payment_id']),
          orderNum: order['order_num'] as number,
          orderId: String(order['id']),
        },
      });
    }
  }

  await seedLabels(backend, docs, orders.parcels);
  const recordPackages = settlePackages(listings, now);
  // Download addresses exist only once the files are stored; listings are checked after that.
  await book.store(backend);
  personal.afterStore();
  for (const l of listings) docs.set(`products/${l.id}`, validListing(l as unknown as DocData));

  const admin = backend.service<AdminDocuments>('documents') as AdminDocumentsPlus;
  admin.commit([...docs].map(([path, data]) => ({ kind: 'set' as const, path, data })));

  seedStandIn(backend, now, standInSeed(userMap), orders.ledger);
  recordPackages(backend);
  seedDestinations(backend);
  seedHolders(backend);
  await seedCashOuts(backend, now);

  // Parcels move on with the backend's clock from their registration; those delivered already say so on their lines.
  const parcels = parcelsOf(backend);
  for (const { delivered, ...parcel } of orders.parcels) {
    parcels.register(parcel);
    if (delivered) parcels.markDelivered(parcel);
  }

  const presence = presenceOf(backend);
  presence.set(`status/${person('seller').uid}`, { state: 'online', last_changed: now });
  presence.set(`status/${person('dealer').uid}`, { state: 'offline', last_changed: now - 3 * 3_600_000 });
  // Of the extra sellers, one hides its status (its record says so), one was last seen 20 days ago, one never.
  presence.set(`status/${HIDDEN_STATUS}`, { state: 'online', last_changed: now });
  presence.set(`status/${LONG_AWAY}`, { state: 'offline', last_changed: now - 20 * 86_400_000 });

  return { documents: docs.size, pictures: book.size, listings: listings.length };
}
