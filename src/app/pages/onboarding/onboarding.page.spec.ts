/*
 * Runs the onboarding page from its real module, with the services and Ionic overlays around it
 * replaced by fakes, and checks the frame, the steps and the final "Done". The fakes write what
 * happens into one `events` list, so a test can compare order across services, while `alerts`
 * keeps the text of the dialogs. Fakes and page are built anew before each test. The `at` helper
 * jumps straight to a step, so a test need not pass the earlier ones.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { AlertController, IonicModule, LoadingController, ModalController } from '@ionic/angular';

import { allowIonicListeners, ionicReady } from '../../components/testing/ionic';
import { NotifModalComponent } from '../../components/notif-modal/notif-modal.component';
import { AuthError } from '../../platform/auth/auth.port';
import { DEVICE } from '../../platform/device/device.port';
import { AuthService } from '../../services/auth.service';
import { FirebaseService } from '../../services/firebase.service';
import { ProductService } from '../../services/product.service';
import { OnboardingPageModule } from './onboarding.module';
import { OnboardingPage } from './onboarding.page';

/**
 * The part of the alert options that the tests read back.
 */
interface AlertOptions {
  header: string;
  message: string;
  buttons: (string | { text: string; handler?: () => unknown })[];
}

/**
 * Spread into a new object for each set of fakes, so a test that changes the user leaves this
 * constant as it is.
 */
const ACCOUNT = { uid: 'u1', email: 'rider@example.com' };

/**
 * Builds a separate set for each test, because tests replace mock results, the signed-in user and
 * the platform.
 */
function fakes() {
  // Shared by the fakes below; its order is the order in which they were called.
  const events: string[] = [];
  // The defaults describe the smooth path: the address is unused, the phone is free and updates
  // succeed. A test overrides just the answer it is about.
  const auth = {
    user: { ...ACCOUNT } as { uid: string; email: string | null } | null,
    stored: { uid: 'u1', email: 'rider@example.com', bikes: [], photo: '' } as Record<string, unknown> | null,
    getUser: vi.fn(async () => auth.stored),
    sendEmailVerification: vi.fn(async () => void events.push('verification mail')),
    checkIfEmailExists: vi.fn(async (_e: string): Promise<string[]> => []),
    updateEmail: vi.fn(async (_e: string) => undefined),
    verifyBeforeUpdate: vi.fn(async (_e: string) => undefined),
    isPhoneAvailable: vi.fn(async (_p: string) => true),
    verifyPhoneMobile: vi.fn(async (phone: string) => `verification-${phone}`),
    linkPhone: vi.fn(async (_id: string, code: string) => {
      // Accepts one code, and that one starts with a zero on purpose: passed through a number it
      // would arrive as '12345' and be refused.
      if (code !== '012345') throw new AuthError('auth/invalid-verification-code', 'bad code');
      return { user: { uid: 'u1', email: 'rider@example.com', phoneNumber: '+1' } };
    }),
    isUsernameAvailable: vi.fn(async (name: string): Promise<string | false> =>
      name.toLowerCase() === 'taken' ? false : name.toLowerCase(),
    ),
    updateUser: vi.fn(async (_record: Record<string, unknown>) => void events.push('record')),
  };
  // Only the registration call is logged in `events`; the other calls are plain mocks to be
  // asserted on directly.
  const firebase = {
    setScreenName: vi.fn(async () => undefined),
    recordException: vi.fn(),
    // Hands back the thrown text unchanged, so an alert can be traced to the exact error a test
    // raised.
    getErrorMessage: (err: unknown) => (err as Error).message,
    setUserProperty: vi.fn(async (_n: string, _v: string) => undefined),
    completeRegistration: vi.fn(async (_e: string, _o: boolean) => void events.push('registration')),
  };
  // Filled when an alert is created, while `events` gets its entry when the alert is presented.
  const alerts: AlertOptions[] = [];
  // `getInfo` reads `platform` at the time of the call, so a test can switch it after the page has
  // been built.
  const device = {
    platform: 'web',
    getInfo: vi.fn(async () => ({ platform: device.platform })),
    hideKeyboard: vi.fn(async () => undefined),
  };
  return {
    events,
    auth,
    firebase,
    alerts,
    device,
    providers: [
      { provide: AuthService, useValue: auth },
      { provide: FirebaseService, useValue: firebase },
      {
        provide: ProductService,
        useValue: { getModelsByMake: (make: string, year: string) => (make === 'Honda' && year === '2020' ? ['CRF125F', 'CRF450R'] : []) },
      },
      { provide: DEVICE, useValue: device },
      {
        provide: AlertController,
        useValue: { create: async (o: AlertOptions) => (alerts.push(o), { present: async () => void events.push(`alert:${o.header}`) }) },
      },
      {
        provide: LoadingController,
        useValue: {
          // Logs both ends of the overlay, which lets the tests show that the record is written
          // while it is up and that it is gone before navigation.
          create: async (o: { message: string }) => ({
            present: async () => void events.push(`overlay:${o.message}`),
            dismiss: async () => void events.push('overlay gone'),
          }),
        },
      },
      {
        provide: ModalController,
        useValue: {
          // Tells the push prompt from any other modal by its component class alone.
          create: async (o: { component: unknown }) => ({
            present: async () => void events.push(o.component === NotifModalComponent ? 'push prompt' : 'modal'),
          }),
        },
      },
      { provide: Router, useValue: { navigateByUrl: vi.fn(async (url: string) => (events.push(`go:${url}`), true)) } },
    ],
  };
}

