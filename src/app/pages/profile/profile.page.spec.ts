/*
 * Runs the real ProfilePage against fake services to check what a visitor sees and which backend
 * calls are made. Each test calls open, which builds fresh fakes, lets the test alter them and
 * creates the component; its constructor starts the profile lookup at once. Since lookup and first
 * reads are asynchronous, tests wait with eventually for a field to settle before they act.
 * Templates are blank except in the drawn case, so the other tests read the component's fields and
 * the recorded calls.
 */
import { CommonModule } from '@angular/common';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { FormsModule } from '@angular/forms';
import { ActivatedRoute, convertToParamMap, Router } from '@angular/router';
import { ActionSheetController, AlertController, ModalController, NavController, ToastController } from '@ionic/angular';
import { BehaviorSubject, of } from 'rxjs';

import { aUser } from '../../models/testing/fixtures';
import type { Product } from '../../models/product';
import type { User } from '../../models/user';
import type { DocCursor } from '../../platform/documents/documents.port';
import type { StockQuery } from '../../services/product-queries';
import { DEVICE } from '../../platform/device/device.port';
import { AuthService } from '../../services/auth.service';
import { FirebaseService } from '../../services/firebase.service';
import { ProductService } from '../../services/product.service';
import { StorageService } from '../../services/storage.service';
import { eventually } from '../../../testing/eventually';
import { FakeOverlays } from '../../../testing/overlay-fakes';
import { control, listings } from '../../../testing/screen-fakes';
import { LoadingCardsModule } from '../../components/loading-cards/loading-cards.module';
import { ProductCardModule } from '../../components/product-card/product-card.module';
import { RatingComponentModule } from '../../components/rating/rating.module';
import { PipesModule } from '../../pipes/pipes.module';
import { screenTestBed } from '../../../testing/render-screen';
import { ionicReady } from '../../components/testing/ionic';
import { ProfilePage } from './profile.page';

