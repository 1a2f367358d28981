/*
 * Drives the cart service against a local test backend shared by all cases, with alerts recorded
 * instead of drawn. A typical case writes listings to the backend, puts a cart into localStorage
 * and only then starts the service, whose constructor reads that cart at once. The re-read of the
 * listings ends later, so cases poll for a value that the merge produces, such as a changed price.
 * What a direct call like `addToCart` saves or groups into the order is there on return and is
 * checked without waiting.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { AlertController } from '@ionic/angular';
import { vi } from 'vitest';

import { closeLiveConnection, localTestProviders, signUpTestUser } from '../../testing/app-services';
import { startTestBackend, type TestBackend } from '../../testing/local-backend';
import type { Address } from '../models/address';
import type { CartItem } from '../models/order';
import type { Product } from '../models/product';
import { aListing, anAddress } from '../models/testing/fixtures';
import { AuthService } from './auth.service';
import { CartService, UNAVAILABLE } from './cart.service';
import { FirebaseService } from './firebase.service';
import { ProductService } from './product.service';

/**
 * Target of the catch-all route: without a matching route the shop navigation would reject and
 * `router.url` would stay as it was.
 */
@Component({ template: '', standalone: false })
class Blank {}

/**
 * `dismissed` turns true both when the service closes the alert and when a case taps its button.
 */
interface ShownAlert {
  options: { header: string; message: string; backdropDismiss: boolean; buttons: { text: string; handler: () => void }[] };
  dismissed: boolean;
}

/** Records the alerts instead of drawing them; tests tap their buttons directly. */
class FakeAlerts {
  readonly shown: ShownAlert[] = [];
  /**
   * Creating an alert records nothing; it enters `shown` on `present`, so one that the service
   * builds and then drops is not counted.
   */
  async create(options: ShownAlert['options']) {
    const alert: ShownAlert = { options, dismissed: false };
    // The promise executor runs synchronously, so the real resolver has replaced this placeholder
    // before `dismiss` can be called.
    let closed: () => void = () => undefined;
    const done = new Promise<void>((resolve) => (closed = resolve));
    return {
      present: async () => void this.shown.push(alert),
      dismiss: async () => {
        alert.dismissed = true;
        closed();
        return true;
      },
      onDidDismiss: () => done,
    };
  }
  /**
   * Runs the first button's handler but leaves `onDidDismiss` pending. The "Out of Stock" handler
   * therefore has to release the service's open-alert slot itself before another notice can
   * appear.
   */
  tap(index: number) {
    const alert = this.shown[index];
    alert.options.buttons[0].handler();
    alert.dismissed = true;
  }
}

let server: TestBackend;
let alerts: FakeAlerts;
/**
 * Numbers the listings across the whole run: the backend outlives each case and no hook here
 * empties it, so a reused id could meet an older listing.
 */
let serial = 0;

beforeAll(async () => (server = await startTestBackend()));
afterAll(() => server.close());
// localStorage outlives the testing module; a cart left in it would be restored by the next
// service that starts.
afterEach(() => {
  closeLiveConnection();
  TestBed.resetTestingModule();
  localStorage.clear();
});

/** A listing of its own written to the backend. */
async function seeded(over: Partial<Product> = {}): Promise<Product> {
  // An id given in `over` wins over the numbered one and also becomes the slug, unless `over`
  // names a slug too.
  const id = over.id ?? `cart-${++serial}`;
  const listing = aListing({ id, slug: id, seller_id: 'seller-a', stock: 3, ...over });
  await server.seed({ [`products/${id}`]: listing });
  return listing;
}

/** What the product page puts in the cart for a listing. */
const cartItemOf = (listing: Product, over: Partial<CartItem> = {}): CartItem => ({
  ...structuredClone(listing),
  quantity: 1,
  account_id: 'acct_a',
  ...over,
});

/**
 * Injecting the service runs its constructor, which restores the cart and starts the first
 * re-read. Anything to be restored must be in localStorage before this call, and a second call
 * within one case needs the testing module reset first.
 */
