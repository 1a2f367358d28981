import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { ToastController } from '@ionic/angular';
import { Observable, ReplaySubject, Subject, filter, firstValueFrom } from 'rxjs';

import { closeLiveConnection, localTestProviders, signUpTestUser } from '../../testing/app-services';
import { eventually } from '../../testing/eventually';
import { startTestBackend, type TestBackend } from '../../testing/local-backend';
import { DEVICE, type NetworkStatus } from '../platform/device/device.port';
import { DOCUMENTS } from '../platform/documents/documents.port';
import { PUSH, type PushAction, type PushPermissionState } from '../platform/push/push.port';
import { AuthService } from './auth.service';
import { NotificationService, type Notification } from './notification.service';

@Component({ template: '', standalone: false })
class Blank {}

/** The phone's push plugin: answers as told and counts what the service asks of it. */
class FakePush {
  answer: PushPermissionState = 'granted';
  failPermission = false;
  registered = 0;
  badge = 5;
  readonly registration$ = new ReplaySubject<string>(1);
  readonly tapped$ = new Subject<PushAction>();
  readonly received$ = new Subject<never>();
  async requestPermissions() {
    if (this.failPermission) throw new Error('Push notifications are not available on the web');
    return this.answer;
  }
  async register() {
    this.registered++;
  }
  async decreaseBadge() {
    this.badge = Math.max(0, this.badge - 1);
  }
  async clearBadge() {
    this.badge = 0;
  }
  tap(data: Record<string, unknown>) {
    this.tapped$.next({ actionId: 'tap', notification: { id: 'p', data } });
  }
}

/** Records the toasts instead of drawing them. */
class FakeToasts {
  readonly shown: Record<string, unknown>[] = [];
  async create(options: Record<string, unknown>) {
    return { present: async () => void this.shown.push(options), remove: () => undefined };
  }
}

let server: TestBackend;
beforeAll(async () => (server = await startTestBackend()));
afterAll(() => server.close());

let push: FakePush;
let toasts: FakeToasts;
let network: Subject<NetworkStatus>;

function boot(): NotificationService {
  localStorage.clear();
  push = new FakePush();
  toasts = new FakeToasts();
  network = new Subject<NetworkStatus>();
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      ...localTestProviders(server.url),
      provideRouter([{ path: '**', component: Blank }]),
      { provide: PUSH, useValue: push },
      { provide: ToastController, useValue: toasts },
      { provide: DEVICE, useValue: { networkStatus$: network.asObservable() } },
    ],
  });
  return TestBed.inject(NotificationService);
}

afterEach(() => closeLiveConnection());

let counter = 0;
const aNotification = (uid: string, over: Partial<Notification> = {}): Notification => {
  const id = over.id ?? `n${++counter}`;
  return {
    id,
    uid,
    key: 'inbox',
    title: 'New message',
    message: 'Hi',
    icon: 'chatbubbles',
    color: 'primary',
    page_url: '/chat/c1',
    created: 1000,
    read: false,
    ...over,
  };
};
async function seed(...notifications: Notification[]): Promise<void> {
  await server.seed(Object.fromEntries(notifications.map((n) => [`notifications/${n.id}`, n])));
}
function next<T>(stream: Observable<T>, test: (value: T) => boolean): Promise<T> {
  return firstValueFrom(stream.pipe(filter(test)));
}

describe('NotificationService pages', () => {
  it('reads 20 at a time, newest first, and continues after the cursor', async () => {
    const service = boot();
    const { uid } = await signUpTestUser();
    const other = `someone-${counter}`;
    const mine = Array.from({ length: 25 }, (_, i) => aNotification(uid, { created: 10_000 + i }));
    await seed(...mine, aNotification(other, { created: 99_999 }));

    const first = await service.getNotifications(uid);
    expect(first.data.map((n) => n.created)).toEqual(
      mine
        .map((n) => n.created)
        .reverse()
        .slice(0, 20),
    );
    expect(first.lastDoc?.data.created).toBe(10_005);

    const second = await service.getNextNotifications(first.lastDoc!, uid);
    expect(second.data.map((n) => n.created)).toEqual([10_004, 10_003, 10_002, 10_001, 10_000]);
    const third = await service.getNextNotifications(second.lastDoc!, uid);
    expect(third).toEqual({ data: [], lastDoc: undefined });
  });

  it('gives a user without notifications an empty page and no cursor', async () => {
    const service = boot();
    const { uid } = await signUpTestUser();
    expect(await service.getNotifications(uid)).toEqual({ data: [], lastDoc: undefined });
  });

  it("refuses another user's notifications", async () => {
    const service = boot();
    await signUpTestUser();
    const stranger = aNotification('stranger');
    await seed(stranger);
    await expect(service.getNotifications('stranger')).rejects.toMatchObject({ code: 'permission-denied' });
  });
});

