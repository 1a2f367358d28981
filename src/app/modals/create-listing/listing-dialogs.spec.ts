/*
 * Exercises ListingDialogs against hand-made Ionic controllers, without TestBed. Each controller
 * is passed to the constructor, so the inject() defaults, which would throw outside an injection
 * context, are not evaluated. setup() takes what a modal closes with and how a dismiss settles,
 * and hands back the mocks and arrays in which the calls are recorded.
 */
import type { AlertController, LoadingController, ModalController, ToastController } from '@ionic/angular';

import { ListingDialogs } from './listing-dialogs';

function setup(data: unknown, dismiss: () => Promise<boolean> = async () => true) {
  const reported: unknown[] = [];
  const alerts: { buttons: { text: string; handler?: () => void }[] }[] = [];
  const modals = {
    create: vi.fn(async () => ({ present: async () => undefined, onDidDismiss: async () => ({ data }) })),
    getTop: async () => undefined,
    dismiss: vi.fn(dismiss),
  } as unknown as ModalController;
  const alertCtrl = {
    // The comma expression stores the options first, so a case can run a button's handler itself,
    // as no real alert is shown.
    create: async (options: (typeof alerts)[number]) => (alerts.push(options), { present: async () => undefined }),
  } as unknown as AlertController;
  // One empty object fills both the toast and the loading parameter; a case that opened either
  // would fail on the absent create.
  const unused = {} as ToastController & LoadingController;
  const firebase = { recordException: (e: unknown) => void reported.push(e), getErrorMessage: (e: unknown) => (e as Error).message };
  return { dialogs: new ListingDialogs(firebase, modals, unused, unused, alertCtrl), modals, alerts, reported };
}

describe('ListingDialogs', () => {
  it.each<[string, unknown, unknown]>([
    ['an address', { address_line1: '1 Main St' }, { address_line1: '1 Main St' }],
    ['nothing when closed without one', undefined, undefined],
    ['nothing for an empty result', null, undefined],
  ])('the address form gives %s', async (_, data, expected) => {
    expect(await setup(data).dialogs.addressForm()).toEqual(expected);
  });

  // An empty id is falsy, so `data || undefined` turns it into undefined, and callers have a
  // single "no card" value to test for.
  it.each([
    ['pm_1', 'pm_1'],
    ['', undefined],
    [undefined, undefined],
  ])('the card form closing with %j gives %j', async (data, expected) => {
    expect(await setup(data).dialogs.cardForm()).toBe(expected);
  });

  it('reports a close that fails instead of throwing', async () => {
    const { dialogs, modals, reported } = setup(undefined, async () => Promise.reject(new Error('overlay gone')));
    await expect(dialogs.close({ deletedId: 'p1' })).resolves.toBeUndefined();
    expect(modals.dismiss).toHaveBeenCalledWith({ deletedId: 'p1' });
    // The rejection's message is joined to a fixed prefix, so the record is a plain string and not
    // the Error.
    expect(reported).toEqual(['Create Listing Modal Dismiss: overlay gone']);
  });

  it('runs the delete only from "Delete"', async () => {
    const { dialogs, alerts } = setup(undefined);
    const onDelete = vi.fn();
    await dialogs.confirmDelete(onDelete);
    const [cancel, del] = alerts[0].buttons;
    expect(cancel.handler).toBeUndefined();
    del.handler?.();
    expect(onDelete).toHaveBeenCalledOnce();
  });
});
