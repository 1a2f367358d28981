import { Component, inject } from '@angular/core';
import { ModalController } from '@ionic/angular';

/** The cart, opened from the tab shell's cart button; it closes with no result. */
@Component({
  selector: 'app-cart-modal',
  templateUrl: './cart-modal.component.html',
  styleUrls: ['./cart-modal.component.scss'],
  standalone: false,
})
export class CartModalComponent {
  private readonly modal = inject(ModalController);

  dismiss(): Promise<boolean> {
    return this.modal.dismiss();
  }
}
