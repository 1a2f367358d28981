/*
 * Exercises the root component's start-up, link handling and appearance against a real router with
 * stub screens and mocked device, sign-in and alert services. Creating the component already
 * begins its start-up, so a test first prepares storage, then calls setUp, then lets started run
 * the sequence to its end on fake timers. Most results are read from the router's address and from
 * the calls the mocks recorded.
 */
import { Component } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { AlertController, IonicModule } from '@ionic/angular';
import { BehaviorSubject, Subject } from 'rxjs';

import { AppComponent } from './app.component';
import { ionicReady } from './components/testing/ionic';
import { aUser } from './models/testing/fixtures';
import type { User } from './models/user';
import { DEVICE } from './platform/device/device.port';
import { AuthService } from './services/auth.service';
import { FirebaseService } from './services/firebase.service';

/**
 * One empty screen serves all test routes, since the tests look at the router's address and not at
 * page content.
 */
@Component({ template: '', standalone: false })
class StubPage {}

/**
 * What a test needs to steer a running component: links pushes an opened link into it, and
 * alerts.buttons holds the handlers of the alerts it raised.
 */
interface Harness {
  app: AppComponent;
  router: Router;
  auth: Record<string, ReturnType<typeof vi.fn>>;
  device: Record<string, unknown> & { links: Subject<{ url: string }> };
  alerts: { create: ReturnType<typeof vi.fn>; buttons: { text: string; handler: () => void }[] };
}

/**
 * The fixture of the latest setUp, kept so that afterEach can wait for its elements and destroy
 * it.
 */
let shown: ComponentFixture<AppComponent> | undefined;

/**
 * By default nobody is signed in, no link launched the app and the platform is ios. The
 * component's constructor runs in here, so stored values and global stubs must be in place before
 * the call.
 */
function setUp(opts: { getUser?: () => Promise<User | null>; launchUrl?: string | null; platform?: string } = {}): Harness {
  const links = new Subject<{ url: string }>();
  const device = {
    links,
    appUrlOpen$: links,
    getInfo: vi.fn(async () => ({ platform: opts.platform ?? 'ios' })),
    setStatusBarStyle: vi.fn(async () => undefined),
    hideSplash: vi.fn(async () => undefined),
    openBrowser: vi.fn(async () => undefined),
    getLaunchUrl: vi.fn(async () => (opts.launchUrl ? { url: opts.launchUrl } : null)),
  };
  const auth = {
    user$: new BehaviorSubject(undefined),
    getUser: vi.fn(opts.getUser ?? (async () => null)),
    setAppVersion: vi.fn(async () => undefined),
    setOnlineStatus: vi.fn(async () => undefined),
    updateFCMToken: vi.fn(async () => undefined),
    saveRoute: vi.fn(async () => undefined),
    getTrackingStatus: vi.fn(async () => undefined),
  };
  const buttons: { text: string; handler: () => void }[] = [];
  // Collects the buttons instead of showing an alert, so a test can press one by calling its
  // handler.
  const alerts = {
    buttons,
    create: vi.fn(async (o: { buttons: { text: string; handler: () => void }[] }) => {
      buttons.push(...o.buttons);
      return { present: async () => undefined };
    }),
  };
  TestBed.resetTestingModule();
  // The route table has no wildcard, so an address outside it makes the navigation reject with the
  // router's own no-match error.
  TestBed.configureTestingModule({
    imports: [IonicModule.forRoot()],
    declarations: [AppComponent, StubPage],
    providers: [
      provideRouter([
        { path: '', component: StubPage, pathMatch: 'full' },
        {
          path: 'welcome',
          component: StubPage,
          children: [
            { path: 'login', component: StubPage },
            { path: 'onboarding', component: StubPage },
          ],
        },
        { path: 'home/tabs', component: StubPage },
        { path: 'product/:slug', component: StubPage },
        { path: 'categories', component: StubPage },
      ]),
      { provide: DEVICE, useValue: device },
      { provide: AuthService, useValue: auth },
      { provide: AlertController, useValue: alerts },
      {
        provide: FirebaseService,
        useValue: { recordException: vi.fn(), setUserId: vi.fn(async () => undefined), getErrorMessage: (e: Error) => e.message },
      },
    ],
  });
  const router = TestBed.inject(Router);
  // The start-up begins on this line and pauses at its first await, before setUp returns.
  const fixture = TestBed.createComponent(AppComponent);
  shown = fixture;
  // The mocks cover just the members used here, hence the cast through unknown.
  return { app: fixture.componentInstance, router, auth, device, alerts } as unknown as Harness;
}

