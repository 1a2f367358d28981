import { Component } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { ModalController, ToastController } from '@ionic/angular';
import { NEVER, Subject, filter, firstValueFrom } from 'rxjs';

import { closeLiveConnection, localTestProviders, signUpTestUser } from '../../../testing/app-services';
import { startTestBackend, type TestBackend } from '../../../testing/local-backend';
import { CartModalComponent } from '../../modals/cart-modal/cart-modal.component';
import { DEVICE } from '../../platform/device/device.port';
import { AuthService } from '../../services/auth.service';
import { NotificationService, type Notification } from '../../services/notification.service';
import { TabsPage } from './tabs.page';
import { unreadStateOf } from './unread-state';
import { clockPasses } from '../../../testing/eventually';

@Component({ template: '', standalone: false })
class Blank {}

let counter = 0;
const aNotification = (over: Partial<Notification> = {}): Notification => {
  const id = over.id ?? `n${++counter}`;
  return {
    id,
    uid: 'u1',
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

describe('the unread state of the tab shell', () => {
  const sold = (order: string, id: string) => aNotification({ id, key: 'order_seller', page_url: `/order-detail/${order}` });

  it.each<[string, Notification[], boolean, boolean, [string, string][]]>([
    ['nothing unread', [], false, false, []],
    ['a chat message', [aNotification({ key: 'inbox' })], true, false, []],
    ['an order update', [sold('o1', 's1')], false, true, [['o1', 's1']]],
    ['both kinds', [sold('o1', 's1'), aNotification({ key: 'inbox' })], true, true, [['o1', 's1']]],
    [
      'only other kinds',
      [aNotification({ key: 'offer' }), aNotification({ key: 'order_buyer', page_url: '/order-detail/o2' })],
      false,
      false,
      [],
    ],
    [
      'two updates of one order (the older one wins)',
      [sold('o1', 'newer'), sold('o2', 'other'), sold('o1', 'older')],
      false,
      true,
      [
        ['o1', 'older'],
        ['o2', 'other'],
      ],
    ],
    ['an order update without an order route', [aNotification({ key: 'order_seller', page_url: '/home/tabs/account' })], false, true, []],
  ])('%s', (_case, unread, chat, soldDot, entries) => {
    const state = unreadStateOf(unread);
    expect(state.hasChatUnreads).toBe(chat);
    expect(state.hasSoldUnreads).toBe(soldDot);
    expect([...state.soldUnreads].sort()).toEqual(entries);
  });
});

/** Records the toasts and modals instead of drawing them. */
class FakeOverlays {
  readonly shown: Record<string, unknown>[] = [];
  async create(options: Record<string, unknown>) {
    return { present: async () => void this.shown.push(options), remove: () => undefined };
  }
}

describe('TabsPage', () => {
  let server: TestBackend;
  let toasts: FakeOverlays;
  let modals: FakeOverlays;
  let resume: Subject<void>;
  let fixture: ComponentFixture<TabsPage> | null;
  beforeAll(async () => (server = await startTestBackend()));
  afterAll(() => server.close());
  afterEach(() => {
    fixture?.destroy();
    fixture = null;
    closeLiveConnection();
  });

  async function boot(signedIn = true): Promise<{ uid: string; notifications: NotificationService }> {
    localStorage.clear();
    toasts = new FakeOverlays();
    modals = new FakeOverlays();
    resume = new Subject<void>();
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      declarations: [TabsPage],
      providers: [
        ...localTestProviders(server.url),
        provideRouter([{ path: '**', component: Blank }]),
        { provide: ToastController, useValue: toasts },
        { provide: ModalController, useValue: modals },
        { provide: DEVICE, useValue: { networkStatus$: NEVER, resume$: resume } },
      ],
    });
    // The template is the end-to-end tests' concern; these are about what the shell does.
    TestBed.overrideComponent(TabsPage, { set: { template: '' } });
    const uid = signedIn ? (await signUpTestUser()).uid : '';
    await TestBed.inject(AuthService).getUser();
    return { uid, notifications: TestBed.inject(NotificationService) };
  }
  function build(): TabsPage {
    fixture = TestBed.createComponent(TabsPage);
    return fixture.componentInstance;
  }
  const seed = (...list: Notification[]) => server.seed(Object.fromEntries(list.map((n) => [`notifications/${n.id}`, n])));
  const soldMap = (notifications: NotificationService, size: number) =>
    firstValueFrom(notifications.soldUnreads$.pipe(filter((m) => m.size === size)));

  it('lights the dots and fills soldUnreads$ from notifications already unread, without a toast', async () => {
    const { uid, notifications } = await boot();
    await seed(
      aNotification({ uid, key: 'inbox' }),
      aNotification({ uid, id: 'newer', key: 'order_seller', page_url: '/order-detail/o1', created: 3000 }),
      aNotification({ uid, id: 'older', key: 'order_seller', page_url: '/order-detail/o1', created: 2000 }),
      aNotification({ uid: 'someone-else', key: 'order_seller', page_url: '/order-detail/o9' }),
    );
    const page = build();
    expect([...(await soldMap(notifications, 1))]).toEqual([['o1', 'older']]);
    expect(page.hasChatUnreads).toBe(true);
    expect(page.hasSoldUnreads).toBe(true);

    // Reading the older one leaves the order marked under the newer one.
    await notifications.markAsRead('older');
    await firstValueFrom(notifications.soldUnreads$.pipe(filter((m) => m.get('o1') === 'newer')));
    expect(toasts.shown).toEqual([]);
  });

  it('announces a new notification at the top; "View" opens its route, marks it read and the dot goes off', async () => {
    const { uid, notifications } = await boot();
    const page = build();
    await clockPasses();
    await seed(aNotification({ uid, id: 'fresh', title: 'Ann sent you a message', page_url: '/chat/c5', created: Date.now() }));
    await vi.waitFor(() => expect(toasts.shown).toHaveLength(1));
    const toast = toasts.shown[0] as { buttons: { text: string; handler: () => void }[] };
    expect(toast).toMatchObject({ message: 'Ann sent you a message', duration: 2000, color: 'dark', position: 'top' });
    expect(toast['buttons'].map((b: { text: string }) => b.text)).toEqual(['View']);
    expect(page.hasChatUnreads).toBe(true);

    toast['buttons'][0].handler();
    await vi.waitFor(() => expect(page.hasChatUnreads).toBe(false));
    expect(TestBed.inject(Router).url).toBe('/chat/c5');
    expect((await notifications.getUnreadOnce(uid)).length).toBe(0);
  });

  it('announces the newest again on every change of the list while it stays the newest', async () => {
    const { uid, notifications } = await boot();
    await seed(aNotification({ uid, id: 'old-one', created: 1000 }));
    build();
    await clockPasses();
    await seed(aNotification({ uid, title: 'Newest', created: Date.now() }));
    await vi.waitFor(() => expect(toasts.shown).toHaveLength(1));
    await notifications.markAsRead('old-one');
    await vi.waitFor(() => expect(toasts.shown.map((t) => t['message'])).toEqual(['Newest', 'Newest']));
  });

  it.each([
    ['is titled "Order Placed"', { title: 'Order Placed' }, '/'],
    ['points to the page on screen', { page_url: '/order-detail/o3' }, '/order-detail/o3'],
  ])('gives no toast for a notification that %s', async (_case, over, here) => {
    const { uid } = await boot();
    await TestBed.inject(Router).navigateByUrl(here);
    const page = build();
    const announce = vi.spyOn(page, 'showNotification');
    await clockPasses();
    await seed(aNotification({ uid, key: 'order_seller', created: Date.now(), ...over }));
    // The toast step runs and finishes; only then is its outcome looked at.
    await vi.waitFor(() => expect(announce).toHaveBeenCalledOnce());
    await announce.mock.results[0].value;
    expect(page.hasSoldUnreads).toBe(true);
    expect(toasts.shown).toEqual([]);
  });

  it('gives no toast for a notification created before the app came back to the foreground', async () => {
    const { uid } = await boot();
    const page = build();
    await clockPasses();
    const created = Date.now();
    await clockPasses();
    resume.next();
    const announce = vi.spyOn(page, 'showNotification');
    await seed(aNotification({ uid, created }));
    // The dot and the choice to announce come from the same answer.
    await vi.waitFor(() => expect(page.hasChatUnreads).toBe(true));
    expect(announce).not.toHaveBeenCalled();
    expect(toasts.shown).toEqual([]);
  });

  it('stops following the unread list when the shell is torn down', async () => {
    const { uid, notifications } = await boot();
    build();
    await seed(aNotification({ uid, key: 'order_seller', page_url: '/order-detail/o1' }));
    await soldMap(notifications, 1);
    fixture!.destroy();
    fixture = null;
    await seed(aNotification({ uid, key: 'order_seller', page_url: '/order-detail/o2' }));
    // A live list of the test's own sees the new one; the shell's, gone, would have seen it as soon.
    await firstValueFrom(notifications.getUnread(uid).pipe(filter((list) => list.length === 2)));
    expect([...notifications.soldUnreads$.value.keys()]).toEqual(['o1']);
  });

  it('without a signed-in user shows no dots and leaves soldUnreads$ alone', async () => {
    const { notifications } = await boot(false);
    const before = notifications.soldUnreads$.value;
    const page = build();
    // Without a uid the shell asks for nothing, so there is no answer to wait for.
    await fixture!.whenStable();
    expect(page.hasChatUnreads || page.hasSoldUnreads).toBe(false);
    expect(notifications.soldUnreads$.value).toBe(before);
  });

  it('sends "top" to the screen of a tab tapped again, keeping the query', async () => {
    await boot(false);
    const router = TestBed.inject(Router);
    const page = build();
    expect(page.selected).toBe('');
    await router.navigateByUrl('/home/tabs/bikes?radius=50');
    page.tabChanged({ tab: 'bikes' });
    const navigate = vi.spyOn(router, 'navigateByUrl');
    page.selectTab('shop');
    expect(navigate).not.toHaveBeenCalled();
    navigate.mockRestore();
    expect(router.url).toBe('/home/tabs/bikes?radius=50');
    page.tabChanged({ tab: 'shop' });
    await router.navigateByUrl('/home/tabs/shop?q=ktm');
    page.selectTab('shop');
    await vi.waitFor(() => expect(router.url).toBe('/home/tabs/shop?q=ktm#top'));
    expect(page.selected).toBe('shop');
  });

  it('opens the cart modal', async () => {
    await boot(false);
    await build().openCart();
    expect(modals.shown).toHaveLength(1);
    expect(modals.shown[0]['component']).toBe(CartModalComponent);
  });

  it('counts the cart restored from local storage', async () => {
    await boot(false);
    localStorage.setItem('cart', JSON.stringify([{ id: 'a', quantity: 2 }, { id: 'b' }]));
    const page = build();
    expect(await firstValueFrom(page.cartCount$)).toBe(3);
  });
});
