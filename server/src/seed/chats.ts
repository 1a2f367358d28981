/*
 * More of the demo world's conversations, for the chat screen and the inbox:
 * a long buy chat with a photo and a web address, a second support case, a
 * chat the main rider hid, and enough buy chats to page the inbox. Pure and
 * drawn from its own source; unread entries are set as `sendMessage` sets them.
 */
import type { DocData } from '../core/contracts';
import type { SeedListing } from './listings';
import { person, SELLERS } from './people';
import { Rng, seededId } from './rng';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** The second support case, opened from the settings screen; the counter moves on to it. */
export const SECOND_CASE = 1002;
export const SECOND_CASE_TEXT = 'Support chat initiated with the following issue: When will I get paid?';
/** Buy chats of the main rider beyond the first page of the inbox. */
export const EXTRA_BUY_CHATS = 22;
export const LONG_CHAT_LENGTH = 45;
/** The second case's id; its random id is drawn all the same, so the chats after it keep theirs. */
export const SECOND_CASE_ID = 'demoChatCase1002';

const LINES = [
  'Is this still available?',
  'Yes, still here.',
  'Would it fit a 2023 KTM 250 SX-F?',
  'It should, it came off one.',
  'Any scratches?',
  'Only light ones, see the photos.',
  'Can you ship tomorrow?',
  'Sure, I ship every morning.',
];

interface Message {
  uid: string;
  content: string;
  is_img: boolean;
  created_at: number;
  thumbnail?: string;
}

