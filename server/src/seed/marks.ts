/*
 * The states a listing passes through, laid on the base listings: featured,
 * on sale, sold out, bumped, deleted, in curated lists, sold in sizes, and
 * auctions running or ended with their bids.
 */
import type { Address } from '../../../src/app/models/address';
import { maskUsername } from '../../../src/app/models/offer';
import { getShippingCost } from '../../../src/app/services/order-pricing';
import type { DocData } from '../core/contracts';
import { CAUSES } from './catalogue';
import type { SeedListing } from './listings';
import type { Person } from './people';
import { Rng, seededId } from './rng';

const DAY = 86_400_000;
const HOUR = 3_600_000;

export interface AuctionRecords {
  /** `offers/{id}` and `bids/{id}` documents by path. */
  docs: Map<string, DocData>;
}

const isBike = (l: SeedListing) => l.category === 'Dirt Bikes';

function pickWhere(rng: Rng, listings: SeedListing[], n: number, test: (l: SeedListing) => boolean, taken: Set<string>): SeedListing[] {
  const pool = listings.filter((l) => test(l) && !taken.has(l.id));
  const chosen = rng.some(pool, n);
  for (const l of chosen) taken.add(l.id);
  return chosen;
}

/** What a bidder's auction offer pays with: the bidder's own address and a card the stand-in holds for it. */
export interface Wallet {
  address: Address;
  customer: string;
  card: { id: string; brand: string; last4: string };
}

/** Auctions other than bikes ship at a flat rate, which the end of an auction prices for the winner's address. */
const AUCTION_SHIPPING = [
  { code: 'US', name: 'Continental US', cost: 15, enabled: true },
  { code: 'OT', name: 'Everywhere else', cost: 40, enabled: true },
];

