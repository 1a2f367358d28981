/*
 * Tests the seller chooser as a plain class, without rendering its template. Each component test
 * builds it through setUp, with fake services and an order from two sellers, then calls its
 * methods and checks what reached the fakes. The isContact flag passed to setUp picks the path a
 * tap takes: the order chat or the feedback modal. The grouping of products is tested directly, as
 * a pure function.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController, NavController } from '@ionic/angular';

import type { Order } from '../../models/order';
import { aListing, aUser } from '../../models/testing/fixtures';
import { AuthService } from '../../services/auth.service';
import { ChatService } from '../../services/chat.service';
import { FirebaseService } from '../../services/firebase.service';
import { ProductService } from '../../services/product.service';
import { FakeOverlays } from '../../../testing/overlay-fakes';
import { LeaveFeedbackComponent } from '../leave-feedback/leave-feedback.component';
import { SelectSellerComponent, itemsBySeller } from './select-seller.component';

const order = {
  id: 'o1',
  order_num: 10001,
  sellers: { tim: [{ id: 't1' }], sue: [{ id: 's1' }, { id: 's2' }] },
} as unknown as Order;

function setUp(isContact: boolean) {
  let made = 0;
  // The short wait keeps the first call pending while a second tap comes in, and the counter gives
  // each call its own id, so a duplicate chat would show up as chat-2.
  const findOrNewOrderChat = vi.fn(async () => {
    await new Promise((r) => setTimeout(r, 5));
    return `chat-${++made}`;
  });
  const navigateForward = vi.fn();
  const modals = new FakeOverlays();
  TestBed.configureTestingModule({
    providers: [
      { provide: ModalController, useValue: modals },
      { provide: NavController, useValue: { navigateForward } },
      { provide: AuthService, useValue: { getUser: async () => aUser({ uid: 'bob' }), getUserId: 'bob' } },
      { provide: ChatService, useValue: { findOrNewOrderChat } },
      { provide: ProductService, useValue: { getDocsByIds: async () => [] } },
      { provide: FirebaseService, useValue: { setScreenName: vi.fn(), recordException: vi.fn() } },
    ],
  });
  // The class calls inject() in its field initializers, which throws outside an injection context.
  // No fixture drives the lifecycle, so the inputs are set and ngOnInit is called by hand.
  const chooser = TestBed.runInInjectionContext(() => new SelectSellerComponent());
  chooser.order = order;
  chooser.sellers = { tim: aUser({ uid: 'tim' }), sue: aUser({ uid: 'sue' }) };
  chooser.isContact = isContact;
  chooser.ngOnInit();
  return { chooser, findOrNewOrderChat, navigateForward, modals };
}

describe('SelectSellerComponent', () => {
  // Five products for sue meet the limit of three, so d and e are dropped, while tim's list is
  // counted separately and keeps x.
  it("keeps three of each seller's products, grouped by the product's own seller, in the order read", () => {
    const products = ['a', 'b', 'c', 'd', 'e'].map((id) => aListing({ id, seller_id: 'sue' }));
    const items = itemsBySeller([aListing({ id: 'x', seller_id: 'tim' }), ...products]);
    expect(items['sue'].map((p) => p.id)).toEqual(['a', 'b', 'c']);
    expect(items['tim'].map((p) => p.id)).toEqual(['x']);
  });

  // setUp adds tim before sue, so this order can only come from the sort.
  it('lists the sellers in ascending uid order', () => {
    const { chooser } = setUp(true);
    expect(chooser.cards.map((u) => u.uid)).toEqual(['sue', 'tim']);
  });

  it('opens the order chat with the tapped seller once, however quick the second tap', async () => {
    const { chooser, findOrNewOrderChat, navigateForward, modals } = setUp(true);
    // Both taps start before either is awaited. The first sets the busy flag before its first
    // await, so the second returns at once and only chat-1 is made.
    await Promise.all([chooser.choose(chooser.sellers['sue']), chooser.choose(chooser.sellers['sue'])]);
    expect(findOrNewOrderChat).toHaveBeenCalledTimes(1);
    expect(findOrNewOrderChat).toHaveBeenCalledWith(
      expect.objectContaining({ seller_id: 'sue', buyer_id: 'bob', order_id: 'o1', order_num: 10001, is_offer: false }),
    );
    expect(navigateForward).toHaveBeenCalledWith(['/chat', 'chat-1']);
    expect(modals.dismiss).toHaveBeenCalled();
  });

  it('closes first for feedback, then opens the feedback modal for that seller and order', async () => {
    const { chooser, modals } = setUp(false);
    // This promise settles only after the feedback modal is created and presented, so the checks
    // below can read it straight away.
    await chooser.choose(chooser.sellers['tim']);
    expect(modals.dismiss).toHaveBeenCalled();
    expect(modals.top()?.options).toMatchObject({
      component: LeaveFeedbackComponent,
      componentProps: { seller: chooser.sellers['tim'], order_id: 'o1' },
    });
  });
});
