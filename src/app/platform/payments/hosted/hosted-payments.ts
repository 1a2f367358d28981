import { Injectable } from '@angular/core';
import type { Stripe, StripeCardElement, StripeElements } from '@stripe/stripe-js';

import { environment } from '../../../../environments/environment';
import { lazy } from '../../auth/hosted/firebase-app';
import type {
  ApplePaySheet,
  BankAccountData,
  CardElement,
  CardStyle,
  CardTokenData,
  ConfirmAffirmPaymentData,
  ConfirmCardPaymentData,
  CreatePaymentMethodData,
  AffirmMessageOptions,
  MessageElement,
  PaymentIntentResult,
  PaymentMethodResult,
  PaymentsClient,
  PaymentsPort,
  TokenResult,
} from '../payments.port';

type StripeFactory = (key: string) => Stripe;

/** The provider's element behind a port element, for the calls that take one. */
const elements = new WeakMap<CardElement, StripeCardElement>();

class HostedCardElement implements CardElement {
  constructor(private readonly element: StripeCardElement) {
    elements.set(this, element);
  }
  mount(target: HTMLElement | string): void {
    this.element.mount(target);
  }
  on(event: 'change', handler: Parameters<CardElement['on']>[1]): void {
    this.element.on(event, handler as never);
  }
  off(event: 'change', handler?: Parameters<CardElement['on']>[1]): void {
    this.element.off(event, handler as never);
  }
  focus(): void {
    this.element.focus();
  }
  destroy(): void {
    this.element.destroy();
  }
}

function stripeElement(card: CardElement): StripeCardElement {
  const element = elements.get(card);
  if (!element) throw new Error('Not a card element of this client');
  return element;
}

/** Each call is the script's own call with the same arguments; answers and errors come through unchanged. */
export class HostedPaymentsClient implements PaymentsClient {
  private group: StripeElements | null = null;

  constructor(private readonly stripe: Stripe) {}

  private get elements(): StripeElements {
    this.group ??= this.stripe.elements();
    return this.group;
  }

  createCardElement(options: { style: CardStyle }): CardElement {
    return new HostedCardElement(this.elements.create('card', options));
  }

  createAffirmMessage(options: AffirmMessageOptions): MessageElement {
    // The script still makes this element, though its typings no longer list it.
    const create = this.elements.create as unknown as (type: string, options: AffirmMessageOptions) => MessageElement;
    return create.call(this.elements, 'affirmMessage', options);
  }

  createPaymentMethod(data: CreatePaymentMethodData): Promise<PaymentMethodResult> {
    return this.stripe.createPaymentMethod({ ...data, card: stripeElement(data.card) }) as Promise<PaymentMethodResult>;
  }

  createToken(card: CardElement, data?: CardTokenData): Promise<TokenResult>;
  createToken(type: 'bank_account', data: BankAccountData): Promise<TokenResult>;
  createToken(source: CardElement | 'bank_account', data?: CardTokenData | BankAccountData): Promise<TokenResult> {
    if (source === 'bank_account') return this.stripe.createToken('bank_account', data as BankAccountData) as Promise<TokenResult>;
    return this.stripe.createToken(stripeElement(source), data as CardTokenData) as Promise<TokenResult>;
  }

  confirmCardPayment(clientSecret: string, data: ConfirmCardPaymentData): Promise<PaymentIntentResult> {
    return this.stripe.confirmCardPayment(clientSecret, data) as Promise<PaymentIntentResult>;
  }

  confirmAffirmPayment(clientSecret: string, data: ConfirmAffirmPaymentData): Promise<PaymentIntentResult> {
    return this.stripe.confirmAffirmPayment(clientSecret, data as never) as Promise<PaymentIntentResult>;
  }
}

/**
 * The payment provider's browser script, loaded from the provider (through
 * its `/pure` loader, so nothing loads until the first use).
 */
@Injectable()
export class HostedPayments implements PaymentsPort {
  private factory: StripeFactory | null = null;

  private readonly loader = lazy<StripeFactory>(async () => {
    const { loadStripe } = await import('@stripe/stripe-js/pure');
    // Loading with a key fetches the script; the instance itself is not kept.
    await loadStripe(environment.stripe.pk || environment.stripe.pk_test);
    const global = (globalThis as { Stripe?: StripeFactory }).Stripe;
    if (!global) throw new Error('The payment script did not load.');
    return (this.factory = global);
  });

  // No Capacitor 7 plugin that hands back a provider card token is in this build, so Apple Pay is not offered.
  readonly applePay: ApplePaySheet = {
    canMakePayments: async () => false,
    makePaymentRequest: async () => {
      throw new Error('Apple Pay is not available in this build.');
    },
    completeLastTransaction: async () => undefined,
  };

  isAvailable(): boolean {
    void this.loader().catch(() => undefined);
    return !!this.factory;
  }

  async load(): Promise<void> {
    await this.loader();
  }

  client(publishableKey: string): PaymentsClient {
    if (!this.factory) throw new Error('The payment script is not loaded yet.');
    return new HostedPaymentsClient(this.factory(publishableKey));
  }
}
