import { EnvironmentInjector, createEnvironmentInjector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Observable, Subject, Subscription, firstValueFrom, switchMap, tap } from 'rxjs';

import { closeLiveConnection, localTestProviders, signUpTestUser } from '../../testing/app-services';
import { startTestBackend, type TestBackend } from '../../testing/local-backend';
import { environment } from '../../environments/environment';
import { Bid, Offer, maskUsername, offerDocument } from '../models/offer';
import { Payment } from '../models/payment';
import { AUTH } from '../platform/auth/auth.port';
import { LocalAuth } from '../platform/auth/local/local-auth';
import { DOCUMENTS, type DocumentsPort } from '../platform/documents/documents.port';
import { OffersService } from './offers.service';

let server: TestBackend;
beforeAll(async () => (server = await startTestBackend()));
afterAll(() => server.close());

let counter = 0;
const HOUR = 3600_000;

function boot(): { service: OffersService; docs: DocumentsPort } {
  localStorage.clear();
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({ providers: localTestProviders(server.url) });
  return { service: TestBed.inject(OffersService), docs: TestBed.inject(DOCUMENTS) };
}
afterEach(() => closeLiveConnection());

const listing = (id: string, seller: string, extra: Record<string, unknown> = {}) => ({
  id,
  seller_id: seller,
  title: `Listing ${id}`,
  price: 100,
  og_price: 100,
  stock: 1,
  out_of_stock: false,
  is_auction: false,
  ...extra,
});
const anAuction = (id: string, seller: string, price = 100) =>
  listing(id, seller, { is_auction: true, price, og_price: 100, start_time: Date.now() - HOUR, end_time: Date.now() + 24 * HOUR });

/** A listing of someone else, stored past the rules; gives its id. */
async function seedListing(kind: 'binding' | 'auction', price = 100): Promise<string> {
  const id = `p${++counter}-${Date.now()}`;
  const record: Record<string, unknown> = kind === 'auction' ? anAuction(id, 'seller-x', price) : listing(id, 'seller-x');
  await server.seed({ [`products/${id}`]: record });
  ends.set(id, record['end_time'] as number);
  return id;
}
const ends = new Map<string, number>();

const FLAT_US_15 = { is_flat_rate: true, shipping_costs: [{ code: 'US', name: 'United States', cost: 15 }] };
const HOME = { name: 'Jason Rider', phone: '+15555550100', address_line1: '1 Main St', city_locality: 'Temecula', state_province: 'CA', postal_code: '92590', country_code: 'US', is_default: true, is_shop_location: false };

/** A saved test card of the user's at the provider stand-in, made as the card form and the backend make it. */
async function savedCard(uid: string): Promise<{ customer: string; card: string }> {
  const post = (path: string, key: string, body: unknown) =>
    fetch(`${server.url}/stripe/v1/${path}`, { method: 'POST', headers: { authorization: `Bearer ${key}`, 'content-type': 'application/json' }, body: JSON.stringify(body) }).then(
      (r) => r.json() as Promise<{ id: string }>,
    );
  const card = await post('payment_methods', environment.stripe.pk, { type: 'card', card: { number: '4242424242424242', exp_month: 12, exp_year: new Date().getFullYear() + 2, cvc: '123' } });
  const customer = await post('customers', SECRET_KEY, { metadata: { uid }, payment_method: card.id });
  return { customer: customer.id, card: card.id };
}
const SECRET_KEY = 'sk_test_local000000000000000000';

/** Follows a stream for the rest of the test; `next(test)` waits for a value passing the test. */
const subs: Subscription[] = [];
afterEach(() => subs.splice(0).forEach((s) => s.unsubscribe()));
function follow<T>(stream: Observable<T>) {
  const values: T[] = [];
  subs.push(stream.subscribe((v) => values.push(v)));
  return {
    values,
    next: (test: (v: T) => boolean) => vi.waitFor(() => {
      const found = values.find(test);
      if (found === undefined) throw new Error(`no value passed yet; last: ${JSON.stringify(values.at(-1))}`);
      return found;
    }, { timeout: 5000 }),
  };
}

