import { Component, Input, inject } from '@angular/core';
import { ModalController } from '@ionic/angular';

import type { User } from '../../models/user';

@Component({
  selector: 'app-create-seller',
  templateUrl: './create-seller.component.html',
  styleUrls: ['./create-seller.component.scss'],
  standalone: false,
})
export class CreateSellerComponent {
  private readonly modal = inject(ModalController);

  @Input() user: User | null = null;

  dismiss(registered?: true): Promise<boolean> {
    return this.modal.dismiss(registered);
  }
}
