/*
 * Checks the order screen's receipt, feedback, contact and help actions against mocked services
 * and fake overlays. A test builds an order, passes it to setUp, calls an action and, where a
 * choice is needed, taps a button on the fake sheet or calls an alert button's handler. Work that
 * an action starts without awaiting is given time to finish through settle before the mocks and
 * recorded overlays are inspected. The helper functions that pick lines, classify issues and
 * select sellers need no injection and are called directly.
 */
import { TestBed } from '@angular/core/testing';
import { ActionSheetController, AlertController, LoadingController, ModalController, NavController, ToastController } from '@ionic/angular';

import { environment } from '../../../environments/environment';
import { LeaveFeedbackComponent } from '../../modals/leave-feedback/leave-feedback.component';
import { SelectSellerComponent } from '../../modals/select-seller/select-seller.component';
import type { Order, OrderItem } from '../../models/order';
import { aListing, aUser } from '../../models/testing/fixtures';
import { ChatService } from '../../services/chat.service';
import { FirebaseService } from '../../services/firebase.service';
import { PaymentService } from '../../services/payment.service';
import { FakeOverlays } from '../../../testing/overlay-fakes';
import { OrderActions, deliveredIds, reportsProblem, sellersToOffer } from './order-actions';
import type { OrderPageView } from './order-page-view';

/**
 * The double cast hides the missing OrderItem fields from the compiler, so an action that starts
 * reading another field gets undefined here, not a type error.
 */
const line = (id: string, seller: string, state: number) => ({ id, seller_id: seller, state, qty: 1 }) as unknown as OrderItem;
/**
 * The buyer is bob and total_state is 1, the value at which reportsProblem can return true. The
 * extra fields are spread last, so a test can override any default.
 */
const anOrder = (sellers: Record<string, OrderItem[]>, extra: Partial<Order> = {}) =>
  ({ id: 'o1', order_num: 10001, buyer_id: 'bob', sellers, reviewed_sellers: [], total_state: 1, ...extra }) as unknown as Order;

/**
 * The viewer decides the role: 'bob' matches buyer_id and makes a buyer page, while another uid
 * such as 'sue' makes a seller page. The two flags make the receipt or the chat lookup reject,
 * with a message that the getErrorMessage stub passes on unchanged to the alert.
 */
function setUp(order: Order, viewer = 'bob', opts: { receiveFails?: boolean; chatFails?: boolean } = {}) {
  const markAsReceived = vi.fn(async () => {
    if (opts.receiveFails) throw new Error('The order could not be updated.');
  });
  const updateOrderByKey = vi.fn(async () => undefined);
  const findOrNewOrderChat = vi.fn(async () => {
    if (opts.chatFails) throw new Error('The chat could not be opened.');
    return 'chat-1';
  });
  const sendMessage = vi.fn(async () => undefined);
  const logEvent = vi.fn(async () => undefined);
  const navigateForward = vi.fn(async () => true);
  const modals = new FakeOverlays();
  const alerts = new FakeOverlays();
  const sheets = new FakeOverlays();
  const loadings = new FakeOverlays();
  const toasts = new FakeOverlays();
  // Providers can be configured only until the injector is first used, so a test that calls setUp
  // twice has to reset TestBed in between.
  TestBed.configureTestingModule({
    providers: [
      { provide: PaymentService, useValue: { markAsReceived, updateOrderByKey } },
      { provide: ChatService, useValue: { findOrNewOrderChat, sendMessage } },
      {
        provide: FirebaseService,
        useValue: { logEvent, recordException: vi.fn(), getErrorMessage: (e: Error) => e.message },
      },
      { provide: ModalController, useValue: modals },
      { provide: ActionSheetController, useValue: sheets },
      { provide: AlertController, useValue: alerts },
      { provide: LoadingController, useValue: loadings },
      { provide: ToastController, useValue: toasts },
      { provide: NavController, useValue: { navigateForward } },
    ],
  });
  // Lines of different sellers are flattened into one list. It feeds page.orders, keyed by line
  // id, whose size decides which receipt sheet opens, and deliveredItems, which keeps the lines in
  // state 2.
  const items = Object.values(order.sellers).flat();
  // The test gets this same object back, so it can change the page after the actions exist.
  // reviewableSellers starts empty, which makes leaveFeedback return without a modal until a test
  // fills it.
  const page = {
    order,
    currUser: aUser({ uid: viewer }),
    isBuyer: viewer === order.buyer_id,
    sellers: Object.fromEntries(Object.keys(order.sellers).map((uid) => [uid, aUser({ uid })])),
    orders: Object.fromEntries(items.map((item) => [item.id, item])),
    deliveredItems: items.filter((i) => i.state === 2).map((i) => aListing({ id: i.id, title: `T ${i.id}` })),
    reviewableSellers: new Set<string>(),
  } as unknown as OrderPageView;
  // OrderActions calls inject() in its field initialisers, which throws outside an injection
  // context.
  const actions = TestBed.runInInjectionContext(() => new OrderActions(page));
  // A zero timer fires after the queued promise callbacks, so a chain started by a button handler
  // can advance although the handler returns nothing to await.
  const settle = () => new Promise((r) => setTimeout(r, 0));
  return {
    actions,
    page,
    markAsReceived,
    updateOrderByKey,
    findOrNewOrderChat,
    sendMessage,
    logEvent,
    navigateForward,
    modals,
    alerts,
    sheets,
    loadings,
    toasts,
    settle,
  };
}