function start(): { cart: CartService; firebase: FirebaseService } {
  alerts = new FakeAlerts();
  TestBed.configureTestingModule({
    declarations: [Blank],
    providers: [
      ...localTestProviders(server.url),
      provideRouter([{ path: '**', component: Blank }]),
      { provide: AlertController, useValue: alerts },
    ],
  });
  const firebase = TestBed.inject(FirebaseService);
  return { cart: TestBed.inject(CartService), firebase };
}

/**
 * A missing key is parsed as the text "null", so an absent cart reads as null instead of failing.
 */
const stored = (): CartItem[] | null => JSON.parse(localStorage.getItem('cart') ?? 'null');
const storedAddress = (): Address | null => JSON.parse(localStorage.getItem('address') ?? 'null');

/** The cart as the service holds it once `check` holds. */
async function cartWhen(cart: CartService, check: (items: CartItem[] | null) => boolean): Promise<CartItem[] | null> {
  // Polling starts with the items as restored, so `check` must be false for those; otherwise it
  // passes before the merge has run.
  await vi.waitFor(() => expect(check(cart.currentItems)).toBe(true), { timeout: 5000 });
  return cart.currentItems;
}

describe('CartService restoring the stored cart', () => {
  it('publishes the stored items, refreshed from their listings', async () => {
    const listing = await seeded({ price: 45 });
    // The stored price 99 differs from the listing's 45, so seeing 45 proves that the merge ran,
    // while quantity 2 and the account must come from the stored item.
    localStorage.setItem('cart', JSON.stringify([cartItemOf(listing, { price: 99, quantity: 2 })]));
    const { cart } = start();
    const items = await cartWhen(cart, (list) => list?.[0]?.price === 45);
    expect(items).toMatchObject([{ id: listing.id, quantity: 2, account_id: 'acct_a' }]);
    expect(cart.currentOrder?.product_ids).toEqual([listing.id]);
  });

  // The last two texts are valid lists: each entry lacks a non-empty string `id`, and one such
  // entry is enough to discard the whole cart.
  it.each([
    ['text that is not JSON', '[{"id":'],
    ['a value that is not a list', '{"id":"p1"}'],
    ['a list whose entries have no id', '[{"price":3}]'],
    ['a list holding a number', '[5]'],
  ])('removes %s and starts empty', async (_case, text) => {
    localStorage.setItem('cart', text);
    const { cart } = start();
    // No wait is needed, as the constructor reads the stored cart synchronously.
    expect(cart.currentItems).toBeNull();
    expect(localStorage.getItem('cart')).toBeNull();
  });

  it('leaves an item whose listing is gone as it was stored', async () => {
    const item = cartItemOf(aListing({ id: 'never-written', price: 12 }));
    localStorage.setItem('cart', JSON.stringify([item]));
    const { cart } = start();
    // Restoring publishes items but no order; the order first appears in the merge, so a non-null
    // one shows that the re-read has ended.
    await vi.waitFor(() => expect(cart.currentOrder).not.toBeNull());
    expect(cart.currentItems).toEqual([item]);
  });
});

