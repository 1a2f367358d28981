import { TestBed } from '@angular/core/testing';
import { AlertController, LoadingController, NavController } from '@ionic/angular';
import { BehaviorSubject } from 'rxjs';

import { environment } from '../../../environments/environment';
import { aUser } from '../../models/testing/fixtures';
import type { User } from '../../models/user';
import { DEVICE } from '../../platform/device/device.port';
import { AuthService } from '../../services/auth.service';
import { ChatService } from '../../services/chat.service';
import { FirebaseService } from '../../services/firebase.service';
import { localTextKeys } from '../../services/local-text-keys';
import { FakeOverlays } from '../../../testing/overlay-fakes';
import { appReload, SettingsPage, SUPPORT_ISSUES, supportChat, supportOpening } from './settings.page';

const SUPPORT = environment.supportId;

describe('support cases', () => {
  it.each(SUPPORT_ISSUES.map((issue) => [issue, issue === 'Selling an item']))('files "%s" with the user selling: %s', (issue, sells) => {
    const chat = supportChat(issue, 'me', SUPPORT);
    expect([chat.seller_id, chat.buyer_id]).toEqual(sells ? ['me', SUPPORT] : [SUPPORT, 'me']);
    expect(chat).toMatchObject({ product_id: '', is_offer: false, case_num: 1 });
  });
});

