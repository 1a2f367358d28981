import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular';

import { eventually } from '../../../testing/eventually';
import { FakeOverlays } from '../../../testing/overlay-fakes';
import { control } from '../../../testing/screen-fakes';
import { AuthService } from '../../services/auth.service';
import { FirebaseService } from '../../services/firebase.service';
import { NotificationService, type Notification } from '../../services/notification.service';
import { NotificationsPage, UID_RETRY_MS } from './notifications.page';

const note = (i: number): Notification => ({
  id: `n${i}`, uid: 'u1', key: 'inbox', title: `Title ${i}`, message: 'm', icon: 'chatbubbles', color: 'primary', page_url: '', created: 1_700_000_000_000 - i, read: false,
});

/** A store of `count` notifications read twenty at a time, the cursor being the position. */
function storeOf(count: number) {
  const all = Array.from({ length: count }, (_, i) => note(i));
  const page = (from: number) => {
    const data = all.slice(from, from + 20);
    return { data, lastDoc: data.length ? { cursor: from + data.length } : undefined };
  };
  return {
    all,
    getNotifications: vi.fn(async (_uid: string) => page(0)),
    getNextNotifications: vi.fn(async (lastDoc: { cursor: unknown }, _uid: string) => page(lastDoc.cursor as number)),
    markAllAsRead: vi.fn(async () => undefined),
    deleteNotification: vi.fn(async (_id: string) => undefined),
    deleteAll: vi.fn(async () => undefined),
  };
}

describe('NotificationsPage', () => {
  let auth: { getUserId: string | null };
  let store: ReturnType<typeof storeOf>;
  let alerts: FakeOverlays;
  let firebase: { setScreenName: ReturnType<typeof vi.fn>; recordException: ReturnType<typeof vi.fn>; getErrorMessage: (e: unknown) => string };

  function open(count: number, uid: string | null = 'u1', firstRead?: Error) {
    auth = { getUserId: uid };
    store = storeOf(count);
    if (firstRead) store.getNotifications.mockRejectedValueOnce(firstRead);
    alerts = new FakeOverlays();
    firebase = { setScreenName: vi.fn(async () => undefined), recordException: vi.fn(), getErrorMessage: (e) => (e as Error).message };
    TestBed.configureTestingModule({
      providers: [
        { provide: AuthService, useValue: auth },
        { provide: NotificationService, useValue: store },
        { provide: FirebaseService, useValue: firebase },
        { provide: AlertController, useValue: alerts },
      ],
    });
    TestBed.overrideComponent(NotificationsPage, { set: { template: '' } });
    const fixture = TestBed.createComponent(NotificationsPage);
    fixture.componentInstance.ngOnInit();
    return { page: fixture.componentInstance, fixture };
  }

  it.each([
    // count, rows after the first page, rows after scrolling until the control stops, pages read
    [0, 0, 0, 1],
    [20, 20, 20, 2],
    [21, 20, 21, 2],
  ])('pages over %i notifications', async (count, first, all, reads) => {
    const { page } = open(count);
    await eventually(() => expect(page.loading).toBe(false));
    expect(page.notifications).toHaveLength(first);
    const infinite = control();
    for (let i = 0; i < 3 && !infinite.disabled && page.notifications.length; i++) await page.loadData(infinite);
    expect(page.notifications.map((n) => n.id)).toEqual(store.all.slice(0, all).map((n) => n.id));
    expect(store.getNotifications.mock.calls.length + store.getNextNotifications.mock.calls.length).toBe(reads);
    if (count) expect(infinite.disabled).toBe(true);
  });

  it.each([
    ['an empty first page marks nothing read', 0, 0],
    ['a first page with rows marks everything read once', 3, 1],
  ])('%s', async (_case, count, marks) => {
    const { page } = open(count);
    await eventually(() => expect(page.loading).toBe(false));
    expect(store.markAllAsRead).toHaveBeenCalledTimes(marks);
  });

  it('keeps the skeleton rows and reports a failed first read, marking nothing', async () => {
    const { page } = open(3, 'u1', new Error('offline'));
    await eventually(() => expect(firebase.recordException).toHaveBeenCalled());
    expect(page.loading).toBe(true);
    expect(store.markAllAsRead).not.toHaveBeenCalled();
  });

  describe('without a signed-in user', () => {
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    it('looks the uid up every second until there is one', async () => {
      const { page, fixture } = open(2, null);
      await vi.advanceTimersByTimeAsync(UID_RETRY_MS * 3);
      expect(page.loading).toBe(true);
      expect(store.getNotifications).not.toHaveBeenCalled();
      auth.getUserId = 'u1';
      await vi.advanceTimersByTimeAsync(UID_RETRY_MS);
      expect(store.getNotifications).toHaveBeenCalledWith('u1');
      expect(page.loading).toBe(false);
      fixture.destroy();
    });

    it('stops looking when the screen is destroyed', async () => {
      const { fixture } = open(2, null);
      await vi.advanceTimersByTimeAsync(UID_RETRY_MS);
      fixture.destroy();
      auth.getUserId = 'u1';
      await vi.advanceTimersByTimeAsync(UID_RETRY_MS * 3);
      expect(store.getNotifications).not.toHaveBeenCalled();
    });
  });

  describe('deleting', () => {
    it('takes a row away at once and clears all to the empty list', async () => {
      const { page } = open(3);
      await eventually(() => expect(page.loading).toBe(false));
      const deleting = page.delete('n1');
      expect(page.notifications.map((n) => n.id)).toEqual(['n0', 'n2']);
      await deleting;
      expect(store.deleteNotification).toHaveBeenCalledWith('n1');
      const clearing = page.clear();
      expect(page.notifications).toEqual([]);
      await clearing;
      expect(store.deleteAll).toHaveBeenCalled();
      expect(alerts.shown).toEqual([]);
    });

    it.each([
      ['a swipe delete', (page: NotificationsPage) => page.delete('n1'), 'deleteNotification' as const],
      ['"Clear All"', (page: NotificationsPage) => page.clear(), 'deleteAll' as const],
    ])('shows "Error" when %s fails and reads the first page again', async (_case, act, call) => {
      const { page } = open(3);
      await eventually(() => expect(page.loading).toBe(false));
      store[call].mockRejectedValueOnce(new Error('Permission denied'));
      await act(page);
      expect(alerts.top()!.options).toMatchObject({ header: 'Error', message: 'Permission denied' });
      expect(page.notifications.map((n) => n.id)).toEqual(['n0', 'n1', 'n2']);
      expect(store.getNotifications).toHaveBeenCalledTimes(2);
    });
  });

  it('names the screen on entering', () => {
    const { page } = open(0);
    page.ionViewWillEnter();
    expect(firebase.setScreenName).toHaveBeenCalledWith('Notifications', 'NotificationPage');
  });
});