describe('order actions', () => {
  it('takes the delivered lines only, in seller and line order', () => {
    // Lines a and c are in state 2 and b is in state 1, so b drops out and sue's line stays ahead
    // of tim's.
    expect(deliveredIds(anOrder({ sue: [line('a', 'sue', 2), line('b', 'sue', 1)], tim: [line('c', 'tim', 2)] }))).toEqual(['a', 'c']);
  });

  it.each<[string, number, boolean]>([
    ["It's damaged or defective", 1, true],
    ["It's different than expected", 1, true],
    ["It's missing items or parts", 1, true],
    ["It's damaged or defective", 0, false],
    ["It's damaged or defective", 2, false],
    ["I haven't received it", 1, false],
    ['Something Else', 1, false],
    ['When will I get paid?', 1, false],
  ])('"%s" on an order in total_state %d reports a problem: %s', (issue, state, problem) => {
    // Both conditions must hold: the damaged issue counts at total_state 1 but not at 0 or 2, and
    // an issue outside the problem set fails even at 1.
    expect(reportsProblem(issue, state)).toBe(problem);
  });

  it('offers every seller for contact, and for feedback those not yet reviewed', () => {
    const sellers = { sue: aUser({ uid: 'sue' }), tim: aUser({ uid: 'tim' }) };
    expect(Object.keys(sellersToOffer(sellers, ['sue'], true))).toEqual(['sue', 'tim']);
    expect(Object.keys(sellersToOffer(sellers, ['sue'], false))).toEqual(['tim']);
    // The helper deletes reviewed sellers from a copy. This line fails if it ever deletes from the
    // map it was given, which on the page would also remove the seller from contact.
    expect(Object.keys(sellers)).toEqual(['sue', 'tim']);
  });

  describe('receipt', () => {
    it('asks "Did you receive your order?" for a one-item order; "Yes" sends it, logs the count and opens the feedback', async () => {
      const { actions, page, sheets, loadings, markAsReceived, logEvent, modals, settle } = setUp(anOrder({ sue: [line('a', 'sue', 2)] }));
      await actions.markAsReceived();
      expect(sheets.top()?.options).toMatchObject({
        header: 'Did you receive your order?',
        subHeader: 'This will finalize the sale and items can no longer be refunded or returned.',
      });
      // Filling the set after the sheet is open is early enough, because leaveFeedback reads it
      // only once the receipt has gone through.
      page.reviewableSellers = new Set(['sue']);
      sheets.tap('Yes');
      // The "Yes" handler discards its promise, so the test cannot await the run through loader,
      // service call and feedback modal; two turns of settle let it finish.
      await settle();
      await settle();
      expect(loadings.shown[0].options).toMatchObject({ message: 'Marking as Received...' });
      expect(loadings.shown[0].dismissed).not.toBeNull();
      expect(markAsReceived).toHaveBeenCalledWith('o1', ['a']);
      // The count is the number of delivered ids, here just a, and state is the order's
      // total_state, not the state of the line.
      expect(logEvent).toHaveBeenCalledWith('marked_as_received', { item_count: 1, state: 1 });
      expect(page.deliveredItems).toEqual([]);
      expect(modals.top()?.options).toMatchObject({ component: LeaveFeedbackComponent });
    });

    it('sends only the delivered line for "Received All Items", and offers only it for "Received Some Items", without the event', async () => {
      const { actions, sheets, alerts, markAsReceived, logEvent, settle } = setUp(
        anOrder({ sue: [line('a', 'sue', 2), line('b', 'sue', 1)] }),
      );
      await actions.markAsReceived();
      // The choice of sheet depends on the number of lines on the page, not on how many are
      // delivered: two lines with one delivered still bring up the all-or-some sheet.
      expect((sheets.top()?.options['buttons'] as { text: string }[]).map((b) => b.text)).toEqual([
        'Received All Items',
        'Received Some Items',
        'Cancel',
      ]);
      sheets.tap('Received Some Items');
      await settle();
      expect(alerts.top()?.options['header']).toBe('Which items have you received?');
      expect((alerts.top()?.options['inputs'] as { value: string }[]).map((i) => i.value)).toEqual(['a']);
      // Index 1 is the OK button, after Cancel. Its handler is called by hand with the array that
      // a checkbox alert would pass.
      await (alerts.top()!.options['buttons'] as { text: string; handler?: (v: unknown) => unknown }[])[1].handler!(['a']);
      await settle();
      expect(markAsReceived).toHaveBeenLastCalledWith('o1', ['a']);
      // Choosing items goes through selectItems, which sends the same request as markAll but logs
      // no event.
      expect(logEvent).not.toHaveBeenCalled();
      // The first receipt emptied page.deliveredItems but left the order's own lines alone, so
      // markAll still finds line a in state 2 and sends it again.
      await actions.markAsReceived();
      sheets.tap('Received All Items');
      await settle();
      expect(markAsReceived).toHaveBeenLastCalledWith('o1', ['a']);
      expect(logEvent).toHaveBeenCalledWith('marked_as_received', { item_count: 1, state: 1 });
      expect(markAsReceived).toHaveBeenCalledTimes(2);
    });

    it('closes the overlay and shows "Error" when the receipt is refused, keeping the delivered items and opening no feedback', async () => {
      const { actions, page, loadings, alerts, modals } = setUp(anOrder({ sue: [line('a', 'sue', 2)] }), 'bob', { receiveFails: true });
      // With a reviewable seller in place, a successful receipt would open the feedback modal, so
      // the empty modal list below proves that the failure stopped the flow.
      page.reviewableSellers = new Set(['sue']);
      // Called directly, markAll returns the promise of the whole receipt, so no settle is needed.
      await actions.markAll();
      expect(loadings.shown[0].dismissed).not.toBeNull();
      expect(alerts.top()?.options).toMatchObject({ header: 'Error', message: 'The order could not be updated.' });
      expect(page.deliveredItems).toHaveLength(1);
      expect(modals.shown).toEqual([]);
    });
  });

  describe('feedback', () => {
    it('opens the feedback modal for the one reviewable seller and toasts "Feedback Submitted" after a true result', async () => {
      // The order has two sellers but one of them is reviewable, which shows that the direct route
      // to the modal depends on the reviewable set and not on the number of sellers.
      const { actions, page, modals, toasts, settle } = setUp(anOrder({ sue: [line('a', 'sue', 3)], tim: [line('b', 'tim', 3)] }));
      page.reviewableSellers = new Set(['tim']);
      // The promise is kept and not awaited yet, because leaveFeedback waits for the modal to
      // close. Awaiting it before closeFirst would hang the test.
      const run = actions.leaveFeedback();
      await settle();
      expect(modals.top()?.options).toMatchObject({ component: LeaveFeedbackComponent, componentProps: { order_id: 'o1' } });
      expect((modals.top()?.options['componentProps'] as { seller: { uid: string } }).seller.uid).toBe('tim');
      await modals.closeFirst(true);
      await run;
      expect(toasts.top()?.options).toMatchObject({ message: 'Feedback Submitted', duration: 2500, color: 'success' });
    });

    it('opens the chooser without the reviewed sellers for two reviewable ones, and only from the "Rate Seller" step', async () => {
      // Three sellers with kim reviewed leave sue and tim. Two reviewable sellers are more than
      // the modal takes, so the chooser opens.
      const order = anOrder(
        { sue: [line('a', 'sue', 3)], tim: [line('b', 'tim', 3)], kim: [line('c', 'kim', 3)] },
        { reviewed_sellers: ['kim'] },
      );
      const { actions, page, modals, settle } = setUp(order);
      page.reviewableSellers = new Set(['sue', 'tim']);
      // Step 2 must do nothing. The settle after it gives a wrongly opened modal time to appear
      // before the list is checked.
      actions.clickStep(2);
      await settle();
      expect(modals.shown).toEqual([]);
      actions.clickStep(3);
      await settle();
      expect(modals.top()?.options).toMatchObject({ component: SelectSellerComponent, componentProps: { isContact: false } });
      expect(Object.keys((modals.top()?.options['componentProps'] as { sellers: object }).sellers).sort()).toEqual(['sue', 'tim']);
    });
  });

  describe('contact and help', () => {
    it('opens the order chat with the one seller once for two quick taps', async () => {
      const { actions, findOrNewOrderChat, navigateForward, sendMessage } = setUp(anOrder({ sue: [line('a', 'sue', 1)] }));
      // Both calls start before either finishes. The first sets the contacting flag before its
      // first await, so the second finds it set and returns without a lookup.
      await Promise.all([actions.contactSeller(), actions.contactSeller()]);
      expect(findOrNewOrderChat).toHaveBeenCalledTimes(1);
      expect(findOrNewOrderChat).toHaveBeenCalledWith(
        expect.objectContaining({ seller_id: 'sue', buyer_id: 'bob', order_id: 'o1', is_offer: false }),
      );
      // Contacting a seller passes no opening message, so the chat opens without one being sent.
      expect(sendMessage).not.toHaveBeenCalled();
      expect(navigateForward).toHaveBeenCalledWith(['/chat', 'chat-1']);
    });

    it('opens the chooser in contact mode for a two-seller order', async () => {
      const { actions, modals, settle } = setUp(anOrder({ sue: [line('a', 'sue', 1)], tim: [line('b', 'tim', 1)] }));
      await actions.contactSeller();
      await settle();
      expect(modals.top()?.options).toMatchObject({ component: SelectSellerComponent, componentProps: { isContact: true } });
    });

    // Support takes the side opposite the viewer: it is the seller in a buyer's case and the buyer
    // in a seller's case.
    it.each<[string, string, string, string, string]>([
      ['the buyer', 'bob', "It's damaged or defective", environment.supportId, 'bob'],
      ['the seller', 'sue', 'When will I get paid?', 'sue', environment.supportId],
    ])('opens a support case for %s with the issue as its first message', async (_, viewer, issue, sellerId, buyerId) => {
      const { actions, findOrNewOrderChat, sendMessage, navigateForward } = setUp(anOrder({ sue: [line('a', 'sue', 2)] }), viewer);
      await actions.selectIssue(issue);
      // A nonzero case_num is what sets a support case apart from the ordinary order chat between
      // buyer and seller.
      expect(findOrNewOrderChat).toHaveBeenCalledWith(
        expect.objectContaining({ seller_id: sellerId, buyer_id: buyerId, order_id: 'o1', case_num: 1 }),
      );
      // The last two arguments are recipient and sender, so the message goes to support whichever
      // side the viewer is on.
      expect(sendMessage).toHaveBeenCalledWith(
        'chat-1',
        expect.objectContaining({ uid: viewer, content: `Support chat initiated with the following issue: ${issue}` }),
        environment.supportId,
        viewer,
      );
      expect(navigateForward).toHaveBeenCalledWith(['/chat', 'chat-1']);
    });

    it('marks a delivered order as a problem even when the support chat fails, and shows "Error"', async () => {
      const { actions, alerts, updateOrderByKey, navigateForward } = setUp(anOrder({ sue: [line('a', 'sue', 2)] }), 'bob', {
        chatFails: true,
      });
      // sendMessage handles the chat error itself and resolves, so selectIssue carries on to the
      // status update, which the last expectation checks.
      await actions.selectIssue("It's missing items or parts");
      expect(alerts.top()?.options).toMatchObject({ header: 'Error', message: 'The chat could not be opened.' });
      expect(navigateForward).not.toHaveBeenCalled();
      expect(updateOrderByKey).toHaveBeenCalledWith('o1', 'total_state', 3);
    });

    it('offers the buyer\'s and the seller\'s issues under "Select an Issue"', async () => {
      // The issue checked for each viewer is the first in that role's list, so a swap of the two
      // lists would fail here.
      for (const [viewer, first] of [
        ['bob', "I haven't received it"],
        ['sue', 'Item no longer in stock'],
      ]) {
        const { actions, alerts } = setUp(anOrder({ sue: [line('a', 'sue', 2)] }), viewer);
        await actions.openIssues();
        expect(alerts.top()?.options['header']).toBe('Select an Issue');
        expect((alerts.top()?.options['inputs'] as { value: string }[])[0].value).toBe(first);
        // Without this reset the second pass would call configureTestingModule on an injector
        // already in use, which throws.
        TestBed.resetTestingModule();
      }
    });
  });
});
