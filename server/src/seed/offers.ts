/*
 * The demo world's binding offers: the main rider's offers on the selling
 * rider's listings (the last by the second buyer), each in its offer chat
 * whose first message is the one the offer modal writes, in every state the
 * chat screen and the inbox show. Pure: records come back as data for
 * `world.ts`, built by the same builders the app and the backend use.
 */
import { ChatMessage } from '../../../src/app/models/chat';
import { OFFER_ACCEPTED, Offer, maskUsername, offerDocument, offerMessage, type Bid, type OfferState } from '../../../src/app/models/offer';
import { Payment } from '../../../src/app/models/payment';
import { getShippingCost, roundCents } from '../../../src/app/services/order-pricing';
import type { DocData } from '../core/contracts';
import { SUPPORT_UID } from '../documents/rules/messages';
import { winningBid } from '../functions/auctions';
import { offerOrder } from '../functions/offer-acceptance';
import { taxFor } from '../functions/order-builder';
import { offerNotice } from '../functions/offers';
import { addressOf } from './accounts';
import { templateAt } from './listing-templates';
import { listingWith, type ListingContext, type SeedListing } from './listings';
import { person, type Person } from './people';
import { seededId } from './rng';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** The selling rider's sale jersey: the pending offer's listing and the product page's sizes case. */
export const SALE_JERSEY_VIEWS = 37;

/** Names of the seeded offers, for tests and the README. */
export type SeededOfferName = 'pendingJersey' | 'accepted' | 'declined' | 'expired' | 'decliningCard';

export interface OfferWorld {
  docs: Map<string, DocData>;
  listings: SeedListing[];
  saleJersey: SeedListing;
  offers: Record<SeededOfferName, string>;
  /** The accepted offer's order, without its number (the next after the other seeded orders). */
  orders: Map<string, DocData>;
}

const CARDS: Record<string, { id: string; brand: string; last4: string }> = {
  buyer: { id: 'pm_demoMiguelVisa', brand: 'visa', last4: '4242' },
  'second-buyer': { id: 'pm_demoNoraDeclined', brand: 'visa', last4: '0002' },
};
const CUSTOMERS: Record<string, string> = { buyer: 'cus_demoMiguel01', 'second-buyer': 'cus_demoNora01' };

const jerseyTemplate = templateAt('Gear', 'Jerseys');
const flatRates = (...entries: [string, number, string][]) => entries.map(([code, cost, name]) => ({ code, cost, name, enabled: true }));

/** A flat-rate listing of the seller's, in stock, drawn from this world's own source. */
const sellersListing = (ctx: ListingContext, seller: Person, over: Partial<SeedListing>) => listingWith(ctx, jerseyTemplate, seller, over);

/** An offer chat as the offer modal leaves it: the buyer's first message, unread for the seller. */
function offerChat(id: string, offer: Offer, title: string, at: number): DocData {
  const first = { ...new ChatMessage(offer.buyer_id, offerMessage(title, offer), false, at) };
  return {
    id,
    seller_id: offer.seller_id,
    buyer_id: offer.buyer_id,
    product_id: offer.product_id,
    offer_id: offer.id,
    is_offer: true,
    uids: [offer.buyer_id, offer.seller_id],
    messages: [first],
    unread: { [offer.buyer_id]: false, [offer.seller_id]: true },
    created_at: at,
    last_time: at,
    from_web: false,
    flagged: false,
  };
}

/** The backend's notice of an answered offer, as the offers area appends it. */
function withNotice(chat: DocData, offer: Offer, title: string, at: number): DocData {
  const notice = { ...new ChatMessage(SUPPORT_UID, offerNotice(title, offer.state), false, at) };
  return {
    ...chat,
    messages: [...(chat['messages'] as unknown[]), notice],
    last_time: at,
    unread: { ...(chat['unread'] as DocData), [offer.buyer_id]: true },
  };
}

