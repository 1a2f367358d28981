import { Component, inject } from '@angular/core';
import { AlertController, LoadingController, ModalController, NavController } from '@ionic/angular';

import { CashOutComponent } from '../../modals/cash-out/cash-out.component';
import { InfoComponent } from '../../modals/info/info.component';
import type { BalanceTransaction } from '../../models/payment';
import type { User } from '../../models/user';
import { DEVICE } from '../../platform/device/device.port';
import { AuthService } from '../../services/auth.service';
import { FirebaseService } from '../../services/firebase.service';
import { PaymentService } from '../../services/payment.service';
import { ProductService } from '../../services/product.service';
import { BALANCES_INFO, labelPurchases, payoutMessage, rowAction, rowTitle } from './balance-rows';

interface Refresher {
  complete(): unknown;
}

/** The seller's balance, available and pending, its history, and the way to cash out. */
@Component({
  selector: 'app-balance',
  templateUrl: './balance.page.html',
  styleUrls: ['./balance.page.scss'],
  standalone: false,
})
export class BalancePage {
  private readonly auth = inject(AuthService);
  private readonly payments = inject(PaymentService);
  private readonly products = inject(ProductService);
  private readonly firebase = inject(FirebaseService);
  private readonly modals = inject(ModalController);
  private readonly alerts = inject(AlertController);
  private readonly loader = inject(LoadingController);
  private readonly nav = inject(NavController);
  private readonly device = inject(DEVICE);

  readonly rowTitle = rowTitle;
  readonly skeletons = Array.from({ length: 8 }, (_, i) => i);

  user: User | null = null;
  available = 0;
  pending = 0;
  loadingBalance = true;
  loadingHistory = true;
  transactions: BalanceTransaction[] = [];

  constructor() {
    this.auth.getUser().then(
      (user) => {
        if (!user) return;
        this.user = user;
        if (user.account_activated === true) void this.getData();
        else this.loadingBalance = this.loadingHistory = false;
      },
      (error) => this.firebase.recordException(error),
    );
  }

  ionViewDidEnter(): void {
    void this.firebase.setScreenName('Balance', 'BalancePage');
  }

  /** Both parts at once; a failure of either is shown once, and its part keeps its placeholders. */
  async getData(): Promise<void> {
    const results = await Promise.allSettled([this.getHistory(), this.getBalance()]);
    const failed = results.find((r): r is PromiseRejectedResult => r.status === 'rejected');
    if (failed) {
      this.firebase.recordException(failed.reason);
      await this.presentAlert('Error', this.firebase.getErrorMessage(failed.reason));
    }
  }

  async getBalance(): Promise<void> {
    const balance = await this.payments.checkBalance();
    if (balance) {
      this.available = balance.available_balance;
      this.pending = balance.actual_pending;
    }
    this.loadingBalance = false;
  }

  async getHistory(): Promise<void> {
    this.transactions = await this.payments.listTransactions();
    this.loadingHistory = false;
    void this.getPurchases();
  }

  async getPurchases(): Promise<void> {
    const uid = this.user?.uid;
    if (!uid || !this.transactions.some((t) => t.type === 'transfer')) return;
    try {
      labelPurchases(this.transactions, await this.payments.getBalancePurchases(uid));
      // A new list identity, so the virtual rows redraw their labels.
      this.transactions = [...this.transactions];
    } catch (error) {
      // The rows keep the labels the history gave them.
      this.firebase.recordException(error);
    }
  }

  async doRefresh(event?: { target?: Refresher | null } | null): Promise<void> {
    void this.device.hapticSelectionStart().catch(() => undefined);
    try {
      await this.getData();
    } finally {
      event?.target?.complete();
      void this.device.hapticSelectionEnd().catch(() => undefined);
    }
  }

  async cashOut(): Promise<void> {
    const modal = await this.modals.create({ component: CashOutComponent, componentProps: { maxAmount: this.available } });
    await modal.present();
    const { data } = await modal.onWillDismiss();
    if (!data) return;
    this.loadingBalance = this.loadingHistory = true;
    await this.getData();
  }

  async openInfo(): Promise<void> {
    const modal = await this.modals.create({
      component: InfoComponent,
      componentProps: { title: 'Balances', text: BALANCES_INFO },
      presentingElement: this.products.presentingElement ?? undefined,
    });
    await modal.present();
  }

  itemClick(item: BalanceTransaction): void {
    const action = rowAction(item);
    if (action === 'payout') void this.presentPayout(item);
    else if (action === 'order') void this.nav.navigateForward(['/order-detail', item.orderId]);
  }

  hasChevron(item: BalanceTransaction): boolean {
    return rowAction(item) !== 'none';
  }

  async presentPayout(item: BalanceTransaction): Promise<void> {
    const loading = await this.loader.create({ message: 'Getting Payout...' });
    void loading.present();
    try {
      const payout = await this.payments.getPayout(String(item.source));
      await loading.dismiss();
      const { header, message } = payoutMessage(payout);
      await this.presentAlert(header, message);
    } catch (error) {
      await loading.dismiss();
      this.firebase.recordException(error);
      await this.presentAlert('Error', this.firebase.getErrorMessage(error));
    }
  }

  async presentAlert(header: string, message: string): Promise<void> {
    const alert = await this.alerts.create({ header, message, buttons: ['Ok'] });
    await alert.present();
  }
}
