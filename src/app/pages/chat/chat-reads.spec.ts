/*
 * Checks how ChatReads fills its host with the other party, the listing and the offer, first from
 * what the opening screen passed and then from mocked services. The host object is the shared
 * state: a test sets fields on it, calls a read and looks at what changed. Clearing a field by
 * hand is how a test makes the next call read again. Several cases start two reads together or let
 * one fail, to pin when a service is asked again.
 */
import { BehaviorSubject } from 'rxjs';

import { Chat, ChatMessage } from '../../models/chat';
import { Offer } from '../../models/offer';
import { aListing, aUser } from '../../models/testing/fixtures';
import { ChatReads, type ChatReadHost } from './chat-reads';

/**
 * The two parties are the uids seller and buyer, so a host signed in as buyer should look up
 * seller, and the other way round.
 */
const aChat = (over: Partial<Chat> = {}): Chat => Object.assign(new Chat('seller', 'buyer', 'p1', 'o1', true), { id: 'c1' }, over);
const anOffer = (over: Partial<Offer> = {}): Offer => Object.assign(new Offer('p1', 100, 'buyer', 'seller'), { id: 'o1' }, over);

describe('ChatReads', () => {
  // ChatReadHost declares messages as readonly; this type lifts that so a test can swap the list.
  let host: Omit<ChatReadHost, 'messages'> & { messages: ChatMessage[] };
  let auth: Record<'getUserById' | 'getOnlineStatus', ReturnType<typeof vi.fn>>;
  let products: { getProductOnce: ReturnType<typeof vi.fn> };
  let offers: { getOffer: ReturnType<typeof vi.fn> };
  let reads: ChatReads;

  beforeEach(() => {
    host = { chat: aChat(), uid: 'buyer', messages: [] };
    auth = {
      getUserById: vi.fn(async (uid: string) => aUser({ uid, username: 'selma' })),
      getOnlineStatus: vi.fn(() => new BehaviorSubject({ state: 'online', last_changed: 1 })),
    };
    products = { getProductOnce: vi.fn(async () => aListing({ id: 'p1' })) };
    offers = { getOffer: vi.fn(async () => anOffer()) };
    reads = new ChatReads(host, { auth, products, offers } as never);
  });

  describe('what the opening screen passed', () => {
    it('takes the chat and its records, keeping a signed-in uid', () => {
      const seller = aUser({ uid: 'seller' });
      host = { uid: 'buyer', messages: [] };
      // Built again because the instance from beforeEach still holds the earlier host object.
      reads = new ChatReads(host, { auth, products, offers } as never);
      // The passed user has a different uid from the host's, so the result shows that a uid
      // already set wins over the passed one.
      const passed = { c: aChat(), p: aListing({ id: 'p1' }), r: seller, o: anOffer(), currUser: aUser({ uid: 'other' }) };
      expect(reads.takePassed(passed)).toBe('c1');
      expect(host).toMatchObject({ chat: passed.c, product: passed.p, recipient: seller, offer: passed.o, uid: 'buyer' });
    });

    it.each([
      ['no state', {}, undefined],
      ['a chat without an id', { c: aChat({ id: undefined }), currUser: aUser({ uid: 'buyer' }) }, undefined],
    ])('with %s takes nothing', (_case, state, id) => {
      host = { uid: null, messages: [] };
      reads = new ChatReads(host, { auth, products, offers } as never);
      expect(reads.takePassed(state)).toBe(id);
      // The second row does pass a user, yet the uid stays null: without a chat id, takePassed
      // returns before it assigns anything.
      expect(host).toEqual({ uid: null, messages: [] });
    });

    it('takes the uid from the passed user when none is signed in yet', () => {
      host.uid = null;
      reads.takePassed({ c: aChat(), currUser: aUser({ uid: 'buyer' }) });
      expect(host.uid).toBe('buyer');
    });
  });

  describe('the other party', () => {
    it.each([
      ['the buyer', 'buyer', 'seller'],
      ['the seller', 'seller', 'buyer'],
    ])('for %s reads the other one once, with its presence', async (_case, uid, other) => {
      host.uid = uid;
      const first = reads.recipient();
      // Starts while the first read is pending. The in-progress flag is set before the first
      // await, so this call skips the lookup, finds no recipient yet and takes no presence.
      const second = reads.recipient();
      await Promise.all([first, second]);
      expect(auth.getUserById).toHaveBeenCalledExactlyOnceWith(other);
      expect(host.recipient?.uid).toBe(other);
      expect(host.onlineStatus$).toBeDefined();
      // Each update takes the presence anew, never the record.
      await reads.recipient();
      expect(auth.getUserById).toHaveBeenCalledTimes(1);
      // One presence from the first call and one from the third; the overlapping second call took
      // none.
      expect(auth.getOnlineStatus).toHaveBeenCalledTimes(2);
    });

    it('shows a deleted party as a placeholder and a failed read as nobody, reading again next time', async () => {
      // A null answer means the party is gone and gives a placeholder that keeps the uid; a
      // rejected lookup further down gives null instead.
      auth.getUserById.mockResolvedValueOnce(null);
      await reads.recipient();
      expect(host.recipient).toMatchObject({ uid: 'seller', username: '', hide_status: true });

      host.recipient = undefined;
      // The placeholder had a uid and so got a presence. It is cleared here, or the check after
      // the failed read would see the old one.
      host.onlineStatus$ = undefined;
      auth.getUserById.mockRejectedValueOnce(new Error('offline'));
      await reads.recipient();
      expect(host.recipient).toBeNull();
      expect(host.onlineStatus$).toBeUndefined();
      // Null counts as not loaded and the flag was reset after the failure, so this call asks
      // again and gets the default selma.
      await reads.recipient();
      // The cast undoes TypeScript's narrowing: after the assignment of undefined above, the
      // compiler still takes recipient to be undefined.
      expect((host as ChatReadHost).recipient?.username).toBe('selma');
    });
  });

  describe('the listing', () => {
    it('is read once, not while a read runs, and is null when missing or unreadable', async () => {
      await Promise.all([reads.product(), reads.product()]);
      expect(products.getProductOnce).toHaveBeenCalledExactlyOnceWith('p1');
      expect(host.product?.id).toBe('p1');

      // A loaded listing stops further reads, so it is cleared before each case that needs a new
      // one.
      host.product = undefined;
      products.getProductOnce.mockResolvedValueOnce(undefined);
      await reads.product();
      expect(host.product).toBeNull();
      host.product = undefined;
      products.getProductOnce.mockRejectedValueOnce(new Error('offline'));
      await reads.product();
      expect(host.product).toBeNull();
    });

    it('is not read for a chat about no listing', async () => {
      host.chat = aChat({ product_id: '' });
      await reads.product();
      expect(products.getProductOnce).not.toHaveBeenCalled();
    });
  });

  describe('the offer', () => {
    const notice = new ChatMessage('support', 'Your offer for Fox Jersey has been declined.', false, 2);

    it('is read when missing and again on an offer notice, keeping the shown one when the read fails', async () => {
      await reads.offer();
      expect(host.offer?.id).toBe('o1');
      await reads.offer();
      // With an offer loaded and no notice among the messages, the second call returns without
      // asking, so the count stays at 1.
      expect(offers.getOffer).toHaveBeenCalledTimes(1);

      host.messages = [new ChatMessage('buyer', 'hi', false, 1), notice];
      offers.getOffer.mockResolvedValueOnce(anOffer({ state: 2 }));
      await reads.offer();
      expect(host.offer?.state).toBe(2);

      // The notice is still the last message, so both calls below do read. One is rejected and one
      // finds nothing, and toBe proves that the same object is kept.
      const shown = host.offer;
      offers.getOffer.mockRejectedValueOnce(new Error('offline'));
      await reads.offer();
      offers.getOffer.mockResolvedValueOnce(undefined);
      await reads.offer();
      expect(host.offer).toBe(shown);
    });

    it('is not read for a chat without one', async () => {
      host.chat = aChat({ offer_id: undefined });
      // The notice alone would call for a new read, so it is the missing offer_id that stops it.
      host.messages = [notice];
      await reads.offer();
      expect(offers.getOffer).not.toHaveBeenCalled();
    });
  });
});