describe('CartService merging fresh listings', () => {
  const variations = [
    { size: 'M', qty: 4, price: 30, is_number: false },
    { size: 'L', qty: 2, price: 35, is_number: false },
    { size: '32', qty: 5, price: 40, is_number: true },
  ];
  // Worked prices: the set L with 32 costs 35 + 40 = 75 and takes its stock, 2, from the letter
  // size. With the pant variation gone there is no pair to add, so the listing's 60 stays while L
  // still sets the stock. XL matches nothing and keeps the listing's 60 and 3.
  it.each([
    ['a letter size', { letter: 'M' }, variations, 30, 4],
    ['a number size stored as text', { number: 32 }, variations, 40, 5],
    ['a jersey-and-pant set', { letter: 'L', number: 32 }, variations, 75, 2],
    ['a set whose pant variation was removed', { letter: 'L', number: 32 }, variations.slice(0, 2), 60, 2],
    ['a size the listing no longer has', { letter: 'XL' }, variations, 60, 3],
  ])('prices and stocks %s', async (_case, size, listingVariations, price, stock) => {
    const listing = await seeded({ price: 60, stock: 3, variations: listingVariations, has_variations: true });
    // Price 1 and stock 1 match none of the expected results, so any other price marks the end of
    // the merge.
    localStorage.setItem('cart', JSON.stringify([cartItemOf(listing, { size: size as CartItem['size'], price: 1, stock: 1 })]));
    const { cart } = start();
    const [item] = (await cartWhen(cart, (list) => list?.[0]?.price !== 1)) ?? [];
    expect({ price: item.price, stock: item.stock }).toEqual({ price, stock });
    expect(stored()?.[0]).toMatchObject({ price, stock });
  });

  // The merge first turns a quantity of 0 into 1, then takes the lower of quantity and stock, but
  // at least 1: 5 with stock 2 gives 2, and 2 with stock 0 gives 1.
  it.each([
    ['above the stock', 5, 2, 2],
    ['zero', 0, 3, 1],
    ['of a sold-out size', 2, 0, 1],
  ])('keeps a quantity %s within 1 and the stock', async (_case, quantity, stock, expected) => {
    const listing = await seeded({ stock });
    localStorage.setItem('cart', JSON.stringify([cartItemOf(listing, { quantity, stock: 9 })]));
    const { cart } = start();
    const [item] = (await cartWhen(cart, (list) => list?.[0]?.stock === stock)) ?? [];
    expect(item.quantity).toBe(expected);
  });

  it('tells the buyer when it lowers a quantity to the stock, as for a typed quantity', async () => {
    const listing = await seeded({ stock: 2 });
    localStorage.setItem('cart', JSON.stringify([cartItemOf(listing, { quantity: 5, stock: 9 })]));
    const { cart } = start();
    await cartWhen(cart, (list) => list?.[0]?.quantity === 2);
    // The notice follows the merge by a few promise steps, since the alert is created and then
    // presented, so it is awaited separately.
    await vi.waitFor(() => expect(alerts.shown).toHaveLength(1));
    expect(alerts.shown[0].options).toMatchObject({ header: 'Limited Stock', message: 'This item only has 2 left in stock' });
    // The lowered quantity is stored: the next re-read has nothing to tell.
    expect(stored()?.[0].quantity).toBe(2);
  });
});

