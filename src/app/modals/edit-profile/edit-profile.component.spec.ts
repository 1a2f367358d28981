/*
 * Exercises the profile editor's class without its template, along with the two pure helpers that
 * name a sign-in provider and parse a phone number. The open helper builds an editor on mocked
 * services and fake overlays, and the tests then call its methods in the order a user would
 * trigger them. Much of the checking concerns what reaches the record and when: a picked photo is
 * written only after its upload, and a phone only after its code was linked. Because save goes on
 * changing the user object after the write, several tests capture values at the moment of the
 * call.
 */
import { TestBed } from '@angular/core/testing';
import { ActionSheetController, AlertController, ModalController, ToastController } from '@ionic/angular';

import { aUser } from '../../models/testing/fixtures';
import type { User } from '../../models/user';
import { DEVICE } from '../../platform/device/device.port';
import { AuthService } from '../../services/auth.service';
import { FirebaseService } from '../../services/firebase.service';
import { StorageService } from '../../services/storage.service';
import { FakeOverlays } from '../../../testing/overlay-fakes';
import { parsedPhoneOf } from '../../services/phone-link';
import { EditProfileComponent, providerOf } from './edit-profile.component';

describe('EditProfileComponent', () => {
  let auth: Record<string, ReturnType<typeof vi.fn> | unknown>;
  let modals: FakeOverlays;
  let alerts: FakeOverlays;
  let sheets: FakeOverlays;
  let storage: { uploadImg: ReturnType<typeof vi.fn> };

  // Opens an editor for a user with an e-mail and no phone unless overridden; providers become the
  // account's sign-in methods. The mocks are rebuilt on each call, so a test changes them only
  // after opening.
  function open(user: Partial<User> = {}, providers: string[] = ['password']) {
    auth = {
      getUserId: 'me',
      user: { uid: 'me', providerData: providers.map((providerId) => ({ providerId })) },
      updateUser: vi.fn(async () => undefined),
      updateUserByKey: vi.fn(async () => undefined),
      isPhoneAvailable: vi.fn(async () => true),
      verifyPhoneMobile: vi.fn(async () => 'verification-1'),
      linkPhone: vi.fn(async () => ({ user: { uid: 'me', providerData: [] } })),
      resetPassword: vi.fn(async () => undefined),
    };
    modals = new FakeOverlays();
    alerts = new FakeOverlays();
    sheets = new FakeOverlays();
    // Two different addresses, so a test can tell which one was written to the record and which
    // one was handed back to the caller.
    storage = { uploadImg: vi.fn(async () => ({ cdnUrl: '/cdn/me/avatar.webp', downloadUrl: '/files/me/avatar' })) };
    TestBed.configureTestingModule({
      providers: [
        { provide: AuthService, useValue: auth },
        { provide: ModalController, useValue: modals },
        { provide: AlertController, useValue: alerts },
        { provide: ActionSheetController, useValue: sheets },
        { provide: ToastController, useValue: new FakeOverlays() },
        { provide: StorageService, useValue: storage },
        { provide: DEVICE, useValue: { takePhoto: vi.fn(async () => ({ dataUrl: 'data:image/jpeg;base64,AAAA', format: 'jpeg' })) } },
        {
          provide: FirebaseService,
          useValue: { setScreenName: vi.fn(), recordException: vi.fn(), getErrorMessage: (e: unknown) => (e as Error).message },
        },
      ],
    });
    // With an empty template, no child components or modules have to be declared.
    TestBed.overrideComponent(EditProfileComponent, { set: { template: '' } });
    const editor = TestBed.createComponent(EditProfileComponent).componentInstance;
    editor.user = aUser({ uid: 'me', username: 'me', email: 'me@example.com', phone: '', ...user });
    // Called by hand because no change detection runs here. The user must be set first, since this
    // reads the phone and e-mail to decide what is locked.
    editor.ngOnInit();
    return editor;
  }

  // The first provider that is neither password nor phone wins, wherever it stands: in ['phone',
  // 'google.com'] the phone is skipped. An empty list falls back to password.
  it.each([
    [['password'], 'password'],
    [['phone', 'google.com'], 'google.com'],
    [['password', 'apple.com'], 'apple.com'],
    [[], 'password'],
  ])('names the provider of %j as %s', (providers, expected) => {
    expect(providerOf({ providerData: providers.map((providerId) => ({ providerId })) })).toBe(expected);
    expect(providerOf(null)).toBe('password');
  });

  // Without a country the number is read as a US one, and a leading "+" outranks the country
  // given, so +44 stays British under 'US'. Input that is too short gives null.
  it.each([
    ['a US number without a country', '(949) 555-0123', undefined, '+19495550123'],
    ['a Canadian number without "+"', '416 555 0199', 'CA', '+14165550199'],
    ['a number with its own "+"', '+44 20 7946 0958', 'US', '+442079460958'],
    ['too short', '12', 'US', null],
  ])('reads %s', (_case, typed, country, expected) => {
    expect(parsedPhoneOf(typed, country)).toBe(expected);
  });

  it('locks the e-mail and phone a record already has', () => {
    const editor = open({ phone: '+19495550123' });
    expect(editor.hadEmail).toBe(true);
    expect(editor.hadPhone).toBe(true);
    // With a stored phone this must do nothing; otherwise the editor would enter phone mode for a
    // locked number.
    editor.phoneInput();
    expect(editor.editingPhone).toBe(false);
  });

  describe('save', () => {
    it('uploads a picked photo, writes the CDN address, and hands back the copy with the download address', async () => {
      const editor = open();
      const written: string[] = [];
      // Records the photo at the moment of the write. After updateUser, save puts the download
      // address on the same object, so looking at the mock's argument later would show that one
      // instead.
      (auth['updateUser'] as ReturnType<typeof vi.fn>).mockImplementation(async (u: User) => void written.push(u.photo));
      await editor.takePicture('Photos');
      await editor.save();
      // The part after the underscore varies from upload to upload, so only its alphabet is
      // checked.
      expect(storage.uploadImg).toHaveBeenCalledWith('data:image/jpeg;base64,AAAA', expect.stringMatching(/^me\/avatar_[0-9a-z]+$/));
      expect(written).toEqual(['/cdn/me/avatar.webp']);
      expect(modals.dismiss).toHaveBeenCalledWith(expect.objectContaining({ photo: '/files/me/avatar' }));
    });

    it('stores each new photo under an address of its own, so no screen keeps a cached copy of the last one', async () => {
      const editor = open();
      const paths: string[] = [];
      storage.uploadImg.mockImplementation(async (_photo: string, path: string) => {
        paths.push(path);
        return { cdnUrl: `/cdn/${path}.webp`, downloadUrl: `/files/${path}` };
      });
      for (const at of ['2027-01-01T10:00:00Z', '2027-01-01T10:05:00Z']) {
        // Without fake timers switched on, this moves only the date and leaves timers real. The
        // two saves are five minutes apart, which must give two different paths.
        vi.setSystemTime(new Date(at));
        // Each round needs a new pick: after a save the photo is a download address, not a data
        // URL, and a further save would upload nothing.
        await editor.takePicture('Photos');
        await editor.save();
      }
      vi.useRealTimers();
      expect(new Set(paths).size).toBe(2);
    });

    it('stays open with "Error" and writes nothing when the upload fails', async () => {
      const editor = open();
      storage.uploadImg.mockRejectedValueOnce(new Error('Upload failed'));
      await editor.takePicture('Camera');
      await editor.save();
      // The upload comes before the write, so its failure ends the save with the record untouched.
      expect(auth['updateUser']).not.toHaveBeenCalled();
      expect(modals.dismiss).not.toHaveBeenCalled();
      expect(alerts.top()?.options).toMatchObject({ header: 'Error', message: 'Upload failed' });
      // The picked photo is still a data URL, so another Save would upload it again.
      expect(editor.user!.photo).toMatch(/^data:/);
    });

    it('never stores a number that was typed but not verified', async () => {
      const editor = open();
      // Typed straight into the copy with no code requested; save puts back the phone stored at
      // opening, here an empty one.
      editor.user!.phone = '9495550123';
      await editor.save();
      expect((auth['updateUser'] as ReturnType<typeof vi.fn>).mock.calls[0][0].phone).toBe('');
    });

    it('"Remove" empties the photo for the write to fill in', async () => {
      const editor = open();
      await editor.presentActionSheet();
      // Runs the button's handler, which only changes the copy; the record changes with Save.
      sheets.tap('Remove');
      await editor.save();
      expect((auth['updateUser'] as ReturnType<typeof vi.fn>).mock.calls[0][0].photo).toBe('');
      // An empty photo is not a data URL, so the upload step is skipped.
      expect(storage.uploadImg).not.toHaveBeenCalled();
    });
  });

  describe('phone', () => {
    // The first row fails although the number is reported as available, so the parse itself must
    // refuse it. The second row parses, and is refused by the availability answer.
    it.each([
      ['an invalid number', '12', true, 'Invalid Phone Number'],
      ['a number another record carries', '9495550123', false, 'Already Linked'],
    ])('refuses %s', async (_case, phone, available, header) => {
      const editor = open();
      (auth['isPhoneAvailable'] as ReturnType<typeof vi.fn>).mockResolvedValue(available);
      editor.user!.phone = phone;
      await editor.sendCode();
      expect(alerts.top()?.options['header']).toBe(header);
      expect(editor.codeSent).toBe(false);
      // The refusal returns from inside the try, and the finally block still releases the button.
      expect(editor.loadingButton).toBe(false);
    });

    it('asks for the SMS code, links it, and writes the verified number alone, never a picked photo', async () => {
      const editor = open();
      // Picked before the phone is verified, so a data URL is waiting on the copy while the number
      // is written. Writing the whole record at that point would store it there.
      await editor.takePicture('Camera');
      editor.user!.phone = '949 555 0123';
      editor.user!.first = 'Edited';
      editor.phoneInput();
      await editor.sendCode();
      // The typed number is sent in its parsed form, and that same form is what gets stored after
      // the link.
      expect(auth['verifyPhoneMobile']).toHaveBeenCalledWith('+19495550123');
      expect(editor.codeSent).toBe(true);
      editor.code = '123456';
      await editor.verifyCode();
      expect(auth['linkPhone']).toHaveBeenCalledWith('verification-1', '123456');
      // One field and one call: the edited first name stays out of the record until Save.
      expect(auth['updateUserByKey']).toHaveBeenCalledExactlyOnceWith('phone', '+19495550123');
      expect(auth['updateUser']).not.toHaveBeenCalled();
      expect(editor).toMatchObject({ hadPhone: true, editingPhone: false, codeSent: false });
      // The edits and the picked photo wait for Save, which uploads the photo first.
      const written: Partial<User>[] = [];
      // Copies the user on each call, because save replaces the photo on the same object once the
      // write is done.
      (auth['updateUser'] as ReturnType<typeof vi.fn>).mockImplementation(async (u: User) => void written.push({ ...u }));
      await editor.save();
      expect(storage.uploadImg).toHaveBeenCalledOnce();
      // The phone survives Save because verifyCode also updated the stored phone that save puts
      // back.
      expect(written).toEqual([expect.objectContaining({ phone: '+19495550123', first: 'Edited', photo: '/cdn/me/avatar.webp' })]);
    });

    // The first two codes have headers of their own; the network failure stands for a code without
    // one and gets the general "Error".
    it.each([
      ['auth/provider-already-linked', 'Already Linked'],
      ['auth/invalid-verification-code', 'Incorrect Code'],
      ['auth/network-request-failed', 'Error'],
    ])('shows %s as "%s"', async (code, header) => {
      const editor = open();
      // Keeps the test output quiet, as verifyCode logs the failure before showing the alert.
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      (auth['linkPhone'] as ReturnType<typeof vi.fn>).mockRejectedValueOnce(Object.assign(new Error('failed'), { code }));
      await editor.verifyCode();
      expect(alerts.top()?.options['header']).toBe(header);
      // Linking comes before the write, so a refused code leaves the record's phone as it was.
      expect(auth['updateUserByKey']).not.toHaveBeenCalled();
    });
  });

  it('sends the reset mail only on "Ok"', async () => {
    const editor = open();
    await editor.confirmReset();
    expect(alerts.top()?.options).toMatchObject({
      header: 'Password Reset',
      message: 'We will send an email to me@example.com with a reset link',
    });
    // The handler starts the reset without waiting for it, so the call can be checked right after
    // the tap.
    alerts.tap('Ok');
    expect(auth['resetPassword']).toHaveBeenCalledWith('me@example.com');
  });
});
