import type { ModalController } from '@ionic/angular';

import type { User } from '../../models/user';
import { CreateSellerComponent } from './create-seller.component';
import { CreateSellerModule } from './create-seller.module';

/** Opens the seller account wizard full screen; true once the account is registered. */
export async function openSellerWizard(modals: ModalController, user: User | null): Promise<boolean> {
  // The module gives the wizard's template its scope.
  void CreateSellerModule;
  const modal = await modals.create({ component: CreateSellerComponent, componentProps: { user } });
  await modal.present();
  const { data } = await modal.onWillDismiss<boolean>();
  return data === true;
}
