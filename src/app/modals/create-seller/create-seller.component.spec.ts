/*
 * Drives the seller wizard through its component class, with the real module and template but
 * fakes for the services, overlays and device. Each test opens a fresh page, usually jumps to a
 * slide by assigning the index, arranges one answer of a fake and calls the method behind a
 * button. The outcome is then read from the page fields, the topmost overlay and the calls the
 * fakes recorded. The groups follow the order of the wizard: verification mail, address,
 * registration. The fakes live in variables shared by the whole suite and are rebuilt before each
 * test, so a changed answer does not leak into the next one.
 */
import { provideRouter } from '@angular/router';
import { AlertController, LoadingController, ModalController, ToastController } from '@ionic/angular';
import { Subject } from 'rxjs';

import { allowIonicListeners } from '../../components/testing/ionic';
import { anAddress, aUser } from '../../models/testing/fixtures';
import { DEVICE } from '../../platform/device/device.port';
import { AuthService } from '../../services/auth.service';
import { FirebaseService } from '../../services/firebase.service';
import { PaymentService } from '../../services/payment.service';
import { eventually } from '../../../testing/eventually';
import { FakeOverlays } from '../../../testing/overlay-fakes';
import { renderScreen, screenTestBed } from '../../../testing/render-screen';
import { CreateSellerComponent } from './create-seller.component';
import { CreateSellerModule } from './create-seller.module';

