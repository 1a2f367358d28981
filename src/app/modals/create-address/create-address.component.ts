/*
 * Drives an address modal in two steps, entry and confirmation. A model without a country code is
 * first prefilled from the user; canValidate then gates the entry step. validate() sends the model
 * to the address service and, unless the address is rejected or the call fails, adopts the matched
 * address and turns on showValidation. save() writes that model to the user, or skips the write
 * with dontSave, and closes the modal with it.
 */
import { Component, OnInit, inject } from '@angular/core';
import { AlertController, LoadingController, ModalController } from '@ionic/angular';

import { Address, addressDocumentSchema } from '../../models/address';
import { AuthService } from '../../services/auth.service';
import { FirebaseService } from '../../services/firebase.service';
import { isValidPhoneText, regionListOf, type RegionList } from './regions';

/**
 * Any other status, such as "warning", goes on to the confirmation.
 */
const REJECTED = ['error', 'unverified'];
// Without a region list the state is not asked for.
const withoutRegion = addressDocumentSchema.partial({ state_province: true });

/** Types, validates, confirms and saves one address; closes with the confirmed address, or nothing. */
@Component({
  selector: 'app-create-address',
  templateUrl: './create-address.component.html',
  styleUrls: ['./create-address.component.scss'],
  standalone: false,
})
export class CreateAddressComponent implements OnInit {
  // Not "modal": the modal controller sets that property on the component it presents.
  private readonly modalCtrl = inject(ModalController);
  private readonly alerts = inject(AlertController);
  private readonly loading = inject(LoadingController);
  private readonly auth = inject(AuthService);
  private readonly firebase = inject(FirebaseService);

  model: Address = Address();
  dontSave = false;
  addresses: Address[] = [];
  /**
   * Position in addresses to replace; ignored while that list is empty.
   */
  index?: number;

  showValidation = false;
  phoneLeft = false;
  /**
   * Set while save() runs, so a second tap cannot append the address twice.
   */
  private saving = false;

  ngOnInit(): void {
    if (!this.model.country_code) void this.prefill();
  }

  ionViewDidEnter(): void {
    void this.firebase.setScreenName('Create Address', 'CreateAddressComponent');
  }

  get regionList(): RegionList | undefined {
    return regionListOf(this.model.country_code);
  }

  get phoneValid(): boolean {
    return isValidPhoneText(this.model.phone);
  }

  /** Every required field shown is filled and the phone holds only phone characters. */
  get canValidate(): boolean {
    if (!this.phoneValid) return false;
    // A copy, because the delete below must not reach the model the form is bound to.
    const draft: Partial<Address> = { ...this.model };
    // The partial schema tolerates a missing state but still checks an empty one, so the key
    // itself has to go.
    if (!this.regionList && !draft.state_province) delete draft.state_province;
    return (this.regionList ? addressDocumentSchema : withoutRegion).safeParse(draft).success;
  }

  async validate(): Promise<void> {
    const overlay = await this.loading.create({ message: 'Validating Address...' });
    await overlay.present();
    let first;
    try {
      // An empty result leaves first undefined, which counts as accepted and keeps the address as
      // typed.
      [first] = await this.auth.validateAddresses([this.model]);
    } catch (err) {
      await overlay.dismiss();
      await this.showAlert('Error', this.firebase.getErrorMessage(err));
      return;
    }
    if (first && REJECTED.includes(first.status)) {
      await overlay.dismiss();
      await this.showAlert('Invalid Address', first.messages?.[0]?.message || 'Please double check your address');
      return;
    }
    if (first?.matched_address) this.model = { ...first.matched_address };
    await overlay.dismiss();
    this.showValidation = true;
  }

  async save(): Promise<void> {
    if (this.saving) return;
    this.saving = true;
    try {
      if (!this.dontSave) {
        if (this.addresses?.length) {
          const list = [...this.addresses];
          const at = this.index;
          // With three addresses, index 1 replaces the second; no index, or 5, appends a fourth.
          if (at !== undefined && at !== null && at >= 0 && at < list.length) list[at] = this.model;
          else list.push(this.model);
          await this.auth.updateUserByKey('addresses', list);
        } else {
          await this.auth.newAddress(this.model);
        }
      }
      // Inside the try, after the write: a failed write skips the closing and leaves the modal
      // open.
      await this.modalCtrl.dismiss(this.model);
    } catch (err) {
      // The confirmation stays; Save can be tapped again.
      console.error(err);
    } finally {
      this.saving = false;
    }
  }

  dismiss(): Promise<boolean> {
    return this.modalCtrl.dismiss();
  }

  private async prefill(): Promise<void> {
    try {
      const user = await this.auth.getUser();
      if (!user) return;
      this.model.name = user.name;
      this.model.phone = user.phone;
      // Written last; a user without a country falls back to the US.
      this.model.country_code = user.country?.code || 'US';
    } catch {
      // No user within the wait: nothing is prefilled.
    }
  }

  private async showAlert(header: string, message: string): Promise<void> {
    const alert = await this.alerts.create({ header, message, buttons: ['Ok'] });
    await alert.present();
  }
}