describe('CartService re-checking stock', () => {
  it('announces a restored listing that sold out; "Ok" removes it and opens the shop', async () => {
    const sold = await seeded({ out_of_stock: true, stock: 0 });
    const kept = await seeded();
    localStorage.setItem('cart', JSON.stringify([cartItemOf(kept), cartItemOf(sold)]));
    const { cart } = start();
    // The flag on the listing alone is enough for this alert; unlike the size test, it does not
    // need the item to have been held before.
    await vi.waitFor(() => expect(alerts.shown).toHaveLength(1));
    expect(alerts.shown[0].options).toMatchObject({
      header: 'Out of Stock',
      message: 'This item is no longer available.',
      backdropDismiss: false,
    });
    const router = TestBed.inject(Router);
    alerts.tap(0);
    await vi.waitFor(() => expect(router.url).toBe('/home/tabs/shop'));
    // Tapping removes just the announced item. The cart then has one id while the service still
    // holds two merged items, and that difference triggers the next re-read.
    expect(cart.currentItems?.map((i) => i.id)).toEqual([kept.id]);
    expect(stored()?.map((i) => i.id)).toEqual([kept.id]);
    // The re-read after the removal finds nothing more to announce.
    await vi.waitFor(() => expect(cart.currentOrder?.product_ids).toEqual([kept.id]));
    expect(alerts.shown).toHaveLength(1);
  });

  it('tests a size only for an item held before the re-read', async () => {
    const variation = { size: 'M', qty: 2, price: 30, is_number: false };
    const sized = await seeded({ has_variations: true, variations: [variation] });
    const other = await seeded();
    // Quantity 2 equals the two "M" in stock, so the first merge has nothing to lower and shows no
    // notice.
    localStorage.setItem('cart', JSON.stringify([cartItemOf(sized, { size: { letter: 'M' }, quantity: 2 })]));
    const { cart } = start();
    await cartWhen(cart, (list) => list?.[0]?.price === 30);
    // One "M" is sold elsewhere: the cart still asks for 2, and a restored item had no test yet.
    await server.seed({ [`products/${sized.id}`]: { ...sized, variations: [{ ...variation, qty: 1 }] } });
    expect(alerts.shown).toHaveLength(0);
    // Adding another listing changes the set of ids and so forces the re-read. By now the sized
    // item is among the merged ones, and its quantity 2 is tested against the 1 left.
    cart.addToCart(cartItemOf(other), 'buyer');
    // The same merge also lowers the quantity from 2 to 1, but that notice gives way to the "Out
    // of Stock" alert already open, which leaves one alert.
    await vi.waitFor(() => expect(alerts.shown).toHaveLength(1));
    alerts.tap(0);
    await vi.waitFor(() => expect(cart.currentItems?.map((i) => i.id)).toEqual([other.id]));
  });

  it('gives a newly added sized item no size test until the next re-read', async () => {
    const short = await seeded({ has_variations: true, variations: [{ size: 'M', qty: 1, price: 30, is_number: false }] });
    const { cart } = start();
    cart.addToCart(cartItemOf(short, { size: { letter: 'M' }, quantity: 2 }), 'buyer');
    // Price 30 comes from the "M" variation through the merge, and the stock check runs just
    // before the merge, so it has been made by this point.
    await cartWhen(cart, (list) => list?.[0]?.price === 30);
    expect(alerts.shown).toHaveLength(0);
  });

  it('applies only the newest of two overlapping re-reads', async () => {
    const first = await seeded({ price: 10 });
    const second = await seeded({ price: 20 });
    const { cart } = start();
    const products = TestBed.inject(ProductService);
    // Gives the case control over when the first read answers; the second goes to the backend as
    // usual.
    let releaseStale: (value: Product[]) => void = () => undefined;
    const read = vi.spyOn(products, 'getDocsByIds');
    read.mockImplementationOnce(() => new Promise((resolve) => (releaseStale = resolve as (value: Product[]) => void)));
    cart.addToCart(cartItemOf(first, { price: 10 }), 'buyer');
    cart.addToCart(cartItemOf(second, { price: 20 }), 'buyer');
    // Both reads must have begun before the first is released, or they would not overlap.
    await cartWhen(cart, () => cart.currentOrder?.product_ids.length === 2 && read.mock.calls.length === 2);
    await vi.waitFor(() => expect(storedPrices()).toEqual([10, 20]));
    // The abandoned read answers late with an out-of-stock listing and a new price.
    const stale = read.mock.results[0].value as Promise<Product[]>;
    releaseStale([{ ...first, price: 99, out_of_stock: true }]);
    // Awaiting the released read, then one more promise turn, gives a wrongly kept subscriber time
    // to apply the stale listing before the checks.
    await stale;
    await Promise.resolve();
    expect(storedPrices()).toEqual([10, 20]);
    expect(alerts.shown).toHaveLength(0);
  });

  it('reports a failed re-read, keeps the cart and still saves later changes', async () => {
    const listing = await seeded();
    const { cart, firebase } = start();
    const reported = vi.spyOn(firebase, 'recordException').mockImplementation(() => undefined);
    // Must be in place before `addToCart`, which starts the re-read in the same call. Only one
    // read fails; later ones reach the backend.
    vi.spyOn(TestBed.inject(ProductService), 'getDocsByIds').mockRejectedValueOnce(new Error('offline'));
    cart.addToCart(cartItemOf(listing), 'buyer');
    await vi.waitFor(() => expect(reported).toHaveBeenCalledWith(new Error('offline')));
    expect(cart.currentItems?.map((i) => i.id)).toEqual([listing.id]);
    const later = await seeded();
    cart.addToCart(cartItemOf(later), 'buyer');
    // The error is caught inside the single re-read. Had it reached the outer stream, the
    // subscription would have ended and this second item would not have been saved.
    expect(stored()?.map((i) => i.id)).toEqual([listing.id, later.id]);
  });
});

/**
 * Cases further up may use this constant, because their bodies run only after the whole module has
 * been evaluated.
 */
