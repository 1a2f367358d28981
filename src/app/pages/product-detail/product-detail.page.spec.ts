import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ActivatedRoute, Router, convertToParamMap, provideRouter } from '@angular/router';
import { IonicModule, ModalController, NavController } from '@ionic/angular';
import { BehaviorSubject, Subject, of } from 'rxjs';

import { allowIonicListeners, ionicReady } from '../../components/testing/ionic';
import type { Product } from '../../models/product';
import { aListing, aUser } from '../../models/testing/fixtures';
import type { User } from '../../models/user';
import { DEVICE } from '../../platform/device/device.port';
import { AuthService, type OnlineStatus } from '../../services/auth.service';
import { CartService, type CartItem } from '../../services/cart.service';
import { ChatService } from '../../services/chat.service';
import { FirebaseService } from '../../services/firebase.service';
import { ProductService } from '../../services/product.service';
import { sleep } from '../../../testing/screen-fakes';
import { ProductDetailPageModule } from './product-detail.module';
import { ProductDetailPage } from './product-detail.page';

describe('ProductDetailPage', () => {
  let listing$: Subject<Product | null>;
  let user$: BehaviorSubject<User | null | undefined>;
  let presence$: Subject<OnlineStatus | null>;
  let cartItems: BehaviorSubject<CartItem[] | null>;
  let firebase: Record<string, ReturnType<typeof vi.fn>>;
  let products: Record<string, unknown>;
  let auth: Record<string, unknown>;
  let nav: Record<string, ReturnType<typeof vi.fn>>;
  let passed: Product | undefined;
  let fixture: ComponentFixture<ProductDetailPage> | null = null;

  beforeAll(() => {
    allowIonicListeners();
    // jsdom has no `part` on elements; the carousel only adds names to it.
    if (!('part' in Element.prototype)) {
      Object.defineProperty(Element.prototype, 'part', { get: () => ({ add: () => undefined, remove: () => undefined }) });
    }
  });

  beforeEach(() => {
    listing$ = new Subject();
    user$ = new BehaviorSubject<User | null | undefined>(aUser({ uid: 'rider', sizes: { jersey: 'M' } as User['sizes'] }));
    presence$ = new Subject();
    cartItems = new BehaviorSubject<CartItem[] | null>(null);
    passed = undefined;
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
      getRealtimeDocs: vi.fn(() => of([])),
      getCause: vi.fn(async () => undefined),
      getGearBySize: vi.fn(async () => []),
      getPickedByCategoryLetter: vi.fn(async () => []),
      getPickedByCategoryNumber: vi.fn(async () => []),
      getProductsByCategory: vi.fn(async () => []),
    };
    auth = {
      user$,
      getUserById: vi.fn(async (uid: string) => (uid === 'seller' ? aUser({ uid: 'seller', username: 'jess' }) : null)),
      getOnlineStatus: vi.fn(() => presence$),
    };
    nav = { navigateRoot: vi.fn(async () => true), navigateForward: vi.fn(async () => true), back: vi.fn(), navigateBack: vi.fn(async () => true) };
    TestBed.configureTestingModule({
      imports: [ProductDetailPageModule, IonicModule.forRoot()],
      providers: [
        provideRouter([]),
        { provide: ActivatedRoute, useValue: { paramMap: of(convertToParamMap({ slug: 'the-jersey' })) } },
        { provide: ProductService, useValue: products },
        { provide: AuthService, useValue: auth },
        { provide: CartService, useValue: { cartItems } },
        { provide: ChatService, useValue: {} },
        { provide: FirebaseService, useValue: firebase },
        { provide: NavController, useValue: nav },
        { provide: ModalController, useValue: { create: vi.fn() } },
        { provide: DEVICE, useValue: { getCurrentPosition: vi.fn(async () => Promise.reject(new Error('denied'))) } },
      ],
    });
  });

  afterEach(async () => {
    await ionicReady(fixture?.nativeElement);
    fixture?.destroy();
    fixture = null;
  });

  async function open(): Promise<{ screen: ProductDetailPage; el: HTMLElement }> {
    const router = TestBed.inject(Router);
    vi.spyOn(router, 'currentNavigation').mockReturnValue((passed ? { extras: { state: passed } } : null) as never);
    fixture = TestBed.createComponent(ProductDetailPage);
    fixture.detectChanges();
    await settle();
    return { screen: fixture.componentInstance, el: fixture.nativeElement as HTMLElement };
  }
  async function settle(): Promise<void> {
    for (let i = 0; i < 3; i++) {
      await sleep(0);
      fixture!.detectChanges();
    }
  }
  const text = (el: HTMLElement, selector: string) => el.querySelector(selector)?.textContent?.trim();
  const jersey = (over: Partial<Product> = {}) => aListing({ id: 'j1', slug: 'the-jersey', title: 'Race Jersey', seller_id: 'seller', on_sale: true, og_price: 100, price: 75, ...over });

  it('shows a passed record at once with one empty slide, then the live photos', async () => {
    passed = jersey();
    const { el } = await open();
    expect(text(el, 'h1.title')).toBe('Race Jersey');
    expect(text(el, '.og-price')).toBe('$100.00');
    expect(text(el, '[data-testid="price"]')).toBe('$75.00');
    expect(text(el, '.sale-badge')).toBe('25% Off');
    expect(el.querySelectorAll('[data-testid="empty-slide"]')).toHaveLength(1);
    expect(text(el, '[data-testid="views"]')).toBe('0');

    listing$.next(jersey({ images: [{ thumb: 't1', full: 'f1' }, { thumb: 't2', full: 'f2' }] }));
    await settle();
    expect(el.querySelectorAll('[data-testid="gallery"] img')).toHaveLength(2);
    expect(text(el, '[data-testid="views"]')).toBe('7');
  });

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
    await vi.waitFor(() => expect(firebase['recordException']).toHaveBeenCalledWith('NO SELLER FOR: j1'));
  });

  it('gates the cart button on the seller seen within 14 days', async () => {
    const { screen } = await open();
    listing$.next(jersey());
    await vi.waitFor(() => expect(screen.seller?.username).toBe('jess'));
    presence$.next({ state: 'offline', last_changed: Date.now() - 20 * 86_400_000 });
    expect(screen.showButtons).toBe(false);
    presence$.next({ state: 'online', last_changed: Date.now() });
    expect(screen.showButtons).toBe(true);
  });

  it('counts the cart (2, 2 and one without a quantity give 5) and knows the listing is in it', async () => {
    const { screen, el } = await open();
    listing$.next(jersey());
    cartItems.next([aListing({ id: 'a', quantity: 2 } as Partial<Product>), aListing({ id: 'j1', quantity: 2 } as Partial<Product>), aListing({ id: 'c' })]);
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
    await vi.waitFor(() => expect(presence$.observed).toBe(true));
    fixture!.destroy();
    fixture = null;
    expect(listing$.observed).toBe(false);
    expect(presence$.observed).toBe(false);
    expect(user$.observed).toBe(false);
  });

  it('completes pull-to-refresh after a second without reloading', async () => {
    const { screen } = await open();
    vi.useFakeTimers();
    try {
      const complete = vi.fn();
      screen.doRefresh({ target: { complete } });
      await vi.advanceTimersByTimeAsync(999);
      expect(complete).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(complete).toHaveBeenCalledTimes(1);
      expect(products['getProductBySlug']).toHaveBeenCalledTimes(1);
    } finally {
      vi.useRealTimers();
    }
  });
});
