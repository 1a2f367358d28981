import { Component, OnDestroy, OnInit, inject } from '@angular/core';
import { Router } from '@angular/router';
import { ModalController } from '@ionic/angular';
import { filter, takeWhile } from 'rxjs';

import { CreateAddressComponent } from '../../modals/create-address/create-address.component';
import type { Address } from '../../models/address';
import type { User } from '../../models/user';
import { AuthService } from '../../services/auth.service';
import { CartService } from '../../services/cart.service';
import { FirebaseService } from '../../services/firebase.service';

/** The city line of a row: a US address names its state between city and postal code. */
export function cityLine(address: Address): string {
  const state = address.country_code === 'US' ? `, ${address.state_province} ` : '';
  return `${address.city_locality}${state}, ${address.postal_code}`;
}

/** The address book: the delivery step of checkout, or the saved addresses of the account. */
@Component({
  selector: 'app-address',
  templateUrl: './address.page.html',
  styleUrls: ['./address.page.scss'],
  standalone: false,
})
export class AddressPage implements OnInit, OnDestroy {
  private readonly auth = inject(AuthService);
  private readonly cart = inject(CartService);
  private readonly firebase = inject(FirebaseService);
  private readonly modals = inject(ModalController);
  private readonly router = inject(Router);

  fromCheckout = true;
  addresses: Address[] | undefined = [];
  selectedAddress: Address | undefined;
  /** Expansion belongs to row positions, not to addresses. */
  expanded: Record<number, boolean> = {};
  alive = true;
  private applying = false;

  readonly cityLine = cityLine;

  ngOnInit(): void {
    this.fromCheckout = this.router.url.includes('checkout');
    this.auth.user$
      .pipe(
        takeWhile(() => this.alive),
        filter((user): user is User => !!user),
      )
      .subscribe((user) => {
        this.addresses = user.addresses;
        if (this.addresses?.length) this.selectedAddress = this.addresses[0];
      });
  }

  ionViewDidEnter(): void {
    void this.firebase.setScreenName('Address', 'AddressPage');
  }

  ngOnDestroy(): void {
    this.alive = false;
  }

  toggle(index: number): void {
    this.expanded[index] = !this.expanded[index];
  }

  async selectAddress(): Promise<void> {
    const address = this.selectedAddress;
    if (!address || this.applying) return;
    this.applying = true;
    try {
      await this.cart.setAddress(address);
    } catch {
      this.applying = false;
      await this.cart.shippingUnavailable();
      return;
    }
    this.applying = false;
    const carrierRated = (this.cart.currentItems ?? []).some((item) => !item.is_flat_rate);
    await this.router.navigateByUrl(carrierRated ? '/checkout/select-shipping' : '/checkout/payment');
  }

  edit(address: Address, index: number): Promise<void> {
    return this.addAddress(address, index);
  }

  delete(index: number): void {
    const remaining = [...(this.addresses ?? [])];
    remaining.splice(index, 1);
    this.addresses = remaining;
    // Not waited for: the row is gone at once, and the next user record settles the list.
    this.auth.updateUserByKey('addresses', remaining).catch(() => undefined);
  }

  async addAddress(address?: Address, index?: number): Promise<void> {
    const componentProps = address ? { addresses: [...(this.addresses ?? [])], model: { ...address }, index } : {};
    const modal = await this.modals.create({ component: CreateAddressComponent, componentProps });
    await modal.present();
  }
}
