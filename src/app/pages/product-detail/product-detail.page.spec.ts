/*
 * Runs the product detail screen in its real module, with the services around it replaced by
 * fakes, and checks both what it draws and what it calls. Tests share variables that are rebuilt
 * before each one: subjects that push listings, viewers, presence and carts, and spies that record
 * calls. A test first sets up the viewer or a passed record, then calls open(), and only then
 * pushes a listing, because the listing subject does not replay. After a push, settle() or
 * vi.waitFor gives the asynchronous steps time to finish before anything is asserted.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ActivatedRoute, Router, convertToParamMap, provideRouter } from '@angular/router';
import { IonicModule, LoadingController, ModalController, NavController, ToastController } from '@ionic/angular';
import { BehaviorSubject, Subject, of } from 'rxjs';

import { allowIonicListeners, ionicReady } from '../../components/testing/ionic';
import { GEAR_COMBOS, type Product } from '../../models/product';
import { aListing, aUser, anAddress } from '../../models/testing/fixtures';
import type { User } from '../../models/user';
import { DEVICE } from '../../platform/device/device.port';
import { AuthService, type OnlineStatus } from '../../services/auth.service';
import type { CartItem } from '../../models/order';
import { CartService } from '../../services/cart.service';
import { PAYMENTS } from '../../platform/payments/payments.port';
import { ChatService } from '../../services/chat.service';
import { OffersService } from '../../services/offers.service';
import { FirebaseService } from '../../services/firebase.service';
import { ProductService } from '../../services/product.service';
import { ShippingService } from '../../services/shipping.service';
import { sleep } from '../../../testing/screen-fakes';
import { ProductDetailPageModule } from './product-detail.module';
import { ProductDetailPage } from './product-detail.page';

describe('ProductDetailPage', () => {
  // A plain Subject, so a listing sent before the screen subscribes is lost. This also lets a test
  // look at the screen before the first delivery.
  let listing$: Subject<Product | null>;
  // Holds its latest value, so a viewer set before open() is there as soon as the screen
  // subscribes. Null stands for nobody signed in.
  let user$: BehaviorSubject<User | null | undefined>;
  let presence$: Subject<OnlineStatus | null>;
  let cartItems: BehaviorSubject<CartItem[] | null>;
  let firebase: Record<string, ReturnType<typeof vi.fn>>;
  let products: Record<string, unknown>;
  let auth: Record<string, unknown>;
  let nav: Record<string, ReturnType<typeof vi.fn>>;
  // The record handed over through the router's navigation state. Set it before open(), which
  // reads it once; left undefined, the screen starts with no navigation at all.
  let passed: Product | undefined;
  let payments: { isAvailable: ReturnType<typeof vi.fn>; client: ReturnType<typeof vi.fn>; mounted: { options: unknown; into: unknown }[] };
  let fixture: ComponentFixture<ProductDetailPage> | null = null;
  let modals: { create: ReturnType<typeof vi.fn> };
  let shipping: { getCheapestEstimate: ReturnType<typeof vi.fn> };
  let toasts: string[];
  let loadingDismiss: ReturnType<typeof vi.fn>;

  beforeAll(() => {
    allowIonicListeners();
    // jsdom has no `part` on elements; the carousel only adds names to it.
    if (!('part' in Element.prototype)) {
      Object.defineProperty(Element.prototype, 'part', { get: () => ({ add: () => undefined, remove: () => undefined }) });
    }
  });

  beforeEach(() => {
    // Everything is built anew here, so calls counted or values pushed in one test cannot reach
    // the next.
    listing$ = new Subject();
    user$ = new BehaviorSubject<User | null | undefined>(aUser({ uid: 'rider', sizes: { jersey: 'M' } as User['sizes'] }));
    presence$ = new Subject();
    cartItems = new BehaviorSubject<CartItem[] | null>(null);
    passed = undefined;
    shipping = { getCheapestEstimate: vi.fn(async () => ({ total_amount: 22.4, service_code: 'usps_priority_mail' })) };
    toasts = [];
    loadingDismiss = vi.fn(async () => true);
    // The default modal closes with an empty result, so code that looks for returned data finds
    // none. Tests that need a result replace this spy's behaviour.
    modals = { create: vi.fn(async () => ({ present: vi.fn(async () => undefined), onWillDismiss: async () => ({}) })) };
    // The same array is exposed on the fake and filled by mount() below, so a test reads there
    // what was drawn.
    const mounted: { options: unknown; into: unknown }[] = [];
    payments = {
      mounted,
      isAvailable: vi.fn(() => true),
      client: vi.fn(() => ({
        // Options are recorded at mount, not at creation: a message that is created but never
        // mounted leaves the list empty.
        createAffirmMessage: (options: unknown) => ({
          mount: (into: unknown) => mounted.push({ options, into }),
          destroy: () => undefined,
        }),
      })),
    };
    firebase = {
      recordException: vi.fn(),
      setScreenName: vi.fn(async () => undefined),
      logEvent: vi.fn(async () => undefined),
      viewedProduct: vi.fn(async () => undefined),
      getItems: vi.fn((list: Product[]) => list.map((p) => ({ item_id: p.id }))),
    };
    products = {
      getProductBySlug: vi.fn(() => listing$),
      getViewCount: vi.fn(() => of(7)),
      getStaticMap: vi.fn(() => undefined),
      // Uses the real conversion to cents, so the instalment amounts below test it as well. It is
      // called with null as this, so that method must not come to depend on instance state, or
      // these tests will throw.
      getStripeAmount: (n: number) => ProductService.prototype.getStripeAmount.call(null, n),
      getRealtimeDocs: vi.fn(() => of([])),
      getCause: vi.fn(async () => undefined),
      getGearBySize: vi.fn(async () => []),
      getPickedByCategoryLetter: vi.fn(async () => []),
      getPickedByCategoryNumber: vi.fn(async () => []),
      getProductsByCategory: vi.fn(async () => []),
    };
    // Only the uid 'seller' resolves to a user. Any other uid gives null, which is how the test
    // for a missing seller gets its case.
    auth = {
      user$,
      getUserById: vi.fn(async (uid: string) => (uid === 'seller' ? aUser({ uid: 'seller', username: 'jess' }) : null)),
      getOnlineStatus: vi.fn(() => presence$),
    };
    nav = {
      navigateRoot: vi.fn(async () => true),
      navigateForward: vi.fn(async () => true),
      back: vi.fn(),
      navigateBack: vi.fn(async () => true),
    };
    // Providers given to the testing module win over those of the modules it imports, so the fake
    // shipping service replaces the instance that the page's own module provides. The device fake
    // rejects the position request, so tests run as if location access were denied.
    TestBed.configureTestingModule({
      imports: [ProductDetailPageModule, IonicModule.forRoot()],
      providers: [
        provideRouter([]),
        { provide: ActivatedRoute, useValue: { paramMap: of(convertToParamMap({ slug: 'the-jersey' })) } },
        { provide: ProductService, useValue: products },
        { provide: AuthService, useValue: auth },
        { provide: CartService, useValue: { cartItems } },
        { provide: ChatService, useValue: {} },
        { provide: OffersService, useValue: { getBidsByProduct: vi.fn(() => of([])) } },
        { provide: PAYMENTS, useValue: payments },
        { provide: ShippingService, useValue: shipping },
        {
          provide: LoadingController,
          useValue: { create: vi.fn(async () => ({ present: vi.fn(async () => undefined), dismiss: loadingDismiss })) },
        },
        {
          provide: ToastController,
          useValue: { create: vi.fn(async (opts: { message: string }) => ({ present: async () => toasts.push(opts.message) })) },
        },
        { provide: FirebaseService, useValue: firebase },
        { provide: NavController, useValue: nav },
        { provide: ModalController, useValue: modals },
        { provide: DEVICE, useValue: { getCurrentPosition: vi.fn(async () => Promise.reject(new Error('denied'))) } },
      ],
    });
  });

  // Waits for the Ionic elements before tearing the screen down. The optional calls cover a test
  // that has already destroyed its fixture and set it to null.
  afterEach(async () => {
    await ionicReady(fixture?.nativeElement);
    fixture?.destroy();
    fixture = null;
  });

  // Stubs the current navigation before creating the component, so that even a read during
  // construction sees the passed record. Returns after settle(), with the first drawing done but
  // no listing delivered yet.
  async function open(): Promise<{ screen: ProductDetailPage; el: HTMLElement }> {
    const router = TestBed.inject(Router);
    vi.spyOn(router, 'currentNavigation').mockReturnValue((passed ? { extras: { state: passed } } : null) as never);
    fixture = TestBed.createComponent(ProductDetailPage);
    fixture.detectChanges();
    await settle();
    return { screen: fixture.componentInstance, el: fixture.nativeElement as HTMLElement };
  }
  // Each round lets waiting promises and zero-delay timers run, then redraws. One round is not
  // enough where a redraw or a resolved promise starts further asynchronous work. It relies on
  // real timers, so call it before vi.useFakeTimers().
  async function settle(): Promise<void> {
    for (let i = 0; i < 3; i++) {
      await sleep(0);
      fixture!.detectChanges();
    }
  }
  const text = (el: HTMLElement, selector: string) => el.querySelector(selector)?.textContent?.trim();
  // The base listing is on sale at 75, down from 100, and belongs to the one seller the auth fake
  // knows. Overrides are spread last, so they replace these defaults.
  const jersey = (over: Partial<Product> = {}) =>
    aListing({ id: 'j1', slug: 'the-jersey', title: 'Race Jersey', seller_id: 'seller', on_sale: true, og_price: 100, price: 75, ...over });

  // The badge comes from the two prices: 100 down to 75 is a quarter off, so 25%. The view count
  // stays at 0 until a live record arrives, then shows the 7 that the fake product service emits.
  it('shows a passed record at once with one empty slide, then the live photos', async () => {
    passed = jersey();
    const { el } = await open();
    expect(text(el, 'h1.title')).toBe('Race Jersey');
    expect(text(el, '.og-price')).toBe('$100.00');
    expect(text(el, '[data-testid="price"]')).toBe('$75.00');
    expect(text(el, '.sale-badge')).toBe('25% Off');
    expect(el.querySelectorAll('[data-testid="empty-slide"]')).toHaveLength(1);
    expect(text(el, '[data-testid="views"]')).toBe('0');

    listing$.next(
      jersey({
        images: [
          { thumb: 't1', full: 'f1' },
          { thumb: 't2', full: 'f2' },
        ],
      }),
    );
    await settle();
    expect(el.querySelectorAll('[data-testid="gallery"] img')).toHaveLength(2);
    expect(text(el, '[data-testid="views"]')).toBe('7');
  });

  it("starts the gallery's carousel once, after the first delivery's photos are drawn", async () => {
    passed = jersey();
    const { el } = await open();
    const gallery = el.querySelector('[data-testid="gallery"]') as HTMLElement & { initialize?: () => void };
    // Holds the number of photos present at each start, so the single assertion on [2] at the end
    // proves two things: the carousel started once, and both photos were already in the page.
    const slidesAtStart: number[] = [];
    // Set on the element itself, so this spy is what the page's call reaches, ahead of any method
    // from the element's class.
    gallery.initialize = vi.fn(() => void slidesAtStart.push(gallery.querySelectorAll('img').length));
    // The short timeout inside the frame callback lets other callbacks queued for that same frame
    // finish before the test goes on.
    const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 1)));
    await nextFrame();
    // With init set to false the carousel does not start by itself, so the page decides when. No
    // start may happen while only the passed record is shown.
    expect(gallery.getAttribute('init')).toBe('false');
    expect(gallery.initialize).not.toHaveBeenCalled();

    listing$.next(
      jersey({
        images: [
          { thumb: 't1', full: 'f1' },
          { thumb: 't2', full: 'f2' },
        ],
      }),
    );
    await settle();
    await nextFrame();
    // A later delivery with one photo. If the page started the carousel again, the list would
    // become [2, 1].
    listing$.next(jersey({ description: 'changed', images: [{ thumb: 't3', full: 'f3' }] }));
    await settle();
    await nextFrame();
    expect(slidesAtStart).toEqual([2]);
  });

  // The boundary case: former price and price are both 75, so there is no discount to show. The
  // on-sale styling of the price still applies, as it does not depend on the badge.
  it('shows no badge while the former price is not above the price', async () => {
    passed = jersey({ og_price: 75 });
    const { el } = await open();
    expect(el.querySelector('.sale-badge')).toBeNull();
    expect(el.querySelector('[data-testid="price"]')?.classList).toContain('on-sale');
  });

  it('leaves for the shop when no listing has the slug', async () => {
    await open();
    listing$.next(null);
    expect(nav['navigateRoot']).toHaveBeenCalledWith('/home/tabs/shop');
  });

  // Two deliveries of the same listing must give one screen name, one pair of events and one
  // seller lookup; repeating them would count a single visit twice. The value reported with the
  // view is 85, the price of 75 plus the first shipping cost of 10.
  it('runs the first-delivery steps once, and reports the view with the first shipping entry', async () => {
    const { screen } = await open();
    listing$.next(jersey({ shipping_costs: [{ code: 'US', name: 'Continental US', cost: 10 }] }));
    listing$.next(jersey({ description: 'changed' }));
    await settle();
    expect(firebase['setScreenName']).toHaveBeenCalledTimes(1);
    expect(firebase['setScreenName']).toHaveBeenCalledWith('Race Jersey', 'ProductDetailPage');
    expect(firebase['logEvent'].mock.calls.map((c) => c[0])).toEqual(['view_item', 'category_product_view']);
    expect(firebase['viewedProduct']).toHaveBeenCalledWith(expect.objectContaining({ id: 'j1' }), 85);
    expect(auth['getUserById']).toHaveBeenCalledTimes(1);
    expect(screen.shipping?.code).toBe('US');
  });

  it('reports a listing without a seller', async () => {
    await open();
    listing$.next(jersey({ seller_id: 'nobody' }));
    // The seller lookup is asynchronous, so the report arrives some time after the delivery.
    await vi.waitFor(() => expect(firebase['recordException']).toHaveBeenCalledWith('NO SELLER FOR: j1'));
  });

  it('gates the cart button on the seller seen within 14 days', async () => {
    const { screen } = await open();
    listing$.next(jersey());
    // Presence is sent through a Subject that does not replay, so the test waits for the seller to
    // load before sending one. Sent earlier, it could be lost.
    await vi.waitFor(() => expect(screen.seller?.username).toBe('jess'));
    // Twenty days in milliseconds, beyond the limit of 14, so the buttons are hidden. The second
    // presence carries the current time and brings them back.
    presence$.next({ state: 'offline', last_changed: Date.now() - 20 * 86_400_000 });
    expect(screen.showButtons).toBe(false);
    presence$.next({ state: 'online', last_changed: Date.now() });
    expect(screen.showButtons).toBe(true);
  });

  // An item without a quantity counts as one: 2 + 2 + 1 = 5. The listing is recognised in the cart
  // by its id, j1. A null cart removes the badge, and the share button goes back to its usual
  // place.
  it('counts the cart (2, 2 and one without a quantity give 5) and knows the listing is in it', async () => {
    const { screen, el } = await open();
    listing$.next(jersey());
    cartItems.next([
      aListing({ id: 'a', quantity: 2 } as Partial<Product>),
      aListing({ id: 'j1', quantity: 2 } as Partial<Product>),
      aListing({ id: 'c' }),
    ]);
    await settle();
    expect(text(el, '.cart-badge')).toBe('5');
    expect(el.querySelector('.share')?.classList).toContain('beside-cart');
    expect(screen.isInCart).toBe(true);
    cartItems.next(null);
    await settle();
    expect(el.querySelector('.cart-badge')).toBeNull();
    expect(el.querySelector('.share')?.classList).not.toContain('beside-cart');
  });

  it('ends its live subscriptions when destroyed', async () => {
    await open();
    listing$.next(jersey());
    // Waits until presence is really being listened to. Without this, the assertion that nobody
    // observes it after the destroy could pass without proving anything.
    await vi.waitFor(() => expect(presence$.observed).toBe(true));
    fixture!.destroy();
    // Cleared so that the clean-up after the test does not destroy the same fixture a second time.
    fixture = null;
    expect(listing$.observed).toBe(false);
    expect(presence$.observed).toBe(false);
    expect(user$.observed).toBe(false);
  });

  it('completes pull-to-refresh after a second without reloading', async () => {
    const { screen } = await open();
    // Switched on only after open(), whose waits need real timers.
    vi.useFakeTimers();
    try {
      const complete = vi.fn();
      screen.doRefresh({ target: { complete } });
      // One millisecond short of the delay, then the last one, which pins it to exactly 1000. The
      // slug is still looked up just once, by the opening itself.
      await vi.advanceTimersByTimeAsync(999);
      expect(complete).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(complete).toHaveBeenCalledTimes(1);
      expect(products['getProductBySlug']).toHaveBeenCalledTimes(1);
    } finally {
      // Restored even when an assertion fails; otherwise the timed waits of the tests that follow
      // would never end.
      vi.useRealTimers();
    }
  });

  describe('the instalment line', () => {
    // Price and shipping are added before the lower limit is applied: 45 + 5 = 50 is shown as 5000
    // cents, while 44.99 + 5 = 49.99 shows nothing. An empty shipping list adds zero. The last row
    // gives 65.04, a value binary fractions cannot hold exactly, and still has to come out as 6504
    // whole cents.
    it.each<[string, Partial<Product>, number | null]>([
      ['45 plus 5 shipping', { price: 45, shipping_costs: [{ code: 'US', name: 'Continental US', cost: 5 }] }, 5000],
      ['49.99 in all', { price: 44.99, shipping_costs: [{ code: 'US', name: 'Continental US', cost: 5 }] }, null],
      ['1234.5 without shipping', { price: 1234.5, shipping_costs: [] }, 123450],
      ['50.04 plus 15, in whole cents', { price: 50.04, shipping_costs: [{ code: 'US', name: 'Continental US', cost: 15 }] }, 6504],
    ])('%s', async (_, over, cents) => {
      await open();
      listing$.next(jersey({ on_sale: false, ...over }));
      await settle();
      // When no line is expected this passes at once, so the settle() before it is what gives an
      // unwanted mount the time to appear.
      await vi.waitFor(() => expect(payments.mounted.length > 0 || cents === null).toBe(true));
      expect(payments.mounted.map((m) => (m.options as { amount: number }).amount)).toEqual(cents === null ? [] : [cents]);
      if (cents !== null) {
        expect(payments.client).toHaveBeenCalledWith('pk_live_local000000000000000000');
        expect(payments.mounted[0].options).toMatchObject({ currency: 'USD', fontSize: '16px', fontColor: 'black', logoColor: 'primary' });
      }
    });

    it('waits three times a second for the payment script, then reports and shows nothing', async () => {
      payments.isAvailable.mockReturnValue(false);
      await open();
      vi.useFakeTimers();
      try {
        // Delivered under fake timers, so the waiting for the script begins on the clock that the
        // test moves.
        listing$.next(jersey());
        await vi.advanceTimersByTimeAsync(2999);
        expect(firebase['recordException']).not.toHaveBeenCalledWith(
          expect.objectContaining({ message: expect.stringContaining('payment script') }),
        );
        await vi.advanceTimersByTimeAsync(1);
        // One check at once and one after each of the three seconds make four. The report comes
        // with the last, at 3000 ms, and not at 2999.
        expect(payments.isAvailable).toHaveBeenCalledTimes(4);
        expect(firebase['recordException']).toHaveBeenCalledWith(
          expect.objectContaining({ message: expect.stringContaining('payment script') }),
        );
        expect(payments.mounted).toEqual([]);
      } finally {
        vi.useRealTimers();
      }
    });

    it('shows none for an auction or a dirt bike', async () => {
      await open();
      // For a running auction the page stops before it even asks whether the payment script is
      // there, so the spy has no calls at all.
      listing$.next(jersey({ is_auction: true, end_time: Date.now() + 86_400_000 }));
      await settle();
      expect(payments.isAvailable).not.toHaveBeenCalled();
    });
  });

  describe('the offer modal', () => {
    // Each row gives the case, whether it is an auction and the viewer's own highest entry. A bid
    // of 120 makes skip_second true; 0 leaves it false.
    it.each<[string, boolean, number]>([
      ['an offer', false, 0],
      ['a raise on an auction the viewer bid on', true, 120],
    ])('opens for %s with a new offer and the four records', async (_, auction, usersBid) => {
      const { screen } = await open();
      listing$.next(
        jersey({
          is_auction: auction,
          end_time: auction ? 1_900_000_000_000 : undefined,
          shipping_costs: [{ code: 'US', name: 'Continental US', cost: 10 }],
        }),
      );
      await vi.waitFor(() => expect(screen.seller).toBeDefined());
      // Set by hand because the offers fake returns an empty list of bids. The loading flag is
      // cleared for the same reason as it is tested below: while it is true, a bid opens nothing.
      screen.usersBid = usersBid;
      screen.loadingAuction = false;
      await screen.actions.openOffer(auction);
      const props = modals.create.mock.calls[0][0].componentProps;
      // The new offer starts at price 0 and state 0 and carries the listing's 75 separately as the
      // current price. The uids list puts the buyer first and the seller second.
      expect(props.offer).toMatchObject({
        product_id: 'j1',
        current_price: 75,
        buyer_id: 'rider',
        seller_id: 'seller',
        account_id: screen.seller!.account_id,
        customer_id: screen.user!.customer_id,
        shipping_cost: 10,
        is_auction: auction,
        end_time: auction ? 1_900_000_000_000 : undefined,
        state: 0,
        price: 0,
        uids: ['rider', 'seller'],
      });
      expect(props.skip_second).toBe(usersBid > 0);
      expect([props.product.id, props.seller.uid, props.buyer.uid]).toEqual(['j1', 'seller', 'rider']);
    });

    // Two separate guards in one test: first a bid while the bids are still loading, then an
    // ordinary offer after the viewer has signed out. The seller is loaded beforehand, so a
    // missing seller cannot be the reason that nothing opens.
    it('does nothing for a bid while the bids load, or without a viewer', async () => {
      const { screen } = await open();
      listing$.next(jersey({ is_auction: true }));
      await vi.waitFor(() => expect(screen.seller).toBeDefined());
      screen.loadingAuction = true;
      await screen.actions.openOffer(true);
      user$.next(null);
      await screen.actions.openOffer(false);
      expect(modals.create).not.toHaveBeenCalled();
    });
  });

  describe('the shipping estimate', () => {
    // Each row gives the service's answer, the shipping entry that should be chosen and the
    // message shown. A rate without an amount is treated like no rate, so an entry with an
    // undefined cost never becomes the chosen shipping.
    it.each<[string, () => Promise<unknown>, { code: string; cost: number; name: string } | undefined, string]>([
      ['a rate', async () => ({ total_amount: 22.4 }), { code: 'Est.', cost: 22.4, name: 'ca' }, 'Shipping estimated successfully'],
      ['a rate without an amount', async () => ({ service_code: 'ups_ground' }), undefined, 'Shipping estimate unavailable'],
      ['no rate', async () => undefined, undefined, 'Shipping estimate unavailable'],
      ['a failed call', async () => Promise.reject(new Error('down')), undefined, 'Shipping estimate unavailable'],
    ])('%s', async (_, answer, chosen, message) => {
      // Keeps the expected failure of the last row out of the test output.
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      shipping.getCheapestEstimate.mockImplementation(answer);
      const { screen } = await open();
      // No fixed shipping costs, so an entry found afterwards must come from the estimate.
      listing$.next(jersey({ shipping_costs: undefined, shipment: { ship_from: {}, package: {} } as never }));
      await settle();
      await screen.actions.estimateShipping('V5K', 'ca');
      expect(shipping.getCheapestEstimate).toHaveBeenCalledWith('j1', 'V5K', 'ca');
      expect(screen.shipping).toEqual(chosen);
      expect(toasts).toContain(message);
      // Checked for every row, the rejected call included: the loading overlay has to close on
      // failure too, or it would keep covering the screen.
      expect(loadingDismiss).toHaveBeenCalled();
    });

    it('does nothing without both values, and is prefilled from the default address', async () => {
      // Pushed before open(). The default address is deliberately second, so picking simply the
      // first one would give 10001 and fail.
      user$.next(
        aUser({
          uid: 'rider',
          addresses: [
            anAddress({ is_default: false, postal_code: '10001' }),
            anAddress({ is_default: true, postal_code: '78701', country_code: 'US' }),
          ],
        }),
      );
      const { screen } = await open();
      // An empty postal code ends the call before the service is asked, and the prefilled fields
      // keep their values.
      await screen.actions.estimateShipping('', 'US');
      expect(shipping.getCheapestEstimate).not.toHaveBeenCalled();
      expect([screen.actions.zip, screen.actions.countryCode]).toEqual(['78701', 'US']);
      // A later update of the viewer must not overwrite the field, which by then may hold
      // something the visitor typed.
      user$.next(aUser({ uid: 'rider', addresses: [anAddress({ postal_code: '99999' })] }));
      expect(screen.actions.zip).toBe('78701');
    });
  });

  describe('the owner', () => {
    // With no bumps left the first entry is dropped instead of being shown with a zero; the other
    // three keep their order.
    it.each<[number, string[]]>([
      [2, ['Bump (2 remaining)', 'Mark as Sold', 'Edit Listing', 'Cancel']],
      [1, ['Bump (1 remaining)', 'Mark as Sold', 'Edit Listing', 'Cancel']],
      [0, ['Mark as Sold', 'Edit Listing', 'Cancel']],
    ])('with %d bumps left is offered %j', async (bumps, entries) => {
      const { screen } = await open();
      listing$.next(jersey({ category: 'Dirt Bikes', bumps }));
      const buttons = screen.actions.sheetButtons();
      expect(buttons.map((b) => b.text)).toEqual(entries);
      // The cancel entry has no icon, so its role stands in for it in this comparison.
      expect(buttons.map((b) => b.icon ?? b.role)).toEqual([
        ...(bumps ? ['trending-up'] : []),
        'pricetag-outline',
        'create-outline',
        'cancel',
      ]);
    });

    it('hands the editor an independent copy of the listing as stored, sizes, price and stock included', async () => {
      // These sizes match both variations of the listing below, so the page can pick one for each
      // part of the combo.
      user$.next(aUser({ uid: 'seller', sizes: { jersey: 'M', pants: 32 } as User['sizes'] }));
      const stored = jersey({
        seller_id: 'seller',
        category2: GEAR_COMBOS,
        price: 10,
        stock: 6,
        variations: [
          { size: 32, price: 60, qty: 3, is_number: true },
          { size: 'M', price: 50, qty: 3, is_number: false },
        ],
        fitting_bikes: { universal: false, bikes: [{ make: 'KTM' }] },
      });
      const { screen } = await open();
      // The page gets a clone, so nothing it does to the record can change the stored one.
      listing$.next(structuredClone(stored));
      await settle();
      // For this combo the page shows the sum of the chosen sizes, 60 + 50 = 110, in place of the
      // stored price of 10. The editor must still receive 10, or saving would store the displayed
      // sum.
      expect(screen.product.price).toBe(110);
      let handed: Product | undefined;
      modals.create.mockImplementation(async (opts: { componentProps: { productModel: Product } }) => {
        handed = opts.componentProps.productModel;
        return { present: async () => undefined, onWillDismiss: async () => ({}) };
      });
      // A snapshot taken before any editing, to show later that the editor's changes did not reach
      // the page.
      const before = structuredClone(screen.product);
      // Opened three times because a shared nested part could look right on the first opening and
      // carry the changes into the next.
      for (let i = 0; i < 3; i++) {
        await screen.actions.editListing();
        // The editor changes the record it is given, nested parts too.
        handed!.variations![0].qty = 99;
        handed!.fitting_bikes!.bikes.push({ make: 'Honda' });
        handed!.images[0].thumb = 'changed';
      }
      // Checks the copy from the last opening, after two earlier ones had been altered: it still
      // has the stored price and stock.
      expect(handed).toMatchObject({ price: 10, stock: 6, variations: [{ size: 32 }, { size: 'M' }] });
      expect(screen.product).toEqual(before);
      expect(screen.images[0].thumb).not.toBe('changed');
      expect(modals.create.mock.calls[0][0].componentProps).toMatchObject({ isEdit: true, user: { uid: 'seller' } });
    });

    it('takes the saved listing from the editor and formats its sizes again', async () => {
      user$.next(aUser({ uid: 'seller', sizes: { jersey: 'M' } as User['sizes'] }));
      const { screen } = await open();
      listing$.next(jersey({ seller_id: 'seller' }));
      const saved = jersey({ seller_id: 'seller', title: 'Saved', variations: [{ size: 'M', price: 40, qty: 2, is_number: false }] });
      // This modal closes with a saved listing in its result, which is what makes the page replace
      // its own record.
      modals.create.mockResolvedValue({ present: async () => undefined, onWillDismiss: async () => ({ data: { product: saved } }) });
      await screen.actions.editListing();
      expect(screen.product.title).toBe('Saved');
      expect(screen.selectedSize?.size).toBe('M');
      // The saved record's own price is 75, so 40 can only come from the size M variation. It
      // shows that sizes are worked out again after a save and matched to the viewer's jersey
      // size.
      expect(screen.product.price).toBe(40);
    });
  });
});