const storedPrices = () => stored()?.map((i) => i.price);

describe('CartService adding and removing', () => {
  it('refuses a listing it already holds, logging nothing', async () => {
    const listing = await seeded();
    const { cart, firebase } = start();
    const logged = vi.spyOn(firebase, 'logEvent');
    const converted = vi.spyOn(firebase, 'addToCartConv');
    // The event carries the bare price, 60, while the conversion adds the shipping estimate: 60 +
    // 8 = 68.
    expect(cart.addToCart(cartItemOf(listing), 'buyer', { cost: 8 })).toBe(true);
    expect(logged).toHaveBeenCalledWith('add_to_cart', expect.objectContaining({ currency: 'USD', value: 60 }));
    expect(converted).toHaveBeenCalledWith(expect.objectContaining({ id: listing.id }), 68);
    // Forgets the first add's event, so the check below sees only what the refused add logs.
    logged.mockClear();
    const again = cartItemOf(listing, { quantity: 3 });
    expect(cart.addToCart(again, 'buyer')).toBe(false);
    // `addToCart` sets the quantity before it looks for a duplicate, so even a refused item comes
    // back with 1 instead of 3.
    expect(again.quantity).toBe(1);
    expect(logged).not.toHaveBeenCalled();
    expect(cart.currentItems).toHaveLength(1);
  });

  it('groups the items per seller in the order of their first item', async () => {
    const a1 = await seeded({ seller_id: 'seller-a', price: 10 });
    const b1 = await seeded({
      seller_id: 'seller-b',
      price: 20,
      has_variations: true,
      variations: [{ size: 'L', qty: 1, price: 20, is_number: false }],
    });
    const a2 = await seeded({ seller_id: 'seller-a', price: 30, size: undefined });
    const { cart } = start();
    // The first add creates the order with its buyer; the later ones regroup the lines of that
    // same order. Only b1 gets a chosen size on top of its fixture values.
    for (const item of [a1, b1, a2]) cart.addToCart(cartItemOf(item, item === b1 ? { size: { letter: 'L' } } : {}), 'buyer-1');
    const order = cart.currentOrder!;
    expect(order.buyer_id).toBe('buyer-1');
    // Sellers are listed in the order their keys were first inserted, so a2 joins the group a1
    // opened rather than starting a third entry.
    expect(order.seller_arr).toEqual(['seller-a', 'seller-b']);
    expect(order.product_ids).toEqual([a1.id, b1.id, a2.id]);
    expect(order.sellers['seller-a'].map((line) => line.id)).toEqual([a1.id, a2.id]);
    expect(order.sellers['seller-b'][0]).toEqual({
      id: b1.id,
      qty: 1,
      state: 0,
      product_cost: 20,
      account_id: 'acct_a',
      seller_id: 'seller-b',
      variations: { letter: 'L' },
    });
    // Asks for the key itself to be absent; a comparison with undefined would also accept a key
    // that holds undefined.
    expect('variations' in order.sellers['seller-a'][0]).toBe(false);
  });

  it('changes a quantity without re-reading the listings', async () => {
    const listing = await seeded();
    const { cart } = start();
    cart.addToCart(cartItemOf(listing, { stock: 9 }), 'buyer');
    // The fall from 9 to the listing's 3 shows that the first re-read is over, so the spy set next
    // cannot count it.
    await vi.waitFor(() => expect(cart.currentItems?.[0]?.stock).toBe(3));
    const read = vi.spyOn(TestBed.inject(ProductService), 'getDocsByIds');
    // The ids are unchanged, so the filter stops the re-read; saving comes before that filter, and
    // the new quantity is still stored.
    cart.setItem({ ...cart.currentItems![0], quantity: 3 }, 0);
    expect(stored()?.[0]?.quantity).toBe(3);
    expect(read).not.toHaveBeenCalled();
  });

  it('empties to no cart and no order when the last item goes', async () => {
    const listing = await seeded();
    const { cart } = start();
    cart.addToCart(cartItemOf(listing), 'buyer');
    // Removing the last item takes the path that clears items, order and stored keys together
    // instead of publishing an empty list.
    cart.removeFromCart(cart.currentItems![0]);
    expect(cart.currentItems).toBeNull();
    expect(cart.currentOrder).toBeNull();
    expect(localStorage.getItem('cart')).toBeNull();
  });
});

