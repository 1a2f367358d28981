import { Location } from '@angular/common';
import { Component } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Router, RouterModule } from '@angular/router';
import { IonicModule } from '@ionic/angular';
import { BehaviorSubject } from 'rxjs';

import { initAlgolia } from '../../algolia';
import type { Product } from '../../models/product';
import { aListing, aUser } from '../../models/testing/fixtures';
import type { User } from '../../models/user';
import { AuthService, type UserState } from '../../services/auth.service';
import { FirebaseService } from '../../services/firebase.service';
import { fakeSearchPort } from '../../../testing/screen-fakes';
import { discountPercent, ProductCardComponent, subtitleOf } from './product-card.component';
import { listingPhotoFallback } from '../../services/listing-photo';
import { ProductCardModule } from './product-card.module';

@Component({ template: '', standalone: false })
class ProductScreen {}

/** Stands in for AuthService: a favourite write reaches `user$` at once, as a live record does. */
class FakeAuth {
  readonly user$ = new BehaviorSubject<UserState>(undefined);
  failNext: Error | null = null;
  readonly updateFavorites = vi.fn(async (id: string, remove: boolean) => {
    if (this.failNext) throw this.failNext;
    const user = this.user$.value;
    if (!user) throw new Error('An error occurred. Please try again.');
    const rest = (user.favorites ?? []).filter((f) => f !== id);
    this.user$.next({ ...user, favorites: remove ? rest : [...rest, id] });
  });
}

const searchEvents = vi.fn(async (_method: string, _payload: unknown) => undefined);
const searchPort = fakeSearchPort({ search: async () => ({ hits: [], nbHits: 0, nbPages: 0, page: 0 }), sendEvent: searchEvents });