describe('NotificationService unread queries', () => {
  it('getUnread follows the unread list, newest first, as notifications are read and deleted', async () => {
    const service = boot();
    const { uid } = await signUpTestUser();
    const older = aNotification(uid, { created: 1000 });
    const newer = aNotification(uid, { created: 2000 });
    await seed(older, newer, aNotification(uid, { read: true, created: 3000 }));
    const unread = service.getUnread(uid);
    const ids = (list: Notification[]) => list.map((n) => n.id);

    expect(ids(await next(unread, (l) => l.length > 0))).toEqual([newer.id, older.id]);
    const following = next(unread, (l) => l.length === 1);
    await service.markAsRead(newer.id);
    expect(ids(await following)).toEqual([older.id]);
    const emptied = next(unread, (l) => l.length === 0);
    await service.deleteNotification(older.id);
    expect(await emptied).toEqual([]);
  });

  it('hasUnread turns true when something unread arrives and false once all is read', async () => {
    const service = boot();
    const { uid } = await signUpTestUser();
    await TestBed.inject(AuthService).getUser();
    const flag = service.hasUnread();
    expect(await next(flag, () => true)).toBe(false);
    const n = aNotification(uid, { created: Date.now() });
    const lit = next(flag, (v) => v);
    await seed(n);
    expect(await lit).toBe(true);
    const cleared = next(flag, (v) => !v);
    await service.markAsRead(n.id);
    expect(await cleared).toBe(false);
  });

  it('hasUnread asked while signed out stays false after a sign-in', async () => {
    const service = boot();
    await TestBed.inject(AuthService).getUser();
    const values: boolean[] = [];
    const sub = service.hasUnread().subscribe((v) => values.push(v));
    const { uid } = await signUpTestUser();
    await seed(aNotification(uid));
    // A flag asked now sees the notification, so the first one had its chance.
    expect(await next(service.hasUnread(), Boolean)).toBe(true);
    sub.unsubscribe();
    expect(values).toEqual([false]);
  });

  it('getUnreadOnce gives the unread ones with their references', async () => {
    const service = boot();
    const { uid } = await signUpTestUser();
    const unread = aNotification(uid);
    await seed(unread, aNotification(uid, { read: true }));
    const docs = await service.getUnreadOnce(uid);
    expect(docs.map((d) => [d.path, d.data.id])).toEqual([[`notifications/${unread.id}`, unread.id]]);
  });
});

describe('NotificationService writes', () => {
  it('markAsRead lowers the badge even for a notification already read, and sets only read', async () => {
    const service = boot();
    const { uid } = await signUpTestUser();
    const n = aNotification(uid, { read: true });
    await seed(n);
    await service.markAsRead(n.id);
    expect(push.badge).toBe(4);
    expect(await TestBed.inject(DOCUMENTS).get(`notifications/${n.id}`)).toEqual({ ...n, read: true });
  });

  it('markAsRead lowers the badge and then fails for a notification that is not there', async () => {
    const service = boot();
    await signUpTestUser();
    await expect(service.markAsRead('missing')).rejects.toBeTruthy();
    await expect(service.markAsRead('a/b')).rejects.toThrow('Invalid notification id');
    expect(push.badge).toBe(3);
  });

  it('markAllAsRead and deleteAll clear the badge and act on every notification of the user', async () => {
    const service = boot();
    const { uid } = await signUpTestUser();
    await seed(aNotification(uid), aNotification(uid), aNotification('bystander'));
    await service.markAllAsRead();
    expect(push.badge).toBe(0);
    expect(await service.getUnreadOnce(uid)).toEqual([]);
    expect((await service.getNotifications(uid)).data).toHaveLength(2);

    push.badge = 2;
    await service.deleteAll();
    expect(push.badge).toBe(0);
    expect((await service.getNotifications(uid)).data).toEqual([]);
  });

  it('deleteAll hands a failed call to the caller, the badge already cleared', async () => {
    const service = boot();
    await TestBed.inject(AuthService).getUser();
    await expect(service.deleteAll()).rejects.toMatchObject({ code: 'functions/unauthenticated' });
    expect(push.badge).toBe(0);
  });
});

