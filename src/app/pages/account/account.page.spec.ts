import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { AlertController, ModalController, ToastController } from '@ionic/angular';
import { BehaviorSubject } from 'rxjs';

import { allowIonicListeners } from '../../components/testing/ionic';
import { aUser } from '../../models/testing/fixtures';
import type { User } from '../../models/user';
import { DEVICE } from '../../platform/device/device.port';
import { AuthService, type UserState } from '../../services/auth.service';
import { CategoriesService, type Brand } from '../../services/categories.service';
import { FirebaseService } from '../../services/firebase.service';
import { PaymentService } from '../../services/payment.service';
import { eventually } from '../../../testing/eventually';
import { FakeOverlays } from '../../../testing/overlay-fakes';
import { renderScreen, screenTestBed } from '../../../testing/render-screen';
import { favoriteBrandsOf, metricsOf, sizeCardsOf } from './account-sections';
import { EditProfileComponent } from '../../modals/edit-profile/edit-profile.component';
import { AccountPageModule } from './account.module';
import { AccountPage } from './account.page';

@Component({ template: '', standalone: false })
class Blank {}

const BRANDS: Brand[] = [
  { name: 'Alpinestars', image: 'assets/brands/alpinestars.png' },
  { name: 'FMF', image: 'assets/brands/fmf.png' },
  { name: 'Fox Racing', image: 'assets/brands/fox.png' },
  { name: 'Seven' },
];

describe('account sections', () => {
  it.each<[string, Partial<User>, [string, number][]]>([
    [
      'a seller without metrics or followers',
      { account_activated: true, metrics: undefined, followers: undefined },
      [
        ['Followers', 0],
        ['Sold', 0],
      ],
    ],
    [
      'a seller with counts',
      { account_activated: true, followers: 1200, metrics: { num_sold: 7 } as User['metrics'] },
      [
        ['Followers', 1200],
        ['Sold', 7],
      ],
    ],
    [
      'a buyer without metrics',
      { account_activated: false, following: ['a', 'gone'], favorites: ['p1'], metrics: undefined },
      [
        ['Following', 2],
        ['Favorites', 1],
        ['Purchases', 0],
      ],
    ],
    [
      'a record without the flag',
      { account_activated: undefined, following: [], favorites: [], metrics: { num_purchased: 3 } as User['metrics'] },
      [
        ['Following', 0],
        ['Favorites', 0],
        ['Purchases', 3],
      ],
    ],
  ])('the metrics of %s', (_case, over, expected) => {
    expect(metricsOf(aUser(over)).map((m) => [m.label, m.value])).toEqual(expected);
  });

  it.each<[string, string[] | undefined, string[]]>([
    ['in the brand list order, not the user’s', ['Fox Racing', 'Alpinestars'], ['Alpinestars', 'Fox Racing']],
    ['exact names only', ['fox racing', 'FMF '], []],
    ['a name without a record is left out', ['Renthal', 'FMF'], ['FMF']],
    ['a record without an image is kept', ['Seven'], ['Seven']],
    ['no list', undefined, []],
  ])('favourite brands: %s', (_case, names, expected) => {
    expect(favoriteBrandsOf(BRANDS, names).map((b) => b.name)).toEqual(expected);
  });

  it('draws four size cards, unset ones without a size, gloves never', () => {
    expect(sizeCardsOf({ helmet: 'L', pants: 32, gloves: 'M' })).toEqual([
      { title: 'Helmet', icon: 'assets/category_logos/icons/helmet-basic.svg', size: 'L' },
      { title: 'Jersey', icon: 'assets/category_logos/icons/jersey-basic.svg' },
      { title: 'Pants', icon: 'assets/category_logos/icons/pants-basic.svg', size: 32 },
      { title: 'Boots', icon: 'assets/category_logos/icons/boots-basic.svg' },
    ]);
  });
});