export function offerWorld(ctx: ListingContext): OfferWorld {
  const seller = person('seller');
  const docs = new Map<string, DocData>();
  const saleJersey = sellersListing(ctx, seller, {
    price: 75,
    og_price: 100,
    on_sale: true,
    is_flat_rate: true,
    shipment: undefined,
    shipping_costs: flatRates(
      ['US', 15, 'Continental US'],
      ['AK', 25, 'Alaska'],
      ['HI', 25, 'Hawaii'],
      ['EU', 25, 'Europe'],
      ['OT', 40, 'Everywhere else'],
    ),
    variations: [
      { size: 'M', qty: 1, price: 75, is_number: false },
      { size: 'L', qty: 3, price: 75, is_number: false },
      { size: 'XL', qty: 0, price: 75, is_number: false },
    ],
    has_variations: true,
    stock: 4,
    size: undefined,
  });
  docs.set(`product_views/${saleJersey.id}`, { views: SALE_JERSEY_VIEWS });
  const others = [0, 1, 2, 3].map(() =>
    sellersListing(ctx, seller, {
      is_flat_rate: true,
      shipment: undefined,
      shipping_costs: flatRates(['US', 10, 'Continental US'], ['OT', 30, 'Everywhere else']),
      variations: undefined,
      has_variations: false,
      stock: 1,
      size: undefined,
    }),
  );

  const offers = {} as Record<SeededOfferName, string>;
  const orders = new Map<string, DocData>();
  const plan: [SeededOfferName, Person, SeedListing, OfferTerms][] = [
    ['pendingJersey', person('buyer'), saleJersey, { price: 50, state: 0, age: HOUR, letter: 'L' }],
    ['accepted', person('buyer'), others[0], { price: roundCents(others[0].price * 0.8), state: 1, age: 30 * HOUR }],
    ['declined', person('buyer'), others[1], { price: roundCents(others[1].price * 0.6), state: 2, age: 20 * HOUR }],
    ['expired', person('buyer'), others[2], { price: roundCents(others[2].price * 0.7), state: 3, age: 72 * HOUR }],
    ['decliningCard', person('second-buyer'), others[3], { price: roundCents(others[3].price * 0.9), state: 0, age: 3 * HOUR }],
  ];
  for (const [name, buyer, listing, terms] of plan) offers[name] = placeOffer(ctx, docs, orders, buyer, listing, terms);
  const auctions = auctionWorld(ctx, docs);
  for (const [path, n] of docs) if (path.startsWith('notifications/')) n['id'] = path.slice('notifications/'.length);
  return { docs, listings: [saleJersey, ...others, ...auctions], saleJersey, offers, orders };
}

/** A pending offer of the main rider on one of the selling rider's dirt bikes (picked up: no shipping), in its offer chat. */
export function bikeOffer(ctx: Pick<ListingContext, 'rng' | 'now'>, bike: SeedListing): Map<string, DocData> {
  const docs = new Map<string, DocData>();
  placeOffer(ctx, docs, new Map(), person('buyer'), bike, { price: roundCents(bike.price - 400), state: 0, age: 5 * HOUR });
  return docs;
}

interface OfferTerms {
  price: number;
  state: OfferState;
  age: number;
  letter?: string;
}

/**
 * A binding offer of `buyer` on the selling rider's listing, with its offer
 * chat and, once answered, the notice in the chat and the buyer's
 * notification; an accepted one with its order, the listing sold. Gives the offer's id.
 */
