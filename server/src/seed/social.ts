/*
 * What happens between the demo people: the main rider's notifications, the
 * chats between the two riders and with support, and the reviews the selling
 * rider has received.
 */
import { supportReply } from '../../../src/app/models/chat';
import { offerMessage } from '../../../src/app/models/offer';
import { getShippingCost } from '../../../src/app/services/order-pricing';
import { reviewSchema, type Review } from '../../../src/app/models/review';
import type { DocData } from '../core/contracts';
import type { SeedListing } from './listings';
import { JOINED_LATER, PEOPLE, person } from './people';
import { Rng, seededId } from './rng';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** The order the chats and notifications talk about; the orders area seeds it later. */
export const DEMO_ORDER = { id: 'demoOrderMiguelJess01', num: 10234 };
export const SUPPORT_CASES = 1001;
/** Which of the main rider's older notifications has no page to open, and which is timed in seconds. */
const NO_PAGE_NOTICE = 21;
const SECONDS_NOTICE = 25;

/** The order each review of the selling rider is for: the seed makes them with the other orders. */
export const reviewOrderId = (i: number) => `demoOrderReview${String(i + 1).padStart(2, '0')}`;

/** The order in which the main rider is the seller. */
export const RIDER_SALE = 'demoOrderNoraMiguel';

/**
 * Ids of the records tests and walks pick one by one. Each still draws its
 * random id first, so the draws after it stay as they were.
 */
export const SOCIAL_IDS = {
  plainChat: 'demoChatAskedJess001',
  offerChat: 'demoChatOfferJess001',
  offer: 'demoOfferLastHalfHr1',
  firstCase: 'demoChatCase1001',
} as const;

interface Message {
  uid: string;
  content: string;
  is_img: boolean;
  created_at: number;
}

const msg = (uid: string, content: string, created_at: number): Message => ({ uid, content, is_img: false, created_at });

export interface SocialDocs {
  docs: Map<string, DocData>;
  /** Figures for the sellers' user records. */
  ratings: Map<string, { rating: number; reviews: number; badges: { quick_replies: number; as_described: number; fast_shipper: number } }>;
  /** Each review's order and its buyer, who an anonymous review does not name. */
  reviewBuyers: Map<string, string>;
}

