/*
 * Runs the receipt, feedback, contact and help actions of the order screen on a page object shared
 * with that screen. Ionic sheets and alerts collect the choice, and their handlers start the next
 * method without waiting for it. Both receipt routes end in receive, which updates the page and
 * goes on to feedback. Contact and support meet in sendMessage, where one flag keeps two chats
 * from being opened at once. A failed receipt or chat is recorded and shown in an alert.
 */
import { inject } from '@angular/core';
import { ActionSheetController, AlertController, LoadingController, ModalController, NavController, ToastController } from '@ionic/angular';

import { environment } from '../../../environments/environment';
import { LeaveFeedbackComponent } from '../../modals/leave-feedback/leave-feedback.component';
import { SelectSellerComponent } from '../../modals/select-seller/select-seller.component';
import { Chat, ChatMessage } from '../../models/chat';
import type { Order } from '../../models/order';
import type { User } from '../../models/user';
import { ChatService } from '../../services/chat.service';
import { FirebaseService } from '../../services/firebase.service';
import { PaymentService } from '../../services/payment.service';
import type { OrderPageView } from './order-page-view';

/**
 * The first entry is preselected by openIssues, so order matters. The three problem texts must
 * match the entries in PROBLEMS exactly; rewording one here alone would stop it from marking the
 * order.
 */
export const BUYER_ISSUES = [
  "I haven't received it",
  "It's different than expected",
  "It's damaged or defective",
  "It's missing items or parts",
  'Something Else',
] as const;

/**
 * None of these texts is in PROBLEMS, so an issue picked from the seller's list leaves total_state
 * alone.
 */
export const SELLER_ISSUES = [
  'Item no longer in stock',
  'Entered wrong tracking number',
  'Help with shipping',
  'When will I get paid?',
  'Something Else',
] as const;

/** The buyer's issues that report a problem with a delivered order. */
const PROBLEMS = new Set<string>(["It's different than expected", "It's damaged or defective", "It's missing items or parts"]);

/**
 * The issue is appended directly, so the trailing space is needed.
 */
export const SUPPORT_OPENING = 'Support chat initiated with the following issue: ';

/** The product ids of the order's delivered lines, in seller and line order. */
export function deliveredIds(order: Pick<Order, 'sellers'>): string[] {
  // With sue's lines a in state 2 and b in state 1, and tim's line c in state 2, the result is a,
  // c. An order without sellers gives an empty list.
  return Object.values(order.sellers ?? {}).flatMap((lines) => lines.filter((line) => line.state === 2).map((line) => line.id));
}

/** Whether a support issue marks the order as a problem reported by its buyer. */
export function reportsProblem(issue: string, totalState: number | undefined): boolean {
  // An undefined total_state gives false, as does any value but 1.
  return PROBLEMS.has(issue) && totalState === 1;
}

/** The sellers to offer: all of them, or for feedback those not yet reviewed on the order. */
export function sellersToOffer(
  sellers: Record<string, User>,
  reviewed: readonly string[] | undefined,
  isContact: boolean,
): Record<string, User> {
  // Callers pass the page's own map, so deleting from it directly would drop those sellers from
  // the screen's state. With sue and tim on the order and sue reviewed, feedback offers tim and
  // contact offers both.
  const offered = { ...sellers };
  if (!isContact) for (const uid of reviewed ?? []) delete offered[uid];
  return offered;
}

/**
 * What the buyer and the seller do from the order screen besides shipping:
 * receipt, feedback, contact and help. It works on the page's state and is
 * created with the page.
 */
export class OrderActions {
  /**
   * These initialisers call inject(), so the class has to be constructed inside an injection
   * context.
   */
  private readonly payments = inject(PaymentService);
  private readonly chats = inject(ChatService);
  private readonly firebase = inject(FirebaseService);
  private readonly modals = inject(ModalController);
  private readonly sheets = inject(ActionSheetController);
  private readonly alerts = inject(AlertController);
  private readonly loadings = inject(LoadingController);
  private readonly toasts = inject(ToastController);
  private readonly nav = inject(NavController);

  /** Set while a chat is being found or made, so a second tap makes no second chat. */
  private contacting = false;

  /**
   * The page is kept by reference and read anew in each action, so an order or user that arrives
   * later is picked up. The receipt also writes deliveredItems back to it.
   */
  constructor(private readonly page: OrderPageView) {}

  // Receipt