describe('masking a bidder', () => {
  it.each([
    ['jason', 'j***n'],
    ['jo', 'j***o'],
    ['j', 'j***j'],
    ['', 'A***s'],
    [undefined, 'A***s'],
  ])('shows %j as %s', (name, shown) => {
    expect(maskUsername(name)).toBe(shown);
  });
});

describe('writing offers and bids', () => {
  it('stores an offer without the fields that have no value, keeping empty texts, with plain maps and the time set on the caller\'s record', async () => {
    const { service, docs } = boot();
    const { uid } = await signUpTestUser({ username: 'jason' });
    const productId = await seedListing('binding');
    const offer = new Offer(productId, 100, uid, 'seller-x', undefined, null as unknown as string, 15);
    offer.id = service.createOfferId;
    offer.created = 1;
    const before = Date.now();
    await service.createOffer(offer);

    expect(offer.created).toBeGreaterThanOrEqual(before);
    const stored = await docs.get<Record<string, unknown>>(`offers/${offer.id}`);
    expect(stored).toEqual({
      id: offer.id,
      product_id: productId,
      current_price: 100,
      buyer_id: uid,
      seller_id: 'seller-x',
      shipping_cost: 15,
      is_auction: false,
      price: 0,
      tax: 0,
      total: 0,
      message: '',
      address: { country_code: 'US', is_default: false, is_shop_location: false },
      payment: { type: 0, saved: true },
      created: offer.created,
      chat_id: '',
      state: 0,
      from_web: false,
      uids: [uid, 'seller-x'],
    });
    for (const absent of ['account_id', 'customer_id', 'rate_id', 'max_bid', 'variation', 'end_time']) expect(stored).not.toHaveProperty(absent);
  });

  it('gives a different id on each read', () => {
    const { service } = boot();
    const ids = new Set(Array.from({ length: 5 }, () => service.createOfferId));
    expect(ids.size).toBe(5);
  });

  it.each([
    ['0', 0],
    ['missing', undefined],
  ])('builds a bid without max_bid when the offer\'s maximum is %s', async (_what, max) => {
    const { service, docs } = boot();
    const { uid } = await signUpTestUser({ username: 'jason' });
    const productId = await seedListing('auction', 120);
    const offer = new Offer(productId, 120, uid, 'seller-x', undefined, undefined, 0, true, ends.get(productId));
    offer.id = service.createOfferId;
    offer.price = 121;
    offer.max_bid = max;
    // The offer and its first bid go together, all or nothing.
    const batch = docs.batch();
    await service.createOffer(offer, batch);
    await service.createBidFromOffer(offer, 'jason', batch);
    await batch.commit();

    const [bid] = (await docs.query<Bid>('bids', { where: [['product_id', '==', productId]] })).map((d) => d.data);
    expect(bid).toEqual({ uid, product_id: productId, offer_id: offer.id, bid_price: 121, current_bid: 120, username: 'j***n', created: expect.any(Number), auto: false });
  });

  it('commits nothing of a batch whose bid is refused', async () => {
    const { service, docs } = boot();
    const { uid } = await signUpTestUser({ username: 'jason' });
    const productId = await seedListing('auction', 120);
    const offer = new Offer(productId, 120, uid, 'seller-x', undefined, undefined, 0, true, ends.get(productId));
    offer.id = service.createOfferId;
    offer.price = 120;
    const batch = docs.batch();
    await service.createOffer(offer, batch);
    await service.createBidFromOffer(offer, 'jason', batch);
    await expect(batch.commit()).rejects.toMatchObject({ code: 'permission-denied' });
    expect(await service.getOffer(offer.id)).toBeUndefined();
  });

  it('rejects a state change of a missing offer', async () => {
    const { service } = boot();
    await signUpTestUser();
    await expect(service.updateOfferState('no-such-offer', 2)).rejects.toBeTruthy();
  });
});