export function socialDocs(rng: Rng, now: number, listings: SeedListing[]): SocialDocs {
  const docs = new Map<string, DocData>();
  const rider = person('buyer');
  const seller = person('seller');
  const support = person('support');
  const inStock = listings.filter((l) => !l.out_of_stock && l.seller_id === seller.uid && !l.is_auction);
  const [asked, offered] = inStock;
  const chat = (fields: DocData, fixed?: string) => {
    const drawn = seededId(rng);
    const id = fixed ?? drawn;
    docs.set(`messages/${id}`, { id, from_web: false, flagged: false, created_at: now - 3 * DAY, is_offer: false, ...fields });
    return id;
  };
  const uids = [rider.uid, seller.uid];

  // A plain question about a listing, with a new answer the rider has not read.
  const t1 = now - 2 * DAY;
  const plainChat = chat(
    {
      seller_id: seller.uid,
      buyer_id: rider.uid,
      product_id: asked.id,
      uids,
      created_at: t1,
      messages: [
        msg(rider.uid, `Hi! Is the ${asked.title} still available?`, t1),
        msg(seller.uid, 'Yes it is, ships tomorrow if you order today.', t1 + 20 * MINUTE),
        msg(rider.uid, 'Any scratches?', t1 + 30 * MINUTE),
        msg(seller.uid, 'A couple of small ones on the back, happy to send more photos.', now - 40 * MINUTE),
      ],
      last_time: now - 40 * MINUTE,
      unread: { [rider.uid]: true, [seller.uid]: false },
    },
    SOCIAL_IDS.plainChat,
  );

  // An offer, still open with half an hour of its 48 left; its chat opens as the offer modal writes it.
  seededId(rng);
  const offerId = SOCIAL_IDS.offer;
  const offerTime = now - 47 * HOUR - 30 * MINUTE;
  const offerPrice = Math.round(offered.price * 0.85);
  const riderAddress = {
    name: `${rider.first} ${rider.last}`,
    phone: '+15550100000',
    address_line1: '1450 Canyon Rd',
    city_locality: 'Temecula',
    state_province: 'CA',
    postal_code: '92590',
    country_code: 'US',
    is_default: true,
  };
  const offerShipping = getShippingCost(offered, riderAddress)?.cost ?? 0;
  const offerNote = 'Can pick up this weekend too.';
  const offerChat = chat(
    {
      seller_id: seller.uid,
      buyer_id: rider.uid,
      product_id: offered.id,
      offer_id: offerId,
      is_offer: true,
      uids,
      created_at: offerTime,
      messages: [
        msg(rider.uid, offerMessage(offered.title, { price: offerPrice, shipping_cost: offerShipping, message: offerNote }), offerTime),
      ],
      last_time: offerTime,
      unread: { [rider.uid]: false, [seller.uid]: true },
    },
    SOCIAL_IDS.offerChat,
  );
  docs.set(`offers/${offerId}`, {
    id: offerId,
    product_id: offered.id,
    current_price: offered.price,
    buyer_id: rider.uid,
    seller_id: seller.uid,
    account_id: `acct_demo${seller.uid.slice(4, 14)}`,
    customer_id: 'cus_demoMiguel01',
    shipping_cost: offerShipping,
    is_auction: false,
    price: offerPrice,
    tax: 0,
    total: offerPrice + offerShipping,
    message: offerNote,
    address: riderAddress,
    payment: { type: 0, id: 'pm_demoMiguelVisa', name: `${rider.first} ${rider.last}`, brand: 'visa', last4: '4242', saved: true },
    created: offerTime,
    chat_id: offerChat,
    state: 0,
    from_web: false,
    uids,
  });

  // About an order: no listing, the order's number.
  const t3 = now - 6 * DAY;
  const orderChat = chat({
    seller_id: seller.uid,
    buyer_id: rider.uid,
    order_id: DEMO_ORDER.id,
    order_num: DEMO_ORDER.num,
    uids,
    created_at: t3,
    messages: [
      msg(rider.uid, 'Hey, any tracking number yet?', t3),
      msg(seller.uid, 'Dropped it off this morning, tracking should update tonight.', t3 + 3 * HOUR),
      msg(rider.uid, 'Got it, thanks!', t3 + 4 * HOUR),
    ],
    last_time: t3 + 4 * HOUR,
    unread: { [rider.uid]: false, [seller.uid]: false },
  });

  // Opened from "Message Seller" and left: no message, so in no inbox.
  chat({ seller_id: seller.uid, buyer_id: rider.uid, product_id: inStock[2].id, uids, created_at: now - DAY, messages: [], unread: {} });

  // A support case opened from the settings screen.
  const t5 = now - 9 * DAY;
  chat(
    {
      seller_id: support.uid,
      buyer_id: rider.uid,
      product_id: '',
      uids: [rider.uid, support.uid],
      case_num: SUPPORT_CASES,
      created_at: t5,
      messages: [
        msg(support.uid, supportReply(rider.first, 'ticket'), t5),
        msg(rider.uid, 'How do I change my shipping address on an order?', t5 + MINUTE),
        msg(support.uid, 'Message the seller from the order page before it ships and they can update it.', t5 + 2 * HOUR),
      ],
      last_time: t5 + 2 * HOUR,
      unread: { [rider.uid]: false, [support.uid]: false },
    },
    SOCIAL_IDS.firstCase,
  );
  docs.set('messages/count', { count: SUPPORT_CASES });

  // The main rider's notifications: more than a page, newest unread.
  const kinds: { key: string; title: string; message: string; icon: string; color: string; page_url: string }[] = [
    {
      key: 'inbox',
      title: 'New Message',
      message: `${seller.username}: A couple of small ones on the back...`,
      icon: 'chatbubbles',
      color: 'primary',
      page_url: `/chat/${plainChat}`,
    },
    // The rider's own sale: the second buyer's order of the rider's pipe.
    {
      key: 'order_seller',
      title: 'New Order',
      message: 'You sold an item! Ship it within 3 days.',
      icon: 'cash',
      color: 'success',
      page_url: `/order-detail/${RIDER_SALE}`,
    },
    {
      key: 'order',
      title: 'Order Placed',
      message: `Your order #${DEMO_ORDER.num} has been placed.`,
      icon: 'cart',
      color: 'primary',
      page_url: `/order-detail/${DEMO_ORDER.id}`,
    },
    {
      key: 'order',
      title: 'Order Shipped',
      message: `Order #${DEMO_ORDER.num} is on its way.`,
      icon: 'airplane',
      color: 'tertiary',
      page_url: `/order-detail/${DEMO_ORDER.id}`,
    },
    {
      key: 'offer',
      title: 'Offer Sent',
      message: `Your offer on ${offered.title} was sent.`,
      icon: 'pricetag',
      color: 'warning',
      page_url: `/chat/${offerChat}`,
    },
    {
      key: 'inbox',
      title: 'New Message',
      message: `${seller.username}: Dropped it off this morning...`,
      icon: 'chatbubbles',
      color: 'primary',
      page_url: `/chat/${orderChat}`,
    },
    {
      key: 'followed',
      title: 'New From Sellers You Follow',
      message: `${seller.username} listed something new.`,
      icon: 'person-add',
      color: 'secondary',
      page_url: `/profile/${seller.username}`,
    },
    {
      key: 'arrivals',
      title: 'Trending New Arrivals',
      message: 'Fresh gear just landed in your size.',
      icon: 'flame',
      color: 'danger',
      page_url: '/see-all/all',
    },
    {
      key: 'pow',
      title: 'Staff Picks',
      message: "This week's staff picks are in.",
      icon: 'star',
      color: 'warning',
      page_url: '/see-all/staff-picks',
    },
    {
      key: 'bow',
      title: 'Bikes of the Week',
      message: 'See the featured bikes near you.',
      icon: 'bicycle',
      color: 'primary',
      page_url: '/home/tabs/bikes',
    },
    {
      key: 'marketing',
      title: 'Summer Sale',
      message: 'Deals and steals all week long.',
      icon: 'megaphone',
      color: 'success',
      page_url: '/see-all/on-sale',
    },
  ];
  const total = 27;
  for (let i = 0; i < total; i++) {
    const { page_url, ...kind } = kinds[i % kinds.length];
    const id = seededId(rng);
    const created = now - (i === 0 ? 30 * MINUTE : i * 7 * HOUR + rng.int(0, HOUR));
    docs.set(`notifications/${id}`, {
      id,
      uid: rider.uid,
      ...kind,
      // Older records: one without an address to open, one timed in seconds.
      ...(i === NO_PAGE_NOTICE ? {} : { page_url }),
      // Seconds sort below every time in milliseconds; this one is an hour old.
      created: i === SECONDS_NOTICE ? Math.round((now - HOUR) / 1000) : created,
      read: i >= 7,
    });
  }

  // Reviews of the selling rider: more than a page of 10, mostly good.
  const ratings = [5, 5, 4, 5, 3, 5, 4, 2, 5, 5, 1, 4, 5, 5];
  const reviewers = PEOPLE.filter((p) => p.uid !== seller.uid && p.username && p.role !== 'support' && !JOINED_LATER.includes(p.role));
  const comments = [
    'Fast shipping, exactly as described.',
    'Great seller, would buy again.',
    'Item had more wear than the photos showed.',
    'Packed really well.',
    'Took a while to ship but all good.',
    '',
  ];
  const stats = { quick_replies: 0, as_described: 0, fast_shipper: 0 };
  const buyers = new Map<string, string>();
  ratings.forEach((rating, i) => {
    const id = seededId(rng);
    const review: Review = reviewSchema.parse({
      id,
      uid: seller.uid,
      // An anonymous review names no reviewer; its order still names the buyer.
      reviewer_id: i % 5 === 4 ? '' : reviewers[i % reviewers.length].uid,
      order_id: reviewOrderId(i),
      comment: comments[i % comments.length],
      fast_shipper: rating >= 4 && i % 2 === 0,
      as_described: rating >= 4,
      quick_replies: rating >= 3 && i % 3 !== 1,
      is_anon: i % 5 === 4,
      created: now - (i * 11 + 2) * DAY,
      rating,
    });
    buyers.set(review.order_id, reviewers[i % reviewers.length].uid);
    for (const b of ['quick_replies', 'as_described', 'fast_shipper'] as const) if (review[b]) stats[b]++;
    docs.set(`reviews/${id}`, review);
  });
  const average = Math.round((ratings.reduce((a, b) => a + b, 0) / ratings.length) * 100) / 100;
  return { docs, ratings: new Map([[seller.uid, { rating: average, reviews: ratings.length, badges: stats }]]), reviewBuyers: buyers };
}
