import { Component, inject } from '@angular/core';
import { AlertController } from '@ionic/angular';
import { Observable, map } from 'rxjs';

import { ALL_BRANDS, filterBrands } from '../../models/vocabularies';
import { DEVICE } from '../../platform/device/device.port';
import { AuthService } from '../../services/auth.service';
import { FirebaseService } from '../../services/firebase.service';

@Component({
  selector: 'app-my-brands',
  templateUrl: './my-brands.page.html',
  styleUrls: ['./my-brands.page.scss'],
  standalone: false,
})
export class MyBrandsPage {
  private readonly auth = inject(AuthService);
  private readonly firebase = inject(FirebaseService);
  private readonly device = inject(DEVICE);
  private readonly alerts = inject(AlertController);

  brands: string[] = [...ALL_BRANDS];
  searchTerm = '';
  /** The marks follow the stored record only, so a failed write leaves the row as it was. */
  readonly favoriteBrands$: Observable<string[]> = this.auth.user$.pipe(map((user) => user?.brands ?? []));

  async clickBrand(brand: string, isFavorite: boolean): Promise<void> {
    try {
      await this.auth.toggleFavoriteBrand(brand, isFavorite);
    } catch (error) {
      const alert = await this.alerts.create({ header: 'Error', message: this.firebase.getErrorMessage(error), buttons: ['Ok'] });
      await alert.present();
    }
  }

  searchBrands(event: Event): void {
    this.brands = filterBrands((event.target as HTMLInputElement | null)?.value ?? '');
  }

  hideKeyboard(): void {
    void this.device.hideKeyboard();
  }
}
