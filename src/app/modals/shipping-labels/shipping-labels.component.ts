import { Component, OnInit, inject } from '@angular/core';
import { ModalController } from '@ionic/angular';

import type { OrderItem } from '../../models/order';
import { DEVICE } from '../../platform/device/device.port';
import { FirebaseService } from '../../services/firebase.service';

export const SHARE_LABEL_TEXT = 'Click the link below to view your shipping label';

/** The labels bought for an order, each shared on as its PDF. */
@Component({
  selector: 'app-shipping-labels',
  templateUrl: './shipping-labels.component.html',
  styleUrls: ['./shipping-labels.component.scss'],
  standalone: false,
})
export class ShippingLabelsComponent implements OnInit {
  private readonly modals = inject(ModalController);
  private readonly device = inject(DEVICE);
  private readonly firebase = inject(FirebaseService);

  labels: OrderItem[] = [];

  ngOnInit(): void {
    void this.firebase.setScreenName('Shipping Label', 'ShippingLabelsComponent');
  }

  get title(): string {
    return this.labels.length > 1 ? 'Shipping Labels' : 'Shipping Label';
  }

  /** The share sheet is not waited for; the event counts the attempt. */
  share(line: OrderItem): void {
    shareLabel(this.device, this.firebase, line.label_pdf, line.id);
  }

  close(): Promise<boolean> {
    return this.modals.dismiss();
  }
}

/** Opens the share sheet with a label's PDF and logs "share" at once, whatever the sheet does. */
export function shareLabel(
  device: { share(options: { text?: string; url?: string; title?: string; dialogTitle?: string }): Promise<void> },
  firebase: Pick<FirebaseService, 'logEvent' | 'recordException'>,
  pdf: string | undefined,
  itemId: string | undefined,
): void {
  device
    .share({ text: SHARE_LABEL_TEXT, url: pdf, title: 'Shipping Label', dialogTitle: 'Shipping Label' })
    .catch((error: unknown) => firebase.recordException(error));
  void firebase.logEvent('share', { item_id: itemId, title: 'Shipping Label', content_type: 'pdf' });
}
