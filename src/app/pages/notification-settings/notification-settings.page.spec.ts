import { Location } from '@angular/common';
import { TestBed } from '@angular/core/testing';
import { AlertController, NavController } from '@ionic/angular';

import { FakeOverlays } from '../../../testing/overlay-fakes';
import type { User } from '../../models/user';
import { notificationTypes } from '../../models/user-basics';
import { AuthService } from '../../services/auth.service';
import { FirebaseService } from '../../services/firebase.service';
import { NotificationSettingsPage } from './notification-settings.page';
import { descriptions, marketingProperty, shownNotifications } from './notification-types';

const on = { push: true, email: true, sms: true };
const off = { push: false, email: false, sms: false };

describe('shownNotifications', () => {
  it.each([
    ['no map', { opted_out: true }, { inbox: { push: true, email: false, sms: true }, followed: { push: true, email: false, sms: true }, pow: on, marketing: on }],
    ['a map without marketing, opted out', { opted_out: true, notifications: { pow: off } }, { pow: off, marketing: { push: true, email: false, sms: false } }],
    ['a map without marketing, opted in', { opted_out: false, notifications: { pow: off } }, { pow: off, marketing: on }],
    ['a stored marketing entry', { opted_out: true, notifications: { marketing: off } }, { marketing: off }],
  ])('fills %s', (_case, user, expected) => {
    const shown = shownNotifications(user as Pick<User, 'notifications' | 'opted_out'>);
    expect(shown).toMatchObject(expected);
    if (!('notifications' in user)) expect(Object.keys(shown).sort()).toEqual([...notificationTypes].sort());
    else expect(Object.keys(shown)).toHaveLength(Object.keys(expected).length);
  });

  it('never changes the stored record', () => {
    const user = { opted_out: false, notifications: { pow: { ...off } } };
    shownNotifications(user).pow!.push = true;
    expect(user.notifications).toEqual({ pow: off });
  });
});

describe('marketingProperty', () => {
  it.each([
    [true, true, 'true'],
    [true, false, 'push'],
    [false, true, 'email'],
    [false, false, 'false'],
  ])('push %s and e-mail %s give "%s"', (push, email, property) => expect(marketingProperty({ push, email })).toBe(property));
});

