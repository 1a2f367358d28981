import type { DocWriteOp } from '../../../../src/app/platform/documents/field-values';
import { rulesFixture } from './rules-fixture';

const fixture = rulesFixture();
const { tryWrite, canRead } = fixture;
const set = (path: string, data: Record<string, unknown>): DocWriteOp => ({ kind: 'set', path, data });
const update = (path: string, fields: Record<string, unknown>): DocWriteOp => ({ kind: 'update', path, fields });
const del = (path: string): DocWriteOp => ({ kind: 'delete', path });

const HOUR = 3600_000;
const now = Date.now();
const listing = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  seller_id: 'seller',
  price: 100,
  og_price: 100,
  stock: 1,
  out_of_stock: false,
  is_auction: false,
  ...extra,
});
const auction = (id: string, extra: Record<string, unknown> = {}) =>
  listing(id, { is_auction: true, price: 120, start_time: now - HOUR, end_time: now + 24 * HOUR, ...extra });

const anOffer = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  product_id: 'gear',
  current_price: 100,
  buyer_id: 'buyer',
  seller_id: 'seller',
  shipping_cost: 15,
  is_auction: false,
  price: 80,
  tax: 0,
  total: 95,
  message: '',
  address: { country_code: 'US', is_default: false, is_shop_location: false },
  payment: { type: 0, saved: true },
  created: Date.now(),
  chat_id: 'chat1',
  state: 0,
  from_web: false,
  uids: ['buyer', 'seller'],
  ...extra,
});
const anAuctionOffer = (id: string, product: string, extra: Record<string, unknown> = {}) =>
  anOffer(id, { product_id: product, is_auction: true, end_time: STORED[`products/${product}`]['end_time'], chat_id: '', ...extra });
const aBid = (extra: Record<string, unknown> = {}) => ({
  uid: 'buyer',
  product_id: 'auc',
  offer_id: 'auc-buyer',
  bid_price: 121,
  current_bid: 120,
  username: 'j***n',
  created: Date.now(),
  auto: false,
  ...extra,
});
const newBid = (extra: Record<string, unknown> = {}) => set(`bids/b${Math.random().toString(36).slice(2)}`, aBid(extra));

const STORED: Record<string, Record<string, unknown>> = {
  'users/buyer': { uid: 'buyer', username: 'jason' },
  'users/other': { uid: 'other', username: 'jo' },
  'users/seller': { uid: 'seller', username: 'selma' },
  'products/gear': listing('gear'),
  'products/sold': listing('sold', { out_of_stock: true, stock: 0 }),
  'products/own': listing('own', { seller_id: 'buyer' }),
  'products/auc': auction('auc'),
  'products/auc-later': auction('auc-later', { start_time: now + HOUR }),
  'products/auc-ended': auction('auc-ended', { end_time: now - 60_000 }),
  'products/auc-sold': auction('auc-sold', { out_of_stock: true, stock: 0 }),
};
const OFFERS: Record<string, Record<string, unknown>> = {
  'offers/pending': anOffer('pending'),
  'offers/accepted': anOffer('accepted', { state: 1 }),
  'offers/expired': anOffer('expired', { state: 3 }),
  'offers/auc-buyer': anAuctionOffer('auc-buyer', 'auc'),
  'offers/auc-other': anAuctionOffer('auc-other', 'auc', { buyer_id: 'other', uids: ['other', 'seller'] }),
  'offers/later-buyer': anAuctionOffer('later-buyer', 'auc-later'),
  'offers/ended-buyer': anAuctionOffer('ended-buyer', 'auc-ended'),
  'offers/sold-buyer': anAuctionOffer('sold-buyer', 'auc-sold'),
  'offers/gear-buyer': anOffer('gear-buyer'),
  'bids/stored': aBid(),
};

beforeEach(() => {
  fixture.store.commit(Object.entries({ ...STORED, ...OFFERS }).map(([path, data]) => set(path, data)));
  fixture.store.commit([del('offers/new'), del('offers/auc-new')]);
});

