import { Component, inject } from '@angular/core';
import { ModalController } from '@ionic/angular';
import { Observable, map } from 'rxjs';

import { AddBikeComponent } from '../../modals/add-bike/add-bike.component';
import { loadBikesTable } from '../../models/bikes';
import type { Bike } from '../../models/product';
import { AuthService } from '../../services/auth.service';
import { FirebaseService } from '../../services/firebase.service';

/** The rider's garage: the record's bikes as stored, each opening the bike form. */
@Component({
  selector: 'app-my-garage',
  templateUrl: './my-garage.page.html',
  styleUrls: ['./my-garage.page.scss'],
  standalone: false,
})
export class MyGaragePage {
  private readonly auth = inject(AuthService);
  private readonly firebase = inject(FirebaseService);
  private readonly modals = inject(ModalController);

  /** Empty before the record has come and for a record without bikes. */
  readonly bikes$: Observable<Bike[]> = this.auth.user$.pipe(map((user) => user?.bikes ?? []));

  ionViewDidEnter(): void {
    void this.firebase.setScreenName('Garage', 'MyGaragePage');
  }

  /** Edits the tapped bike, or adds one without. */
  async addBike(bike?: Bike): Promise<void> {
    try {
      // The form offers the models of the bikes table, a chunk of its own.
      await loadBikesTable().catch(() => undefined);
      const modal = await this.modals.create({
        component: AddBikeComponent,
        componentProps: bike ? { isEdit: true, bike } : { isEdit: false, bike: {} },
      });
      await modal.present();
    } catch (error) {
      this.firebase.recordException(error);
    }
  }
}
