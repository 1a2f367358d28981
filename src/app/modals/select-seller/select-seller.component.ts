import { Component, Input, OnInit, inject } from '@angular/core';
import { ModalController, NavController } from '@ionic/angular';

import { Chat } from '../../models/chat';
import type { Order } from '../../models/order';
import type { Product } from '../../models/product';
import type { User } from '../../models/user';
import { AuthService } from '../../services/auth.service';
import { ChatService } from '../../services/chat.service';
import { FirebaseService } from '../../services/firebase.service';
import { ProductService } from '../../services/product.service';
import { LeaveFeedbackComponent } from '../leave-feedback/leave-feedback.component';

const ITEMS_PER_SELLER = 3;

/** Up to three of each seller's products, grouped by the product's own seller, in the order read. */
export function itemsBySeller(products: readonly Product[]): Record<string, Product[]> {
  const items: Record<string, Product[]> = {};
  for (const product of products) {
    const list = (items[product.seller_id] ??= []);
    if (list.length < ITEMS_PER_SELLER) list.push(product);
  }
  return items;
}

/**
 * The sellers of an order with a few of their items: a tap opens the order
 * chat with one, or the feedback modal for one. It closes with nothing.
 */
@Component({
  selector: 'app-select-seller',
  templateUrl: './select-seller.component.html',
  styleUrls: ['./select-seller.component.scss'],
  standalone: false,
})
export class SelectSellerComponent implements OnInit {
  private readonly modals = inject(ModalController);
  private readonly nav = inject(NavController);
  private readonly auth = inject(AuthService);
  private readonly chats = inject(ChatService);
  private readonly products = inject(ProductService);
  private readonly firebase = inject(FirebaseService);

  @Input() order!: Order;
  @Input() sellers: Record<string, User> = {};
  @Input() isContact = false;

  items: Partial<Record<string, Product[]>> = {};
  user?: User;
  /** Set while a tap is handled, so two quick taps make one chat. */
  private busy = false;

  ngOnInit(): void {
    const ids = Object.values(this.order?.sellers ?? {}).flatMap((lines) => lines.map((line) => line.id));
    this.products.getDocsByIds<Product>('products', ids).then(
      (products) => (this.items = itemsBySeller(products)),
      (error) => this.firebase.recordException(error),
    );
    this.auth.getUser().then(
      (user) => (this.user = user ?? undefined),
      () => undefined,
    );
  }

  ionViewDidEnter(): void {
    void this.firebase.setScreenName('Select Seller', 'SelectSellerComponent');
  }

  /** The cards, in ascending order of seller uid. */
  get cards(): User[] {
    return Object.keys(this.sellers)
      .sort()
      .map((uid) => this.sellers[uid]);
  }

  async choose(seller: User): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      if (this.isContact) await this.contact(seller);
      else await this.feedback(seller);
    } finally {
      this.busy = false;
    }
  }

  private async contact(seller: User): Promise<void> {
    const uid = this.user?.uid ?? this.auth.getUserId;
    if (!uid) return;
    const chat = new Chat(seller.uid, uid, undefined, undefined, false, this.order.id, this.order.order_num);
    try {
      const id = await this.chats.findOrNewOrderChat(chat);
      void this.nav.navigateForward(['/chat', id]);
      await this.modals.dismiss();
    } catch (error) {
      // The chooser stays open for another try.
      this.firebase.recordException(error);
    }
  }

  private async feedback(seller: User): Promise<void> {
    await this.modals.dismiss();
    const feedback = await this.modals.create({ component: LeaveFeedbackComponent, componentProps: { seller, order_id: this.order.id } });
    await feedback.present();
  }

  dismiss(): Promise<boolean> {
    return this.modals.dismiss();
  }
}