describe('OnboardingPage', () => {
  let f: ReturnType<typeof fakes>;
  let fixture: ComponentFixture<OnboardingPage>;
  let page: OnboardingPage;

  beforeAll(() => {
    allowIonicListeners();
    if (!('part' in Element.prototype)) {
      Object.defineProperty(Element.prototype, 'part', { get: () => ({ add: () => undefined, remove: () => undefined }) });
    }
  });

  // The providers have to be in place before the page is created. The first `detectChanges` runs
  // its init hooks, and `whenStable` waits for the work they started, so a test begins with a
  // settled page.
  beforeEach(async () => {
    f = fakes();
    await TestBed.configureTestingModule({
      imports: [OnboardingPageModule, IonicModule.forRoot()],
      providers: f.providers,
    }).compileComponents();
    fixture = TestBed.createComponent(OnboardingPage);
    page = fixture.componentInstance;
    fixture.detectChanges();
    await fixture.whenStable();
  });

  // The optional chaining covers a set-up that failed before a fixture existed, so the clean-up
  // does not hide the first error.
  afterEach(() => ionicReady(fixture?.nativeElement));

  // A function, as `fixture` is a different object in each test.
  const el = () => fixture.nativeElement as HTMLElement;
  const slide = (n: number) => el().querySelector(`[data-testid="step-${n}"]`)!;
  // Fields set from a test reach the DOM only after change detection, so this has to run before
  // the DOM is queried.
  const render = async () => {
    fixture.detectChanges();
    await fixture.whenStable();
  };
  const lastAlert = () => f.alerts.at(-1)!;
  const at = async (step: number) => {
    // The cast reaches a method the page's type does not offer to callers. Moving this way runs
    // none of the checks of the steps in between.
    (page as unknown as { moveTo(n: number): void }).moveTo(step);
    await render();
  };

  describe('frame', () => {
    it('starts on the country step with the back button disabled and the first icon marked', () => {
      expect(page.index).toBe(0);
      expect(el().querySelector<HTMLIonButtonElement>('[data-testid="back"]')!.disabled).toBe(true);
      expect(el().querySelector('.progress-icon.marked')!.getAttribute('data-icon')).toBe('earth-outline');
      expect(f.auth.getUser).toHaveBeenCalledTimes(1);
    });

    // Steps 2 and 3, the phone and its code, share icon 2. From step 3 on the icon is therefore
    // the step less one, so step 7 marks icon 6.
    it.each([
      [0, 0],
      [1, 1],
      [2, 2],
      [3, 2],
      [4, 3],
      [5, 4],
      [6, 5],
      [7, 6],
    ])('step %i marks icon %i', async (step, icon) => {
      await at(step);
      expect(page.markedIcon).toBe(icon);
    });

    // Step 3 is the code step. Going back from 4 lands on 2, and going back from 3 does too; once
    // `phoneVerified` is set, `next` from 2 lands on 4.
    it('never shows the code step on the way back, and skips it forward once a code was confirmed', async () => {
      await at(4);
      page.prev();
      expect(page.index).toBe(2);
      await at(3);
      page.prev();
      expect(page.index).toBe(2);
      page.account.phoneVerified = true;
      page.next();
      expect(page.index).toBe(4);
      await at(2);
      page.skipPhone();
      expect(page.index).toBe(4);
    });

    it('replaces the country and the dial code with a tapped row, then shows the e-mail step', async () => {
      const row = [...slide(0).querySelectorAll('ion-item')].find((i) => i.textContent?.includes('Curacao'))!;
      // The two code points are the regional indicator letters C and W, which together form the
      // flag for the code 'CW'.
      expect(row.textContent).toContain('\u{1F1E8}\u{1F1FC}');
      (row as HTMLElement).click();
      expect(page.model.country).toEqual({ code: 'CW', currency: 'ang', name: 'Curacao' });
      expect(page.countryCode).toBe('CW');
      expect(page.index).toBe(1);
    });
  });

  describe('e-mail step', () => {
    it("passes the account's own address in any capitals with only a verification mail", async () => {
      await at(1);
      page.model.email = ' Rider@Example.COM';
      await page.verifyEmail();
      expect(f.auth.checkIfEmailExists).not.toHaveBeenCalled();
      expect(f.events).toContain('verification mail');
      expect(page.index).toBe(2);
      expect(page.model.email).toBe(' Rider@Example.COM');
    });

    it('names the way to sign in when another account has the address, and stays', async () => {
      await at(1);
      // One method is enough to mean that the address is in use; 'google.com' then appears as
      // "Google" in the message.
      f.auth.checkIfEmailExists.mockResolvedValue(['google.com']);
      page.model.email = 'other@example.com';
      await page.verifyEmail();
      expect(lastAlert().header).toBe('Account Exists');
      expect(lastAlert().message).toBe(
        'This email is associated with another account. If this is your email, please sign in using Google.',
      );
      expect(page.index).toBe(1);
      expect(page.account.loadingButton).toBe(false);
    });

    it('mails a change link when the address cannot be set directly, and goes on', async () => {
      await at(1);
      // Only the direct update fails. The step records the error, asks for the mailed link with
      // the same cleaned address, and still moves to step 2.
      f.auth.updateEmail.mockRejectedValue(new AuthError('auth/requires-recent-login', 'old sign-in'));
      page.model.email = 'New@Example.com ';
      await page.verifyEmail();
      expect(f.auth.updateEmail).toHaveBeenCalledWith('new@example.com');
      expect(f.auth.verifyBeforeUpdate).toHaveBeenCalledWith('new@example.com');
      expect(f.firebase.recordException).toHaveBeenCalled();
      expect(page.index).toBe(2);
    });

    it('cannot be passed without a signed-in account', async () => {
      await at(1);
      // With no user there is no own address to match, so the look-up runs, finds nothing, and the
      // missing account is noticed just before the update. The fake passes that error's text
      // through to the alert.
      f.auth.user = null;
      page.model.email = 'new@example.com';
      await page.verifyEmail();
      expect(lastAlert()).toMatchObject({ header: 'Error', message: 'An error occurred. Please try again.' });
      expect(page.index).toBe(1);
    });
  });

  describe('phone and code steps', () => {
    it('enables "Send Code" from seven characters and shows the spinner while a request runs', async () => {
      await at(2);
      // Queried again on each call, because the button leaves the DOM while a request runs and an
      // earlier reference would be stale.
      const sendButton = () =>
        [...slide(2).querySelectorAll('ion-button')].find((b) => b.textContent?.trim() === 'Send Code') as HTMLIonButtonElement | undefined;
      // Six characters, one below the limit; the next value adds the seventh.
      page.setPhone('201555');
      await render();
      expect(sendButton()!.disabled).toBe(true);
      page.setPhone('2015550');
      await render();
      expect(sendButton()!.disabled).toBe(false);
      page.account.loadingButton = true;
      await render();
      expect(sendButton()).toBeUndefined();
      expect(slide(2).querySelector('[data-testid="request-spinner"] ion-spinner')).not.toBeNull();
    });

    // The rows stop at different points: '555' fails in the parser, so its availability value is
    // not used, while the second number is valid and is refused by the availability check.
    it.each([
      ['an invalid number', '555', true, 'Invalid Phone Number', 'Please enter a valid phone number'],
      [
        'a number another record holds',
        '(201) 555-0123',
        false,
        'Already Linked',
        'This phone number has already been linked to another account',
      ],
    ])('refuses %s without an SMS and stays', async (_name, phone, available, header, message) => {
      await at(2);
      f.auth.isPhoneAvailable.mockResolvedValue(available);
      page.setPhone(phone);
      await page.sendCode();
      expect(lastAlert()).toMatchObject({ header, message });
      // Both refusals come before the SMS request, so no message is sent.
      expect(f.auth.verifyPhoneMobile).not.toHaveBeenCalled();
      expect([page.index, page.account.loadingButton]).toEqual([2, false]);
    });

    it('parses with a chosen country that the dial-code table lacks', async () => {
      page.selectCountry({ code: 'CW', currency: 'ang', name: 'Curacao' });
      await at(2);
      // Typed without a country prefix; the parser adds 599 from the chosen 'CW', giving
      // '+59995181234'.
      page.setPhone('9 518 1234');
      await page.sendCode();
      expect(f.auth.verifyPhoneMobile).toHaveBeenCalledWith('+59995181234');
      expect(page.index).toBe(3);
    });

    it('shows "Incorrect Code" for a wrong code, then links the right one with its leading zero', async () => {
      await at(2);
      page.setPhone('(201) 555-0123');
      await page.sendCode();
      // A wrong code leaves the verification in place, so the right one can follow without a
      // second `sendCode`.
      page.account.code = '999999';
      await page.verifyCode();
      expect(lastAlert()).toMatchObject({ header: 'Incorrect Code', message: 'The verification code you entered was incorrect.' });
      expect(page.index).toBe(3);
      page.account.code = '012345';
      await page.verifyCode();
      // The fake builds its id from the number, so this shows both that the parsed number was used
      // and that the code kept its zero.
      expect(f.auth.linkPhone).toHaveBeenLastCalledWith('verification-+12015550123', '012345');
      expect(f.auth.user).toMatchObject({ phoneNumber: '+1' });
      expect([page.index, page.account.phoneVerified]).toEqual([4, true]);
    });

    it('shows "Already Linked" when the account has a phone already', async () => {
      // Jumps here without sending a code; the mocked rejection decides the result, so the empty
      // verification id does not matter.
      await at(3);
      f.auth.linkPhone.mockRejectedValueOnce(new AuthError('auth/provider-already-linked', 'linked'));
      // `verifyCode` logs its errors to the console; this keeps the expected one out of the test
      // output.
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      page.account.code = '012345';
      await page.verifyCode();
      expect(lastAlert().header).toBe('Already Linked');
      expect(page.index).toBe(3);
    });
  });

  describe('username step', () => {
    it('trims the name, keeps its slug and goes on', async () => {
      await at(4);
      // The outer blanks go and the inner one stays: 'Rider One' is looked up, and the fake's
      // lower-case answer becomes the slug.
      page.model.username = '  Rider One  ';
      await page.checkAvailability();
      expect(f.auth.isUsernameAvailable).toHaveBeenCalledWith('Rider One');
      expect([page.model.username, page.model.username_slug, page.index]).toEqual(['Rider One', 'rider one', 5]);
    });

    it('shows "Username Taken" for a taken name, and an alert when the look-up fails, staying each time', async () => {
      await at(4);
      page.model.username = 'taken';
      await page.checkAvailability();
      expect(lastAlert()).toMatchObject({ header: 'Username Taken', message: 'Please enter a different username' });
      // Fails a single look-up. 'freeone' would pass otherwise, so the alert can only come from
      // the failure.
      f.auth.isUsernameAvailable.mockRejectedValueOnce(new Error('offline'));
      page.model.username = 'freeone';
      await page.checkAvailability();
      expect(lastAlert()).toMatchObject({ header: 'Error', message: 'offline' });
      expect([page.index, page.account.loadingButton]).toEqual([4, false]);
    });
  });

  describe('riding profile steps', () => {
    it('keeps a chosen model through a change of year, and back from the bike step keeps only the year', async () => {
      await at(5);
      page.steps.setYear(2020);
      page.steps.setMake('Honda');
      expect(page.steps.bikeModels).toEqual(['CRF125F', 'CRF450R']);
      page.steps.bike.model = 'CRF450R';
      // The fake knows no models for 2027, so the chips become empty while 'CRF450R' stays chosen.
      page.steps.setYear(2027);
      expect(page.steps.bike).toEqual({ year: 2027, make: 'Honda', model: 'CRF450R' });
      // Leaving the bike step backwards clears make, model and chips; the year alone survives.
      page.prev();
      expect(page.steps.bike).toEqual({ year: 2027, make: '', model: '' });
      expect([page.steps.bikeModels, page.index]).toEqual([[], 4]);
    });

    it('searches all brands ignoring case and shows the popular ones for an empty search', async () => {
      await at(6);
      // Capitals on purpose: the term and the brand names are both compared in lower case.
      page.steps.searchBrands('FOX');
      await render();
      const chips = () => [...slide(6).querySelectorAll('[data-testid="brand-chips"] ion-chip')].map((c) => c.textContent?.trim());
      expect(chips()).toContain('Fox Racing');
      expect(chips().every((b) => b!.toLowerCase().includes('fox'))).toBe(true);
      page.steps.searchBrands('');
      await render();
      // Twelve is the length of the popular list, which replaces the search results once the term
      // is empty.
      expect(chips()).toHaveLength(12);
    });

    it("keeps a pant size the new gender lacks, and shows men's boots for a stored unisex gender", async () => {
      await at(7);
      // Stored on the record, so it outlives a change of gender: with 'Y' no chip is marked, yet
      // the value is still 44.
      page.steps.chooseSize('pants', 44);
      page.model.gender = 'Y';
      await render();
      expect(slide(7).querySelector('[data-testid="sizes-pants"] ion-chip.chosen')).toBeNull();
      expect(page.model.sizes.pants).toBe(44);
      // With 'U' the pants row offers no sizes, while the boots row still does, starting at 7.
      page.model.gender = 'U';
      await render();
      expect(slide(7).querySelectorAll('[data-testid="sizes-pants"] ion-chip')).toHaveLength(0);
      expect(slide(7).querySelector('[data-testid="sizes-boots"] ion-chip')!.textContent?.trim()).toBe('7');
    });
  });

  describe('"Done"', () => {
    // Goes through the real send and verify calls, so the confirmed number is set as in use:
    // '+12015550123'.
    async function confirmPhone(): Promise<void> {
      await at(2);
      page.setPhone('(201) 555-0123');
      await page.sendCode();
      page.account.code = '012345';
      await page.verifyCode();
    }

    it('writes the completed record with the confirmed phone, reports, and opens the home tabs', async () => {
      await confirmPhone();
      // A different number typed afterwards must not reach the record.
      page.setPhone('(201) 555-0199');
      page.model.username = 'rider';
      page.selectCountry({ code: 'US', currency: 'usd', name: 'United States' });
      // No year was chosen, so the saved bike gets the highest year on offer, `maxYear`.
      page.steps.bike = { year: null, make: 'Honda', model: 'CRF125F' };
      await at(7);
      await page.submit();
      const record = f.auth.updateUser.mock.calls[0][0];
      expect(record).toMatchObject({
        phone: '+12015550123',
        photo: expect.stringContaining('name=rider'),
        bikes: [{ year: page.steps.maxYear, make: 'Honda', model: 'CRF125F' }],
        platforms: ['web'],
        country: { code: 'US', currency: 'usd', name: 'United States' },
      });
      expect(f.firebase.completeRegistration).toHaveBeenCalledWith('rider@example.com', false);
      // Only the last five entries count, as the phone and username set-up may log others before
      // them. The overlay closes after the registration report and before the home tabs open.
      expect(f.events.slice(-5)).toEqual(['overlay:Creating Profile...', 'record', 'registration', 'overlay gone', 'go:/home']);
    });

    it('writes an empty phone when no code was confirmed', async () => {
      await at(2);
      page.setPhone('(201) 555-0123');
      // The number was typed but no code was entered, so there is no confirmed phone and the
      // record gets an empty string.
      page.skipPhone();
      await page.submit();
      expect(f.auth.updateUser.mock.calls[0][0]['phone']).toBe('');
    });

    it('takes the overlay down, shows the failure and stays on the sizes step, so "Done" can be tried again', async () => {
      await at(7);
      // Fails the first write only, so the second `submit` below meets the normal answer and can
      // finish.
      f.auth.updateUser.mockRejectedValueOnce(new Error('Missing or insufficient permissions.'));
      await page.submit();
      expect(f.events).toContain('overlay gone');
      expect(lastAlert()).toMatchObject({ header: 'Error', message: 'Missing or insufficient permissions.' });
      // A failed write must not open the home tabs, or the user would leave with an incomplete
      // record.
      expect(f.events.some((e) => e.startsWith('go:'))).toBe(false);
      expect(page.index).toBe(7);
      await page.submit();
      expect(f.events.at(-1)).toBe('go:/home');
    });

    it('on iOS shows the push prompt before opening the home tabs', async () => {
      // Set after the page was built, and it still takes effect because the platform is read
      // during `submit`.
      f.device.platform = 'ios';
      await page.submit();
      // The prompt comes once the overlay is gone, so the two do not cover each other.
      expect(f.events.slice(-3)).toEqual(['overlay gone', 'push prompt', 'go:/home']);
      expect(f.auth.updateUser.mock.calls[0][0]['platforms']).toEqual(['ios']);
    });
  });
});
