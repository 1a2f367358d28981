import type { Injector } from '@angular/core';
import { ModalController, ToastController } from '@ionic/angular';

import type { Order, OrderItem } from '../../models/order';
import type { User } from '../../models/user';
import type { LineItems } from './order-view';

/** What the shipping actions read of the order screen. */
export interface ShippingScreen {
  order?: Order;
  currUser?: User;
  buyer?: User;
  productsNotShipped: string[];
  shippingLabels: OrderItem[];
  lineItems: LineItems;
  readonly isBuyer: boolean;
}

/** The seller of an item in transit may correct its number from the tracking modal. */
export const showsTrackingEdit = (isBuyer: boolean, item: Pick<OrderItem, 'state'>) => !isBuyer && item.state === 1;

/**
 * The order screen's shipping actions: ship the items, track a parcel, see
 * the labels. The modals get the screen's own order record, so what they
 * change shows at once.
 */
export class OrderShipping {
  constructor(
    private readonly screen: ShippingScreen,
    private readonly injector: Injector,
  ) {}

  // Looked up when first needed, so the screen's own set-up asks nothing of them.
  private get modals(): ModalController {
    return this.injector.get(ModalController);
  }

  private get toasts(): ToastController {
    return this.injector.get(ToastController);
  }

  async addTracking(): Promise<void> {
    const s = this.screen;
    const { AddTrackingComponent } = await import('../../modals/add-tracking/add-tracking.module');
    const modal = await this.modals.create({
      component: AddTrackingComponent,
      componentProps: { productIds: s.productsNotShipped, order: s.order, buyer: s.buyer, currUser: s.currUser, price: s.lineItems.total },
    });
    await modal.present();
    const { data } = await modal.onDidDismiss<boolean>();
    if (data === true) await this.presentToast('Tracking Successfully Added');
  }

  async trackPackage(event: Event, item: OrderItem): Promise<void> {
    event.stopPropagation();
    const s = this.screen;
    if (!s.currUser || !s.order) return;
    const { TrackPackageComponent } = await import('../../modals/track-package/track-package.module');
    const modal = await this.modals.create({
      component: TrackPackageComponent,
      componentProps: {
        trackingNo: item.tracking_number,
        carrier: item.carrier ?? '',
        showEdit: showsTrackingEdit(s.isBuyer, item),
        order: s.order,
        uid: s.currUser.uid,
      },
    });
    await modal.present();
  }

  async viewShippingLabels(): Promise<void> {
    const { ShippingLabelsComponent } = await import('../../modals/shipping-labels/shipping-labels.module');
    const modal = await this.modals.create({ component: ShippingLabelsComponent, componentProps: { labels: this.screen.shippingLabels } });
    await modal.present();
  }

  private async presentToast(message: string): Promise<void> {
    const toast = await this.toasts.create({ message, duration: 2500, color: 'success' });
    await toast.present();
  }
}