describe('reading bids', () => {
  it('gives the highest bid live: 0 without bids, then each higher bid', async () => {
    const { service } = boot();
    const { uid } = await signUpTestUser({ username: 'jason' });
    const productId = await seedListing('auction', 119);
    const highest = follow(service.getHighestBid(productId));
    await highest.next((v) => v === 0);

    const offer = new Offer(productId, 119, uid, 'seller-x', undefined, undefined, 0, true, ends.get(productId));
    offer.id = service.createOfferId;
    offer.price = 120;
    await service.createOffer(offer);
    await service.createBidFromOffer(offer, 'jason');
    await highest.next((v) => v === 120);

    // The backend keeps the listing's price at the highest bid; set it here as it would.
    await server.seed({ [`products/${productId}`]: anAuction(productId, 'seller-x', 120) });
    offer.price = 150;
    await service.createBidFromOffer(offer, 'jason');
    await highest.next((v) => v === 150);
  });

  it('gives one of a buyer\'s two auction offers on a listing; another buyer\'s are not readable', async () => {
    const { service } = boot();
    const { uid } = await signUpTestUser();
    const productId = await seedListing('auction');
    const ids = [`a1-${productId}`, `a2-${productId}`];
    const offer = (id: string, buyer: string) => ({ ...offerDocument(new Offer(productId, 100, buyer, 'seller-x', undefined, undefined, 0, true)), id });
    await server.seed(Object.fromEntries(ids.map((id) => [`offers/${id}`, offer(id, uid)])));
    expect(ids).toContain((await service.getOfferByProduct(productId, uid))?.id);
    expect(await service.getOfferByProduct(`${productId}-none`, uid)).toBeUndefined();

    await server.seed({ [`offers/b1-${productId}`]: offer(`b1-${productId}`, 'buyer-y') });
    await expect(service.getOfferByProduct(productId, 'buyer-y')).rejects.toMatchObject({ code: 'permission-denied' });
  });

  describe("a user's bids on many listings", () => {
    const bidsOn = (uid: string, ids: string[]) =>
      Object.fromEntries(ids.map((id, i) => [`bids/b-${uid}-${id}`, { uid, product_id: id, offer_id: `o-${id}`, bid_price: 101, current_bid: 100, username: 'j***n', created: 1000 + i, auto: false }]));

    it('gives one empty list at once for no listings', async () => {
      const { service } = boot();
      const values = follow(service.getUsersBids([], 'u1'));
      expect(values.values).toEqual([[]]);
    });

    it.each([
      [10, [10]],
      [25, [10, 10, 5]],
    ])('follows %i listings in queries of %j, joined in group order', async (count, sizes) => {
      const { service, docs } = boot();
      const { uid } = await signUpTestUser();
      const ids = Array.from({ length: count }, (_, i) => `g${count}-${String(i).padStart(2, '0')}-${++counter}`);
      await server.seed({ ...bidsOn(uid, ids), ...bidsOn('someone-else', ids.slice(0, 3)) });

      // The last group answers only when the gate opens.
      const gate = new Subject<void>();
      const real = docs.watchQuery.bind(docs);
      const sizesAsked: number[] = [];
      let answered = 0;
      vi.spyOn(docs, 'watchQuery').mockImplementation(((source: string, q: { where: [string, string, unknown][] }) => {
        const part = q.where[0][2] as string[];
        sizesAsked.push(part.length);
        const live = real(source, q as never);
        return part.includes(ids[ids.length - 1]) && count > 10 ? gate.pipe(switchMap(() => live)) : live.pipe(tap(() => answered++));
      }) as never);

      const bids = follow(service.getUsersBids(ids, uid));
      expect(sizesAsked).toEqual(sizes);
      if (count > 10) {
        // The other groups have answered; the whole still waits for the last one.
        await vi.waitFor(() => expect(answered).toBeGreaterThanOrEqual(sizes.length - 1));
        expect(bids.values).toEqual([]);
        gate.next();
      }
      const first = await bids.next((v) => v.length === count);
      // Each group newest first, groups in the given order.
      const expected = sizes.flatMap((size, g) => ids.slice(g * 10, g * 10 + size).reverse());
      expect(first.map((b) => b.product_id)).toEqual(expected);

      // A change in one group delivers the whole again.
      await server.seed({ [`bids/late-${ids[0]}`]: { ...bidsOn(uid, [ids[0]])[`bids/b-${uid}-${ids[0]}`], created: 9999, bid_price: 130 } });
      const again = await bids.next((v) => v.length === count + 1);
      expect(again[0]).toMatchObject({ product_id: ids[0], bid_price: 130 });
    });
  });
});