describe('SettingsPage', () => {
  let auth: Record<string, unknown> & { user$: BehaviorSubject<User | null> };
  let chats: { newChat: ReturnType<typeof vi.fn>; sendMessage: ReturnType<typeof vi.fn> };
  let nav: { navigateForward: ReturnType<typeof vi.fn>; navigateRoot: ReturnType<typeof vi.fn> };
  let alerts: FakeOverlays;
  let loading: FakeOverlays;
  let device: { getInfo: ReturnType<typeof vi.fn>; setStatusBarStyle: ReturnType<typeof vi.fn>; openBrowser: ReturnType<typeof vi.fn> };
  const fn = (name: string) => auth[name] as ReturnType<typeof vi.fn>;

  function open(user: User = aUser({ uid: 'me', hide_status: false }), providers = ['password'], platform = 'ios') {
    auth = {
      user$: new BehaviorSubject<User | null>(user),
      user: { uid: user.uid, providerData: providers.map((providerId) => ({ providerId })) },
      updateUserByKey: vi.fn(async () => undefined),
      revokeAppleToken: vi.fn(async () => undefined),
      deleteAccount: vi.fn(async () => undefined),
      signOut: vi.fn(async () => undefined),
      getUidByUsername: vi.fn(async (name: string) => (name === 'jesscarter_mx' ? 'jess' : null)),
      signInWithToken: vi.fn(async () => ({ uid: 'jess' })),
    };
    chats = { newChat: vi.fn(async () => 'c9'), sendMessage: vi.fn(async () => undefined) };
    nav = { navigateForward: vi.fn(async () => true), navigateRoot: vi.fn(async () => true) };
    alerts = new FakeOverlays();
    loading = new FakeOverlays();
    device = {
      getInfo: vi.fn(async () => ({ platform })),
      setStatusBarStyle: vi.fn(async () => undefined),
      openBrowser: vi.fn(async () => undefined),
    };
    TestBed.configureTestingModule({
      providers: [
        { provide: AuthService, useValue: auth },
        { provide: ChatService, useValue: chats },
        { provide: NavController, useValue: nav },
        { provide: AlertController, useValue: alerts },
        { provide: LoadingController, useValue: loading },
        { provide: DEVICE, useValue: device },
        {
          provide: FirebaseService,
          useValue: { setScreenName: vi.fn(), recordException: vi.fn(), getErrorMessage: (e: unknown) => (e as Error).message },
        },
      ],
    });
    TestBed.overrideComponent(SettingsPage, { set: { template: '' } });
    return TestBed.createComponent(SettingsPage).componentInstance;
  }

  afterEach(() => {
    document.body.classList.remove('dark');
    localTextKeys.remove('appearance');
  });

  it('opens a new support case with its first message, then the chat', async () => {
    const page = open();
    await page.selectIssue('Buying an item');
    const chat = chats.newChat.mock.calls[0][0];
    expect(chat).toMatchObject({ seller_id: SUPPORT, buyer_id: 'me', case_num: 1 });
    expect(chats.sendMessage).toHaveBeenCalledWith(
      'c9',
      expect.objectContaining({ uid: 'me', content: supportOpening('Buying an item') }),
      SUPPORT,
      'me',
    );
    expect(nav.navigateForward).toHaveBeenCalledWith(['/chat', 'c9'], expect.anything());
  });

  it('stays with "Error" when the case cannot be opened', async () => {
    const page = open();
    chats.newChat.mockRejectedValueOnce(new Error('offline'));
    await page.selectIssue('Payment');
    expect(alerts.top()?.options).toMatchObject({ header: 'Error', message: 'offline' });
    expect(nav.navigateForward).not.toHaveBeenCalled();
  });

  it.each([
    ['ios', 'dark', 'dark'],
    ['ios', 'light', 'light'],
    ['android', 'light', 'dark'],
  ])('on %s, %s mode gives the %s status bar and the body class at once', async (platform, mode, bar) => {
    const page = open(undefined, undefined, platform);
    await Promise.resolve();
    await Promise.resolve();
    page.appearance = mode as 'light' | 'dark';
    page.toggleDark();
    expect(localTextKeys.get('appearance')).toBe(mode);
    expect(document.body.classList.contains('dark')).toBe(mode === 'dark');
    expect(device.setStatusBarStyle).toHaveBeenLastCalledWith(bar);
  });

  it('writes the activity status, and shows the stored one again when the write fails', async () => {
    const page = open();
    await page.changeStatus(new CustomEvent('ionChange', { detail: { checked: false } }));
    expect(fn('updateUserByKey')).toHaveBeenCalledWith('hide_status', true);
    fn('updateUserByKey').mockRejectedValueOnce(new Error('denied'));
    auth.user$.next(aUser({ uid: 'me', hide_status: false }));
    await page.changeStatus(new CustomEvent('ionChange', { detail: { checked: false } }));
    expect(page.showStatus).toBe(true);
    expect(alerts.top()?.options['header']).toBe('Error');
    auth.user$.next(aUser({ uid: 'me', hide_status: true }));
    expect(page.showStatus).toBe(false);
  });

  describe('deleting the account', () => {
    it('deletes under "Deleting account..." and opens the welcome screen', async () => {
      const page = open();
      await page.confirmDelete();
      expect(alerts.top()?.options['message']).toBe('This will permanently delete all of your user data.');
      await page.deleteAccount();
      expect(loading.shown[0].options['message']).toBe('Deleting account...');
      expect(fn('revokeAppleToken')).not.toHaveBeenCalled();
      expect(nav.navigateRoot).toHaveBeenCalledWith('/welcome', { replaceUrl: true, skipLocationChange: true });
      expect(loading.shown[0].dismissed).not.toBeNull();
    });

    it('asks Apple first; a cancelled authorisation deletes nothing and asks to sign in again', async () => {
      const page = open(undefined, ['apple.com']);
      fn('revokeAppleToken').mockRejectedValueOnce(new Error('cancelled'));
      await page.deleteAccount();
      expect(fn('deleteAccount')).not.toHaveBeenCalled();
      expect(alerts.top()?.options).toMatchObject({ header: 'Re-authenticate', message: 'Please login again to perform this operation.' });
      alerts.tap('Login');
      expect(fn('signOut')).toHaveBeenCalled();
    });

    it('takes the overlay down when the backend wants a recent sign-in', async () => {
      const page = open();
      fn('deleteAccount').mockRejectedValueOnce(Object.assign(new Error('recent'), { code: 'auth/requires-recent-login' }));
      await page.deleteAccount();
      expect(loading.shown[0].dismissed).not.toBeNull();
      expect(alerts.top()?.options['header']).toBe('Re-authenticate');
      expect(nav.navigateRoot).not.toHaveBeenCalled();
    });
  });

  describe('impersonation', () => {
    it.each([
      [undefined, false],
      [{ admin: false }, false],
      [{ admin: true }, true],
    ])('roles %j show the row: %s', (roles, shown) => {
      expect(open(aUser({ uid: 'me', roles } as Partial<User>)).isAdmin).toBe(shown);
    });

    it('matches usernames exactly and reloads signed in as the user found', async () => {
      const reload = vi.spyOn(appReload, 'reload').mockImplementation(() => undefined);
      const page = open();
      await page.signInWithUsername(' jesscarter_mx');
      expect(alerts.top()?.options['header']).toBe('User not found');
      await page.signInWithUsername('jesscarter_mx');
      expect(fn('signInWithToken')).toHaveBeenCalledWith('jess');
      expect(reload).toHaveBeenCalledTimes(1);
      fn('signInWithToken').mockRejectedValueOnce(new Error('permission-denied'));
      await page.signInWithUsername('jesscarter_mx');
      expect(alerts.top()?.options).toMatchObject({ header: 'Error signing in', message: 'permission-denied' });
      expect(reload).toHaveBeenCalledTimes(1);
    });
  });
});