describe('ProfilePage', () => {
  // user$ is a BehaviorSubject so that a test can push a changed signed-in record while the page
  // is open.
  let auth: Record<string, ReturnType<typeof vi.fn> | unknown> & { user$: BehaviorSubject<User | null> };
  let nav: { back: ReturnType<typeof vi.fn> };
  let alerts: FakeOverlays;
  let toasts: FakeOverlays;
  let device: {
    getInfo: ReturnType<typeof vi.fn>;
    share: ReturnType<typeof vi.fn>;
    hideKeyboard: ReturnType<typeof vi.fn>;
    takePhoto: ReturnType<typeof vi.fn>;
  };
  let firebase: {
    setScreenName: ReturnType<typeof vi.fn>;
    logEvent: ReturnType<typeof vi.fn>;
    recordException: ReturnType<typeof vi.fn>;
    getErrorMessage: (e: unknown) => string;
  };
  let products: Record<'getUsersInStockPage' | 'countUsersInStock' | 'searchUsersInStock' | 'getDocsByIds', ReturnType<typeof vi.fn>>;

  let fixture: ComponentFixture<ProfilePage>;
  // sue is the profile shown by default and starts at 3 followers, the base of the follow counts
  // below; me is the visitor.
  const sue = aUser({ uid: 'sue', username: 'sue', username_slug: 'sue', followers: 3 });
  const me = aUser({ uid: 'me', username: 'me', username_slug: 'me', following: [] });

  // Builds all fakes anew, then creates the page, in that order, because the constructor already
  // subscribes to the route and looks up the slug. state is what the current navigation passes,
  // staleHistory is what an earlier one left in the browser history, and drawn renders the real
  // template instead of a blank one.
  function open({
    slug = 'sue',
    state,
    staleHistory,
    signedIn = me,
    stock = 25,
    prepare,
    drawn = false,
  }: {
    slug?: string | null;
    state?: User;
    staleHistory?: User;
    signedIn?: User;
    stock?: number;
    prepare?: () => void;
    drawn?: boolean;
  } = {}) {
    // Put in place before the page exists, so a page reading history.state would pick up the wrong
    // user.
    history.replaceState(staleHistory ?? null, '');
    // The slug lookup hands out a copy of sue, so a follower count or photo changed on the page
    // does not carry over into the next test.
    auth = {
      getUserId: signedIn.uid,
      user$: new BehaviorSubject<User | null>(signedIn),
      getUserByUsernameSlug: vi.fn(async (s: string) => (s === 'sue' ? { ...sue } : null)),
      getOnlineStatus: vi.fn(() => of({ state: 'online', last_changed: 1 })),
      follow: vi.fn(async () => undefined),
      flagProfile: vi.fn(async () => undefined),
      updateUserByKey: vi.fn(async () => undefined),
      getRandomPhoto: (name: string) => `avatar:${name}`,
      getTenReviews: vi.fn(async () => ({ reviews: [], lastDoc: null })),
    };
    nav = { back: vi.fn() };
    // Alerts and toasts get separate fakes, so a test can tell an error dialog from a success
    // message.
    alerts = new FakeOverlays();
    toasts = new FakeOverlays();
    device = {
      getInfo: vi.fn(async () => ({ platform: 'android' })),
      share: vi.fn(async () => undefined),
      hideKeyboard: vi.fn(async () => undefined),
      takePhoto: vi.fn(async () => ({ dataUrl: 'data:image/jpeg;base64,AAAA', format: 'jpeg' })),
    };
    firebase = {
      setScreenName: vi.fn(async () => undefined),
      logEvent: vi.fn(async () => undefined),
      recordException: vi.fn(),
      // Passes the raw message through, so a rejected Error('offline') can be found again on the
      // page.
      getErrorMessage: (e) => (e as Error).message,
    };
    const stocked = listings(stock);
    // One title gets the search word in capitals, so a lower-case search must match regardless of
    // case. Index 3 lies in the first page, and stock therefore has to be at least 4.
    stocked[3] = { ...stocked[3], title: 'Bell Moto-9 HELMET' };
    products = {
      getUsersInStockPage: vi.fn(async (_uid: string, limit: number, after?: DocCursor) => {
        // The cursor's path is the id of the last row handed out, and reading resumes one past it:
        // after the tenth row the start is 10. Without a cursor it is 0.
        const start = after ? stocked.findIndex((p) => p.id === after.path) + 1 : 0;
        const rows = stocked.slice(start, start + limit);
        // An empty page comes without lastDoc, so there is no cursor to continue from.
        return rows.length ? { products: rows, lastDoc: { path: rows[rows.length - 1].id, values: [] } } : { products: [] };
      }),
      countUsersInStock: vi.fn(async () => stocked.length),
      // Stands in for the index: titles holding the text, ten a page.
      searchUsersInStock: vi.fn(async (_uid: string, query: StockQuery, page: number, size: number) => {
        const hits = stocked.filter((p: Product) => p.title.toLowerCase().includes((query.text ?? '').toLowerCase()));
        // Pages count from 0. One hit at ten a page gives nbPages 1, so page 0 is also the last.
        return { products: hits.slice(page * size, (page + 1) * size), nbHits: hits.length, nbPages: Math.ceil(hits.length / size) };
      }),
      getDocsByIds: vi.fn(async () => []),
    };
    // Runs after the fakes exist and before the component does, the only moment at which a failure
    // can be set up for the very first read.
    prepare?.();
    const metadata = {
      providers: [
        { provide: AuthService, useValue: auth },
        { provide: NavController, useValue: nav },
        { provide: AlertController, useValue: alerts },
        { provide: ToastController, useValue: toasts },
        { provide: ActionSheetController, useValue: new FakeOverlays() },
        { provide: ModalController, useValue: new FakeOverlays() },
        { provide: DEVICE, useValue: device },
        { provide: FirebaseService, useValue: firebase },
        { provide: ProductService, useValue: products },
        {
          provide: StorageService,
          useValue: { uploadImg: vi.fn(async () => ({ cdnUrl: '/cdn/me/avatar.webp', downloadUrl: '/files/me/avatar' })) },
        },
        { provide: Router, useValue: { currentNavigation: () => (state ? { extras: { state } } : null) } },
        {
          provide: ActivatedRoute,
          useValue: { paramMap: of(convertToParamMap(slug ? { username: slug } : {})), snapshot: { fragment: null } },
        },
      ],
    };
    if (drawn) {
      screenTestBed({
        ...metadata,
        declarations: [ProfilePage],
        imports: [CommonModule, FormsModule, LoadingCardsModule, ProductCardModule, RatingComponentModule, PipesModule],
      });
    } else {
      TestBed.configureTestingModule(metadata);
      // With a blank template the child components need no declarations. The override has to come
      // before createComponent, which compiles the component.
      TestBed.overrideComponent(ProfilePage, { set: { template: '' } });
    }
    // The constructor runs here and starts the lookup, so no detectChanges is needed for data to
    // load.
    fixture = TestBed.createComponent(ProfilePage);
    return fixture.componentInstance;
  }

  // history.state belongs to the browser page and outlives a test bed, so it is cleared for the
  // next test.
  afterEach(() => history.replaceState(null, ''));

  describe('finding the profile', () => {
    it('reads it by slug and reports the username as the screen name', async () => {
      const page = open();
      await eventually(() => expect(page.user?.uid).toBe('sue'));
      expect(page.isUser).toBe(false);
      expect(firebase.setScreenName).toHaveBeenCalledWith('sue', 'ProfilePage');
    });

    it('shows a passed record without reading the user document', async () => {
      // The username differs from the stored one, which shows where the displayed record came
      // from.
      const page = open({ state: { ...sue, username: 'passed' } });
      await eventually(() => expect(page.user?.username).toBe('passed'));
      expect(auth['getUserByUsernameSlug']).not.toHaveBeenCalled();
    });

    it('reads the slug when this navigation passed nothing, whatever an earlier one left in the history', async () => {
      // ann sits in history.state while the current navigation is null, so the slug has to decide.
      const page = open({ staleHistory: aUser({ uid: 'ann', username: 'ann', username_slug: 'ann' }) });
      await eventually(() => expect(page.user?.uid).toBe('sue'));
      expect(auth['getUserByUsernameSlug']).toHaveBeenCalledWith('sue');
    });

    // The two cases take different paths: without a slug the page goes back at once, while
    // "nobody" is looked up first and goes back on the null answer.
    it.each([
      ['a slug of nobody', 'nobody'],
      ['no slug at all', null],
    ])('goes back for %s', async (_case, slug) => {
      const page = open({ slug });
      await eventually(() => expect(nav.back).toHaveBeenCalled());
      expect(page.user).toBeUndefined();
    });

    it('knows one’s own profile', async () => {
      const page = open({ signedIn: { ...sue } });
      await eventually(() => expect(page.isUser).toBe(true));
      // Without currUser, flag returns early, so one's own profile cannot be reported.
      expect(page.currUser).toBeUndefined();
    });
  });

  describe('listings', () => {
    it('reads 25 listings a page of ten at a time as the grid scrolls, then switches the scroll off', async () => {
      const page = open();
      await eventually(() => expect(page.loadingListings).toBe(false));
      expect(products['getUsersInStockPage']).toHaveBeenCalledWith('sue', 10, undefined);
      const infinite = control();
      // The first entry is the page read on opening; each turn of the loop adds what one scroll
      // brought.
      const shown = [page.listings.length];
      for (let i = 0; i < 3; i++) {
        await page.loadData(infinite);
        shown.push(page.listings.length);
      }
      // 25 listings arrive as 10, 10 and 5. The fourth value repeats 25 because the last scroll
      // finds nothing more.
      expect(shown).toEqual([10, 20, 25, 25]);
      expect(page.listings.map((p) => p.id)).toEqual(page.ogListings.map((p) => p.id));
      expect(infinite.disabled).toBe(true);
      // The short third page was the last: no empty read after it.
      expect(products['getUsersInStockPage']).toHaveBeenCalledTimes(3);
    });

    it('shows the count the backend answers, not the rows read', async () => {
      // Only ten rows are read, so a count taken from the list's length would show 10.
      const page = open({ stock: 40_123 });
      await eventually(() => expect(page.shownListingCount).toBe(40_123));
      expect(page.ogListings).toHaveLength(10);
      expect(products['countUsersInStock']).toHaveBeenCalledWith('sue');
    });

    it('without a count, shows none until every listing has been read', async () => {
      // The mock is reached through a function because products is assigned inside open, after
      // this argument is built.
      const page = open({ stock: 15, prepare: () => products['countUsersInStock'].mockRejectedValue(new Error('offline')) });
      await eventually(() => expect(page.loadingListings).toBe(false));
      // Ten of 15 rows are known at this point; showing 10 would pass a partial number off as the
      // total.
      expect(page.shownListingCount).toBeNull();
      await page.loadData(control());
      // The second page holds five rows, fewer than the ten asked for, so everything is read and
      // the length is the true count.
      expect(page.shownListingCount).toBe(15);
    });

    it('searches through the index, pages the results, and a cleared bar starts again from the first ten read', async () => {
      const page = open();
      await eventually(() => expect(page.loadingListings).toBe(false));
      await page.searchProducts(' helmet ');
      // The term is trimmed before it is sent, and the first results page is number 0.
      expect(products['searchUsersInStock']).toHaveBeenCalledWith('sue', { text: 'helmet' }, 0, 10);
      expect(page.listings.map((p) => p.title)).toEqual(['Bell Moto-9 HELMET']);
      // The single hit fills the only results page, so there is nothing left to scroll for.
      expect(page.listingsScrollOff).toBe(true);
      // Clearing the bar falls back on the rows already read, without another request.
      await page.searchProducts('');
      expect(page.listings).toHaveLength(10);
      await page.loadData(control());
      // toBe compares identity: the eleventh card is the very object kept in ogListings.
      expect(page.listings[10]).toBe(page.ogListings[10]);
      // One read on opening and one for the scroll; neither the search nor clearing it added a
      // third.
      expect(products['getUsersInStockPage']).toHaveBeenCalledTimes(2);
    });

    it('an older search answer never replaces a newer one, nor a cleared bar', async () => {
      const page = open();
      await eventually(() => expect(page.loadingListings).toBe(false));
      // Holds the first search open, so the test decides when its answer arrives.
      let late!: (v: unknown) => void;
      products['searchUsersInStock'].mockImplementationOnce(() => new Promise((resolve) => (late = resolve)));
      const older = page.searchProducts('bell');
      await page.searchProducts('');
      // The answer comes after the bar was cleared. Were it accepted, the grid would shrink from
      // ten rows to this one.
      late({ products: [page.ogListings[3]], nbHits: 1, nbPages: 1 });
      await older;
      expect(page.listings).toHaveLength(10);
    });

    // The functions touch products only when called, since this table is built before open has
    // assigned it. The search failure is armed on opening too, but is used up only by the later
    // searchProducts call.
    it.each<[string, () => void]>([
      ['the listings', () => products['getUsersInStockPage'].mockRejectedValueOnce(new Error('offline'))],
      ['the search', () => products['searchUsersInStock'].mockRejectedValueOnce(new Error('offline'))],
    ])('a failed read of %s shows its error, not skeletons nor "No Listings"', async (what, fail) => {
      const page = open({ prepare: fail });
      await eventually(() => expect(page.loadingListings).toBe(false));
      if (what === 'the search') await page.searchProducts('helmet');
      // listingsError stays null when only the search failed, so the fallback picks up whichever
      // error applies.
      expect(page.listingsError ?? page.searchError).toBe('offline');
      expect(page.listingsScrollOff).toBe(true);
      expect(firebase.recordException).toHaveBeenCalled();
    });

    it('draws a failed read as its error with "Try Again", and the backend\'s count grouped', async () => {
      // Needs the real template, as the checks are about which elements appear. The rejection
      // applies to one read only, so the retry further down succeeds.
      const page = open({
        drawn: true,
        stock: 12_345,
        prepare: () => products['getUsersInStockPage'].mockRejectedValueOnce(new Error('offline')),
      });
      const el = fixture.nativeElement as HTMLElement;
      fixture.detectChanges();
      // The failed read settles outside change detection, so each attempt has to render again
      // before it looks.
      await eventually(() => {
        fixture.detectChanges();
        expect(el.querySelector('[data-testid="listings-error"]')?.textContent).toContain('offline');
      });
      expect(el.querySelector('[data-testid="no-listings"]')).toBeNull();
      expect(el.querySelector('app-loading-cards')).toBeNull();
      // The count is a request of its own and still answers when the listings fail.
      expect(el.querySelector('[data-testid="listing-count"]')?.textContent).toBe('12,345');
      (el.querySelector('[data-testid="listings-error"] ion-button') as HTMLElement).click();
      await eventually(() => {
        fixture.detectChanges();
        expect(el.querySelectorAll('[data-testid="listings"] product-card')).toHaveLength(10);
      });
      expect(page.listingsError).toBeNull();
      await ionicReady(el);
      fixture.destroy();
    });

    it('"Try Again" after a failed read shows the listings', async () => {
      const page = open({ prepare: () => products['getUsersInStockPage'].mockRejectedValueOnce(new Error('offline')) });
      await eventually(() => expect(page.listingsError).toBe('offline'));
      await page.getListings();
      // A retry has to undo everything the failure set: the error goes, ten rows appear and the
      // scroll is on again.
      expect([page.listingsError, page.listings.length, page.listingsScrollOff]).toEqual([null, 10, false]);
    });
  });

  describe('following', () => {
    it('counts and tells only after the write succeeded', async () => {
      const page = open();
      await eventually(() => expect(page.currUser).toBeDefined());
      await page.follow();
      // The last argument is the remove flag, false for a follow.
      expect(auth['follow']).toHaveBeenCalledWith(page.currUser, 'sue', false);
      expect(page.user!.followers).toBe(4);
      expect(toasts.top()?.options).toMatchObject({ message: 'You are now following sue', color: 'success' });
      await page.unfollow();
      // Back from 4 to 3: the unfollow works from the count the follow left behind.
      expect(page.user!.followers).toBe(3);
      expect(toasts.top()?.options).toMatchObject({ message: 'You are no longer following sue', color: 'danger' });
    });

    it('changes nothing shown when the write fails, and says so', async () => {
      const page = open();
      await eventually(() => expect(page.currUser).toBeDefined());
      // Fails one write only. The count must stay at 3 and no toast may appear, since both belong
      // to a completed write.
      (auth['follow'] as ReturnType<typeof vi.fn>).mockRejectedValueOnce(new Error('offline'));
      await page.follow();
      expect(page.user!.followers).toBe(3);
      expect(toasts.shown).toHaveLength(0);
      expect(alerts.top()?.options).toMatchObject({ header: 'Error', message: 'offline', buttons: ['Ok'] });
    });

    it('follows the signed-in record for the button', async () => {
      const page = open();
      await eventually(() => expect(page.currUser).toBeDefined());
      // A BehaviorSubject delivers synchronously, so the button's state can be checked without
      // waiting.
      auth.user$.next({ ...me, following: ['sue'] });
      expect(page.isFollowing).toBe(true);
    });

    it('flags only on "Yes"', async () => {
      const page = open();
      // flag returns silently while currUser is unset, so calling it earlier would open no alert.
      await eventually(() => expect(page.currUser).toBeDefined());
      await page.flag();
      expect(alerts.top()?.options).toMatchObject({ header: 'Flag Profile', message: 'Would you like to report this profile?' });
      alerts.tap('No');
      expect(auth['flagProfile']).not.toHaveBeenCalled();
      alerts.tap('Yes');
      expect(auth['flagProfile']).toHaveBeenCalledWith('sue');
    });
  });

  describe('share and photo', () => {
    it('logs "share" only after a completed sheet', async () => {
      const page = open();
      await eventually(() => expect(page.user).toBeDefined());
      await page.share();
      expect(device.share).toHaveBeenCalledWith(
        expect.objectContaining({ text: 'Check out this profile on Rutvane', title: "sue's Profile" }),
      );
      // Matches only the end of the address, because the site part comes from the environment.
      expect(device.share.mock.calls[0][0].url).toMatch(/\/profile\/sue$/);
      expect(firebase.logEvent).toHaveBeenCalledWith('share', { item_id: 'sue', title: 'Profile', content_type: 'link' });
      // A dismissed share sheet rejects. The total of one log entry below is the one from the
      // first, completed share.
      device.share.mockRejectedValueOnce(new Error('dismissed'));
      await page.share();
      expect(firebase.logEvent).toHaveBeenCalledTimes(1);
    });

    it('stores the CDN address of a new own photo and shows its download address', async () => {
      const page = open({ signedIn: { ...sue } });
      await eventually(() => expect(page.isUser).toBe(true));
      await page.takePicture('Photos');
      // The upload answers two addresses: the CDN one is written to the user record, and the
      // download one is put on the page's copy.
      expect(auth['updateUserByKey']).toHaveBeenCalledWith('photo', '/cdn/me/avatar.webp');
      expect(page.user!.photo).toBe('/files/me/avatar');
    });

    it('keeps the photo when the pick is cancelled', async () => {
      const page = open({ signedIn: { ...sue } });
      await eventually(() => expect(page.isUser).toBe(true));
      const before = page.user!.photo;
      // Cancelling arrives as a rejection too, yet it must not be treated as an error: no write
      // and no alert.
      device.takePhoto.mockRejectedValueOnce(new Error('User cancelled photos app'));
      await page.takePicture('Camera');
      expect(page.user!.photo).toBe(before);
      expect(auth['updateUserByKey']).not.toHaveBeenCalled();
      expect(alerts.shown).toHaveLength(0);
    });
  });

  it('requests the reviews once, on the first switch', async () => {
    const page = open();
    await eventually(() => expect(page.user).toBeDefined());
    page.segment = 'reviews';
    // segmentChanged reads segment, so the field is set first. The next switch follows while the
    // first request is still pending, and the last one comes after it finished; each asks for the
    // "all" reviews again, but only the first may send a request.
    page.segmentChanged();
    page.segment = 'shop';
    page.segmentChanged();
    await eventually(() => expect(page.gotReviews).toEqual(['all']));
    page.segmentChanged();
    expect(auth['getTenReviews']).toHaveBeenCalledTimes(1);
  });
});
