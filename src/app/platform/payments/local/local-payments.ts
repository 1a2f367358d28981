import { Injectable, InjectionToken, inject } from '@angular/core';

import { environment } from '../../../../environments/environment';
import { DEVICE } from '../../device/device.port';
import { LocalBackend } from '../../local/local-backend';
import type { ApplePayRequest, ApplePayResult, ApplePaySheet, PaymentsClient, PaymentsPort } from '../payments.port';

type ClientModule = typeof import('./local-client');

/** How the browser leaves the app for the lender (tests replace it). */
export const PAYMENTS_NAVIGATE = new InjectionToken<(url: string) => void>('PAYMENTS_NAVIGATE', {
  providedIn: 'root',
  factory: () => (url: string) => location.assign(url),
});

/**
 * The payments port in test mode, over the local backend's stand-in. Its code
 * loads on first use, as the provider's script does; Apple Pay is offered
 * only while the app poses as iOS (`?platform=ios`).
 */
@Injectable()
export class LocalPayments implements PaymentsPort {
  private readonly backend = inject(LocalBackend);
  private readonly device = inject(DEVICE);
  private readonly navigate = inject(PAYMENTS_NAVIGATE);
  private module: ClientModule | null = null;
  private loading: Promise<ClientModule> | null = null;
  private sheet: import('./local-client').LocalApplePaySheet | null = null;

  readonly applePay: ApplePaySheet = {
    canMakePayments: async () => (await this.device.getInfo()).platform === 'ios',
    makePaymentRequest: (request) => this.presentSheet(request),
    completeLastTransaction: async (status) => {
      await this.sheet?.completeLastTransaction(status);
    },
  };

  isAvailable(): boolean {
    void this.load().catch(() => undefined);
    return !!this.module;
  }

  async load(): Promise<void> {
    this.loading ??= import('./local-client').then((m) => (this.module = m));
    try {
      await this.loading;
    } catch (err) {
      // A failed load is tried again at the next use.
      this.loading = null;
      throw err;
    }
  }

  client(publishableKey: string): PaymentsClient {
    if (!this.module) throw new Error('The payment script is not loaded yet.');
    return new this.module.LocalPaymentsClient(publishableKey, this.context());
  }

  private async presentSheet(request: ApplePayRequest): Promise<ApplePayResult> {
    if (!(await this.applePay.canMakePayments())) throw new Error('Apple Pay is not available on this device.');
    await this.load();
    this.sheet ??= new this.module!.LocalApplePaySheet(environment.stripe.pk, this.context());
    return this.sheet.makePaymentRequest(request);
  }

  private context() {
    return { url: (path: string) => this.backend.url(path), navigate: (url: string) => this.navigate(url), doc: document };
  }
}