describe('NotificationSettingsPage', () => {
  let auth: Record<string, ReturnType<typeof vi.fn>>;
  let firebase: Record<string, ReturnType<typeof vi.fn>>;
  let alerts: FakeOverlays;
  let nav: { navigateRoot: ReturnType<typeof vi.fn> };
  let location: { getState: ReturnType<typeof vi.fn>; back: ReturnType<typeof vi.fn> };
  let slider: { swiper: { slideTo: ReturnType<typeof vi.fn<(index: number) => void>> } };

  async function open(record: Partial<User> | null, state: unknown = { navigationId: 1 }) {
    auth = {
      getUser: vi.fn(async () => (record ? (structuredClone(record) as User) : null)),
      setNotifSettings: vi.fn(async () => undefined),
      updateUserByKey: vi.fn(async () => undefined),
      unsubscribeAll: vi.fn(async () => undefined),
    };
    firebase = { setScreenName: vi.fn(async () => undefined), setUserProperty: vi.fn(async () => undefined), recordException: vi.fn(), getErrorMessage: vi.fn((e: Error) => e.message) };
    alerts = new FakeOverlays();
    nav = { navigateRoot: vi.fn(async () => true) };
    location = { getState: vi.fn(() => state), back: vi.fn() };
    slider = { swiper: { slideTo: vi.fn<(index: number) => void>() } };
    TestBed.configureTestingModule({
      providers: [
        { provide: AuthService, useValue: auth },
        { provide: FirebaseService, useValue: firebase },
        { provide: AlertController, useValue: alerts },
        { provide: NavController, useValue: nav },
        { provide: Location, useValue: location },
      ],
    });
    TestBed.overrideComponent(NotificationSettingsPage, { set: { template: '' } });
    const page = TestBed.createComponent(NotificationSettingsPage).componentInstance;
    page.ngOnInit();
    await vi.waitFor(() => expect(auth['getUser']).toHaveBeenCalled());
    await Promise.resolve();
    await Promise.resolve();
    return page;
  }

  /** Opens a type and flips one switch, as the toggle does: the entry first, then the save. */
  async function flip(page: NotificationSettingsPage, type: string, channel: 'push' | 'email', value: boolean) {
    page.selectItem(type, slider);
    page.entry![channel] = value;
    await page.saveItem(channel, value);
  }

  it('shows defaults without storing anything, and a missing type all on', async () => {
    const page = await open({ opted_out: true, notifications: { pow: off } });
    expect(page.user!.notifications.marketing).toEqual({ push: true, email: false, sms: false });
    page.selectItem('inbox', slider);
    expect(page.entry).toEqual(on);
    expect(page).toMatchObject({ title: 'Inbox Messages', description: "Notify me when I've received a new message", nextPage: true });
    expect(slider.swiper.slideTo).toHaveBeenCalledWith(1);
    for (const fn of Object.values(auth).slice(1)) expect(fn).not.toHaveBeenCalled();
  });

  it.each([
    ['the detail titles of the offer type', 'offer', 'Offer Updates', 'Notify me with updates on my offers'],
    ['the marketing text as written', 'marketing', 'All Marketing', 'Notify me on all promotional offers, news, and marketing notificatons.'],
  ])('opens %s', async (_case, key, title, text) => {
    const page = await open({ notifications: {} });
    page.selectItem(key, slider);
    expect(page).toMatchObject({ title, description: text, selectedItem: key });
  });

  it('ignores a key outside the table', async () => {
    const page = await open({});
    page.selectItem('toString', slider);
    expect(page).toMatchObject({ title: 'Notification Settings', nextPage: false, selectedItem: undefined });
    expect(Object.keys(descriptions)).toHaveLength(10);
  });

  it.each([
    // channel, new state, marketing push before, opted_out stored, property
    ['email', false, true, true, 'push'],
    ['email', false, false, true, 'false'],
    ['email', true, true, false, 'true'],
    ['push', false, true, undefined, 'email'],
  ] as const)('marketing %s turned %s (push %s) stores opted_out %s and "%s"', async (channel, value, push, optedOut, property) => {
    const page = await open({ opted_out: false, notifications: { marketing: { push, email: !value, sms: true } } });
    if (channel === 'push') page.user!.notifications.marketing = { push: true, email: true, sms: true };
    await flip(page, 'marketing', channel, value);
    if (optedOut === undefined) expect(auth['updateUserByKey']).not.toHaveBeenCalled();
    else expect(auth['updateUserByKey']).toHaveBeenCalledWith('opted_out', optedOut);
    expect(firebase['setUserProperty']).toHaveBeenCalledWith('marketing', property);
    expect(auth['setNotifSettings']).toHaveBeenCalledWith('marketing', channel, value, expect.objectContaining({ [channel]: value }));
  });

  it('stores another type with its whole shown entry and no property', async () => {
    const page = await open({});
    await flip(page, 'inbox', 'push', false);
    expect(auth['setNotifSettings']).toHaveBeenCalledWith('inbox', 'push', false, { push: false, email: false, sms: true });
    expect(firebase['setUserProperty']).not.toHaveBeenCalled();
    expect(auth['updateUserByKey']).not.toHaveBeenCalled();
  });

  it('shows "Error" and the stored record again when a write fails', async () => {
    const page = await open({ notifications: { inbox: on } });
    auth['setNotifSettings'].mockRejectedValueOnce(new Error('Missing or insufficient permissions.'));
    await flip(page, 'inbox', 'email', false);
    expect(alerts.top()!.options).toMatchObject({ header: 'Error', message: 'Missing or insufficient permissions.' });
    expect(page.entry).toEqual(on);
  });

  it('unsubscribes from everything after "Ok", and nothing after "Cancel"', async () => {
    const page = await open({ opted_out: false });
    await page.confirmUnsub();
    expect(alerts.top()!.options['header']).toBe('Unsubscribe');
    alerts.tap('Cancel');
    expect(auth['unsubscribeAll']).not.toHaveBeenCalled();
    alerts.tap('Ok');
    await vi.waitFor(() => expect(auth['unsubscribeAll']).toHaveBeenCalled());
    expect(auth['updateUserByKey']).toHaveBeenCalledWith('opted_out', true);
    expect(firebase['setUserProperty']).toHaveBeenCalledWith('marketing', 'false');
    expect(Object.values(page.user!.notifications)).toEqual(notificationTypes.map(() => off));
    page.selectItem('order', slider);
    expect(page.entry).toEqual(off);
  });

  it('does nothing without a record', async () => {
    const page = await open(null);
    page.selectItem('pow', slider);
    expect(page.entry).toBeUndefined();
    await page.saveItem('push', false);
    await page.unsubAll();
    for (const fn of Object.values(auth).slice(1)) expect(fn).not.toHaveBeenCalled();
  });

  it.each([
    ['opened from inside the app goes back in history', { navigationId: 3 }, true],
    ['opened directly lands on the account tab', { navigationId: 1 }, false],
    ['without a history state lands on the account tab', null, false],
  ])('back from the list %s', async (_case, state, back) => {
    const page = await open({}, state);
    page.selectItem('pow', slider);
    page.goBack(slider);
    expect(page).toMatchObject({ title: 'Notification Settings', nextPage: false });
    expect(slider.swiper.slideTo).toHaveBeenLastCalledWith(0);
    expect(location.back).not.toHaveBeenCalled();
    page.goBack(slider);
    expect(location.back).toHaveBeenCalledTimes(back ? 1 : 0);
    expect(nav.navigateRoot).toHaveBeenCalledTimes(back ? 0 : 1);
    if (!back) expect(nav.navigateRoot).toHaveBeenCalledWith('/home/tabs/account');
  });

  it('names the screen on entering', async () => {
    const page = await open({});
    page.ionViewWillEnter();
    expect(firebase['setScreenName']).toHaveBeenCalledWith('Notification Settings', 'NotificationSettingsPage');
  });
});