function placeOffer(
  ctx: Pick<ListingContext, 'rng' | 'now'>,
  docs: Map<string, DocData>,
  orders: Map<string, DocData>,
  buyer: Person,
  listing: SeedListing,
  terms: OfferTerms,
): string {
  const { rng, now } = ctx;
  const seller = person('seller');
  const address = addressOf(buyer);
  const shipping = getShippingCost(listing, address)?.cost ?? 0;
  const offer = new Offer(
    listing.id,
    listing.price,
    buyer.uid,
    seller.uid,
    `acct_demo${seller.uid.slice(4, 14)}`,
    CUSTOMERS[buyer.role],
    shipping,
  );
  offer.id = seededId(rng);
  offer.price = terms.price;
  offer.total = roundCents(terms.price + shipping);
  offer.address = address;
  const card = CARDS[buyer.role];
  offer.payment = new Payment(0, card.id, `${buyer.first} ${buyer.last}`, card.brand, card.last4);
  offer.created = now - terms.age;
  if (terms.letter) offer.variation = { letter: terms.letter };
  const chatId = seededId(rng);
  offer.chat_id = chatId;
  offer.state = terms.state;
  let chat = offerChat(chatId, offer, listing.title, offer.created);
  if (terms.state !== 0) {
    const answered = terms.state === 3 ? offer.created + 48 * HOUR + MINUTE : offer.created + 2 * HOUR;
    chat = withNotice(chat, offer, listing.title, answered);
    docs.set(`notifications/${seededId(rng)}`, {
      uid: buyer.uid,
      key: 'inbox',
      title: 'New Message',
      icon: 'chatbubbles',
      color: 'primary',
      message: `${person('support').username}: ${offerNotice(listing.title, terms.state)}`,
      page_url: `/chat/${chatId}`,
      read: false,
      created: answered,
    });
  }
  if (terms.state === 1) {
    const order = offerOrder(
      offerDocument(offer),
      listing as unknown as DocData,
      { shipping, tax: 0, amount: offer.total },
      offer.account_id!,
      offer.customer_id!,
    );
    orders.set(`orders/${offer.id}`, { ...order, created: offer.created + 2 * HOUR, payment_id: `pi_demo${offer.id.slice(0, 16)}` });
    Object.assign(listing, { stock: 0, out_of_stock: true, sold_date: offer.created + 2 * HOUR });
  }
  docs.set(`offers/${offer.id}`, offerDocument(offer));
  docs.set(`messages/${chatId}`, chat);
  return offer.id;
}

interface SeedBid {
  who: Person;
  price: number;
  max?: number;
  /** An automatic bid, as the backend places it. */
  auto?: boolean;
  ago: number;
}

/**
 * Auctions of the selling rider, each with its bids as the backend keeps
 * them (`price` the highest bid) and each bidder's auction offer paid with
 * that bidder's own address and card.
 */
function auctionWorld(ctx: ListingContext, docs: Map<string, DocData>): SeedListing[] {
  const { rng, now } = ctx;
  const seller = person('seller');
  const rider = person('buyer');
  const nora = person('second-buyer');
  const admin = person('admin');
  const cards: Record<string, { id: string; customer: string }> = {
    [rider.uid]: { id: 'pm_demoMiguelVisa', customer: 'cus_demoMiguel01' },
    [nora.uid]: { id: 'pm_demoNoraVisa', customer: 'cus_demoNora01' },
    [admin.uid]: { id: 'pm_demoAdminVisa', customer: 'cus_demoAdmin01' },
  };
  const plans: { over: Partial<SeedListing>; bids: SeedBid[] }[] = [
    // For a cause, bid on by others only.
    {
      over: { end_time: now + 2 * DAY, cause: 'Kids Ride Free' },
      bids: [
        { who: nora, price: 110, ago: 5 * HOUR },
        { who: admin, price: 120, ago: 2 * HOUR },
      ],
    },
    // The main rider's maximum answered the second buyer's bid automatically.
    {
      over: { end_time: now + 3 * DAY },
      bids: [
        { who: rider, price: 105, max: 150, ago: 6 * HOUR },
        { who: nora, price: 120, ago: 3 * HOUR },
        { who: rider, price: 121, max: 150, auto: true, ago: 3 * HOUR - 1 },
      ],
    },
    // Ending a few minutes after the seed, for people trying the app.
    { over: { end_time: now + 10 * MINUTE }, bids: [{ who: nora, price: 101, ago: HOUR }] },
    // No end set.
    { over: { end_time: undefined }, bids: [{ who: nora, price: 105, ago: 8 * HOUR }] },
    // Two equal bids from before the backend kept the price: the older one leads.
    {
      over: { end_time: now + DAY },
      bids: [
        { who: nora, price: 130, ago: 4 * HOUR },
        { who: rider, price: 130, ago: 3 * HOUR },
      ],
    },
  ];
  return plans.map(({ over, bids }) => {
    const highest = bids.reduce((top, b) => Math.max(top, b.price), 100);
    const listing = sellersListing(ctx, seller, {
      is_auction: true,
      og_price: 100,
      price: highest,
      stock: 1,
      start_time: now - 2 * DAY,
      on_sale: false,
      variations: undefined,
      has_variations: false,
      size: undefined,
      is_flat_rate: true,
      shipment: undefined,
      shipping_costs: flatRates(['US', 15, 'Continental US'], ['OT', 40, 'Everywhere else']),
      ...over,
    });
    const offerOf = new Map<string, string>();
    let current = 100;
    for (const bid of bids) {
      let offerId = offerOf.get(bid.who.uid);
      if (!offerId) {
        const address = addressOf(bid.who);
        const offer = new Offer(
          listing.id,
          current,
          bid.who.uid,
          seller.uid,
          undefined,
          cards[bid.who.uid].customer,
          15,
          true,
          listing.end_time,
        );
        offer.id = offerId = seededId(rng);
        offer.price = bid.price;
        offer.total = bid.price + 15;
        offer.address = address;
        offer.payment = new Payment(0, cards[bid.who.uid].id, `${bid.who.first} ${bid.who.last}`, 'visa', '4242');
        offer.created = now - bid.ago;
        if (bid.max) offer.max_bid = bid.max;
        docs.set(`offers/${offerId}`, offerDocument(offer));
        offerOf.set(bid.who.uid, offerId);
      }
      const record: DocData = {
        uid: bid.who.uid,
        product_id: listing.id,
        offer_id: offerId,
        bid_price: bid.price,
        current_bid: current,
        username: maskUsername(bid.who.username),
        created: now - bid.ago,
        auto: bid.auto === true,
      };
      if (bid.max) record['max_bid'] = bid.max;
      docs.set(`bids/${seededId(rng)}`, record);
      current = Math.max(current, bid.price);
    }
    return listing;
  });
}

