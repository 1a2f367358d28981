/*
 * Exercises LoginPage in Angular's TestBed against fakes for authentication, alerts, toasts and
 * analytics, with a real router whose routes all lead to a blank component. Before each test the
 * fakes and the component are built afresh and local storage is emptied. A test usually sets what
 * the fake service answers, enters the page through its Ionic hook, acts on the inputs or page
 * methods, and then checks overlays, recorded events, stored e-mail and URL. Navigation and the
 * delayed return from the reset panel are polled for, because they can finish after the awaited
 * call.
 */
import { CUSTOM_ELEMENTS_SCHEMA, Component } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { FormsModule } from '@angular/forms';
import { Router, RouterModule } from '@angular/router';
import { AlertController, ToastController } from '@ionic/angular';
import { BehaviorSubject } from 'rxjs';

import { aUser } from '../../models/testing/fixtures';
import type { User } from '../../models/user';
import { AUTH, AuthError } from '../../platform/auth/auth.port';
import { AuthService, type UserState } from '../../services/auth.service';
import { FirebaseService } from '../../services/firebase.service';
import { FakeInput, FakeOverlays, buttonNamed, inputLabelled } from '../welcome/testing/fake-input';
import { LoginPage } from './login.page';

/**
 * Target of the catch-all route, so that navigating to a path such as /home/tabs/shop succeeds and
 * can be read from the router's URL.
 */
@Component({ template: '', standalone: false })
class Blank {}

/** Stands in for AuthService: each operation answers what the test sets. */
class FakeAuthService {
  /**
   * Starts as undefined, which lets a test tell "no record was published" from a published one.
   */
  readonly user$ = new BehaviorSubject<UserState>(undefined);
  /**
   * The signed-in account, apart from the user record: a sign-in can set it and still return null
   * as the record.
   */
  user: { uid: string; email: string | null } | null = null;
  /**
   * Succeeds by default and echoes the address unchanged, so a test can follow its exact spelling
   * through the page.
   */
  signInRegular = vi.fn(async (_c: { email: string; password: string }): Promise<User | null> => {
    this.user = { uid: 'u1', email: _c.email };
    return aUser({ uid: 'u1', email: _c.email });
  });
  /**
   * The three providers use different uids, which shows in later calls whose account was used.
   */
  signInWithGoogle = vi.fn(async (): Promise<User> => this.provided('g1'));
  signInWithFacebook = vi.fn(async (): Promise<User | null> => this.provided('f1'));
  signInWithApple = vi.fn(async (): Promise<User> => this.provided('a1'));
  /**
   * Finds no record by default, so a provider sign-in counts as a new user unless the test
   * supplies a stored one.
   */
  getUserById = vi.fn(async (_uid: string): Promise<User | null> => null);
  registerUser = vi.fn(async (user: User) => user.uid);
  updateEmail = vi.fn(async (_email: string) => undefined);
  resetPassword = vi.fn(async (_email: string) => undefined);

  private provided(uid: string): User {
    this.user = { uid, email: null };
    return aUser({ uid, email: `${uid}@example.com`, username: '' });
  }
}

