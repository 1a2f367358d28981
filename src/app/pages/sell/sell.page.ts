import { Component, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { ModalController, ToastController } from '@ionic/angular';

import { openListingEditor } from '../../modals/create-listing/open-create-listing';
import { AuthService } from '../../services/auth.service';
import { FirebaseService } from '../../services/firebase.service';

/** The Sell tab; for now it only opens the listing editor to create a listing. */
@Component({
  selector: 'app-sell',
  templateUrl: './sell.page.html',
  styleUrls: ['./sell.page.scss'],
  standalone: false,
})
export class SellPage {
  private readonly modals = inject(ModalController);
  private readonly toasts = inject(ToastController);
  private readonly auth = inject(AuthService);
  private readonly firebase = inject(FirebaseService);
  private readonly route = inject(ActivatedRoute);

  private opening = false;

  async addListing(): Promise<void> {
    if (this.opening) return;
    this.opening = true;
    try {
      const user = await this.auth.getUser();
      if (!user) return;
      const firstTime = this.route.snapshot.queryParamMap.get('firstTime') === '1';
      const result = await openListingEditor(this.modals, { user, firstTime });
      if (result && 'product' in result && result.product) {
        const toast = await this.toasts.create({ message: 'Listing successfully published', color: 'success', duration: 2500 });
        await toast.present();
      }
    } catch (error) {
      this.firebase.recordException(error);
    } finally {
      this.opening = false;
    }
  }
}
