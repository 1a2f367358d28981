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
  // Not "modal": the modal controller sets that property on the component it presents.
  private readonly modals = inject(ModalController);

  dismiss(): Promise<boolean> {
    return this.modals.dismiss();
  }
}