describe('CartService after a purchase', () => {
  it('keeps the delivery address and saves and restores the next cart', async () => {
    const bought = await seeded();
    const { cart } = start();
    cart.addToCart(cartItemOf(bought), 'buyer');
    const delivery = anAddress({ address_line1: '7 Trail Rd' });
    // Awaited so that the order holds the address before the reset; the reset can only carry over
    // what is already there.
    await cart.setAddress(delivery);
    cart.resetCart();
    expect(cart.currentItems).toBeNull();
    expect(cart.currentOrder).toBeNull();
    // The reset removes the stored address, which then returns. Publishing null items starts the
    // follow-up pass while the order still holds its address, and that pass stores it again after
    // the order is cleared. Clearing the order first would lose it.
    await vi.waitFor(() => expect(storedAddress()).toEqual(delivery));

    const next = await seeded();
    cart.addToCart(cartItemOf(next), 'buyer');
    expect(stored()?.map((i) => i.id)).toEqual([next.id]);
    // Drops the first service instance; the next `start` builds a new one that knows only what
    // localStorage holds.
    TestBed.resetTestingModule();
    const { cart: relaunched } = start();
    expect(relaunched.currentItems?.map((i) => i.id)).toEqual([next.id]);
  });

  it('closes an "Out of Stock" alert still open, without opening the shop', async () => {
    const sold = await seeded({ out_of_stock: true });
    localStorage.setItem('cart', JSON.stringify([cartItemOf(sold)]));
    const { cart } = start();
    await vi.waitFor(() => expect(alerts.shown).toHaveLength(1));
    const navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl');
    cart.resetCart();
    // Needs no wait: the fake's `dismiss` sets the flag before it returns its promise. Closing an
    // alert this way does not run the button's handler, hence no navigation.
    expect(alerts.shown[0].dismissed).toBe(true);
    expect(navigate).not.toHaveBeenCalled();
  });
});

