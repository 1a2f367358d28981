import { Component, DestroyRef, OnDestroy, ViewChild, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { AlertController, IonContent, ModalController, ToastController } from '@ionic/angular';
import { type Observable, filter, takeWhile } from 'rxjs';

import { EditProfileComponent } from '../../modals/edit-profile/edit-profile.component';
import type { User } from '../../models/user';
import { DEVICE } from '../../platform/device/device.port';
import { AuthService } from '../../services/auth.service';
import { CategoriesService, type Brand } from '../../services/categories.service';
import { FirebaseService } from '../../services/firebase.service';
import { pullToRefresh, type Refresher } from '../../services/listing-feed';
import { PaymentService } from '../../services/payment.service';
import { followFragments } from '../../services/tab-fragments';
import { accountLink, favoriteBrandsOf, isSeller, menuRowsFor, metricsOf, sizeCardsOf } from './account-sections';

/**
 * The Profile tab: the signed-in rider's header and figures, sizes, garage and
 * favourite brands, and the menu of personal screens. It stays alive while the
 * user moves between tabs, so the balance and the brand list are read once per
 * build and once per pull; the record itself is followed live.
 */
@Component({
  selector: 'app-account',
  templateUrl: './account.page.html',
  styleUrls: ['./account.page.scss'],
  standalone: false,
})
export class AccountPage implements OnDestroy {
  private readonly auth = inject(AuthService);
  private readonly firebase = inject(FirebaseService);
  private readonly categories = inject(CategoriesService);
  private readonly payments = inject(PaymentService);
  private readonly modals = inject(ModalController);
  private readonly toasts = inject(ToastController);
  private readonly alerts = inject(AlertController);
  private readonly device = inject(DEVICE);

  @ViewChild(IonContent) content?: IonContent;

  readonly user$ = this.auth.user$;
  allBrands: Brand[] = [];
  favoriteBrands: Brand[] = [];
  /** Until the first balance check ends; never set again, so a pull keeps the figure shown. */
  loadingBalance = true;
  balance$?: Observable<number>;
  alive = true;

  readonly isSeller = isSeller;
  readonly metricsOf = metricsOf;
  readonly sizeCardsOf = sizeCardsOf;
  readonly menuRowsFor = menuRowsFor;
  readonly accountLink = accountLink;

  constructor() {
    this.user$
      .pipe(
        takeWhile(() => this.alive),
        takeUntilDestroyed(inject(DestroyRef)),
        filter((user): user is User => !!user),
      )
      .subscribe((user) => {
        // The My brands screen changes the record; the list itself is read only on loading.
        if (this.allBrands.length && user.brands) this.favoriteBrands = favoriteBrandsOf(this.allBrands, user.brands);
      });
    this.setupFragment();
    this.getProfile().catch((error) => this.firebase.recordException(error));
  }

  /** A re-tap of the tab jumps to the top at once, without the feed tabs' animation. Called while the screen is built (it injects). */
  setupFragment(): void {
    followFragments(() => this.content, { top: (content) => content.scrollToTop() });
  }

  ionViewDidEnter(): void {
    void this.firebase.setScreenName('Account', 'AccountPage');
  }

  ngOnDestroy(): void {
    this.alive = false;
  }

  /** Waits for the record only; the balance and the brands land when they come. */
  async getProfile(): Promise<void> {
    const user = await this.auth.getUser();
    if (!user) return;
    if (isSeller(user)) void this.getBalance();
    void this.getBrands(user);
  }

  async getBalance(): Promise<void> {
    try {
      await this.payments.checkBalance();
      this.balance$ = this.payments.balance$;
      this.loadingBalance = false;
    } catch (error) {
      console.error(error);
      this.loadingBalance = false;
      await this.presentError(error);
    }
  }

  async getBrands(user: User): Promise<void> {
    try {
      this.allBrands = await this.categories.getBrands();
    } catch (error) {
      // The section keeps what it shows; nothing for the user to act on.
      this.firebase.recordException(error);
      return;
    }
    this.favoriteBrands = favoriteBrandsOf(this.allBrands, user.brands);
  }

  /** The editor hands back the record once its write succeeded; the screen follows the stored record, not the answer. */
  async openEdit(user: User): Promise<void> {
    try {
      const modal = await this.modals.create({
        component: EditProfileComponent,
        componentProps: { user: { ...user } },
        // Over another modal it stacks as a card; over this tab, normally none, it opens full screen.
        presentingElement: await this.modals.getTop(),
      });
      await modal.present();
      const { data } = await modal.onDidDismiss();
      if (data) await this.presentToast('Profile Successfully Updated', 'success');
    } catch (error) {
      this.firebase.recordException(error);
    }
  }

  async presentToast(message: string, color: string): Promise<void> {
    const toast = await this.toasts.create({ message, color, duration: 2500 });
    await toast.present();
  }

  /** No hold: the refresher closes as soon as the record is known. */
  doRefresh(refresher: Refresher): Promise<void> {
    return pullToRefresh(this.device, refresher, () => this.getProfile(), {
      hold: 'none',
      recordException: (error) => {
        this.firebase.recordException(error);
        void this.presentError(error);
      },
    });
  }

  private async presentError(error: unknown): Promise<void> {
    const alert = await this.alerts.create({ header: 'Error', message: this.firebase.getErrorMessage(error), buttons: ['Ok'] });
    await alert.present();
  }
}
