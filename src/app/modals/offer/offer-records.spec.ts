import { Subject } from 'rxjs';

import type { Chat, ChatMessage } from '../../models/chat';
import { Offer } from '../../models/offer';
import { aListing, aUser } from '../../models/testing/fixtures';
import type { DocBatch } from '../../platform/documents/documents.port';
import { OfferRecords, type OfferParties } from './offer-records';

const card = { id: 'pm_1', card: { brand: 'visa', last4: '4242' }, billing_details: { name: 'Casey Rider' } } as never;

function setUp(opts: { stored?: Offer; commit?: () => Promise<void> } = {}) {
  const log: string[] = [];
  const batch = { commit: vi.fn(opts.commit ?? (async () => void log.push('commit'))) } as unknown as DocBatch;
  let ids = 0;
  const highest = new Subject<number>();
  const offers = {
    get createOfferId() {
      return `o${++ids}`;
    },
    createOffer: vi.fn(async (offer: Offer, into?: DocBatch) => {
      log.push(`offer ${offer.id} chat:${offer.chat_id || '-'} total:${offer.total}${into === batch ? ' (batch)' : ''}`);
    }),
    createBidFromOffer: vi.fn(async (offer: Offer, name: string | null | undefined, into?: DocBatch) => {
      log.push(`bid ${offer.id} ${offer.price}/${offer.max_bid ?? '-'} by ${name}${into === batch ? ' (batch)' : ''}`);
    }),
    getOfferByProduct: vi.fn(async () => opts.stored),
    getHighestBid: vi.fn(() => highest),
  };
  const chats = {
    batch: () => batch,
    newChatWithMessage: vi.fn((chat: Chat, message: ChatMessage, recipient: string, sender: string, into: DocBatch) => {
      log.push(`chat ${chat.seller_id}<-${sender} to ${recipient}: ${message.content}${into === batch ? ' (batch)' : ''}`);
      return 'chat_1';
    }),
  };
  const records = new OfferRecords(offers, chats);
  const parties: OfferParties = {
    product: aListing({ id: 'p1', seller_id: 'sue', title: 'Helmet' }),
    seller: aUser({ uid: 'sue' }),
    buyer: aUser({ uid: 'bob', username: 'bobby' }),
  };
  return { records, parties, log, offers, highest };
}

const anOffer = (auction = false) =>
  Object.assign(new Offer('p1', 75, 'bob', 'sue', 'acct_1', 'cus_1', 15, auction), { price: 50, tax: 4.5 });

describe('the offer records', () => {
  it('writes an offer with its chat in one batch, the stored total without tax, and leads to the chat', async () => {
    const { records, parties, log } = setUp();
    const offer = anOffer();
    expect(await records.place(offer, card, parties)).toEqual({ chat: 'chat_1' });
    expect(log).toEqual([
      'chat sue<-bob to sue: New Offer: Helmet for $50.00 + $15.00 Shipping (batch)',
      'offer o1 chat:chat_1 total:65 (batch)',
      'commit',
    ]);
    expect(offer.payment).toMatchObject({ id: 'pm_1', last4: '4242', saved: true });
  });

  it('writes a bid with its auction offer in one batch, without a chat, and leads to the toast', async () => {
    const { records, parties, log } = setUp();
    expect(await records.place(anOffer(true), card, parties)).toEqual({ toast: 'Your bid has been placed!' });
    expect(log).toEqual(['offer o1 chat:- total:65 (batch)', 'bid o1 50/- by bobby (batch)', 'commit']);
  });

  it('reports a failed commit to the caller', async () => {
    const { records, parties } = setUp({ commit: () => Promise.reject(new Error('offline')) });
    await expect(records.place(anOffer(), card, parties)).rejects.toThrow('offline');
  });

  it('raises the stored auction offer with the new price, dropping a max bid no longer given', async () => {
    const stored = Object.assign(anOffer(true), { id: 'o_old', price: 40, max_bid: 80 });
    const { records, parties, log, offers } = setUp({ stored });
    const offer = anOffer(true);
    offer.price = 60;
    expect(await records.raiseBid(offer, card, parties)).toEqual({ toast: 'Your bid has been updated!' });
    expect(log).toEqual(['bid o_old 60/- by bobby']);
    expect(offers.getOfferByProduct).toHaveBeenCalledWith('p1', 'bob');
    expect(offers.createOffer).not.toHaveBeenCalled();
  });

  it('without a stored auction offer, writes this one with the bid so the bid names it', async () => {
    const { records, parties, log } = setUp();
    const offer = Object.assign(anOffer(true), { max_bid: 90 });
    await records.raiseBid(offer, card, parties);
    expect(log).toEqual(['offer o1 chat:- total:65 (batch)', 'bid o1 50/90 by bobby (batch)', 'commit']);
  });

  it('follows the highest bid of an auction while alive, ignoring none yet', () => {
    const { records, highest, offers } = setUp();
    let alive = true;
    const offer = anOffer(true);
    records.followHighestBid(offer, () => alive);
    highest.next(0);
    expect(offer.current_price).toBe(75);
    highest.next(120);
    expect(offer.current_price).toBe(120);
    alive = false;
    highest.next(130);
    expect(offer.current_price).toBe(120);
    records.followHighestBid(anOffer(false), () => true);
    expect(offers.getHighestBid).toHaveBeenCalledTimes(1);
  });
});