/** Two signed-in apps on one backend, each with its own connection. */
describe('a buyer and a seller', () => {
  const open: EnvironmentInjector[] = [];
  afterEach(() => open.splice(0).forEach((i) => i.destroy()));

  async function phone(email: string): Promise<{ service: OffersService; docs: DocumentsPort }> {
    // Its own accounts client too, so the two apps stay signed in as different users.
    const injector = createEnvironmentInjector([...localTestProviders(server.url), LocalAuth, OffersService], TestBed.inject(EnvironmentInjector));
    open.push(injector);
    await injector.get(AUTH).signInWithEmailAndPassword(email, 'test-pass-1');
    return { service: injector.get(OffersService), docs: injector.get(DOCUMENTS) };
  }

  it("the seller's acceptance shows to the buyer live, with the notice in the buyer's chat", async () => {
    boot();
    const seller = await signUpTestUser({ username: 'selma' });
    const buyer = await signUpTestUser({ username: 'jason' });
    const productId = `p-accept-${++counter}`;
    const chatId = `c-accept-${counter}`;
    const saved = await savedCard(buyer.uid);
    await server.seed({
      [`products/${productId}`]: { ...listing(productId, seller.uid, { title: 'Fox 180 Jersey', stock: 2 }), ...FLAT_US_15 },
      [`users/${seller.uid}`]: { uid: seller.uid, username: 'selma', account_id: `acct_${seller.uid.slice(0, 12)}` },
      [`users/${buyer.uid}`]: { uid: buyer.uid, username: 'jason', customer_id: saved.customer },
      [`messages/${chatId}`]: { id: chatId, seller_id: seller.uid, buyer_id: buyer.uid, product_id: productId, is_offer: true, uids: [buyer.uid, seller.uid], messages: [], unread: { [buyer.uid]: false, [seller.uid]: true } },
    });
    const buyerApp = await phone(buyer.email);
    const sellerApp = await phone(seller.email);

    const offer = new Offer(productId, 100, buyer.uid, seller.uid, undefined, saved.customer, 15);
    offer.id = buyerApp.service.createOfferId;
    offer.price = 80;
    offer.total = 95;
    offer.chat_id = chatId;
    offer.address = { ...HOME };
    offer.payment = new Payment(0, saved.card, 'Jason Rider', 'visa', '4242');
    await buyerApp.service.createOffer(offer);
    const buyersCopy = follow(buyerApp.docs.watch<Offer>(`offers/${offer.id}`));
    const buyersChat = follow(buyerApp.docs.watch<{ messages: { content: string }[] }>(`messages/${chatId}`));

    const order = await sellerApp.service.acceptOffer(offer.id);
    expect(order).toMatchObject({ id: offer.id, total: 95, shipping_total: 15 });
    await buyersCopy.next((o) => o?.state === 1);
    await buyersChat.next((c) => !!c?.messages.some((m) => m.content === 'Your offer for Fox 180 Jersey has been accepted.'));
  });

  it('the seller follows the new offer by id and declines it; the buyer sees it live and may not change it', async () => {
    boot();
    const seller = await signUpTestUser({ username: 'selma' });
    const buyer = await signUpTestUser({ username: 'jason' });
    const productId = `p-duo-${++counter}`;
    await server.seed({ [`products/${productId}`]: listing(productId, seller.uid) });
    const buyerApp = await phone(buyer.email);
    const sellerApp = await phone(seller.email);

    const offer = new Offer(productId, 100, buyer.uid, seller.uid, undefined, undefined, 15);
    offer.id = buyerApp.service.createOfferId;
    offer.price = 80;
    offer.total = 95;
    const sellersCopy = follow(sellerApp.docs.watch<Offer>(`offers/${offer.id}`));
    await buyerApp.service.createOffer(offer);
    await sellersCopy.next((o) => o?.state === 0);

    const buyersCopy = follow(buyerApp.docs.watch<Offer>(`offers/${offer.id}`));
    await buyersCopy.next((o) => o?.state === 0);
    await expect(buyerApp.service.updateOfferState(offer.id, 2)).rejects.toMatchObject({ code: 'permission-denied' });
    await sellerApp.service.updateOfferState(offer.id, 2);
    await buyersCopy.next((o) => o?.state === 2);
    expect(await firstValueFrom(buyerApp.service.getAuctions(buyer.uid))).toEqual([]);
  });

  it('two bidders: a maximum answers a lower bid live, and the sweep charges the winner', async () => {
    boot();
    const seller = await signUpTestUser({ username: 'selma' });
    const first = await signUpTestUser({ username: 'jason' });
    const second = await signUpTestUser({ username: 'jo' });
    const productId = `p-auction-${++counter}`;
    const auction: Record<string, unknown> = { ...anAuction(productId, seller.uid, 120), ...FLAT_US_15, slug: productId, end_time: Date.now() + 4000 };
    const cards = { [first.uid]: await savedCard(first.uid), [second.uid]: await savedCard(second.uid) };
    await server.seed({
      [`products/${productId}`]: auction,
      [`users/${seller.uid}`]: { uid: seller.uid, username: 'selma', account_id: `acct_${seller.uid.slice(0, 12)}` },
      [`users/${first.uid}`]: { uid: first.uid, username: 'jason', customer_id: cards[first.uid].customer },
      [`users/${second.uid}`]: { uid: second.uid, username: 'jo', customer_id: cards[second.uid].customer },
    });
    const apps = [await phone(first.email), await phone(second.email)];

    const bid = async (app: (typeof apps)[number], buyer: string, name: string, price: number, max?: number) => {
      const offer = new Offer(productId, 120, buyer, seller.uid, undefined, cards[buyer].customer, 15, true, auction['end_time'] as number);
      offer.id = app.service.createOfferId;
      offer.price = price;
      offer.total = price + 15;
      offer.max_bid = max;
      offer.address = { ...HOME };
      offer.payment = new Payment(0, cards[buyer].card, 'Rider', 'visa', '4242');
      const batch = app.docs.batch();
      await app.service.createOffer(offer, batch);
      await app.service.createBidFromOffer(offer, name, batch);
      await batch.commit();
      return offer;
    };
    const winning = await bid(apps[0], first.uid, 'jason', 125, 200);
    await bid(apps[1], second.uid, 'jo', 130);

    const highest = follow(apps[1].service.getHighestBid(productId));
    await highest.next((v) => v === 131);
    const listing = follow(apps[1].docs.watch<{ price: number; out_of_stock: boolean }>(`products/${productId}`));
    await listing.next((p) => p?.price === 131);
    const history = await firstValueFrom(apps[1].service.getBidsByProduct(productId));
    expect(history.map((b) => [b.username, b.bid_price, b.auto])).toEqual([
      ['j***n', 131, true],
      ['j***o', 130, false],
      ['j***n', 125, false],
    ]);

    // Once the end has passed, the sweep hook ends it and charges the first bidder 131 plus 15 shipping.
    await vi.waitFor(async () => {
      const res = await fetch(`${server.url}/dev/hooks/sweep`, { method: 'POST' });
      expect(((await res.json()) as { ended: number }).ended).toBe(1);
    }, { timeout: 10000, interval: 500 });
    await listing.next((p) => p?.out_of_stock === true);
    const mine = follow(apps[0].docs.watch<Offer>(`offers/${winning.id}`));
    await mine.next((o) => o?.state === 1);
    const notes = follow(apps[0].docs.watchQuery<{ page_url: string; title: string }>('notifications', { where: [['uid', '==', first.uid]] }));
    await notes.next((list) => list.some((n) => n.data.title === 'Order Placed' && n.data.page_url === `/order-detail/${winning.id}`));
    expect(await apps[0].docs.get(`orders/${winning.id}`)).toMatchObject({ buyer_id: first.uid, subtotal: 131, shipping_total: 15, total: 146, is_auction: true });
  });
});