describe('NotificationService pushes', () => {
  it('hands every registration token to the user record, with one handler however often permission is asked', async () => {
    const service = boot();
    const { uid } = await signUpTestUser();
    await TestBed.inject(AuthService).getUser();
    const auth = TestBed.inject(AuthService);
    const handOff = vi.spyOn(auth, 'updateFCMToken');
    expect(await service.requestPermission()).toBe(true);
    expect(await service.requestPermission()).toBe(true);
    expect(push.registered).toBe(2);
    push.registration$.next('token-1');
    await eventually(async () => expect(await TestBed.inject(DOCUMENTS).get(`users/${uid}`)).toMatchObject({ token: 'token-1' }));
    expect(handOff.mock.calls).toEqual([['token-1']]);
  });

  it('denied permission gives false and registers nothing, and taps are still handled', async () => {
    const service = boot();
    push.answer = 'denied';
    expect(await service.requestPermission()).toBe(false);
    await service.onPushTapped();
    expect(push.registered).toBe(0);
    const router = TestBed.inject(Router);
    push.tap({ url: '/product/a-bike' });
    await eventually(() => expect(router.url).toBe('/product/a-bike'));
  });

  it('a platform without pushes installs no tap handler and does not fail', async () => {
    const service = boot();
    push.failPermission = true;
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await expect(service.onPushTapped()).resolves.toBeUndefined();
    expect(push.tapped$.observed).toBe(false);
    logged.mockRestore();
  });

  it('a tapped push opens its route and marks its notification read, once however often the shell asks', async () => {
    const service = boot();
    const { uid } = await signUpTestUser();
    const n = aNotification(uid, { page_url: '/chat/c7' });
    await seed(n);
    await service.onPushTapped();
    await service.onPushTapped();
    push.tap({ url: '/chat/c7', id: n.id });
    await next(service.getUnread(uid), (l) => l.length === 0);
    expect(TestBed.inject(Router).url).toBe('/chat/c7');
    expect(push.badge).toBe(4);
  });

  it.each([
    ['an id without a url does nothing', { id: 'x' }, '/', 5],
    ['a url without an id only navigates', { url: '/order-detail/o1' }, '/order-detail/o1', 5],
    ['an empty url does nothing', { url: '', id: 'x' }, '/', 5],
  ])('%s', async (_case, data, url, badge) => {
    const service = boot();
    await service.onPushTapped();
    const router = TestBed.inject(Router);
    await router.navigateByUrl('/');
    // A tap is handled at once: a navigation it starts is asked for within the tap.
    const navigate = vi.spyOn(router, 'navigateByUrl');
    push.tap(data);
    expect(navigate.mock.calls.map(([to]) => to)).toEqual(url === '/' ? [] : [url]);
    await eventually(() => expect(router.url).toBe(url));
    expect(push.badge).toBe(badge);
  });
});

describe('NotificationService network toast', () => {
  it('shows "No Internet Connection" on every loss and nothing on reconnection', async () => {
    boot();
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    network.next({ connected: false, connectionType: 'none' });
    network.next({ connected: true, connectionType: 'wifi' });
    network.next({ connected: false, connectionType: 'none' });
    // The toasts come in the order of the changes, so the second loss's toast comes after any reconnection toast.
    await eventually(() => expect(toasts.shown.length).toBeGreaterThanOrEqual(2));
    log.mockRestore();
    expect(toasts.shown).toEqual([
      { message: 'No Internet Connection', duration: 3000, color: 'dark' },
      { message: 'No Internet Connection', duration: 3000, color: 'dark' },
    ]);
  });

  it('showDisabledToast shows "Notifications Disabled"', async () => {
    const service = boot();
    await service.showDisabledToast();
    expect(toasts.shown).toEqual([{ message: 'Notifications Disabled', duration: 2000, color: 'danger' }]);
  });
});