// A stored appearance, a kept token or the dark class on the body would otherwise leak into the
// next test.
beforeEach(() => {
  localStorage.clear();
  document.body.classList.remove('dark');
  // With shouldAdvanceTime the fake clock also follows real time, so timers that no test advances
  // by hand still fire.
  vi.useFakeTimers({ shouldAdvanceTime: true });
});
afterEach(async () => {
  vi.useRealTimers();
  // Ionic elements still loading when the page goes away fail to find their constructors.
  await ionicReady(shown?.nativeElement);
  shown?.destroy();
  shown = undefined;
});

/**
 * Brings the router to the empty path, where the first-screen decision applies, then runs the
 * start-up to its end.
 */
async function started(h: Harness): Promise<void> {
  await h.router.navigateByUrl('/');
  const done = (h.app as unknown as { started: Promise<void> }).started;
  // Covers the 1000 ms splash delay with 500 ms to spare.
  await vi.advanceTimersByTimeAsync(1500);
  await done;
}

describe('AppComponent start-up', () => {
  // Each row gives a name, the fetched user and the expected address. An empty username is falsy,
  // so that user goes to onboarding instead of the tabs.
  it.each([
    ['nobody signed in', null, '/welcome'],
    ['a user with a username', aUser({ username: 'rider' }), '/home/tabs'],
    ['a user without a username', aUser({ username: '' }), '/welcome/onboarding'],
  ])('sends %s to the right first screen and then hides the splash', async (_n, user, target) => {
    const h = setUp({ getUser: async () => user });
    await started(h);
    expect(h.router.url).toBe(target);
    expect(h.device['hideSplash']).toHaveBeenCalled();
  });

  // These calls are made only when environment.production is true, and the expected version is the
  // one in the environment file, so this test depends on both.
  it('records the device facts and moves a kept push token for a signed-in user', async () => {
    localStorage.setItem('token', 'kept-token');
    const h = setUp({ getUser: async () => aUser({ uid: 'u1', username: 'rider' }) });
    await started(h);
    expect(h.auth['setAppVersion']).toHaveBeenCalledWith('u1', 'ios', '2.0.3');
    expect(h.auth['setOnlineStatus']).toHaveBeenCalled();
    expect(h.auth['updateFCMToken']).toHaveBeenCalledWith('kept-token');
    // The kept token is handed over once and then dropped from storage.
    expect(localStorage.getItem('token')).toBeNull();
    expect(h.auth['getTrackingStatus']).toHaveBeenCalled();
  });

  // The link's path is rewritten from /dirt-bikes-for-sale/blue-yz to /product/blue-yz. That
  // navigation succeeds, so redirect, which would have led to /home/tabs, is skipped.
  it('navigates a launch link instead of the first-screen decision', async () => {
    const h = setUp({ getUser: async () => aUser({ username: 'rider' }), launchUrl: 'https://rutvane.com/dirt-bikes-for-sale/blue-yz' });
    await started(h);
    expect(h.router.url).toBe('/product/blue-yz');
  });

  // The failed link makes getLaunchUrl return false, so start-up carries on with redirect as if
  // there had been no link.
  it('records a link to a route the app lacks and still reaches the first screen', async () => {
    const h = setUp({ getUser: async () => aUser({ username: 'rider' }), launchUrl: 'https://rutvane.com/no/such/page' });
    await started(h);
    expect(h.auth['saveRoute']).toHaveBeenCalledWith('/no/such/page', expect.stringContaining('no/such/page'));
    expect(h.router.url).toBe('/home/tabs');
    // An unknown screen is an outcome of an outside link, not a fault to report.
    expect(TestBed.inject(FirebaseService).recordException).not.toHaveBeenCalled();
  });

  it('still reports a navigation that fails for another reason', async () => {
    const h = setUp({ getUser: async () => aUser({ username: 'rider' }) });
    await started(h);
    const failure = new Error('chunk failed to load');
    // Put in place after start-up and for one call only, so the first screen is reached normally
    // and just the link's navigation fails.
    vi.spyOn(h.router, 'navigateByUrl').mockRejectedValueOnce(failure);
    expect(await h.app.processURL('https://rutvane.com/shop/riding-gear/goggles')).toBe(false);
    expect(TestBed.inject(FirebaseService).recordException).toHaveBeenCalledWith(failure);
  });

  it('opens account-action links of the sign-in domain in the in-app browser', async () => {
    const h = setUp({ getUser: async () => null });
    await started(h);
    const link = `http://${location.hostname}/__/auth/action?mode=verifyEmail&oobCode=1`;
    // Undefined tells a link handed to the browser apart from true for a navigated one and false
    // for a failed one.
    expect(await h.app.processURL(link)).toBeUndefined();
    expect(h.device['openBrowser']).toHaveBeenCalledWith(link);
  });

  it('handles links opened while the app runs', async () => {
    const h = setUp({ getUser: async () => aUser({ username: 'rider' }) });
    await started(h);
    h.device.links.next({ url: 'https://rutvane.com/shop/riding-gear/goggles' });
    // The link subscriber does not wait for processURL, so the test gives the navigation time to
    // finish before reading the address.
    await vi.advanceTimersByTimeAsync(50);
    expect(h.router.url).toBe('/categories?category=Goggles');
  });

  // A rejected getUser ends the start-up before its own hideSplash call, so the final expectation
  // can be met only by the Login handler.
  it('shows "Unstable Internet" when the user cannot be fetched, and "Login" opens the login screen', async () => {
    const h = setUp({ getUser: () => Promise.reject(new Error('Timed out')) });
    await started(h);
    expect(h.alerts.create).toHaveBeenCalledWith(
      expect.objectContaining({ header: 'Unstable Internet', message: 'Unable to fetch user account' }),
    );
    expect(h.alerts.buttons.map((b) => b.text)).toEqual(['Login', 'Refresh']);
    h.alerts.buttons[0].handler();
    await vi.advanceTimersByTimeAsync(50);
    expect(h.router.url).toBe('/welcome/login');
    expect(h.device['hideSplash']).toHaveBeenCalled();
  });
});