  async markAsReceived(): Promise<void> {
    // Counts the lines on the page, delivered or not, so an order of two lines with one delivered
    // gets the all-or-some sheet.
    if (Object.keys(this.page.orders).length === 1) return this.markOneAsReceived();
    const sheet = await this.sheets.create({
      buttons: [
        { text: 'Received All Items', handler: () => void this.markAll() },
        { text: 'Received Some Items', handler: () => void this.chooseItems() },
        { text: 'Cancel', role: 'cancel' },
      ],
    });
    // Resolves when the sheet is on show, not when a button is tapped; the handlers run later on
    // their own.
    await sheet.present();
  }

  async markOneAsReceived(): Promise<void> {
    const sheet = await this.sheets.create({
      header: 'Did you receive your order?',
      subHeader: 'This will finalize the sale and items can no longer be refunded or returned.',
      buttons: [
        { text: 'Yes', handler: () => void this.markAll() },
        { text: 'Cancel', role: 'cancel' },
      ],
    });
    await sheet.present();
  }

  /** The item chooser: only the delivered products. */
  async chooseItems(): Promise<void> {
    // The handler receives the values of the ticked boxes, which are product ids, while the titles
    // serve as labels.
    const alert = await this.alerts.create({
      header: 'Which items have you received?',
      inputs: this.page.deliveredItems.map((p) => ({ type: 'checkbox' as const, label: p.title, value: p.id })),
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: 'OK', handler: (ids: string[]) => void this.selectItems(ids ?? []) },
      ],
    });
    await alert.present();
  }

  async markAll(): Promise<void> {
    const order = this.page.order;
    if (!order) return;
    // Taken from the order's lines and not from page.deliveredItems, so the two can differ after a
    // receipt until the page gets a fresh order.
    const ids = deliveredIds(order);
    // Not awaited, so the receipt does not wait for the event, which goes out before the outcome
    // is known.
    void this.firebase.logEvent('marked_as_received', { item_count: ids.length, state: order.total_state });
    await this.receive(order, ids);
  }

  async selectItems(ids: string[]): Promise<void> {
    const order = this.page.order;
    // Pressing OK with nothing ticked ends here, without a request.
    if (!order || !ids.length) return;
    await this.receive(order, ids);
  }

  private async receive(order: Order, ids: string[]): Promise<void> {
    const loader = await this.presentLoader('Marking as Received...');
    try {
      await this.payments.markAsReceived(order.id!, ids);
    } catch (error) {
      // The loader goes first so that it does not cover the error alert. The return below leaves
      // deliveredItems as it was and skips feedback.
      await loader.dismiss();
      this.firebase.recordException(error);
      await this.presentAlert('Error', this.firebase.getErrorMessage(error));
      return;
    }
    // Runs only after the service has accepted the receipt. A new array is assigned, not changed
    // in place, and products that were not sent stay in it.
    this.page.deliveredItems = this.page.deliveredItems.filter((p) => !ids.includes(p.id));
    await loader.dismiss();
    await this.leaveFeedback();
  }

  // Feedback

  async leaveFeedback(): Promise<void> {
    // Keeps the page's sellers that are also in the reviewable set. An empty set ends the method;
    // one match opens the feedback form directly, and any other count goes to the chooser.
    const reviewable = Object.values(this.page.sellers).filter((s) => this.page.reviewableSellers.has(s.uid));
    if (!this.page.reviewableSellers.size) return;
    if (reviewable.length !== 1) return this.selectSeller(false);
    const modal = await this.modals.create({
      component: LeaveFeedbackComponent,
      componentProps: { seller: reviewable[0], order_id: this.page.order?.id },
    });
    await modal.present();
    const { data } = await modal.onDidDismiss<boolean>();
    // Closing the modal without a result gives undefined, so the toast needs an explicit true.
    if (data === true) await this.presentToast('Feedback Submitted');
  }

  async selectSeller(isContact: boolean): Promise<void> {
    const order = this.page.order;
    if (!order) return;
    const sellers = sellersToOffer(this.page.sellers, order.reviewed_sellers, isContact);
    const modal = await this.modals.create({ component: SelectSellerComponent, componentProps: { sellers, order, isContact } });
    await modal.present();
  }

  clickStep(index: number): void {
    // Index 3 is the rating step, and a seller's tap on it does nothing.
    if (this.page.isBuyer && index === 3) void this.leaveFeedback();
  }

  // Contact

  async contactSeller(): Promise<void> {
    const order = this.page.order;
    const user = this.page.currUser;
    if (!order || !user) return;
    const sellers = Object.keys(this.page.sellers);
    // One seller leads straight to the chat; otherwise the chooser opens in contact mode, where
    // reviewed sellers are offered too.
    if (sellers.length !== 1) return this.selectSeller(true);
    await this.sendMessage(new Chat(sellers[0], user.uid, undefined, undefined, false, order.id, order.order_num));
  }

  async contactBuyer(): Promise<void> {
    const order = this.page.order;
    const user = this.page.currUser;
    if (!order || !user) return;
    // The first argument is the chat's seller, so the viewer goes there and the buyer second, the
    // reverse of contactSeller.
    await this.sendMessage(new Chat(user.uid, order.buyer_id, undefined, undefined, false, order.id, order.order_num));
  }

  /** Opens the order chat of the pair, made when there is none; a message goes in first when given. */
  async sendMessage(chat: Chat, message?: string): Promise<void> {
    if (this.contacting) return;
    // Set before the first await, so a second tap in the same moment already sees it.
    this.contacting = true;
    try {
      const id = await this.chats.findOrNewOrderChat(chat);
      const me = this.page.currUser?.uid;
      if (message && me) {
        // The recipient is the side that is not the viewer: for bob writing in a chat with seller
        // sue, it is sue.
        const other = chat.seller_id === me ? chat.buyer_id : chat.seller_id;
        // Awaited before navigating, so the message has been sent by the time the chat opens.
        await this.chats.sendMessage(id, new ChatMessage(me, message, false, Date.now()), other, me);
      }
      await this.nav.navigateForward(['/chat', id]);
    } catch (error) {
      // Errors from the lookup, the message or the navigation end here, so callers see a normal
      // return and cannot tell that the chat failed.
      this.firebase.recordException(error);
      await this.presentAlert('Error', this.firebase.getErrorMessage(error));
    } finally {
      // Clears the flag after success and failure alike; if it stayed set, no further chat could
      // be opened from this page.
      this.contacting = false;
    }
  }

  // Help

  async openIssues(): Promise<void> {
    const issues = this.page.isBuyer ? BUYER_ISSUES : SELLER_ISSUES;
    // Radio inputs hand the handler a single value. The first issue starts checked, and an empty
    // value is ignored.
    const alert = await this.alerts.create({
      header: 'Select an Issue',
      inputs: issues.map((issue, i) => ({ type: 'radio' as const, label: issue, value: issue, checked: i === 0 })),
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: 'OK', handler: (issue: string) => void (issue && this.selectIssue(issue)) },
      ],
    });
    await alert.present();
  }

  async selectIssue(issue: string): Promise<void> {
    const order = this.page.order;
    // sendMessage would return silently while another chat is being opened, and the order could
    // then be marked without a support case; checking the flag here stops both.
    if (!order || !this.page.currUser || this.contacting) return;
    await this.contactSupport(SUPPORT_OPENING + issue);
    if (!reportsProblem(issue, order.total_state)) return;
    try {
      // Runs even when the support chat failed, since sendMessage does not rethrow. An error here
      // is recorded without an alert.
      await this.payments.updateOrderByKey(order.id!, 'total_state', 3);
    } catch (error) {
      this.firebase.recordException(error);
    }
  }

  async contactSupport(message: string): Promise<void> {
    const order = this.page.order;
    const me = this.page.currUser?.uid;
    if (!order || !me) return;
    const support = environment.supportId;
    // Support fills the side the viewer does not hold, so sendMessage finds it as the recipient.
    const [seller, buyer] = this.page.isBuyer ? [support, me] : [me, support];
    const chat = new Chat(seller, buyer, undefined, undefined, false, order.id, order.order_num);
    // Any number but 0 has the chat service draw the next case number.
    chat.case_num = 1;
    await this.sendMessage(chat, message);
  }

  // Overlays

  async presentLoader(message: string): Promise<HTMLIonLoadingElement> {
    // The loader is returned already on show, and the caller has to dismiss it on every path.
    const loader = await this.loadings.create({ message });
    await loader.present();
    return loader;
  }

  async presentToast(message: string): Promise<void> {
    const toast = await this.toasts.create({ message, duration: 2500, color: 'success' });
    await toast.present();
  }

  private async presentAlert(header: string, message: string): Promise<void> {
    const alert = await this.alerts.create({ header, message, buttons: ['Ok'] });
    await alert.present();
  }
}