/** The ended auction the main rider won: the winning bid's offer and the listing, for its order. */
export interface WonAuction {
  listing: SeedListing;
  offerPath: string;
}

/** Id of the bid that puts the main rider ahead when the drawn bids left the rider behind. */
export const WINNING_BID = { bid: 'demoWonAuctionBid01' };

/**
 * Makes the sold auction of the marks the main rider's: when the drawn bids
 * left another bidder ahead, one more bid of the rider's (fixed ids, so no
 * draw moves) tops them before the end. The winner's offer is accepted and the
 * end claimed, as the end of an auction leaves them.
 */
export function winAuction(listings: SeedListing[], docs: Map<string, DocData>, rider: Person): WonAuction {
  const listing = listings.find((l) => l.is_auction && l.out_of_stock)!;
  const bids = [...docs]
    .filter(([path, b]) => path.startsWith('bids/') && b['product_id'] === listing.id)
    .map(([, b]) => b as unknown as Bid);
  let top = winningBid(bids)!;
  if (top.uid !== rider.uid) {
    const own = bids.filter((b) => b.uid === rider.uid).sort((a, b) => b.created - a.created)[0];
    const price = top.bid_price + 10;
    const created = Math.round((top.created + listing.end_time!) / 2);
    // The bid raises the rider's own auction offer: a bidder holds one per auction.
    const offer = { ...docs.get(`offers/${own.offer_id}`)! };
    Object.assign(offer, {
      current_price: top.bid_price,
      price,
      total: roundCents(price + (offer['shipping_cost'] as number)),
      created,
    });
    docs.set(`offers/${own.offer_id}`, offer);
    const bid = { ...own, bid_price: price, current_bid: top.bid_price, created, auto: false };
    delete bid.max_bid;
    docs.set(`bids/${WINNING_BID.bid}`, bid as unknown as DocData);
    top = bid;
    listing.price = price;
  }
  const offerPath = `offers/${top.offer_id}`;
  docs.set(offerPath, { ...docs.get(offerPath)!, state: OFFER_ACCEPTED });
  docs.set(`auction_ends/${listing.id}`, { ended: listing.end_time! });
  return { listing, offerPath };
}

/** The won auction's order as the end of the auction makes it, tax by the seller's states; without its number. */
export function wonAuctionOrder(won: WonAuction, docs: Map<string, DocData>, seller: DocData): DocData {
  const offer = docs.get(won.offerPath)!;
  const price = offer['price'] as number;
  const shipping = offer['shipping_cost'] as number;
  const tax = taxFor(seller, offer['address'] as DocData, price, shipping);
  const order = offerOrder(
    offer,
    won.listing as unknown as DocData,
    { shipping, tax, amount: roundCents(price + shipping + tax) },
    seller['account_id'] as string,
    offer['customer_id'] as string,
    price,
  );
  return { ...order, created: won.listing.end_time!, payment_id: `pi_demo${String(offer['id']).slice(0, 16)}` };
}