describe('ProductCardComponent', () => {
  let auth: FakeAuth;
  let logEvent: ReturnType<typeof vi.fn>;
  let fixture: ComponentFixture<ProductCardComponent>;

  beforeAll(() => initAlgolia(searchPort));

  beforeEach(async () => {
    auth = new FakeAuth();
    logEvent = vi.fn(async () => undefined);
    searchEvents.mockClear();
    await TestBed.configureTestingModule({
      declarations: [ProductScreen],
      imports: [ProductCardModule, IonicModule.forRoot(), RouterModule.forRoot([{ path: 'product/:slug', component: ProductScreen }])],
      providers: [
        { provide: AuthService, useValue: auth },
        { provide: FirebaseService, useValue: { logEvent } },
      ],
    }).compileComponents();
  });

  afterEach(async () => {
    const ionic = fixture?.nativeElement.querySelectorAll('*') ?? [];
    await Promise.all([...ionic].map((el) => (el as { componentOnReady?: () => Promise<unknown> }).componentOnReady?.()));
  });

  async function show(product: Product): Promise<HTMLElement> {
    fixture = TestBed.createComponent(ProductCardComponent);
    fixture.componentRef.setInput('product', product);
    fixture.detectChanges();
    await fixture.whenStable();
    return fixture.nativeElement as HTMLElement;
  }

  async function settle(): Promise<void> {
    fixture.detectChanges();
    await fixture.whenStable();
  }

  const text = (el: HTMLElement, selector: string) => el.querySelector(selector)?.textContent?.trim();

  describe('what the tile shows', () => {
    it('shows the thumbnail, title, subtitle and price', async () => {
      const el = await show(aListing({ price: 1234.5 }));

      expect((el.querySelector('ion-img') as HTMLIonImgElement).src).toBe('https://cdn.example.com/thumb@500_1.webp');
      expect(text(el, '.title')).toBe('Race jersey');
      expect(text(el, '.subtitle')).toBe('Jerseys');
      expect(text(el, '.price')).toBe('$1,234.50');
      expect(el.querySelector('.price')?.classList).not.toContain('on-sale');
    });

    it.each<[string, Partial<Product>, { sold: boolean; discount?: string; countdown: boolean }]>([
      ['a plain listing', {}, { sold: false, countdown: false }],
      ['a sold listing', { out_of_stock: true }, { sold: true, countdown: false }],
      [
        'a sold auction with an end time',
        { out_of_stock: true, is_auction: true, end_time: 1800000000000 },
        { sold: false, countdown: true },
      ],
      ['an auction without an end time', { is_auction: true }, { sold: false, countdown: false }],
      [
        'a listing on sale at 85 of 100',
        { on_sale: true, price: 85, og_price: 100 },
        { sold: false, discount: '15% Off', countdown: false },
      ],
      [
        'an auction on sale',
        { on_sale: true, price: 50, og_price: 80, is_auction: true, end_time: 1800000000000 },
        { sold: false, discount: '38% Off', countdown: true },
      ],
      ['an end time on a listing that is not an auction', { end_time: 1800000000000 }, { sold: false, countdown: false }],
      [
        'a listing on sale without a former price above its price',
        { on_sale: true, price: 85, og_price: 85 },
        { sold: false, countdown: false },
      ],
    ])('badges of %s', async (_label, fields, expected) => {
      const el = await show(aListing(fields));

      expect(text(el, '.sold') ?? null).toBe(expected.sold ? 'SOLD' : null);
      expect(text(el, '.discount') ?? null).toBe(expected.discount ?? null);
      expect(!!el.querySelector('.countdown')).toBe(expected.countdown);
    });

    it('shows the price in the primary colour for a listing on sale', async () => {
      const el = await show(aListing({ on_sale: true, price: 85, og_price: 100 }));
      expect(el.querySelector('.price')?.classList).toContain('on-sale');
    });

    it('does not show the skeleton again when given another listing after its image loaded', async () => {
      const el = await show(aListing());
      expect(el.querySelector('.image-skeleton')).not.toBeNull();

      el.querySelector('ion-img')!.dispatchEvent(new CustomEvent('ionImgDidLoad'));
      await settle();
      expect(el.querySelector('.image-skeleton')).toBeNull();

      fixture.componentRef.setInput('product', aListing({ id: 'listing-2', thumbnail: 'https://cdn.example.com/thumb@500_2.webp' }));
      await settle();
      expect(el.querySelector('.image-skeleton')).toBeNull();
    });

    it('keeps the skeleton over an image that fails to load, and shows the fallback picture in its place', async () => {
      const el = await show(aListing());
      el.querySelector('ion-img')!.dispatchEvent(new CustomEvent('ionError'));
      await settle();
      expect(el.querySelector('.image-skeleton')).not.toBeNull();
      expect((el.querySelector('ion-img') as HTMLIonImgElement).src).toBe(listingPhotoFallback());
      // Another listing starts with its own thumbnail.
      fixture.componentRef.setInput('product', aListing({ id: 'listing-2', thumbnail: 'https://cdn.example.com/thumb@500_2.webp' }));
      await settle();
      expect((el.querySelector('ion-img') as HTMLIonImgElement).src).toBe('https://cdn.example.com/thumb@500_2.webp');
    });
  });

  describe('rules', () => {
    it.each([
      [85, 100, 15],
      [87.5, 100, 13],
      [0, 100, 100],
      [99.6, 100, 0],
      [99.5, 100, 1],
      [1, 3, 67],
      [75, 100, 25],
      [0.5, 4, 88],
    ])('a price of %d against %d is %d percent off', (price, og, percent) => {
      expect(discountPercent(price, og)).toBe(percent);
    });

    it.each<[number, number | undefined]>([
      [100, 100],
      [120, 100],
      [50, 0],
      [50, undefined],
    ])('a price of %d against a former price of %s gives no percentage', (price, og) => {
      expect(discountPercent(price, og)).toBeNull();
    });

    it.each<[string, Partial<Product>, string]>([
      ['a dirt bike shows where it is', { category: 'Dirt Bikes', category1: 'Motocross', location_display: 'Austin, TX' }, 'Austin, TX'],
      [
        'a dirt bike without a place shows its category',
        { category: 'Dirt Bikes', category1: 'Motocross', location_display: undefined },
        'Dirt Bikes',
      ],
      ['a dirt bike with an empty place shows its category', { category: 'Dirt Bikes', location_display: '' }, 'Dirt Bikes'],
      [
        'other listings show their first category level',
        { category: 'Bike Parts', category1: 'Exhaust', location_display: 'Austin, TX' },
        'Exhaust',
      ],
      ['other listings without it show their category', { category: 'Bike Parts', category1: undefined }, 'Bike Parts'],
      ['a null first level counts as missing', { category: 'Accessories', category1: null }, 'Accessories'],
    ])('subtitle: %s', (_label, fields, subtitle) => {
      expect(subtitleOf(aListing(fields))).toBe(subtitle);
    });
  });

  describe('countdown badge', () => {
    afterEach(() => vi.useRealTimers());

    it.each([
      ['an auction still running', 2 * 3600_000 + 5 * 60_000, '2h 4m Remaining'],
      ['an auction whose end has passed', -5000, '6s Remaining'],
    ])('shows only "Remaining" until the first tick, then the live countdown (%s)', async (_label, ahead, ticked) => {
      vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'], now: 1_800_000_000_000 });
      const el = await show(aListing({ is_auction: true, end_time: Date.now() + ahead }));
      expect(text(el, '.countdown')).toBe('Remaining');

      vi.advanceTimersByTime(1000);
      await settle();
      expect(text(el, '.countdown')).toBe(ticked);
    });

    it('updates the badge every second on its own', async () => {
      vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'], now: 1_800_000_000_000 });
      const el = await show(aListing({ is_auction: true, end_time: Date.now() + 65_000 }));
      fixture.autoDetectChanges();

      vi.advanceTimersByTime(1000);
      await fixture.whenStable();
      expect(text(el, '.countdown')).toBe('1m 4s Remaining');
      vi.advanceTimersByTime(1000);
      await fixture.whenStable();
      expect(text(el, '.countdown')).toBe('1m 3s Remaining');
    });

    it('stops its timer when the tile is removed', async () => {
      vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
      await show(aListing({ is_auction: true, end_time: Date.now() + 60_000 }));
      expect(vi.getTimerCount()).toBe(1);
      fixture.destroy();
      expect(vi.getTimerCount()).toBe(0);
    });
  });

  describe('favourite button', () => {
    it.each<[string, UserState]>([
      ['while the user record is loading', undefined],
      ['when nobody is signed in', null],
    ])('is absent %s', async (_label, state) => {
      auth.user$.next(state);
      const el = await show(aListing());
      expect(el.querySelector('.favorite')).toBeNull();
    });

    it('follows the live record: filled when the id is in favourites, outlined otherwise', async () => {
      auth.user$.next(aUser({ favorites: ['listing-1'] }));
      const el = await show(aListing());
      expect(el.querySelector('.favorite.is-favorite ion-icon')?.getAttribute('name')).toBe('heart');

      auth.user$.next(aUser({ favorites: [] }));
      await settle();
      expect(el.querySelector('.favorite')?.classList).not.toContain('is-favorite');
      expect(el.querySelector('.favorite ion-icon')?.getAttribute('name')).toBe('heart-outline');

      auth.user$.next(null);
      await settle();
      expect(el.querySelector('.favorite')).toBeNull();
    });

    it('adds a listing for a record without favourites, logs it, and fills once the record has it', async () => {
      const { favorites: _none, ...withoutFavorites } = aUser();
      auth.user$.next(withoutFavorites as User);
      const el = await show(aListing({ id: 'listing-9', title: 'Boots', price: 120 }));

      (el.querySelector('.favorite') as HTMLElement).click();
      await settle();

      expect(auth.updateFavorites).toHaveBeenCalledWith('listing-9', false);
      expect(logEvent).toHaveBeenCalledWith('add_to_wishlist', {
        currency: 'USD',
        value: 120,
        items: [{ item_id: 'listing-9', item_name: 'Boots' }],
      });
      expect(el.querySelector('.favorite')?.classList).toContain('is-favorite');
      expect(TestBed.inject(Router).url).toBe('/');
      expect(searchEvents).not.toHaveBeenCalled();
    });

    it('removes a favourite without logging', async () => {
      auth.user$.next(aUser({ favorites: ['listing-1', 'listing-2'] }));
      const el = await show(aListing());

      (el.querySelector('.favorite') as HTMLElement).click();
      await settle();

      expect(auth.updateFavorites).toHaveBeenCalledWith('listing-1', true);
      expect(logEvent).not.toHaveBeenCalled();
      expect((auth.user$.value as User).favorites).toEqual(['listing-2']);
      expect(el.querySelector('.favorite')?.classList).not.toContain('is-favorite');
    });

    it('goes ahead with the write when the log has not finished, and lets a failed write leave the heart as it was', async () => {
      logEvent.mockReturnValue(new Promise(() => undefined));
      auth.user$.next(aUser({ favorites: [] }));
      auth.failNext = new Error('write refused');
      await show(aListing());

      await expect(fixture.componentInstance.addFavorite()).rejects.toThrow('write refused');
      await settle();
      expect(auth.updateFavorites).toHaveBeenCalledTimes(1);
      expect(fixture.nativeElement.querySelector('.favorite')?.classList).not.toContain('is-favorite');
    });
  });

  describe('opening the product', () => {
    it.each([['ion-img'], ['.title'], ['.subtitle'], ['.sold']])(
      'a tap on %s sends the click event and opens the product with the listing as state',
      async (selector) => {
        const listing = aListing({ id: 'listing-7', slug: 'fox-boots-listing-7', out_of_stock: true });
        const el = await show(listing);

        (el.querySelector(selector) as HTMLElement).click();
        await settle();

        expect(searchEvents).toHaveBeenCalledWith('clickedObjectIDs', {
          index: 'products',
          eventName: 'product card clicked',
          objectIDs: ['listing-7'],
        });
        const router = TestBed.inject(Router);
        expect(router.url).toBe('/product/fox-boots-listing-7');
        expect(TestBed.inject(Location).getState()).toMatchObject(listing);
      },
    );

    it.each([['.price'], ['.discount'], ['.countdown']])('a tap on %s does nothing', async (selector) => {
      const el = await show(aListing({ on_sale: true, price: 50, og_price: 80, is_auction: true, end_time: 1800000000000 }));

      (el.querySelector(selector) as HTMLElement).click();
      await settle();

      expect(searchEvents).not.toHaveBeenCalled();
      expect(TestBed.inject(Router).url).toBe('/');
    });

    it('still navigates when the click event fails', async () => {
      searchEvents.mockRejectedValueOnce(new Error('offline'));
      const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const el = await show(aListing());

      (el.querySelector('.title') as HTMLElement).click();
      await settle();

      expect(TestBed.inject(Router).url).toBe('/product/race-jersey-listing-1');
      log.mockRestore();
    });
  });
});
