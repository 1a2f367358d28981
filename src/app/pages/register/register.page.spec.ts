import { CUSTOM_ELEMENTS_SCHEMA, Component } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { FormsModule } from '@angular/forms';
import { Router, RouterModule } from '@angular/router';
import { AlertController } from '@ionic/angular';

import { ionicReady } from '../../components/testing/ionic';
import { aUser } from '../../models/testing/fixtures';
import type { User } from '../../models/user';
import { AuthError } from '../../platform/auth/auth.port';
import { DEVICE } from '../../platform/device/device.port';
import { AuthService } from '../../services/auth.service';
import { FirebaseService } from '../../services/firebase.service';
import { FakeInput, FakeOverlays, buttonNamed, inputLabelled } from '../welcome/testing/fake-input';
import { RegisterPage } from './register.page';

@Component({ template: '', standalone: false })
class Blank {}

class FakeAuthService {
  registerUser = vi.fn(async (user: User, _social: boolean, _password: string) => user.uid || 'new-uid');
  signInWithGoogle = vi.fn(async (): Promise<User> => aUser({ uid: 'g1', username: '', email: 'g1@example.com' }));
  signInWithFacebook = vi.fn(async (): Promise<User | null> => aUser({ uid: 'f1', username: '' }));
  signInWithApple = vi.fn(async (): Promise<User> => aUser({ uid: 'a1', username: '' }));
  getUserById = vi.fn(async (_uid: string): Promise<User | null> => null);
}

