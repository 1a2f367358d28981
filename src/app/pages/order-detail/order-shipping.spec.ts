/*
 * Checks which props the shipping actions hand to their modals, and when the success toast
 * appears. Fake overlay controllers reach OrderShipping through a small injector and a plain
 * object takes the place of the page, so the tests need no TestBed.
 */
import { Injector } from '@angular/core';
import { ModalController, ToastController } from '@ionic/angular';

import { FakeOverlays } from '../../../testing/overlay-fakes';
import type { Order, OrderItem } from '../../models/order';
import type { User } from '../../models/user';
import { OrderShipping, type ShippingScreen } from './order-shipping';
import { emptyLineItems } from './order-view';

const item = (state: number): OrderItem => ({
  id: 'p1',
  qty: 1,
  state,
  product_cost: 40,
  seller_id: 'sue',
  tracking_number: 'TN1',
  carrier: 'usps',
});

function setUp(isBuyer: boolean) {
  const modals = new FakeOverlays();
  const toasts = new FakeOverlays();
  const order = { id: 'o1', sellers: {} } as unknown as Order;
  const screen: ShippingScreen = {
    order,
    currUser: { uid: isBuyer ? 'bob' : 'sue' } as User,
    buyer: { uid: 'bob' } as User,
    productsNotShipped: ['p2', 'p3'],
    shippingLabels: [],
    lineItems: { ...emptyLineItems(), total: 98 },
    isBuyer,
  };
  const injector = Injector.create({
    providers: [
      { provide: ModalController, useValue: modals },
      { provide: ToastController, useValue: toasts },
    ],
  });
  return { shipping: new OrderShipping(screen, injector), modals, toasts, screen };
}

describe('OrderShipping', () => {
  // Editing needs both a viewer who is not the buyer and a line in state 1; the second and third
  // rows each break one of the two.
  it.each([
    ['the seller of a line in transit', false, 1, true],
    ['the buyer', true, 1, false],
    ['the seller of a delivered line', false, 2, false],
  ])('lets %s edit the number: %s', async (_, isBuyer, state, showEdit) => {
    const { shipping, modals, screen } = setUp(isBuyer);
    const tap = { stopPropagation: vi.fn() } as unknown as Event;
    await shipping.trackPackage(tap, item(state));
    expect(tap.stopPropagation).toHaveBeenCalled();
    expect(modals.top()?.options['componentProps']).toEqual({
      trackingNo: 'TN1',
      carrier: 'usps',
      showEdit,
      order: screen.order,
      uid: screen.currUser!.uid,
    });
  });

  // A modal dismissed without data gives undefined, which must not be reported as a success.
  it.each([
    [true, ['Tracking Successfully Added']],
    [undefined, []],
  ])("opens the shipping modal with the screen's own order; a %s result shows %j", async (result, toasts) => {
    const { shipping, modals, toasts: shown, screen } = setUp(false);
    const done = shipping.addTracking();
    // addTracking loads its modal through a dynamic import first, so the modal is not there yet
    // when the call returns.
    await vi.waitFor(() => expect(modals.shown).toHaveLength(1));
    const props = modals.top()!.options['componentProps'] as Record<string, unknown>;
    expect(props).toEqual({ productIds: ['p2', 'p3'], order: screen.order, buyer: screen.buyer, currUser: screen.currUser, price: 98 });
    // toEqual would also accept a copy. The modal must get the very same object, so that its
    // changes show on the screen.
    expect(props['order']).toBe(screen.order);
    // addTracking stays pending until the modal is dismissed, so closing it has to come before
    // awaiting done.
    await modals.closeFirst(result);
    await done;
    expect(shown.shown.map((t) => t.options['message'])).toEqual(toasts);
  });
});