export function chatDocs(rng: Rng, now: number, listings: SeedListing[]): Map<string, DocData> {
  const docs = new Map<string, DocData>();
  const rider = person('buyer');
  const jess = person('seller');
  const support = person('support');
  const chat = (fields: DocData, fixed?: string) => {
    const drawn = seededId(rng);
    const id = fixed ?? drawn;
    docs.set(`messages/${id}`, {
      id,
      from_web: false,
      flagged: false,
      is_offer: false,
      ...fields,
      uids: [fields['buyer_id'], fields['seller_id']],
    });
    return id;
  };
  const jessListings = listings.filter((l) => l.seller_id === jess.uid && !l.out_of_stock && !l.is_auction);

  // A long buy chat with the selling rider: a photo (its thumbnail beside it) and a web address among 45 messages.
  const about = jessListings[jessListings.length - 1];
  const start = now - 4 * DAY;
  const messages: Message[] = Array.from({ length: LONG_CHAT_LENGTH }, (_, i) => ({
    uid: i % 2 ? jess.uid : rider.uid,
    content: `${LINES[i % LINES.length]} (${i + 1})`,
    is_img: false,
    created_at: start + i * 37 * MINUTE,
  }));
  const image = (about.images as { full: string; thumb: string }[])[0];
  messages[30] = { uid: jess.uid, content: image.full, thumbnail: image.thumb, is_img: true, created_at: messages[30].created_at };
  messages[33] = {
    ...messages[33],
    uid: jess.uid,
    content: 'The install guide is at https://rutvane.com/blog/install-guide if you need it.',
  };
  const last = messages[messages.length - 1].created_at;
  chat({
    seller_id: jess.uid,
    buyer_id: rider.uid,
    product_id: about.id,
    created_at: start,
    messages,
    last_time: last,
    unread: { [rider.uid]: false, [jess.uid]: false },
  });

  // A sell chat the selling rider has not read yet.
  const buyer2 = person('second-buyer');
  const asked = jessListings[jessListings.length - 2];
  const t = now - 3 * HOUR;
  chat({
    seller_id: jess.uid,
    buyer_id: buyer2.uid,
    product_id: asked.id,
    created_at: t,
    last_time: t,
    messages: [{ uid: buyer2.uid, content: `Hi, would you ship the ${asked.title} to Oregon?`, is_img: false, created_at: t }],
    unread: { [buyer2.uid]: false, [jess.uid]: true },
  });

  // A chat the main rider hid: no unread entry of the rider.
  const hidden = jessListings[jessListings.length - 3];
  const th = now - 12 * DAY;
  chat({
    seller_id: jess.uid,
    buyer_id: rider.uid,
    product_id: hidden.id,
    created_at: th,
    last_time: th + HOUR,
    messages: [
      { uid: rider.uid, content: 'Never mind, found one locally.', is_img: false, created_at: th },
      { uid: jess.uid, content: 'No worries!', is_img: false, created_at: th + HOUR },
    ],
    unread: { [jess.uid]: false },
  });

  // The second support case: only the opening message so far.
  const ts = now - 2 * HOUR;
  chat(
    {
      seller_id: support.uid,
      buyer_id: rider.uid,
      product_id: '',
      case_num: SECOND_CASE,
      created_at: ts,
      last_time: ts,
      messages: [{ uid: rider.uid, content: SECOND_CASE_TEXT, is_img: false, created_at: ts }],
      unread: { [rider.uid]: false, [support.uid]: true },
    },
    SECOND_CASE_ID,
  );
  docs.set('messages/count', { count: SECOND_CASE });

  // Buy chats with every seller, older than the ones above, for the inbox's next pages.
  const pool = listings.filter(
    (l) => !l.out_of_stock && !l.is_auction && l.seller_id !== rider.uid && SELLERS.some((s) => s.uid === l.seller_id),
  );
  for (let i = 0; i < EXTRA_BUY_CHATS; i++) {
    const listing = pool[(i * 7) % pool.length];
    const at = now - (14 + i) * DAY;
    chat({
      seller_id: listing.seller_id,
      buyer_id: rider.uid,
      product_id: listing.id,
      created_at: at,
      last_time: at + HOUR,
      messages: [
        { uid: rider.uid, content: `Hi! Is the ${listing.title} still available?`, is_img: false, created_at: at },
        { uid: listing.seller_id, content: 'Yes, it is.', is_img: false, created_at: at + HOUR },
      ],
      unread: { [rider.uid]: false, [listing.seller_id]: false },
    });
  }

  // A buy chat with the dealer, whose answer came just before it went offline; the rider has not read it.
  const dealer = person('dealer');
  const shop = listings.find((l) => l.seller_id === dealer.uid && !l.out_of_stock && !l.is_auction)!;
  const td = now - 4 * HOUR;
  const answer = {
    uid: dealer.uid,
    content: 'Yes, it is in the shop. Want me to hold it until Saturday?',
    is_img: false,
    created_at: td + 50 * MINUTE,
  };
  const dealerChat = chat({
    seller_id: dealer.uid,
    buyer_id: rider.uid,
    product_id: shop.id,
    created_at: td,
    last_time: answer.created_at,
    messages: [{ uid: rider.uid, content: `Do you have the ${shop.title} in stock?`, is_img: false, created_at: td }, answer],
    unread: { [rider.uid]: true, [dealer.uid]: false },
  });
  const noticeId = seededId(rng);
  docs.set(`notifications/${noticeId}`, {
    id: noticeId,
    uid: rider.uid,
    key: 'inbox',
    title: 'New Message',
    icon: 'chatbubbles',
    color: 'primary',
    message: `${dealer.username}: ${answer.content}`,
    page_url: `/chat/${dealerChat}`,
    read: false,
    created: answer.created_at,
  });

  // A question about one of the selling rider's dirt bikes, without an offer.
  const bike = sellersBikes(listings)[0];
  const tb = now - 26 * HOUR;
  chat({
    seller_id: jess.uid,
    buyer_id: rider.uid,
    product_id: bike.id,
    created_at: tb,
    last_time: tb + 2 * HOUR,
    messages: [
      { uid: rider.uid, content: `Could I come see the ${bike.title} on Saturday?`, is_img: false, created_at: tb },
      { uid: jess.uid, content: `Sure, it is in ${bike.location_display}. Mornings work best.`, is_img: false, created_at: tb + 2 * HOUR },
    ],
    unread: { [rider.uid]: false, [jess.uid]: false },
  });
  return docs;
}

/** The selling rider's dirt bikes in stock, in listing order: the chats and the offer on a bike pick from them. */
export function sellersBikes(listings: SeedListing[]): SeedListing[] {
  return listings.filter((l) => l.seller_id === person('seller').uid && l.category === 'Dirt Bikes' && !l.out_of_stock && !l.is_auction);
}
