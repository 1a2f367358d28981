import { Component, inject } from '@angular/core';
import { AlertController, ModalController } from '@ionic/angular';

import { NotificationService } from '../../services/notification.service';

/**
 * The app's own push-permission screen, shown on iOS after onboarding before
 * the system asks. Its only ways out are a grant or "Disable".
 */
@Component({
  selector: 'app-notif-modal',
  templateUrl: './notif-modal.component.html',
  styleUrls: ['./notif-modal.component.scss'],
  standalone: false,
})
export class NotifModalComponent {
  private readonly modals = inject(ModalController);
  private readonly alerts = inject(AlertController);
  private readonly notifications = inject(NotificationService);

  async enable(): Promise<void> {
    let granted: boolean;
    try {
      granted = await this.notifications.requestPermission();
    } catch (err) {
      // No push support here: the prompt stays, and "Skip" still closes it.
      console.error(err);
      return;
    }
    if (granted) await this.dismiss();
    else await this.showAlert();
  }

  async showAlert(): Promise<void> {
    const alert = await this.alerts.create({
      header: 'Are you sure?',
      message: 'Turn on notifications so we can keep you updated on your sales, purchases, promotions, and more.',
      buttons: [
        {
          text: 'Disable',
          handler: () => {
            void this.disable();
          },
        },
        {
          text: 'Enable',
          handler: () => {
            void this.enable();
          },
        },
      ],
    });
    await alert.present();
  }

  dismiss(): Promise<boolean> {
    return this.modals.dismiss();
  }

  private async disable(): Promise<void> {
    await this.dismiss();
    await this.notifications.showDisabledToast();
  }
}