// The columns are the stored choice, whether the phone prefers dark, the platform, whether the
// body gets the dark class, and the status bar style. In the first row the stored light wins over
// a dark phone; on android the same light choice asks for the dark style.
describe('AppComponent appearance', () => {
  it.each([
    ['stored light on a dark phone', 'light', true, 'ios', false, 'light'],
    ['stored dark', 'dark', false, 'ios', true, 'dark'],
    ['nothing stored on a dark phone', null, true, 'ios', true, 'dark'],
    ['light on android', 'light', false, 'android', false, 'dark'],
  ])('%s', (_n, stored, prefersDark, platform, dark, statusBar) => {
    if (stored) localStorage.setItem('appearance', stored);
    // Answers true only when the row's phone prefers dark and the query asks about dark.
    window.matchMedia = ((q: string) => ({ matches: prefersDark && q.includes('dark') })) as unknown as typeof window.matchMedia;
    const h = setUp({ platform });
    // The test is synchronous, so the start-up is still at its first await and the expectations
    // see the effect of this direct call alone.
    h.app.darkListener(platform);
    expect(document.body.classList.contains('dark')).toBe(dark);
    // With nothing stored, the value derived from the phone must have been written back.
    expect(localStorage.getItem('appearance')).toBe(stored ?? (prefersDark ? 'dark' : 'light'));
    expect(h.device['setStatusBarStyle']).toHaveBeenCalledWith(statusBar);
  });

  it('leaves the status bar alone on the web', () => {
    const h = setUp({ platform: 'web' });
    h.app.darkListener('web');
    expect(h.device['setStatusBarStyle']).not.toHaveBeenCalled();
  });

  // The harness does not expose its fixture and never renders it, so a second component is created
  // here and rendered.
  it('renders the main router outlet', () => {
    setUp();
    const fixture = TestBed.createComponent(AppComponent);
    fixture.detectChanges();
    expect((fixture.nativeElement as HTMLElement).querySelector('ion-router-outlet')?.id).toBe('main-content');
  });
});