export function applyMarks(
  rng: Rng,
  now: number,
  listings: SeedListing[],
  bidders: readonly Person[],
  walletOf: (p: Person) => Wallet,
): AuctionRecords {
  const docs = new Map<string, DocData>();
  // Auctions and sold items stay apart from the price marks so each kind is clean.
  const special = new Set<string>();

  // Auctions: three running, three ended; some for a cause.
  const auctions = [
    ...pickWhere(rng, listings, 2, (l) => l.category === 'Collectibles', special),
    ...pickWhere(rng, listings, 2, isBike, special),
    ...pickWhere(rng, listings, 2, (l) => l.category === 'Riding Gear' && !!l.size, special),
  ];
  auctions.forEach((l, i) => {
    const running = i % 2 === 0;
    const start = running ? now - rng.int(1, 4) * DAY : now - rng.int(12, 30) * DAY;
    const end = running ? now + rng.int(6, 96) * HOUR : start + 7 * DAY;
    const startPrice = Math.round(l.og_price * 0.5);
    Object.assign(l, {
      is_auction: true,
      start_time: start,
      end_time: end,
      created: start,
      date_added: start,
      date_updated: start,
      og_price: startPrice,
      stock: 1,
    });
    delete l.minimum_offer_price;
    // Dirt bikes are picked up: no shipping at all.
    if (!isBike(l)) {
      Object.assign(l, { is_flat_rate: true, shipping_costs: AUCTION_SHIPPING.map((c) => ({ ...c })) });
      delete l.shipment;
    }
    if (i < CAUSES.length) l.cause = CAUSES[i].name;
    let price = startPrice;
    // One auction offer per bidder, as the app keeps it: a later bid raises that offer.
    const offerOf = new Map<string, DocData>();
    const count = rng.int(2, 5);
    for (let b = 0; b < count; b++) {
      const others = bidders.filter((p) => p.uid !== l.seller_id);
      // The main rider bids on every auction, the others take turns outbidding.
      const bidder = b % 2 === 0 ? others[0] : others[1 + (((b - 1) / 2) % (others.length - 1))];
      const wallet = walletOf(bidder);
      const shipping = getShippingCost(l, wallet.address)?.cost ?? 0;
      const bidPrice = price + rng.int(5, 60);
      const created = start + Math.round(((end - start) * (b + 1)) / (count + 1));
      if (created > now) break;
      const drawnId = seededId(rng);
      const held = offerOf.get(bidder.uid);
      const offerId = (held?.['id'] as string | undefined) ?? drawnId;
      if (held) Object.assign(held, { current_price: price, price: bidPrice, total: bidPrice + shipping });
      else {
        const offer: DocData = {
          id: offerId,
          product_id: l.id,
          current_price: price,
          buyer_id: bidder.uid,
          seller_id: l.seller_id,
          customer_id: wallet.customer,
          shipping_cost: shipping,
          is_auction: true,
          end_time: end,
          price: bidPrice,
          tax: 0,
          total: bidPrice + shipping,
          message: '',
          address: wallet.address,
          payment: {
            type: 0,
            saved: true,
            brand: wallet.card.brand,
            last4: wallet.card.last4,
            name: `${bidder.first} ${bidder.last}`,
            id: wallet.card.id,
          },
          created,
          chat_id: '',
          state: 0,
          from_web: false,
          uids: [bidder.uid, l.seller_id],
        };
        docs.set(`offers/${offerId}`, offer);
        offerOf.set(bidder.uid, offer);
      }
      docs.set(`bids/${seededId(rng)}`, {
        uid: bidder.uid,
        product_id: l.id,
        offer_id: offerId,
        bid_price: bidPrice,
        current_bid: price,
        username: maskUsername(bidder.username),
        created,
        auto: false,
      });
      price = bidPrice;
    }
    l.price = price;
    // The first ended auction sold to its top bidder.
    if (!running && i === 1) Object.assign(l, { out_of_stock: true, stock: 0, sold_date: end });
  });

  // Sold out, across kinds (the recently sold feed shows every category).
  for (const l of pickWhere(rng, listings, 14, () => true, special)) {
    const sold = Math.min(now - HOUR, (l.date_added as number) + rng.int(1, 30) * DAY);
    Object.assign(l, { out_of_stock: true, stock: 0, sold_date: sold });
  }
  // One listing its seller deleted: it keeps the document but leaves every list.
  for (const l of pickWhere(rng, listings, 1, (x) => !isBike(x), special)) {
    delete l.date_added;
    l.out_of_stock = true;
  }

  const free = new Set(special);
  for (const l of pickWhere(rng, listings, 16, (x) => !isBike(x), free)) {
    l.on_sale = true;
    l.og_price = l.price;
    l.price = Math.round(l.price * (0.7 + rng.next() * 0.15));
  }
  for (const l of pickWhere(rng, listings, 3, isBike, free)) {
    l.on_sale = true;
    l.og_price = l.price;
    l.price = l.price - 500;
  }
  // Featured: enough of the shop's four categories and of dirt bikes for both feeds.
  for (const l of [
    ...pickWhere(rng, listings, 12, (x) => !isBike(x) && x.category !== 'Experiences', special),
    ...pickWhere(rng, listings, 6, isBike, special),
  ]) {
    l.is_featured = true;
    l.date_featured = Math.min(now - HOUR, (l.date_added as number) + DAY);
  }
  // Bumped: one bump used, back at the top of the newest-first lists.
  for (const l of pickWhere(rng, listings, 10, () => true, special)) {
    l.bumps = rng.int(0, 2);
    l.date_added = now - rng.int(1, 48) * HOUR;
  }
  for (const l of listings) {
    if (l.out_of_stock) continue;
    const lists: NonNullable<SeedListing['curated_lists']> = [];
    if (l.on_sale && rng.chance(0.7)) lists.push('deals-and-steals');
    if (l.price < 200 && l.category !== 'Dirt Bikes' && rng.chance(0.35)) lists.push('deals-under-200');
    if (l.category1 === 'Suspension') lists.push('a-kit-suspensions');
    if (isBike(l) && l.is_featured) lists.push('bikes-of-the-week');
    if (rng.chance(0.1)) lists.push('staff-picks');
    if (lists.length) l.curated_lists = lists;
  }
  // Sold in sizes: stock is the sum of the sizes' quantities.
  for (const l of pickWhere(
    rng,
    listings,
    5,
    (x) => x.category1 === 'Gear' && !!x.size?.letter && !x.size.number && !x.is_auction,
    special,
  )) {
    const sizes = rng.some(['S', 'M', 'L', 'XL', 'XXL'], 3);
    l.has_variations = true;
    l.variations = sizes.map((size) => ({ size, price: l.price, qty: rng.int(1, 3), is_number: false }));
    l.stock = l.variations.reduce((sum, v) => sum + (v.qty ?? 1), 0);
    delete l.size;
  }
  return { docs };
}

/** The shop's feeds and see-all lists show these four categories. */
const SHOP_CATEGORIES = ['Riding Gear', 'Bike Parts', 'Accessories', 'Collectibles'];
const money = (n: number) => Math.round(n * 100) / 100;

/**
 * Tops up the sale and featured listings of the shop's categories so their
 * see-all lists run past one page. It draws from its own random source, so
 * the marks laid before it stay as they were.
 */
export function widenDeals(now: number, listings: SeedListing[], atLeast: { onSale: number; featured: number }): void {
  const rng = new Rng(0xdea1);
  const open = (l: SeedListing) => SHOP_CATEGORIES.includes(l.category ?? '') && !l.out_of_stock && !l.is_auction;
  const count = (test: (l: SeedListing) => boolean) => listings.filter((l) => open(l) && test(l)).length;

  // Sizes carry their own prices, so listings sold in sizes keep theirs.
  const onSale = atLeast.onSale - count((l) => !!l.on_sale);
  for (const l of pickWhere(rng, listings, onSale, (x) => open(x) && !x.on_sale && !x.has_variations, new Set())) {
    l.on_sale = true;
    l.og_price = l.price;
    l.price = Math.round(l.price * (0.7 + rng.next() * 0.15));
    if (l.minimum_offer_price !== undefined && l.minimum_offer_price > l.price) l.minimum_offer_price = money(l.price * 0.9);
  }
  const featured = atLeast.featured - count((l) => !!l.is_featured);
  for (const l of pickWhere(rng, listings, featured, (x) => open(x) && !x.is_featured, new Set())) {
    l.is_featured = true;
    l.date_featured = Math.min(now - HOUR, (l.date_added as number) + DAY);
  }
}
