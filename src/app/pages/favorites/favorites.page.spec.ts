import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { AlertController, IonicModule, NavController } from '@ionic/angular';
import { BehaviorSubject } from 'rxjs';

import { allowIonicListeners, ionicReady } from '../../components/testing/ionic';
import type { Product } from '../../models/product';
import { aUser } from '../../models/testing/fixtures';
import { DEVICE } from '../../platform/device/device.port';
import { AuthService, type UserState } from '../../services/auth.service';
import { FirebaseService } from '../../services/firebase.service';
import { ProductService } from '../../services/product.service';
import { eventually } from '../../../testing/eventually';
import { FakeOverlays } from '../../../testing/overlay-fakes';
import { listing } from '../../../testing/screen-fakes';
import { FavoritesPageModule } from './favorites.module';
import { FavoritesPage } from './favorites.page';

describe('FavoritesPage', () => {
  const stock: Record<string, Product> = {
    a: listing({ id: 'a', title: 'Fox Jersey', category1: 'Gear' }),
    b: listing({ id: 'b', title: 'fox pants', category1: 'Gear' }),
    c: listing({ id: 'c', title: 'Alpinestars Boots', category1: 'Boots' }),
  };
  let user$: BehaviorSubject<UserState>;
  let products: { getDocsByIds: ReturnType<typeof vi.fn> };
  let auth: { user$: BehaviorSubject<UserState>; updateFavorites: ReturnType<typeof vi.fn> };
  let alerts: FakeOverlays;
  let nav: { navigateForward: ReturnType<typeof vi.fn> };
  let firebase: Record<string, ReturnType<typeof vi.fn>>;
  let fixture: ComponentFixture<FavoritesPage> | null = null;

  beforeAll(() => allowIonicListeners());

  beforeEach(() => {
    user$ = new BehaviorSubject<UserState>(aUser({ favorites: ['a', 'b', 'c', 'gone'] }));
    products = { getDocsByIds: vi.fn(async (_c: string, ids: string[]) => ids.map((id) => stock[id]).filter(Boolean)) };
    auth = { user$, updateFavorites: vi.fn(async () => undefined) };
    alerts = new FakeOverlays();
    nav = { navigateForward: vi.fn(async () => true) };
    firebase = {
      setScreenName: vi.fn(async () => undefined),
      logEvent: vi.fn(async () => undefined),
      recordException: vi.fn(),
      getErrorMessage: vi.fn((e: Error) => e.message),
    };
    TestBed.configureTestingModule({
      imports: [FavoritesPageModule, IonicModule.forRoot()],
      providers: [
        provideRouter([]),
        { provide: AuthService, useValue: auth },
        { provide: ProductService, useValue: products },
        { provide: AlertController, useValue: alerts },
        { provide: NavController, useValue: nav },
        { provide: FirebaseService, useValue: firebase },
        { provide: DEVICE, useValue: { share: vi.fn(async () => undefined), hideKeyboard: vi.fn(async () => undefined) } },
      ],
    });
  });

  afterEach(async () => {
    await ionicReady(fixture?.nativeElement);
    fixture?.destroy();
    fixture = null;
  });

  async function open(): Promise<{ screen: FavoritesPage; el: HTMLElement }> {
    fixture = TestBed.createComponent(FavoritesPage);
    fixture.detectChanges();
    await eventually(() => expect(fixture!.componentInstance.loading).toBe(false));
    fixture.detectChanges();
    return { screen: fixture.componentInstance, el: fixture.nativeElement as HTMLElement };
  }
  const titles = (el: HTMLElement) => [...el.querySelectorAll('[data-testid="favorites"] h2')].map((e) => e.textContent?.trim());
  const search = (screen: FavoritesPage, text: string) => {
    screen.searchTerm = text;
    screen.searchFaves({ target: { value: text } } as unknown as Event);
    fixture!.detectChanges();
  };

  it('shows skeleton rows until the read answers, then the rows without the missing listing', async () => {
    let answer!: (value: Product[]) => void;
    products.getDocsByIds.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    fixture = TestBed.createComponent(FavoritesPage);
    fixture.detectChanges();
    expect(fixture.nativeElement.querySelectorAll('app-loading-rows ion-item')).toHaveLength(10);
    answer([stock['a'], stock['c']]);
    await eventually(() => {
      fixture!.detectChanges();
      expect(titles(fixture!.nativeElement)).toEqual(['Fox Jersey', 'Alpinestars Boots']);
    });
    expect(products.getDocsByIds).toHaveBeenCalledWith('products', ['a', 'b', 'c', 'gone']);
  });

  it('filters by title ignoring case; a new record shows every row again with the text kept', async () => {
    const { screen, el } = await open();
    search(screen, 'FOX');
    expect(titles(el)).toEqual(['Fox Jersey', 'fox pants']);
    user$.next(aUser({ favorites: ['a', 'c'] }));
    await eventually(() => {
      fixture!.detectChanges();
      expect(titles(el)).toEqual(['Fox Jersey', 'Alpinestars Boots']);
    });
    expect(screen.searchTerm).toBe('FOX');
  });

  it.each<[string, string, string[]]>([
    ['a filter matching nothing', 'zzz', ['No favorited items', 'With the filter "zzz"', 'Find Favorites']],
    ['no favourites at all', '', ['No favorited items', 'Find Favorites']],
  ])('the empty state for %s', async (_case, text, lines) => {
    if (!text) user$.next(aUser({ favorites: [] }));
    const { screen, el } = await open();
    search(screen, text);
    const empty = el.querySelector('[data-testid="empty"]')!;
    expect([...empty.querySelectorAll('h2, p, ion-button')].map((e) => e.textContent?.trim())).toEqual(lines);
    if (!text) expect(products.getDocsByIds).not.toHaveBeenCalled();
  });

  it('opens the product with the listing as state, and a failed removal shows "Error"', async () => {
    const { screen } = await open();
    screen.open(stock['b']);
    expect(nav.navigateForward).toHaveBeenCalledWith(['/product', stock['b'].slug], { state: stock['b'] });
    auth.updateFavorites.mockRejectedValueOnce(new Error('An error occurred. Please try again.'));
    await screen.remove(stock['b']);
    expect(auth.updateFavorites).toHaveBeenCalledWith('b', true);
    expect(alerts.top()?.options).toMatchObject({ header: 'Error', message: 'An error occurred. Please try again.' });
  });
});