describe('LoginPage', () => {
  let fixture: ComponentFixture<LoginPage>;
  let auth: FakeAuthService;
  // Kept outside FakeAuthService because the sign-out goes through the separate AUTH provider.
  let accountSignOut: ReturnType<typeof vi.fn>;
  let alerts: FakeOverlays;
  let toasts: FakeOverlays;
  let analytics: { screens: string[][]; events: [string, Record<string, unknown>][]; reported: unknown[] };

  beforeEach(async () => {
    // Local storage outlives a test, so an e-mail kept by one sign-in would otherwise fill the
    // form of the next.
    localStorage.clear();
    auth = new FakeAuthService();
    accountSignOut = vi.fn(async () => undefined);
    alerts = new FakeOverlays();
    toasts = new FakeOverlays();
    analytics = { screens: [], events: [], reported: [] };
    const firebase = {
      setScreenName: async (name: string, cls: string) => void analytics.screens.push([name, cls]),
      logEvent: async (name: string, params: Record<string, unknown>) => void analytics.events.push([name, params]),
      recordException: (err: unknown) => void analytics.reported.push(err),
      // The innermost message, as the real gateway finds it.
      getErrorMessage: (err: unknown) => {
        let inner = err;
        // Follows nested messages down to the first value that is not an object with one: {
        // message: { message: 'inner reason' } } gives "inner reason". An object without a message
        // ends as "[object Object]".
        while (inner && typeof inner === 'object' && 'message' in inner) inner = (inner as { message: unknown }).message;
        return String(inner);
      },
    };
    // The custom elements schema lets the template use ion- tags that no declared component
    // matches. The providers have to be in place before the component is created, since it takes
    // its services then.
    await TestBed.configureTestingModule({
      declarations: [LoginPage, Blank, FakeInput],
      imports: [FormsModule, RouterModule.forRoot([{ path: '**', component: Blank }])],
      providers: [
        { provide: AuthService, useValue: auth },
        { provide: AUTH, useValue: { signOut: accountSignOut } },
        { provide: FirebaseService, useValue: firebase },
        { provide: AlertController, useValue: alerts },
        { provide: ToastController, useValue: toasts },
      ],
      schemas: [CUSTOM_ELEMENTS_SCHEMA],
    }).compileComponents();
    // The first change detection runs Angular's own init hooks, but not Ionic's; those are left to
    // enter.
    fixture = TestBed.createComponent(LoginPage);
    fixture.detectChanges();
    await fixture.whenStable();
  });

  // These are functions because the fixture is replaced before each test; a value read here would
  // be taken before any fixture exists.
  const page = () => fixture.componentInstance;
  const el = () => fixture.nativeElement as HTMLElement;
  const url = () => TestBed.inject(Router).url;
  // ngModel writes to its control in a later microtask. The first pass hands over the model, the
  // wait lets that write happen, and the second pass draws what came of it.
  const settle = async () => {
    fixture.detectChanges();
    await fixture.whenStable();
    fixture.detectChanges();
  };
  // No Ionic outlet is present to call the hook, so it is called by hand, as often as a test needs
  // to come back to the page.
  const enter = async () => {
    page().ionViewWillEnter();
    await settle();
  };
  // Picks the three fields the tests compare, so further alert options do not matter. Without an
  // alert it gives a falsy value instead of failing.
  const alertShown = () =>
    alerts.last && { header: alerts.last['header'], message: alerts.last['message'], buttons: alerts.last['buttons'] };

  describe('entry', () => {
    it('fills the e-mail from the last sign-in and reports the screen', async () => {
      // Must be stored before entering, as the field is filled on entry.
      localStorage.setItem('email', 'kept@example.com');
      await enter();
      expect(page().model.email).toBe('kept@example.com');
      expect(analytics.screens).toEqual([['Login', 'LoginPage']]);
    });

    it('replaces a typed e-mail with the stored one, or empties it, and keeps the password', async () => {
      await enter();
      inputLabelled(el(), 'Email').type('typed@example.com');
      inputLabelled(el(), 'Password').type('secret1');
      // The second entry finds nothing stored and empties the typed address; the third finds one
      // and fills it in. The password is checked after the second entry.
      await enter();
      expect(page().model).toMatchObject({ email: '', password: 'secret1' });
      localStorage.setItem('email', 'kept@example.com');
      await enter();
      expect(page().model.email).toBe('kept@example.com');
    });

    it('shows the login form, the provider row and the two links', async () => {
      await enter();
      expect(el().querySelector('ion-title')?.textContent?.trim()).toBe('Login');
      expect(buttonNamed(el(), 'Log In')).toBeTruthy();
      // Once Ionic has drawn a button, it moves the label from the host onto its inner button.
      const labelOf = (b: Element) =>
        b.getAttribute('aria-label') ?? b.shadowRoot?.querySelector('button')?.getAttribute('aria-label') ?? null;
      const providers = [...el().querySelectorAll('.providers ion-button')].map(labelOf);
      expect(providers).toEqual(['Sign in with Google', 'Sign in with Facebook', 'Sign in with Apple']);
      expect(el().querySelector('.providers img')?.getAttribute('src')).toBe('assets/google.svg');
      expect(el().textContent).toContain("Don't have an account? Sign Up");
      // Accepts the link as a plain routerLink attribute or as the href the router directive
      // writes.
      expect(el().querySelector('a[routerLink="/welcome/register"], a[href="/welcome/register"]')).toBeTruthy();
    });
  });

  describe('e-mail sign-in', () => {
    // Calls the page method instead of clicking the button, so the whole sign-in can be awaited
    // before the result is drawn.
    async function signIn(email: string, password: string): Promise<void> {
      await enter();
      inputLabelled(el(), 'Email').type(email);
      inputLabelled(el(), 'Password').type(password);
      await page().signInWithPassword();
      await settle();
    }

    // With both fields empty only the e-mail is asked for, which fixes the order of the checks;
    // the single alert shows that the password message does not follow.
    it.each([
      ['both fields empty', '', '', 'Please enter your email address'],
      ['no password', 'rider@example.com', '', 'Please enter your password'],
    ])('%s: "Login Error" and nothing is sent', async (_case, email, password, message) => {
      await signIn(email, password);
      expect(alertShown()).toEqual({ header: 'Login Error', message, buttons: ['OK'] });
      expect(alerts.shown).toHaveLength(1);
      expect(auth.signInRegular).not.toHaveBeenCalled();
    });

    // The last column tells whether the error is reported. A bad address, unknown user or wrong
    // password is the user's own slip and is only shown; the other two are also recorded. An
    // unknown user and a wrong password share one text, and the offline error has its message
    // replaced by "Please try again."
    it.each<[string, unknown, string, string, boolean]>([
      ['a malformed address', new AuthError('auth/invalid-email', 'bad'), 'Invalid Email', 'Please enter a valid email address.', false],
      [
        'an unknown user',
        new AuthError('auth/user-not-found', 'none'),
        'Invalid Login',
        'You have entered an invalid username or password',
        false,
      ],
      [
        'a wrong password',
        new AuthError('auth/wrong-password', 'wrong'),
        'Invalid Login',
        'You have entered an invalid username or password',
        false,
      ],
      ['any other failure', new AuthError('auth/too-many-requests', 'Slow down'), 'Login Error', 'Slow down', true],
      ['an offline client', new Error('Failed to get document because the client is offline.'), 'Login Error', 'Please try again.', true],
    ])('%s', async (_case, failure, header, message, reported) => {
      // Rejects one call only. After a rejected sign-in the address must not be remembered and the
      // page must not move.
      auth.signInRegular.mockRejectedValueOnce(failure);
      await signIn('rider@example.com', 'secret1');
      expect(alertShown()).toEqual({ header, message, buttons: ['OK'] });
      expect(analytics.reported).toEqual(reported ? [failure] : []);
      expect(page().loading).toBe(false);
      expect(localStorage.getItem('email')).toBeNull();
      expect(url()).toBe('/');
    });

    it('goes into the shop with the stored record published, and keeps the spinner', async () => {
      await signIn('Rider@Example.com', 'secret1');
      // The navigation may still be under way when signInWithPassword has resolved, so the URL is
      // polled.
      await vi.waitFor(() => expect(url()).toBe('/home/tabs/shop'));
      // The address is sent, and below also stored, with its capitals as typed.
      expect(auth.signInRegular).toHaveBeenCalledWith({ email: 'Rider@Example.com', password: 'secret1' });
      expect(localStorage.getItem('email')).toBe('Rider@Example.com');
      expect(analytics.events).toEqual([['login', { method: 'email' }]]);
      expect(auth.user$.value).toMatchObject({ uid: 'u1', email: 'Rider@Example.com' });
      expect(auth.updateEmail).not.toHaveBeenCalled();
      expect(alerts.shown).toEqual([]);
      // Loading stays true after success, so the form does not come back while the shop opens. The
      // Google test below expects false instead.
      expect(page().loading).toBe(true);
      expect(el().querySelector('[data-testid="login-spinner"]')).toBeTruthy();
    });

    it('signs an account without a user record out again, then shows "Invalid Login"', async () => {
      // The account exists and is signed in, yet there is no record for it: the case where null
      // comes back without an error.
      auth.signInRegular.mockImplementationOnce(async () => {
        auth.user = { uid: 'orphan', email: 'orphan@example.com' };
        return null;
      });
      await signIn('orphan@example.com', 'secret1');
      // Both the platform's session and the account held by the service have to be gone, or the
      // user would remain half signed in.
      expect(accountSignOut).toHaveBeenCalledTimes(1);
      expect(auth.user).toBeNull();
      expect(alertShown()).toEqual({
        header: 'Invalid Login',
        message: 'You have entered an invalid username or password',
        buttons: ['OK'],
      });
      // Unlike after a rejected sign-in, the address is remembered here, because the credentials
      // themselves were accepted.
      expect(localStorage.getItem('email')).toBe('orphan@example.com');
      expect(auth.user$.value).toBeUndefined();
      expect(url()).toBe('/');
    });

    it('ignores a second tap while the first sign-in runs', async () => {
      let release!: () => void;
      // Holds the first sign-in open until release is called. The executor sets release when the
      // page calls the service, so it may be used only after that.
      auth.signInRegular.mockImplementationOnce(() => new Promise((r) => (release = () => r(aUser()))));
      await enter();
      page().model.email = 'rider@example.com';
      page().model.password = 'secret1';
      const first = page().signInWithPassword();
      // Awaited while the first is still pending. If it were let through, it would reach the
      // default implementation and the call count would be 2.
      await page().signInWithPassword();
      release();
      await first;
      expect(auth.signInRegular).toHaveBeenCalledTimes(1);
    });
  });

  describe('provider sign-in', () => {
    it('creates the record of a new user and goes into the shop without publishing it', async () => {
      await enter();
      await page().signInWithGoogle();
      await vi.waitFor(() => expect(url()).toBe('/home/tabs/shop'));
      // The lookup answers null by default, and that is what leads to registerUser.
      expect(auth.getUserById).toHaveBeenCalledWith('g1');
      expect(auth.registerUser).toHaveBeenCalledWith(expect.objectContaining({ uid: 'g1' }), true, '');
      expect(page().user).toBeNull();
      expect(page().loading).toBe(false);
      expect(analytics.events).toEqual([['login', { method: 'google' }]]);
      // Still undefined: for a new user the page goes on without publishing a record itself.
      expect(auth.user$.value).toBeUndefined();
    });

    it('sets the account e-mail from the provider before going in, and publishes the stored record', async () => {
      const stored = aUser({ uid: 'a1', username: 'trail-rat', email: 'old@example.com' });
      auth.getUserById.mockResolvedValueOnce(stored);
      await enter();
      await page().signInWithApple();
      await vi.waitFor(() => expect(url()).toBe('/home/tabs/shop'));
      expect(auth.updateEmail).toHaveBeenCalledWith('a1@example.com');
      expect(auth.registerUser).not.toHaveBeenCalled();
      // Compares identity, so the very object returned by the lookup has to be published, not the
      // provider's record or a copy.
      expect(auth.user$.value).toBe(stored);
      expect(analytics.events).toEqual([['login', { method: 'apple' }]]);
    });

    it('only reports a failing e-mail copy and still goes in', async () => {
      auth.getUserById.mockResolvedValueOnce(aUser({ uid: 'g1' }));
      // Copying the address is a side step: its failure is recorded, but neither shows an alert
      // nor blocks the way into the shop.
      const failure = new AuthError('auth/requires-recent-login', 'recent');
      auth.updateEmail.mockRejectedValueOnce(failure);
      await enter();
      await page().signInWithGoogle();
      await vi.waitFor(() => expect(url()).toBe('/home/tabs/shop'));
      expect(analytics.reported).toEqual([failure]);
      expect(alerts.shown).toEqual([]);
    });

    it('stops quietly when the Facebook login gives nothing', async () => {
      // Null stands for a login that ended without a user, so the page stops before looking up a
      // record and has no error to show.
      auth.signInWithFacebook.mockResolvedValueOnce(null);
      await enter();
      await page().signInWithFacebook();
      await settle();
      expect(page().loading).toBe(false);
      expect(alerts.shown).toEqual([]);
      expect(auth.getUserById).not.toHaveBeenCalled();
      expect(url()).toBe('/');
    });

    // A null message marks a cancellation, which is reported but not shown. The Facebook text is
    // thrown from the Google method, so recognising it cannot depend on the button used. The last
    // row has no message field, and the fake getErrorMessage would give "[object Object]" for it,
    // so the page has to read localizedDescription itself.
    it.each<[string, 'signInWithGoogle' | 'signInWithApple', unknown, string | null]>([
      ['a cancelled Google sign-in', 'signInWithGoogle', new AuthError('auth/user-cancelled', 'The user canceled the sign-in flow.'), null],
      [
        'an old Facebook plugin cancelling',
        'signInWithGoogle',
        new Error("undefined is not an object (evaluating 'me.accessToken')"),
        null,
      ],
      ['a Google failure', 'signInWithGoogle', { message: { message: 'inner reason' } }, 'inner reason'],
      ['an Apple failure with its own message', 'signInWithApple', new Error('No Response'), 'No Response'],
      ['an Apple failure with a localized description', 'signInWithApple', { localizedDescription: 'Apple says no' }, 'Apple says no'],
    ])('%s: always reported, shown unless cancelled', async (_case, method, failure, message) => {
      // The page and the fake service use the same method names, so one name picks both the call
      // that fails and the one that starts it.
      auth[method].mockRejectedValueOnce(failure);
      await enter();
      await page()[method]();
      expect(analytics.reported).toEqual([failure]);
      expect(page().loading).toBe(false);
      if (message === null) expect(alerts.shown).toEqual([]);
      else expect(alertShown()).toEqual({ header: 'Login Error', message, buttons: ['OK'] });
    });
  });

  describe('password reset', () => {
    // The panel must be drawn before the e-mail field is looked up, since the click replaces the
    // login form. The last settle brings the typed address into the model.
    async function openReset(email: string): Promise<void> {
      await enter();
      (el().querySelector('.reset-link') as HTMLElement).click();
      await settle();
      inputLabelled(el(), 'Email').type(email);
      await settle();
    }

    it('shows the panel and "Cancel" brings the form back', async () => {
      await openReset('');
      expect(el().querySelector('ion-title')?.textContent?.trim()).toBe('Reset Password');
      expect(el().textContent).toContain(
        "Enter the email associated with your account and we'll send an email with instructions to reset your password.",
      );
      buttonNamed(el(), 'Cancel')!.click();
      await settle();
      expect(buttonNamed(el(), 'Log In')).toBeTruthy();
    });

    // The third address shows that an @ alone is not enough; a part after it is needed. A refusal
    // leaves the panel open and the text in place for correction.
    it.each(['', 'not-an-address', 'rider@'])('refuses %j with a toast and sends nothing', async (email) => {
      await openReset(email);
      buttonNamed(el(), 'Reset Password')!.click();
      await settle();
      expect(toasts.shown).toEqual([{ message: 'Please enter a valid email', color: 'danger', duration: 2500 }]);
      expect(auth.resetPassword).not.toHaveBeenCalled();
      expect(page().forgot).toBe(true);
      expect(page().model.email).toBe(email);
    });

    it('sends the mail, says so, and returns to the form a second later', async () => {
      await openReset('rider@example.com');
      // Called directly so that it can be awaited, with the address taken from the model that the
      // typing filled.
      await page().resetPassword(page().model.email);
      expect(auth.resetPassword).toHaveBeenCalledWith('rider@example.com');
      expect(toasts.shown).toEqual([{ message: 'Password reset sent', color: 'secondary', duration: 2500 }]);
      // The panel is still open right after the call, which proves that the return is delayed. The
      // longer timeout is needed because waitFor gives up after one second by default, about as
      // long as the delay itself.
      expect(page().forgot).toBe(true);
      await vi.waitFor(() => expect(page().forgot).toBe(false), { timeout: 2000 });
      expect(page().loading).toBe(false);
    });

    it('shows a failure as "Error", reports it, and still returns to the form', async () => {
      const failure = new AuthError('auth/user-not-found', 'There is no user record corresponding to this identifier.');
      // A failed request shows an alert in place of the success toast, and the way back to the
      // form is the same delayed one.
      auth.resetPassword.mockRejectedValueOnce(failure);
      await openReset('nobody@example.com');
      await page().resetPassword(page().model.email);
      expect(alertShown()).toEqual({ header: 'Error', message: failure.message, buttons: ['OK'] });
      expect(analytics.reported).toEqual([failure]);
      await vi.waitFor(() => expect(page().forgot).toBe(false), { timeout: 2000 });
    });
  });
});