describe('CartService pricing the delivery', () => {
  const texas = anAddress({ state_province: 'TX' });
  const alaska = anAddress({ state_province: 'AK', city_locality: 'Juneau', postal_code: '99801' });

  it('prices flat-rate shipping per line and refuses an address a line cannot ship to', async () => {
    const flat = await seeded({ price: 20, shipping_costs: [{ code: 'US', cost: 5, name: 'US' }] });
    // A line without flat rate is skipped before its shipping costs are looked at, so the missing
    // costs do not make the address unavailable.
    const carrier = await seeded({ price: 30, is_flat_rate: false, shipping_costs: undefined });
    const { cart } = start();
    cart.addToCart(cartItemOf(flat), 'buyer');
    cart.addToCart(cartItemOf(carrier), 'buyer');
    await cart.setAddress(texas);
    // Total 55 is 20 + 5 for the flat-rate line plus 30 for the carrier line, whose shipping is
    // not known yet.
    expect(cart.currentOrder).toMatchObject({ total: 55, shipping_total: 5, address: texas });
    expect(storedAddress()).toEqual(texas);
    // The "US" entry does not cover this Alaska address. The rejection is the constant text
    // itself, so it can be compared by identity.
    await expect(cart.setAddress(alaska)).rejects.toBe(UNAVAILABLE);
    // The failure comes before the new order is published and before the address is stored, so
    // both still show Texas.
    expect(cart.currentOrder?.address).toEqual(texas);
    expect(storedAddress()).toEqual(texas);
  });

  it('totals 67 with shipping 17 after a carrier rate, and drops rates only for a new address', async () => {
    const flat = await seeded({ price: 20, shipping_costs: [{ code: 'US', cost: 5, name: 'US' }] });
    const carrier = await seeded({ price: 30, is_flat_rate: false, shipping_costs: undefined });
    const { cart } = start();
    cart.addToCart(cartItemOf(flat), 'buyer');
    cart.addToCart(cartItemOf(carrier), 'buyer');
    await cart.setAddress(texas);
    cart.setRates({ [carrier.id]: { rate_id: 'se-1', total_amount: 12 } });
    // The rate adds 12 to the carrier line: shipping 5 + 12 = 17, total 20 + 5 + 30 + 12 = 67.
    expect(cart.currentOrder).toMatchObject({ total: 67, shipping_total: 17 });

    // A copy, not the same object: addresses are compared field by field, so equal contents keep
    // the chosen rate.
    await cart.setAddress({ ...texas });
    // Looks the line up anew on each call, because every pricing step publishes a new order and a
    // kept reference could be outdated.
    const line = () => cart.currentOrder!.sellers['seller-a'].find((l) => l.id === carrier.id)!;
    expect(line()).toMatchObject({ rate_id: 'se-1', buyer_shipping_cost: 12 });

    await cart.setAddress(anAddress({ address_line1: '9 Other St' }));
    expect(line().rate_id).toBeUndefined();
    expect(line().buyer_shipping_cost).toBeUndefined();
    // With the 12 of the dropped rate gone, the sums fall back to the flat-rate 5 and 55.
    expect(cart.currentOrder).toMatchObject({ total: 55, shipping_total: 5 });
  });

  it('sums the tax of the lines it has results for, in cents', async () => {
    const a = await seeded({ price: 10 });
    const b = await seeded({ price: 10 });
    const { cart } = start();
    cart.addToCart(cartItemOf(a), 'buyer');
    cart.addToCart(cartItemOf(b), 'buyer');
    cart.setTax([
      { product_id: a.id, amount: 0.825 },
      { product_id: b.id, amount: 0.1 },
      { product_id: 'other', amount: 5 },
    ]);
    // 0.825 + 0.1 = 0.925 is rounded to 0.93 on the order only, while the lines keep their exact
    // amounts. The 5 for "other" is left out because no line has that id.
    expect(cart.currentOrder?.tax).toBe(0.93);
    expect(cart.currentOrder?.sellers['seller-a'].map((l) => l.product_tax)).toEqual([0.825, 0.1]);
  });

  it('stores no address without a first line, but still prices the shipping', async () => {
    const flat = await seeded({ price: 20, shipping_costs: [{ code: 'US', cost: 5, name: 'US' }] });
    const { cart } = start();
    // Stores an address first, so that finding none at the end proves a removal.
    localStorage.setItem('address', JSON.stringify(texas));
    cart.addToCart(cartItemOf(flat), 'buyer');
    const draft = { country_code: 'US', state_province: 'TX' } as Address;
    await cart.setAddress(draft);
    expect(cart.currentOrder?.shipping_total).toBe(5);
    expect(localStorage.getItem('address')).toBeNull();
  });
});

describe('CartService looking up the delivery address', () => {
  it("takes the user's first saved address when none is stored", async () => {
    const { cart } = start();
    const saved = anAddress({ address_line1: '1 Saved Way' });
    const { uid } = await signUpTestUser({ addresses: [saved, anAddress()] });
    // The lookup takes the user the sign-in state holds: wait for the new account's record.
    const auth = TestBed.inject(AuthService);
    await vi.waitFor(() => expect((auth.user$.value as { uid?: string } | null | undefined)?.uid).toBe(uid));
    // A service of an earlier test may still be storing its own address.
    localStorage.removeItem('address');
    // With no address on the order and none stored, the lookup reaches the user's list and takes
    // its first entry, not the second.
    expect(await cart.getAddress()).toEqual(saved);
  });

  it.each([
    ['text that is not JSON', '{"name":'],
    ['a number', '5'],
  ])('removes an "address" holding %s and yields nothing, even with saved addresses', async (_case, text) => {
    const { cart } = start();
    // The account has an address to offer, which shows that an unreadable stored one ends the
    // lookup instead of passing it on to the user.
    await signUpTestUser({ addresses: [anAddress()] });
    // Written after the start, since the service's own start-up pass looks up the address too and
    // would already have removed the text.
    localStorage.setItem('address', text);
    expect(await cart.getAddress()).toBeUndefined();
    expect(localStorage.getItem('address')).toBeNull();
  });
});