describe('offer and bid rules', () => {
  it.each([
    // offers
    ['the buyer makes an offer', 'buyer', [set('offers/new', anOffer('new'))], 'allowed'],
    ["another user makes one in the buyer's name", 'other', [set('offers/new', anOffer('new'))], 'denied'],
    ['nobody signed in makes one', null, [set('offers/new', anOffer('new'))], 'denied'],
    ['an offer written accepted', 'buyer', [set('offers/new', anOffer('new', { state: 1 }))], 'denied'],
    ['an offer dated a day ahead', 'buyer', [set('offers/new', anOffer('new', { created: Date.now() + 24 * HOUR }))], 'denied'],
    [
      "an offer on the buyer's own listing",
      'buyer',
      [set('offers/new', anOffer('new', { product_id: 'own', seller_id: 'buyer', uids: ['buyer', 'buyer'] }))],
      'denied',
    ],
    [
      "an offer naming another seller than the listing's",
      'buyer',
      [set('offers/new', anOffer('new', { seller_id: 'other', uids: ['buyer', 'other'] }))],
      'denied',
    ],
    ['an offer on a sold listing', 'buyer', [set('offers/new', anOffer('new', { product_id: 'sold' }))], 'denied'],
    ['an offer on a listing that does not exist', 'buyer', [set('offers/new', anOffer('new', { product_id: 'gone' }))], 'denied'],
    ['an offer from the web', 'buyer', [set('offers/new', anOffer('new', { from_web: true }))], 'denied'],
    ['an offer overwriting an existing one', 'buyer', [set('offers/pending', anOffer('pending', { price: 10 }))], 'denied'],
    ['a binding offer on an auction', 'buyer', [set('offers/new', anOffer('new', { product_id: 'auc' }))], 'denied'],
    ["an auction offer with the listing's end", 'buyer', [set('offers/auc-new', anAuctionOffer('auc-new', 'auc'))], 'allowed'],
    [
      'an auction offer with another end',
      'buyer',
      [set('offers/auc-new', anAuctionOffer('auc-new', 'auc', { end_time: now + 99 * HOUR }))],
      'denied',
    ],
    ['the seller declines a pending offer', 'seller', [update('offers/pending', { state: 2 })], 'allowed'],
    ['the seller declines an accepted offer', 'seller', [update('offers/accepted', { state: 2 })], 'denied'],
    ['the seller declines an expired offer', 'seller', [update('offers/expired', { state: 2 })], 'denied'],
    ['the seller accepts by writing state 1', 'seller', [update('offers/pending', { state: 1 })], 'denied'],
    ['the seller changes the price', 'seller', [update('offers/pending', { price: 500 })], 'denied'],
    ['the seller declines and changes the price', 'seller', [update('offers/pending', { state: 2, price: 500 })], 'denied'],
    ['the buyer declines its own offer', 'buyer', [update('offers/pending', { state: 2 })], 'denied'],
    ['the seller deletes an offer', 'seller', [del('offers/pending')], 'denied'],
    // bids
    ['a bid $1 above the current price', 'buyer', [newBid()], 'allowed'],
    ['a bid with a maximum above it', 'buyer', [newBid({ bid_price: 125, max_bid: 200 })], 'allowed'],
    [
      'a first bid written with its auction offer',
      'buyer',
      [set('offers/auc-new', anAuctionOffer('auc-new', 'auc')), newBid({ offer_id: 'auc-new' })],
      'allowed',
    ],
    ['a bid by the seller', 'seller', [newBid({ uid: 'seller', username: 's***a' })], 'denied'],
    ["a bid in another user's name", 'other', [newBid()], 'denied'],
    ['a bid signed out', null, [newBid()], 'denied'],
    ['a bid with auto true', 'buyer', [newBid({ auto: true })], 'denied'],
    ['a bid with another name in username', 'buyer', [newBid({ username: 'j***o' })], 'denied'],
    ['a bid at the current price', 'buyer', [newBid({ bid_price: 120 })], 'denied'],
    ['a bid with a maximum equal to the bid', 'buyer', [newBid({ max_bid: 121 })], 'denied'],
    ['a bid dated an hour ago', 'buyer', [newBid({ created: Date.now() - HOUR })], 'denied'],
    ['a bid with a field of its own', 'buyer', [newBid({ winner: true })], 'denied'],
    ['a bid before the start', 'buyer', [newBid({ product_id: 'auc-later', offer_id: 'later-buyer' })], 'denied'],
    ['a bid after the end', 'buyer', [newBid({ product_id: 'auc-ended', offer_id: 'ended-buyer' })], 'denied'],
    [
      'a bid on a listing that is not an auction',
      'buyer',
      [newBid({ product_id: 'gear', offer_id: 'gear-buyer', bid_price: 101 })],
      'denied',
    ],
    ['a bid on a sold auction', 'buyer', [newBid({ product_id: 'auc-sold', offer_id: 'sold-buyer' })], 'denied'],
    ["a bid naming another user's offer", 'buyer', [newBid({ offer_id: 'auc-other' })], 'denied'],
    ['a bid naming an offer on another listing', 'buyer', [newBid({ offer_id: 'later-buyer' })], 'denied'],
    ['a stored bid changed', 'buyer', [update('bids/stored', { bid_price: 500 })], 'denied'],
    ['a stored bid deleted', 'buyer', [del('bids/stored')], 'denied'],
  ] as [string, string | null, DocWriteOp[], string][])('%s', (_name, uid, ops, expected) => {
    expect(tryWrite(uid, ...ops)).toBe(expected);
  });

  it('keeps a declined offer as stored', () => {
    expect(tryWrite('seller', update('offers/accepted', { state: 2 }))).toBe('denied');
    expect(fixture.store.get('offers/accepted')!.data['state']).toBe(1);
  });

  const queryAllowed = (uid: string, where: [string, '==', unknown][]) =>
    fixture.store.query({ collection: 'offers' }, { where }).every((e) => fixture.rules.canRead({ uid, claims: {} }, e.path, e.data));

  it.each([
    ['the buyer reads its offer', 'buyer', 'offers/pending', true],
    ['the seller reads it', 'seller', 'offers/pending', true],
    ['a third user cannot read it', 'other', 'offers/pending', false],
    ['nobody signed in can read it', null, 'offers/pending', false],
    ['a signed-in user reads a bid, maximum included', 'other', 'bids/stored', true],
    ['nobody signed in reads a bid', null, 'bids/stored', false],
  ] as [string, string | null, string, boolean][])('%s', (_name, uid, path, expected) => {
    expect(canRead(uid, path)).toBe(expected);
  });

  it("lets a buyer query its own auctions, and nobody else's", () => {
    const auctionsOf = (buyer: string): [string, '==', unknown][] => [
      ['buyer_id', '==', buyer],
      ['is_auction', '==', true],
    ];
    expect(queryAllowed('buyer', auctionsOf('buyer'))).toBe(true);
    expect(queryAllowed('other', auctionsOf('buyer'))).toBe(false);
  });
});
