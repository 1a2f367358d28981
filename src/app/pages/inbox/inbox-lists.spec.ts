/*
 * Checks the pure helpers that hold the inbox's lists and records, without any Angular setup. The
 * tests put chats, products, users and offers through the `with…` functions and compare both the
 * result and the input, since the screen relies on getting new objects while untouched lists keep
 * their arrays. A second group follows a row through `chatState`, which picks the other party from
 * the list and looks up the held records by the ids on the chat.
 */
import { Chat } from '../../models/chat';
import { Offer } from '../../models/offer';
import { aListing, aUser } from '../../models/testing/fixtures';
import {
  chatState,
  chatsIn,
  cursorField,
  emptyLists,
  withChats,
  withOffers,
  withProducts,
  withUsers,
  type InboxChat,
  type InboxList,
} from './inbox-lists';

/**
 * The first `Chat` argument ends up as `seller_id` and the second as `buyer_id`, so sue sells and
 * bob buys unless `over` replaces them.
 */
const row = (id: string, over: Partial<Chat> = {}): InboxChat =>
  Object.assign(new Chat('sue', 'bob', undefined, undefined, false), { id }, over);

/**
 * For buy and sell the `offerSegment` is deliberately the opposite side: `listOf` must ignore it
 * there and use it only under "offers".
 */
const LISTS: [InboxList, string][] = [
  [{ segment: 'buy', offerSegment: 'sell' }, 'lastBuying'],
  [{ segment: 'sell', offerSegment: 'buy' }, 'lastSelling'],
  [{ segment: 'offers', offerSegment: 'buy' }, 'lastOfferBuy'],
  [{ segment: 'offers', offerSegment: 'sell' }, 'lastOfferSell'],
];

describe('the inbox lists', () => {
  it.each(LISTS)('replaces only %j, with its cursor in %s', (list, field) => {
    const before = emptyLists();
    const filed = [row('a')];
    const after = withChats(before, list, filed);
    expect(chatsIn(after, list)).toBe(filed);
    expect(before).toEqual(emptyLists());
    // Filters by object identity, which works because `it.each` hands over the very objects in
    // `LISTS`.
    const others = LISTS.map(([l]) => l).filter((l) => l !== list);
    for (const other of others) expect(chatsIn(after, other)).toBe(chatsIn(before, other));
    expect(cursorField(list)).toBe(field);
  });

  it('completes held products with their first thumb, users with an avatar, and skips offers without id', () => {
    const own = aListing({ id: 'p1', thumbnail: 'https://own', images: [{ thumb: 'https://first', full: 'f' }] });
    const bare = aListing({ id: 'p2', thumbnail: '', images: [{ thumb: 'https://first', full: 'f' }] });
    const held = { p0: aListing({ id: 'p0' }) };
    const products = withProducts(held, [own, bare]);
    expect(Object.keys(products)).toEqual(['p0', 'p1', 'p2']);
    expect([products['p1'].thumbnail, products['p2'].thumbnail]).toEqual(['https://own', 'https://first']);
    // `withProducts` copies the record before adding to it, so the input must still hold p0 alone.
    expect(held).toEqual({ p0: aListing({ id: 'p0' }) });

    const users = withUsers(
      {},
      [aUser({ uid: 'u1', username: 'rider', photo: '' }), aUser({ uid: 'u2', photo: 'https://me' })],
      (n) => `avatar:${n}`,
    );
    expect([users['u1'].photo, users['u2'].photo]).toEqual(['avatar:rider', 'https://me']);

    const offers = withOffers({}, [Object.assign(new Offer('p1', 1, 'b', 's'), { id: 'o1' }), new Offer('p2', 1, 'b', 's')]);
    expect(Object.keys(offers)).toEqual(['o1']);
  });

  describe('what a row hands to the chat', () => {
    const held = {
      products: { p1: aListing({ id: 'p1' }) },
      recipients: { sue: aUser({ uid: 'sue' }), bob: aUser({ uid: 'bob' }) },
      offers: { o1: Object.assign(new Offer('p1', 1, 'bob', 'sue'), { id: 'o1' }) },
    };
    const me = aUser({ uid: 'me' });

    // Sue, the seller, is expected on both buying lists and bob, the buyer, on both selling lists.
    it.each<[string, InboxList, string]>([
      ['Buy', { segment: 'buy', offerSegment: 'buy' }, 'sue'],
      ['Sell', { segment: 'sell', offerSegment: 'buy' }, 'bob'],
      ['Offers, Buying', { segment: 'offers', offerSegment: 'buy' }, 'sue'],
      ['Offers, Selling', { segment: 'offers', offerSegment: 'sell' }, 'bob'],
    ])('in %s, the other party is %s', (_, list, party) => {
      const chat = row('c', { product_id: 'p1', offer_id: 'o1' });
      const state = chatState(chat, list, held, me);
      expect(state['c']).toBe(chat);
      expect(state['currUser']).toBe(me);
      expect(state['p']).toBe(held.products.p1);
      expect((state['r'] as { uid: string }).uid).toBe(party);
      expect(state['o']).toBe(held.offers.o1);
    });

    it('hands no product or offer for a chat about neither, and no party not yet held', () => {
      // The keys `p` and `o` are left out without an id on the chat, while `r` is set even when
      // its value is undefined.
      const state = chatState(row('c', { seller_id: 'stranger' }), { segment: 'buy', offerSegment: 'buy' }, held, me);
      expect('p' in state).toBe(false);
      expect('o' in state).toBe(false);
      expect(state['r']).toBeUndefined();
    });
  });
});
