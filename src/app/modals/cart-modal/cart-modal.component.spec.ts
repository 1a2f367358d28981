/*
 * Tests the quantity and total helpers directly, then the cart sheet rendered with its real module
 * and template. The cart is a `BehaviorSubject` the tests can push new lists through, alerts and
 * modals are fakes whose buttons are tapped from code, and routes lead to a blank page. `open` has
 * to run first in each component test, because it creates the fakes and fixture that the
 * assertions read.
 */
import { Component } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { AlertController, IonicModule, ModalController } from '@ionic/angular';
import { BehaviorSubject } from 'rxjs';

import { FakeOverlays } from '../../../testing/overlay-fakes';
import { ionicReady } from '../../components/testing/ionic';
import type { CartItem } from '../../models/order';
import { aListing, aUser } from '../../models/testing/fixtures';
import { CartService } from '../../services/cart.service';
import { FirebaseService } from '../../services/firebase.service';
import { CartModalComponent, cartTotal, typedQuantity } from './cart-modal.component';
import { CartModalModule } from './cart-modal.module';

@Component({ template: '', standalone: false })
class Blank {}

/**
 * `over` is spread last, so an explicit `quantity: undefined` replaces the default of 1. That is
 * how a test gets an item without a quantity.
 */
const item = (over: Partial<CartItem> = {}): CartItem => ({
  ...aListing({ id: over.id ?? 'p1', slug: over.id ?? 'p1' }),
  quantity: 1,
  ...over,
});

describe('typedQuantity and cartTotal', () => {
  // Blank and null both convert to 0 and so become 1. For '2.7' the fraction is cut off, not
  // rounded, giving 2.
  it.each([
    ['', 1],
    [null, 1],
    ['0', 1],
    ['-2', 2],
    ['3', 3],
    ['2.7', 2],
  ])('reads %j as %d', (value, quantity) => expect(typedQuantity(value)).toBe(quantity));

  it('sums unit prices by quantity, an item without one counting once, in cents', () => {
    // The sum is 10 × 3 + 0.1 × 1 + 0.2 × 1 = 30.3, with the missing quantity read as 1.
    expect(cartTotal([item({ price: 10, quantity: 3 }), item({ price: 0.1, quantity: undefined }), item({ price: 0.2 })])).toBe(30.3);
  });
});