describe('AccountPage', () => {
  let user$: BehaviorSubject<UserState>;
  let balance$: BehaviorSubject<number>;
  let checkBalance: ReturnType<typeof vi.fn>;
  let getBrands: ReturnType<typeof vi.fn>;
  let setScreenName: ReturnType<typeof vi.fn>;
  let alerts: FakeOverlays;
  let modals: FakeOverlays;
  let toasts: FakeOverlays;
  let device: Record<string, ReturnType<typeof vi.fn>>;

  beforeAll(() => allowIonicListeners());

  beforeEach(() => {
    user$ = new BehaviorSubject<UserState>(aUser({ uid: 'rider', username: 'rider1', brands: ['FMF', 'Fox Racing'] }));
    balance$ = new BehaviorSubject(0);
    checkBalance = vi.fn(async () => balance$.next(1234.56));
    getBrands = vi.fn(async () => BRANDS);
    setScreenName = vi.fn(async () => undefined);
    alerts = new FakeOverlays();
    modals = new FakeOverlays();
    toasts = new FakeOverlays();
    device = { hapticSelectionStart: vi.fn(async () => undefined), hapticSelectionEnd: vi.fn(async () => undefined) };
    screenTestBed({
      declarations: [Blank],
      imports: [AccountPageModule],
      providers: [
        provideRouter([{ path: '**', component: Blank }]),
        {
          provide: AuthService,
          useValue: { user$, getUser: vi.fn(async () => user$.value ?? null) },
        },
        { provide: CategoriesService, useValue: { getBrands } },
        { provide: PaymentService, useValue: { checkBalance, balance$ } },
        {
          provide: FirebaseService,
          useValue: { setScreenName, recordException: vi.fn(), getErrorMessage: (e: { message?: string }) => e.message ?? String(e) },
        },
        { provide: DEVICE, useValue: device },
        { provide: AlertController, useValue: alerts },
        { provide: ToastController, useValue: toasts },
        { provide: ModalController, useValue: modals },
      ],
    });
  });

  const texts = (el: HTMLElement, selector: string) =>
    [...el.querySelectorAll(selector)].map((node) => (node.textContent ?? '').replace(/\s+/g, ' ').trim());

  async function open() {
    const shown = await renderScreen(AccountPage, { enter: ['ionViewDidEnter'] });
    await eventually(() => expect(getBrands).toHaveBeenCalled());
    await shown.settle();
    return shown;
  }

  it('shows a buyer "Start selling", the buyer figures and the menu without "Selling" and "Balance"', async () => {
    const { el } = await open();
    expect(texts(el, '.username')).toEqual(['rider1']);
    expect(el.querySelector('.start-selling')?.getAttribute('href')).toBe('/home/tabs/sell');
    expect(texts(el, '.metric span')).toEqual(['Following', 'Favorites', 'Purchases']);
    expect(texts(el, '[data-testid="account-menu"] ion-item')).toEqual([
      'Buying',
      'Favorites',
      'Following',
      'Bids',
      'Addresses',
      'Payment Methods',
      'Notifications',
      'Settings & Support',
    ]);
    expect(checkBalance).not.toHaveBeenCalled();
    expect(setScreenName).toHaveBeenCalledWith('Account', 'AccountPage');
  });

  it.each([
    [12.5, '$12.50'],
    [1234.56, '$1,234.56'],
  ])('shows a seller the rating to one decimal and a balance of %d as %s', async (amount, shown) => {
    checkBalance.mockImplementation(async () => balance$.next(amount));
    user$.next(aUser({ uid: 'seller', account_activated: true, rating: 4.67, reviews: 12, followers: 3 }));
    const { el } = await open();
    expect(texts(el, '[data-testid="account-rating"]')).toEqual(['4.7 (12)']);
    await eventually(() => expect(texts(el, '[data-testid="account-balance"] strong')).toEqual([shown]));
    expect(texts(el, '.metric span')).toEqual(['Followers', 'Sold', 'Balance']);
    expect(texts(el, '[data-testid="account-menu"] ion-item').slice(0, 3)).toEqual(['Selling', 'Buying', 'Balance']);
  });

  it('takes the placeholder down after a failed balance check, shows "Error" and zero dollars', async () => {
    checkBalance.mockRejectedValue(new Error('Balance unavailable'));
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    user$.next(aUser({ uid: 'seller', account_activated: true }));
    const { el, settle } = await open();
    await eventually(() =>
      expect(alerts.top()?.options).toMatchObject({ header: 'Error', message: 'Balance unavailable', buttons: ['Ok'] }),
    );
    await settle();
    expect(el.querySelector('[data-testid="account-balance"] ion-skeleton-text')).toBeNull();
    expect(texts(el, '[data-testid="account-balance"] strong')).toEqual(['$0.00']);
  });

  it('recomputes the favourite brands from a new record without reading the list again', async () => {
    const { el, settle } = await open();
    expect([...el.querySelectorAll('[data-testid="account-brands"] img')].map((img) => img.getAttribute('alt'))).toEqual([
      'FMF',
      'Fox Racing',
    ]);
    user$.next({ ...(user$.value as User), brands: ['Seven'] });
    await settle();
    expect(texts(el, '[data-testid="account-brands"] ion-label')).toEqual(['Seven']);
    expect(getBrands).toHaveBeenCalledTimes(1);
  });

  it('shows the empty garage and brands with "Add", and unset sizes as "Tap to add"', async () => {
    user$.next(aUser({ uid: 'new', bikes: [], brands: ['Renthal'], sizes: { jersey: 'M' } }));
    const { el } = await open();
    expect(el.querySelector('[data-testid="garage-empty"]')).not.toBeNull();
    expect(el.querySelector('[data-testid="brands-empty"]')).not.toBeNull();
    expect(texts(el, 'ion-list-header ion-button')).toEqual(['Edit', 'Add', 'Add']);
    expect(texts(el, '.size-card.unset .size')).toEqual(['Tap to add', 'Tap to add', 'Tap to add']);
    expect(texts(el, '.size-card:not(.unset) .size')).toEqual(['M']);
  });

  it('shows nothing but the refresher while signed out', async () => {
    user$.next(null);
    const { el } = await renderScreen(AccountPage);
    expect(el.querySelector('ion-refresher')).not.toBeNull();
    expect(el.querySelector('[data-testid="account-header"]')).toBeNull();
    expect(getBrands).not.toHaveBeenCalled();
  });

  it('ends a pull at once with the haptics, and says "Error" when the record does not come', async () => {
    const { page } = await open();
    const refresher = { complete: vi.fn() };
    await page.doRefresh(refresher);
    expect(refresher.complete).toHaveBeenCalledOnce();
    expect(device['hapticSelectionEnd']).toHaveBeenCalledOnce();
    expect(getBrands).toHaveBeenCalledTimes(2);

    const auth = TestBed.inject(AuthService) as unknown as { getUser: ReturnType<typeof vi.fn> };
    auth.getUser.mockRejectedValueOnce(new Error('Timed out waiting for the signed-in user'));
    await page.doRefresh(refresher);
    expect(refresher.complete).toHaveBeenCalledTimes(2);
    await eventually(() => expect(alerts.top()?.options).toMatchObject({ header: 'Error' }));
  });

  it.each([
    ['saved', { uid: 'rider' }, ['Profile Successfully Updated']],
    ['cancelled', undefined, []],
  ])('opens the editor from the pencil on a copy of the record; %s, it toasts %j', async (_case, result, shown) => {
    const { el } = await open();
    const createToast = vi.spyOn(TestBed.inject(ToastController), 'create');
    (el.querySelector('[data-testid="edit-profile"]') as HTMLElement).click();
    await eventually(() => expect(modals.top()).toBeDefined());
    const { component, componentProps } = modals.top()!.options as { component: unknown; componentProps: { user: User } };
    expect(component).toBe(EditProfileComponent);
    expect(componentProps.user).toEqual(user$.value);
    expect(componentProps.user).not.toBe(user$.value);
    await modals.closeFirst(result);
    // The editor's own close is the positive signal: the toast, if any, is asked for right after it.
    await eventually(() => expect(modals.top()!.dismissed).not.toBeNull());
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(toasts.shown.map((toast) => toast.options['message'])).toEqual(shown);
    if (shown.length) expect(createToast).toHaveBeenCalledWith(expect.objectContaining({ color: 'success', duration: 2500 }));
  });
});
