import { Component, Input, inject } from '@angular/core';
import { ModalController } from '@ionic/angular';

import type { Offer } from '../../models/offer';
import type { Product } from '../../models/product';
import type { User } from '../../models/user';

/** The offer and bid modal, opened by the product page over itself. */
@Component({
  selector: 'app-offer',
  templateUrl: './offer.component.html',
  standalone: false,
})
export class OfferComponent {
  private readonly modal = inject(ModalController);

  @Input() offer!: Offer;
  @Input() product!: Product;
  @Input() seller!: User;
  @Input() buyer!: User;
  /** The buyer already bid on this auction: only a new bid is added. */
  @Input() skip_second = false;

  close(): Promise<boolean> {
    return this.modal.dismiss();
  }
}