describe('CreateSellerComponent', () => {
  type Fn = ReturnType<typeof vi.fn>;
  let auth: {
    user: { email: string; emailVerified: boolean } | null;
    sendEmailVerification: Fn;
    checkIfEmailExists: Fn;
    verifyBeforeUpdate: Fn;
    getFirebaseUser: Fn;
    validateAddresses: Fn;
    signOut: Fn;
  };
  let alerts: FakeOverlays;
  let modals: FakeOverlays;
  let payments: { createSeller: ReturnType<typeof vi.fn> };
  // Stands for the app coming back to the foreground; a test emits on it by hand to play the
  // return from the mail program.
  let resume$: Subject<void>;
  let firebase: Record<string, ReturnType<typeof vi.fn>>;
  let toasts: FakeOverlays;

  beforeAll(() => allowIonicListeners());

  // Everything mutable is created here rather than at declaration, because call counts, queued
  // answers and the resume listeners would otherwise carry over between tests.
  beforeEach(() => {
    // The defaults describe an account that is not verified yet, an address no other account uses,
    // and a user who turns out verified when read again. The empty list from validateAddresses
    // means no result at all, which the address table uses as its last case.
    auth = {
      user: { email: 'casey@example.com', emailVerified: false },
      sendEmailVerification: vi.fn(async () => undefined),
      checkIfEmailExists: vi.fn(async () => []),
      verifyBeforeUpdate: vi.fn(async () => undefined),
      getFirebaseUser: vi.fn(async () => ({ emailVerified: true })),
      validateAddresses: vi.fn(async () => []),
      signOut: vi.fn(async () => undefined),
    };
    alerts = new FakeOverlays();
    modals = new FakeOverlays();
    toasts = new FakeOverlays();
    payments = { createSeller: vi.fn(async () => undefined) };
    resume$ = new Subject<void>();
    // getErrorMessage hands the message straight through, so a test can compare the alert text
    // with the error it threw.
    firebase = {
      recordException: vi.fn(),
      setUserProperty: vi.fn(async () => undefined),
      getErrorMessage: vi.fn((e: Error) => e.message),
    };
    // The same fake objects are registered by reference, so changing one in a test is seen by the
    // component even after this call.
    screenTestBed({
      imports: [CreateSellerModule],
      providers: [
        provideRouter([]),
        { provide: AuthService, useValue: auth },
        { provide: AlertController, useValue: alerts },
        { provide: ModalController, useValue: modals },
        { provide: ToastController, useValue: toasts },
        { provide: LoadingController, useValue: new FakeOverlays() },
        { provide: PaymentService, useValue: payments },
        { provide: FirebaseService, useValue: firebase },
        {
          provide: DEVICE,
          useValue: { resume$, hideKeyboard: vi.fn(async () => undefined), openBrowser: vi.fn(async () => undefined) },
        },
      ],
    });
  });

  // The user is assigned before ionViewWillEnter because that hook builds the model from it, and
  // does so only on the first entry. Called the other way round, the page would keep an empty
  // record. The default user has no addresses, so the address part of the model starts empty.
  async function open(user = aUser({ email: 'casey@example.com', first: 'Casey', last: 'Rider', phone: '+19495550100', addresses: [] })) {
    const shown = await renderScreen(CreateSellerComponent, { enter: [] });
    shown.page.user = user;
    shown.page.ionViewWillEnter();
    await shown.settle();
    return shown;
  }
  // Gives undefined when no alert was opened, which lets a test tell silence from a message.
  const alertOf = () => alerts.top()?.options;

  it('opens on the introduction with the record built from the user', async () => {
    const { page, el } = await open();
    expect(el.querySelector('ion-title')?.textContent).toBe('Become a Seller');
    // Slide 0 has nothing before it, so the back button must be absent from the page and not just
    // disabled.
    expect(el.querySelector('[data-testid="seller-back"]')).toBeNull();
    expect(el.textContent).toContain('Selling on Rutvane');
    expect(el.textContent).toContain('Fee Policy');
    expect(page.model).toMatchObject({
      email: 'casey@example.com',
      country: 'US',
      business_type: 'individual',
      individual: { first_name: 'Casey', address: {} },
    });
  });

  describe('sending the verification mail', () => {
    // The account address and the typed one differ only in case and surrounding blanks, so they
    // have to count as the same. The plain verification mail is used then, and the search for
    // other accounts is skipped.
    it("sends it to the account's own address typed in capitals with blanks, then waits on slide 4 for a resume", async () => {
      const { page } = await open();
      page.index = 3;
      page.model.individual.email = '  Casey@Example.COM ';
      await page.sendEmail();
      expect(auth['sendEmailVerification']).toHaveBeenCalled();
      expect(auth['checkIfEmailExists']).not.toHaveBeenCalled();
      expect(page.index).toBe(4);
      // Back and "Next" again: a further mail, still one listener.
      page.prev();
      // prev has moved the index from 4 back to 3, so this repeats the whole step and would
      // register a second resume listener if the first were not taken into account.
      await page.sendEmail();
      expect(auth['sendEmailVerification']).toHaveBeenCalledTimes(2);
      // A single resume after two mails: two listeners would produce two toasts, which the length
      // check below would catch.
      resume$.next();
      // The verification check runs asynchronously after the resume, so the toast has to be waited
      // for.
      await eventually(() => expect(toasts.top()?.options).toMatchObject({ message: 'Email Verified', color: 'success', duration: 2000 }));
      expect(toasts.shown).toHaveLength(1);
      // Coming back to the app only reports the success. The index stays at 4 and the user still
      // taps "Next".
      expect(page.index).toBe(4);
      // The comparison must not normalise the field itself; the text stays exactly as typed.
      expect(page.model.individual.email).toBe('  Casey@Example.COM ');
    });

    // Each row gives the sign-in methods found for the address and the wording expected in the
    // alert. The second row lists two methods, google.com and password, and the alert names only
    // the first.
    it.each<[string, string[], string]>([
      ['password', ['password'], 'your email and password'],
      ['google.com', ['google.com', 'password'], 'Google'],
      ['apple.com', ['apple.com'], 'Apple'],
    ])('another account using the address (%s) gives "Account Exists" and stays', async (_case, methods, text) => {
      auth['checkIfEmailExists'].mockResolvedValueOnce(methods);
      const { page } = await open();
      page.index = 3;
      page.model.individual.email = 'other@example.com';
      await page.sendEmail();
      expect(alertOf()).toMatchObject({ header: 'Account Exists' });
      expect(alertOf()?.['message']).toBe(
        `This email is associated with another seller account. If this is your email, please sign in using ${text}.`,
      );
      // An address that belongs to another account must not reach the call that would change the
      // account's own address.
      expect(auth['verifyBeforeUpdate']).not.toHaveBeenCalled();
      expect(page.index).toBe(3);
    });

    // Both failures come from verifyBeforeUpdate, the path for an address that differs from the
    // account's. The second error carries its code only inside the message text, and that is
    // enough to turn the alert into "Login Required".
    it.each<[string, Error, string]>([
      ['a failed mail', new Error('The mail service is down.'), 'Error'],
      [
        'a sign-in that is too old',
        new Error('Firebase: Log in again before retrying this request. (auth/requires-recent-login)'),
        'Login Required',
      ],
    ])('%s stays on slide 3 with "%s"', async (_case, failure, header) => {
      // Rejects once only; a later call would get the default success again.
      auth['verifyBeforeUpdate'].mockRejectedValueOnce(failure);
      const { page } = await open();
      page.index = 3;
      page.model.individual.email = 'new@example.com';
      await page.sendEmail();
      expect(alertOf()?.['header']).toBe(header);
      expect(page.index).toBe(3);
      if (header === 'Login Required') {
        // Signing out is tied to the Login button of this alert, so it happens on the tap and not
        // when the failure arrives.
        alerts.tap('Login');
        expect(auth['signOut']).toHaveBeenCalled();
      }
    });

    // With a verified account the index goes from 3 to 5 and back from 5 to 3. No mail is sent,
    // although the typed address is not the one of the account.
    it('a verified account skips slide 4 both ways and registers the address typed', async () => {
      // Must precede open, so that the page works with the verified account from the start.
      auth.user = { email: 'casey@example.com', emailVerified: true };
      const { page } = await open();
      page.index = 3;
      page.model.individual.email = 'shop@example.com';
      await page.sendEmail();
      expect(page.index).toBe(5);
      expect(auth['sendEmailVerification']).not.toHaveBeenCalled();
      page.prev();
      expect(page.index).toBe(3);
    });

    // The queued answer serves the first check only. The second check falls back to the default, a
    // verified user, so the same button first alerts and then moves from 4 to 5.
    it('"Next" on slide 4 moves on once verified, else "Not Verified"', async () => {
      auth['getFirebaseUser'].mockResolvedValueOnce({ emailVerified: false });
      const { page } = await open();
      page.index = 4;
      await page.checkEmail();
      expect(alertOf()).toMatchObject({
        header: 'Not Verified',
        message: 'Please check the email entered on the previous page for a link.',
      });
      await page.checkEmail();
      expect(page.index).toBe(5);
    });
  });

  describe('the address', () => {
    // The arrange functions are stored in the table but run inside the test, so they reach the
    // auth fake that beforeEach has just built. Evaluated while the table is made, auth would
    // still be undefined. A null message means that no alert may appear.
    it.each<[string, () => void, string | null, number]>([
      [
        'a rejected address',
        () => auth['validateAddresses'].mockResolvedValueOnce([{ status: 'error', messages: [{ message: 'Invalid postal code' }] }]),
        'Invalid postal code',
        5,
      ],
      [
        'a rejection without a message',
        () => auth['validateAddresses'].mockResolvedValueOnce([{ status: 'unverified', messages: [] }]),
        'Please double check your address',
        5,
      ],
      ['a failed call', () => auth['validateAddresses'].mockRejectedValueOnce(new Error('offline')), 'offline', 5],
      ['no result', () => undefined, null, 5],
    ])('%s keeps slide 5 and what was typed', async (_case, arrange, message, slide) => {
      arrange();
      const { page } = await open();
      page.index = 5;
      Object.assign(page.model.individual.address, { line1: '1 Main St', city: 'Irvine', state: 'CA', postal_code: '1' });
      await page.validateAddress();
      // Turns a missing alert into null, so the case without a result can be compared like the
      // others.
      expect(alertOf()?.['message'] ?? null).toBe(message);
      // loadingAddress has to be false again after each outcome, the thrown error included, or the
      // slide would stay in its loading state. The typed street shows that a refusal leaves the
      // form alone.
      expect([page.index, page.loadingAddress, page.model.individual.address.line1]).toEqual([slide, false, '1 Main St']);
    });

    // The answer differs from the input in case and postal code: 92603 goes in, 92603-1234 comes
    // back and ends up in the model, and the index moves from 5 to 6.
    it('a matched address replaces the typed one and moves on; the validation got a shop location in the chosen country', async () => {
      const matched = anAddress({ address_line1: '1 MAIN ST', city_locality: 'IRVINE', state_province: 'CA', postal_code: '92603-1234' });
      auth['validateAddresses'].mockResolvedValueOnce([{ status: 'verified', messages: [], matched_address: matched }]);
      const { page } = await open();
      page.index = 5;
      Object.assign(page.model.individual.address, { line1: '1 Main St', city: 'Irvine', state: 'CA', postal_code: '92603' });
      await page.validateAddress();
      // The name is first and last name joined by a blank, and the country comes from the model's
      // own country field, not from anything typed on the address slide.
      expect(auth['validateAddresses']).toHaveBeenCalledWith([
        expect.objectContaining({ name: 'Casey Rider', phone: '+19495550100', country_code: 'US', is_shop_location: true }),
      ]);
      expect(page.model.individual.address).toMatchObject({ line1: '1 MAIN ST', postal_code: '92603-1234' });
      expect(page.index).toBe(6);
    });

    // "CA" is first a US state and then the country Canada, which has no state of that code, so
    // the field is emptied. Germany has no state list here, so "QC" is removed together with its
    // key.
    it('a change of country clears a state the new country lacks, and drops it where there is no state field', async () => {
      const { page } = await open();
      page.model.individual.address.state = 'CA';
      page.model.country = 'CA';
      page.countryChanged();
      expect(page.model.individual.address.state).toBe('');
      page.model.individual.address.state = 'QC';
      page.model.country = 'DE';
      page.countryChanged();
      // Checks the key itself, since an undefined value would still leave the property on the
      // object.
      expect('state' in page.model.individual.address).toBe(false);
    });
  });

  describe('registering', () => {
    // Only the token fields that registration and the label read, hence the casts where it is
    // assigned to the page.
    const bank = { id: 'btok_1', type: 'bank_account', bank_account: { bank_name: 'STRIPE TEST BANK', last4: '6789' } };

    // open leaves extAccount unset, which is the condition under test; the seller service must not
    // be called at all.
    it('without a payout token: "Missing Payout Method" and nothing sent', async () => {
      const { page } = await open();
      await page.register();
      expect(alertOf()).toMatchObject({ header: 'Missing Payout Method', message: 'Please add a payout method before continuing' });
      expect(payments.createSeller).not.toHaveBeenCalled();
    });

    it('an individual: the token id, the date of birth and the company kept after switching back', async () => {
      const { page } = await open();
      // Fills the company part first and then switches back, to show that the company fields are
      // sent along and not wiped by the change of type.
      Object.assign(page.model, { business_type: 'company' });
      Object.assign(page.model.company, { name: 'Casey Racing', tax_id: '12-3456789' });
      page.model.business_type = 'individual';
      page.model.individual.dob = '1990-05-12';
      page.extAccount = bank as never;
      page.method = 'bank';
      // Replaced so that no modal has to exist. Registration closes through this method of the
      // page, so the spy also shows the value the wizard closes with.
      const closed = vi.spyOn(page, 'dismiss').mockResolvedValue(true);
      await page.register();
      // external_account carries just the id "btok_1", not the token object held in extAccount.
      expect(payments.createSeller.mock.calls[0][0]).toMatchObject({
        email: 'casey@example.com',
        business_type: 'individual',
        external_account: 'btok_1',
        company: { name: 'Casey Racing', tax_id: '12-3456789', address: {} },
        individual: { dob: '1990-05-12' },
      });
      expect(firebase['setUserProperty']).toHaveBeenCalledWith('seller_type', 'individual');
      expect(closed).toHaveBeenCalledWith(true);
      expect(page.tokenLabel(bank as never)).toBe('STRIPE TEST BANK ...6789');
    });

    // The date is filled in on purpose: a company registration has to leave it out even when it
    // was entered earlier as an individual.
    it('a company: the owner without a date of birth and an empty company address', async () => {
      const { page } = await open();
      page.model.business_type = 'company';
      page.model.individual.dob = '1990-05-12';
      page.extAccount = { id: 'tok_1', type: 'card', card: { brand: 'Visa', last4: '4242' } } as never;
      vi.spyOn(page, 'dismiss').mockResolvedValue(true);
      await page.register();
      const sent = payments.createSeller.mock.calls[0][0];
      // sent is the first argument of the first createSeller call, that is the record as it leaves
      // the wizard.
      expect(sent.individual).not.toHaveProperty('dob');
      expect(sent.company.address).toEqual({});
      expect(firebase['setUserProperty']).toHaveBeenCalledWith('seller_type', 'company');
    });

    // After a refusal the wizard stays open on slide 6 with the token "btok_1" still held, so the
    // user can register again without adding a payout method anew. The error is shown and also
    // recorded.
    it('a refused registration shows "Error" and keeps everything for another try', async () => {
      payments.createSeller.mockRejectedValueOnce(new Error('Your card was declined.'));
      const { page } = await open();
      page.index = 6;
      page.extAccount = bank as never;
      // Only observed, not replaced, because the refusal must not lead to a call.
      const closed = vi.spyOn(page, 'dismiss');
      await page.register();
      expect(alertOf()).toMatchObject({ header: 'Error', message: 'Your card was declined.' });
      expect(closed).not.toHaveBeenCalled();
      expect([page.index, (page.extAccount as { id?: string } | undefined)?.id]).toEqual([6, 'btok_1']);
      expect(firebase['recordException']).toHaveBeenCalled();
    });
  });
});