describe('RegisterPage', () => {
  let fixture: ComponentFixture<RegisterPage>;
  let auth: FakeAuthService;
  let alerts: FakeOverlays;
  let opened: string[];
  let analytics: { screens: string[][]; events: [string, Record<string, unknown>][]; reported: unknown[] };

  beforeEach(async () => {
    auth = new FakeAuthService();
    alerts = new FakeOverlays();
    opened = [];
    analytics = { screens: [], events: [], reported: [] };
    const firebase = {
      setScreenName: async (name: string, cls: string) => void analytics.screens.push([name, cls]),
      logEvent: async (name: string, params: Record<string, unknown>) => void analytics.events.push([name, params]),
      recordException: (err: unknown) => void analytics.reported.push(err),
    };
    await TestBed.configureTestingModule({
      declarations: [RegisterPage, Blank, FakeInput],
      imports: [FormsModule, RouterModule.forRoot([{ path: '**', component: Blank }])],
      providers: [
        { provide: AuthService, useValue: auth },
        { provide: FirebaseService, useValue: firebase },
        { provide: AlertController, useValue: alerts },
        { provide: DEVICE, useValue: { openBrowser: async (u: string) => void opened.push(u) } },
      ],
      schemas: [CUSTOM_ELEMENTS_SCHEMA],
    }).compileComponents();
    fixture = TestBed.createComponent(RegisterPage);
    fixture.componentInstance.ionViewDidEnter();
    await settle();
  });

  // Ionic elements still loading when the page goes away fail to find their constructors.
  afterEach(async () => {
    await ionicReady(document.body);
    fixture?.destroy();
  });

  const page = () => fixture.componentInstance;
  const el = () => fixture.nativeElement as HTMLElement;
  const url = () => TestBed.inject(Router).url;
  async function settle(): Promise<void> {
    fixture.detectChanges();
    await fixture.whenStable();
    fixture.detectChanges();
  }
  const notes = () => [...el().querySelectorAll('ion-note')].map((n) => n.textContent?.trim());
  const submitEnabled = () => buttonNamed(el(), 'Submit')!.disabled === false;
  const alertShown = () => alerts.last && { header: alerts.last['header'], message: alerts.last['message'] };

  async function chooseEmail(): Promise<void> {
    buttonNamed(el(), 'Continue with Email')!.click();
    await settle();
  }
  async function fill(email: string, password: string, confirm: string): Promise<void> {
    for (const [label, value] of [
      ['Email', email],
      ['Password', password],
      ['Confirm Password', confirm],
    ] as const) {
      const input = inputLabelled(el(), label);
      input.type(value);
      input.blur();
    }
    await settle();
  }

  describe('the provider choice', () => {
    it('reports the screen and shows the strip, the four buttons and the terms line', () => {
      expect(analytics.screens).toEqual([['Register', 'RegisterPage']]);
      expect(el().textContent).toContain('Sign Up');
      expect(el().textContent).toContain('Join the largest community of riders online');
      const photos = [...el().querySelectorAll('[data-testid="photo-strip"] img')].map((i) => i.getAttribute('src'));
      expect(photos).toHaveLength(18);
      expect(photos.slice(0, 14)).toEqual(Array.from({ length: 14 }, (_, i) => `assets/marquee/seller${i + 1}.jpg`));
      expect(photos.slice(14)).toEqual(photos.slice(0, 4));
      const buttons = [...el().querySelectorAll('.providers ion-button')].map((b) => b.textContent?.trim());
      expect(buttons).toEqual(['Continue with Google', 'Continue with Facebook', 'Continue with Apple', 'Continue with Email']);
      expect(el().querySelector('.terms')?.textContent?.replace(/\s+/g, ' ').trim()).toBe(
        'By creating an account, you agree to our terms.',
      );
      expect(el().querySelector('form')).toBeNull();
    });

    it('"our terms." opens the terms page in the in-app browser', async () => {
      (el().querySelector('.terms a') as HTMLElement).click();
      await settle();
      expect(opened).toEqual(['https://rutvane.com/terms-and-conditions/']);
    });

    it('"Continue with Email" swaps the strip and buttons for the form', async () => {
      await chooseEmail();
      expect(el().querySelector('[data-testid="photo-strip"]')).toBeNull();
      expect(el().querySelector('.providers')).toBeNull();
      expect(el().querySelector('form')).toBeTruthy();
      expect(submitEnabled()).toBe(false);
    });
  });

  describe('the e-mail form', () => {
    beforeEach(chooseEmail);

    it.each<[string, string, string, string, string[]]>([
      ['nothing typed', '', '', '', ['Email is required', 'Password is required']],
      ['a malformed address', 'rider@', 'secret1', 'secret1', ['Invalid Email']],
      ['a five-character password', 'rider@example.com', 'short', 'short', ['At least 6 characters']],
      ['a different confirmation', 'rider@example.com', 'secret1', 'secret2', ['Passwords do not match']],
    ])('%s: shows its message and keeps "Submit" disabled', async (_case, email, password, confirm, messages) => {
      await fill(email, password, confirm);
      expect(notes()).toEqual(messages);
      expect(submitEnabled()).toBe(false);
    });

    it('shows no message before a field has been left', async () => {
      inputLabelled(el(), 'Email').type('rider@');
      inputLabelled(el(), 'Password').type('abc');
      await settle();
      expect(notes()).toEqual([]);
    });

    it('Enter in the confirmation submits only while every rule holds', async () => {
      const confirmField = () => [...el().querySelectorAll('ion-input')].find((i) => i.getAttribute('label') === 'Confirm Password')!;
      await fill('rider@example.com', 'secret1', 'secret2');
      confirmField().dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter' }));
      await settle();
      expect(auth.registerUser).not.toHaveBeenCalled();

      await fill('rider@example.com', 'secret1', 'secret1');
      expect(submitEnabled()).toBe(true);
      confirmField().dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter' }));
      await vi.waitFor(() => expect(url()).toBe('/welcome/onboarding'));
      expect(auth.registerUser).toHaveBeenCalledTimes(1);
    });

    it('registers the address as typed, counts the sign-up and opens the onboarding', async () => {
      await fill('Rider@Example.com', 'secret1', 'secret1');
      buttonNamed(el(), 'Submit')!.click();
      await vi.waitFor(() => expect(url()).toBe('/welcome/onboarding'));
      const [record, social, password] = auth.registerUser.mock.calls[0];
      expect(record.email).toBe('Rider@Example.com');
      expect([social, password]).toEqual([false, 'secret1']);
      expect(analytics.events).toEqual([['sign_up', { method: 'email' }]]);
    });

    it('"Account Exists" offers "Login", which opens the login screen; the form stays as typed', async () => {
      const failure = new AuthError('auth/email-already-in-use', 'The email address is already in use by another account.');
      auth.registerUser.mockRejectedValueOnce(failure);
      await fill('taken@example.com', 'secret1', 'secret1');
      await page().submit();
      await settle();
      expect(alertShown()).toEqual({ header: 'Account Exists', message: failure.message });
      const buttons = alerts.last!['buttons'] as (string | { text: string; handler: () => void })[];
      expect(buttons.map((b: string | { text: string }) => (typeof b === 'string' ? b : b.text))).toEqual(['Login', 'OK']);
      expect(analytics.reported).toEqual([]);
      (buttons[0] as { handler: () => void }).handler();
      await vi.waitFor(() => expect(url()).toBe('/welcome/login'));
      expect(page().socialRegister).toBe(false);
      expect([page().model.email, page().password, page().confirm]).toEqual(['taken@example.com', 'secret1', 'secret1']);
    });

    it('an address the service refuses shows "Invalid Email" until it is edited', async () => {
      auth.registerUser.mockRejectedValueOnce(new AuthError('auth/invalid-email', 'The email address is badly formatted.'));
      await fill('rider@example.com', 'secret1', 'secret1');
      await page().submit();
      await settle();
      expect(alertShown()).toEqual({ header: 'Invalid Email', message: 'Please enter a valid email address.' });
      expect(notes()).toEqual(['Invalid Email']);
      expect(submitEnabled()).toBe(false);
      inputLabelled(el(), 'Email').type('rider2@example.com');
      await settle();
      expect(notes()).toEqual([]);
      expect(submitEnabled()).toBe(true);
    });
  });

  describe('failures', () => {
    it.each<[string, unknown, { header: string; message: string } | null, boolean]>([
      [
        'an unknown user',
        new AuthError('auth/user-not-found', 'x'),
        { header: 'Not Found', message: 'There is no user record corresponding to this email.' },
        false,
      ],
      [
        'another coded failure',
        new AuthError('auth/network-request-failed', 'Network down'),
        { header: 'Sign Up Error', message: 'Network down' },
        true,
      ],
      ['a failure without a code', new Error('No Response'), { header: 'Sign Up Error', message: 'No Response' }, false],
      ['the text "12501"', '12501', null, false],
      ['the text "User cancelled."', 'User cancelled.', null, false],
      ['a cancelled sign-in flow', new AuthError('auth/user-cancelled', 'The user canceled the sign-in flow.'), null, false],
    ])('%s', async (_case, failure, shown, reported) => {
      auth.signInWithApple.mockRejectedValueOnce(failure);
      await page().signUpWithApple();
      await settle();
      expect(alerts.last ? alertShown() : null).toEqual(shown);
      if (shown) expect(alerts.last!['buttons']).toEqual(['OK']);
      expect(analytics.reported).toEqual(reported ? [failure] : []);
      expect(page().loading).toBe(false);
      expect(buttonNamed(el(), 'Continue with Apple')).toBeTruthy();
    });
  });

  describe('provider sign-up', () => {
    it('registers a new Google user with the provider record and opens the onboarding', async () => {
      await page().signUpWithGoogle();
      await vi.waitFor(() => expect(url()).toBe('/welcome/onboarding'));
      expect(auth.getUserById).toHaveBeenCalledWith('g1');
      expect(auth.registerUser).toHaveBeenCalledWith(expect.objectContaining({ uid: 'g1', email: 'g1@example.com' }), true, '');
      expect(analytics.events).toEqual([['sign_up', { method: 'google' }]]);
    });

    it.each([
      ['with a username', 'trail-rat', '/home/tabs/shop'],
      ['without a username', '', '/welcome/onboarding'],
    ])('signs in a user who has a record %s', async (_case, username, destination) => {
      auth.getUserById.mockResolvedValueOnce(aUser({ uid: 'f1', username }));
      await page().signUpWithFacebook();
      await vi.waitFor(() => expect(url()).toBe(destination));
      expect(auth.registerUser).not.toHaveBeenCalled();
      expect(analytics.events).toEqual([['login', { method: 'facebook' }]]);
    });

    it('a cancelled Facebook login brings the buttons back with no alert', async () => {
      auth.signInWithFacebook.mockResolvedValueOnce(null);
      await page().signUpWithFacebook();
      await settle();
      expect(page().loading).toBe(false);
      expect(alerts.shown).toEqual([]);
      expect(buttonNamed(el(), 'Continue with Facebook')).toBeTruthy();
      expect(url()).toBe('/');
    });

    it('shows the spinner in place of the buttons while the sign-in runs', async () => {
      let release!: (u: User) => void;
      auth.signInWithGoogle.mockImplementationOnce(() => new Promise((r) => (release = r)));
      const running = page().signUpWithGoogle();
      await settle();
      expect(el().querySelector('[data-testid="register-spinner"]')).toBeTruthy();
      expect(el().querySelector('.providers')).toBeNull();
      expect(el().querySelector('.terms')).toBeNull();
      release(aUser({ uid: 'g1' }));
      await running;
    });
  });
});