describe('CartModalComponent', () => {
  let fixture: ComponentFixture<CartModalComponent>;
  let items: BehaviorSubject<CartItem[] | null>;
  let alerts: FakeOverlays;
  let modals: FakeOverlays;
  let cart: {
    cartItems: BehaviorSubject<CartItem[] | null>;
    setItem: ReturnType<typeof vi.fn>;
    removeFromCart: ReturnType<typeof vi.fn>;
    setProducts: ReturnType<typeof vi.fn>;
  };
  let firebase: {
    setScreenName: ReturnType<typeof vi.fn>;
    logEvent: ReturnType<typeof vi.fn>;
    initiateCheckout: ReturnType<typeof vi.fn>;
    getItems: (list: CartItem[]) => unknown[];
  };

  function open(list: CartItem[] | null): CartModalComponent {
    // The subject must hold the list before the component is created, since the constructor
    // subscribes and takes the current value at once.
    items = new BehaviorSubject(list);
    alerts = new FakeOverlays();
    modals = new FakeOverlays();
    // The fake `setItem` writes into the subject's current array without emitting, so a new total
    // after a change must come from the component's own recalculation and not from the
    // subscription.
    cart = {
      cartItems: items,
      setItem: vi.fn((changed: CartItem, i: number) => items.value && (items.value[i] = changed)),
      removeFromCart: vi.fn(),
      setProducts: vi.fn(),
    };
    firebase = {
      setScreenName: vi.fn(),
      logEvent: vi.fn(),
      initiateCheckout: vi.fn(),
      getItems: (list) => list.map((i) => ({ item_id: i.id })),
    };
    // The wildcard route lets every navigation succeed, so tests can check `Router.url` without
    // the real pages.
    TestBed.configureTestingModule({
      imports: [CartModalModule, IonicModule.forRoot()],
      declarations: [Blank],
      providers: [
        provideRouter([{ path: '**', component: Blank }]),
        { provide: CartService, useValue: cart },
        { provide: FirebaseService, useValue: firebase },
        { provide: AlertController, useValue: alerts },
        { provide: ModalController, useValue: modals },
      ],
    });
    fixture = TestBed.createComponent(CartModalComponent);
    fixture.detectChanges();
    return fixture.componentInstance;
  }
  // Runs of whitespace from the template collapse to one space, so phrases can be matched whatever
  // the markup's line breaks.
  const text = () => (fixture.nativeElement as HTMLElement).textContent?.replace(/\s+/g, ' ') ?? '';
  // The button is found by its text and is `undefined` when not rendered, which is how the
  // empty-cart test sees that it is hidden.
  const checkoutButton = () =>
    [...(fixture.nativeElement as HTMLElement).querySelectorAll('ion-footer ion-button')].find((b) => b.textContent?.includes('Checkout'));
  // Ionic elements still loading when the sheet goes away fail to find their constructors.
  afterEach(async () => {
    await ionicReady(fixture?.nativeElement);
    fixture?.destroy();
  });

  it('shows each card with its size or category, seller and unit price, and the total on Checkout', () => {
    open([
      item({
        id: 'a',
        title: 'Race jersey',
        size: { letter: 'L', number: 32 },
        price: 10,
        quantity: 3,
        seller: aUser({ username: 'ann', rating: 4.5 }),
      }),
      item({
        id: 'b',
        title: 'Axle',
        size: undefined,
        category1: 'Wheels',
        price: 5,
        seller: aUser({ username: 'bob', photo: '', rating: 0 }),
      }),
      item({ id: 'c', title: 'Sticker', size: undefined, category1: 'Decals', price: 1, seller: undefined }),
    ]);
    expect(text()).toContain('Cart');
    expect(text()).toContain('Size: L/32');
    expect(text()).toContain('Wheels');
    const cards = [...(fixture.nativeElement as HTMLElement).querySelectorAll('[data-testid="cart-item"]')];
    expect(cards.map((c) => c.querySelector('[data-testid="cart-price"]')?.textContent)).toEqual(['$10.00', '$5.00', '$1.00']);
    expect(cards[0].querySelector('.rating')?.textContent).toContain('4.5');
    // Bob has an empty photo and a rating of 0, and neither may leave an empty element on the
    // card.
    expect(cards[1].querySelector('.avatar')).toBeNull();
    expect(cards[1].querySelector('.rating')).toBeNull();
    expect(cards[2].querySelector('[data-testid="cart-seller"]')).toBeNull();
    // The cards show unit prices, but the button multiplies by quantity: 10 × 3 + 5 + 1 = 36.
    expect(checkoutButton()?.textContent).toContain('Checkout $36.00');
  });

  it.each([
    ['no list at all', null],
    ['an empty list', []],
  ])('shows the empty state for %s and hides Checkout', async (_case, list) => {
    open(list);
    expect(text()).toContain('No Items');
    expect(text()).toContain('Click the button below to continue shopping');
    expect(checkoutButton()).toBeUndefined();
    // `continue` navigates first and closes the sheet afterwards, so awaiting it covers both
    // assertions below.
    await fixture.componentInstance.continue();
    expect(TestBed.inject(Router).url).toBe('/home/tabs/shop');
    expect(modals.dismiss).toHaveBeenCalled();
  });

  it('disables Checkout without an amount when everything is free', () => {
    open([item({ price: 0 })]);
    expect((checkoutButton() as HTMLButtonElement | undefined)?.disabled).toBe(true);
    expect(checkoutButton()?.textContent?.trim()).toBe('Checkout');
  });

  describe('the stepper', () => {
    it('goes up to the stock, then offers "Limited Stock" and keeps the quantity at the stock', async () => {
      const modal = open([item({ quantity: 1, stock: 2, price: 10 })]);
      const [first] = modal.items;
      // With a stock of 2, this call takes the quantity from 1 to 2 and stores it. The next finds
      // 2 is not below 2, so it opens the notice and leaves the quantity alone.
      modal.add(first, 0);
      expect(cart.setItem).toHaveBeenLastCalledWith(expect.objectContaining({ quantity: 2 }), 0);
      expect(modal.total).toBe(20);
      modal.add(first, 0);
      // `add` does not wait for the alert, which appears only after its creation resolves, so the
      // test has to poll for it.
      await vi.waitFor(() =>
        expect(alerts.top()?.options).toMatchObject({
          header: 'Limited Stock',
          message: 'This item only has 2 left in stock',
          backdropDismiss: false,
        }),
      );
      alerts.tap('Ok');
      expect(first.quantity).toBe(2);
    });

    // Only '7' exceeds the stock of 3: nothing is stored until "Ok" is tapped, which sets the
    // quantity to 3. The other values are stored straight away.
    it.each([
      ['0', 1, false],
      ['', 1, false],
      ['-2', 2, false],
      ['7', 3, true],
    ])('stores a typed %j as %d (notice: %s)', async (typed, quantity, notice) => {
      const modal = open([item({ quantity: 1, stock: 3, price: 10 })]);
      // This plain object plays the input field, whose `value` `checkQty` overwrites with the
      // quantity it read.
      const field = { value: typed as unknown };
      modal.checkQty(modal.items[0], 0, typed, field);
      if (notice) {
        await vi.waitFor(() => expect(alerts.top()?.options['header']).toBe('Limited Stock'));
        alerts.tap('Ok');
      }
      expect(cart.setItem).toHaveBeenLastCalledWith(expect.objectContaining({ quantity }), 0);
      expect(modal.total).toBe(quantity * 10);
    });

    it('gives one changed quantity one "Limited Stock" notice, even when the field reports it twice', async () => {
      const modal = open([item({ quantity: 1, stock: 1, price: 10 })]);
      const [first] = modal.items;
      modal.checkQty(first, 0, '999', { value: '999' });
      // The first call marks the item as limited before it waits for the alert, so this repeat
      // returns without creating another.
      modal.checkQty(first, 0, '999', { value: '999' });
      await vi.waitFor(() => expect(alerts.top()?.options['header']).toBe('Limited Stock'));
      await Promise.resolve();
      expect(alerts.shown).toHaveLength(1);
      alerts.tap('Ok');
      // Tapping "Ok" only corrects the quantity. The item's mark is cleared when the alert reports
      // its dismissal, so the alert has to be closed before another notice can open.
      await alerts.closeFirst();
      // Once it is closed, the next change over the stock is told again.
      modal.checkQty(first, 0, '5', { value: '5' });
      await vi.waitFor(() => expect(alerts.shown).toHaveLength(2));
    });

    it('asks before removing at quantity 1; "Cancel" keeps the item and "Remove" removes it', async () => {
      const modal = open([item({ quantity: 1 })]);
      // At quantity 1 there is nothing to step down to, so `remove` opens the confirmation instead
      // of storing 0.
      modal.remove(modal.items[0], 0);
      await vi.waitFor(() =>
        expect(alerts.top()?.options).toMatchObject({ header: 'Remove Item', message: 'Are you sure you want to remove this item?' }),
      );
      expect((alerts.top()?.options['buttons'] as { text: string }[]).map((b) => b.text)).toEqual(['Cancel', 'Remove']);
      expect(cart.removeFromCart).not.toHaveBeenCalled();
      alerts.tap('Remove');
      expect(cart.removeFromCart).toHaveBeenCalledWith(modal.items[0]);
    });

    it('follows the cart when the service drops an item', () => {
      const modal = open([item({ id: 'a', price: 4 }), item({ id: 'b', price: 6 })]);
      // Emitting a new list replaces `items` and recalculates the total within this call, so no
      // waiting is needed: only the item priced 6 remains.
      items.next([item({ id: 'b', price: 6 })]);
      expect(modal.items.map((i) => i.id)).toEqual(['b']);
      expect(modal.total).toBe(6);
    });
  });

  it('regroups the items with their quantities, reports the checkout and opens the address step', async () => {
    const modal = open([item({ id: 'a', price: 10, quantity: 1, stock: 5 })]);
    // Stepping from 1 to 2 first shows that checkout passes on the changed quantity, and makes the
    // reported value 2 × 10 = 20.
    modal.add(modal.items[0], 0);
    await modal.checkout();
    expect(cart.setProducts).toHaveBeenCalledWith([expect.objectContaining({ id: 'a', quantity: 2 })]);
    expect(firebase.logEvent).toHaveBeenCalledWith('begin_checkout', { currency: 'USD', items: [{ item_id: 'a' }], value: 20 });
    expect(firebase.initiateCheckout).toHaveBeenCalledWith(modal.items, 20);
    expect(modals.dismiss).toHaveBeenCalled();
    // `checkout` closes the sheet before it navigates, the reverse of `continue`, and the awaited
    // call ends once the route has changed.
    expect(TestBed.inject(Router).url).toBe('/checkout/address');
  });
});
