import { InjectionToken } from '@angular/core';

/*
 * The payment provider's browser script, one to one, so that the hosted
 * adapter stays a thin mapping. Results come in the provider's shapes: an
 * answer holds either its object or an `error`. Card numbers stay inside the
 * card element (and bank numbers go only from the card form to `createToken`):
 * no app code ever sees them.
 */

/** A failure as the provider reports it. */
export interface PaymentError {
  type?: string;
  code?: string;
  decline_code?: string;
  message?: string;
  param?: string;
}

export interface CardStyle {
  base: {
    color?: string;
    backgroundColor?: string;
    fontSize?: string;
    fontFamily?: string;
    '::placeholder'?: { color?: string };
  };
}

export interface CardChangeEvent {
  elementType: 'card';
  empty: boolean;
  complete: boolean;
  brand: string;
  error?: { type: 'validation_error'; code: string; message: string };
}

export type CardChangeHandler = (event: CardChangeEvent) => void;

/** The card field: number, expiry, security code and postal code. */
export interface CardElement {
  mount(target: HTMLElement | string): void;
  on(event: 'change', handler: CardChangeHandler): void;
  off(event: 'change', handler?: CardChangeHandler): void;
  focus?(): void;
  destroy(): void;
}

export interface PaymentMethod {
  id: string;
  type: string;
  card?: { brand: string; last4: string; funding: string; exp_month?: number; exp_year?: number };
  billing_details?: { name?: string | null; email?: string | null };
}

export interface CardTokenData {
  name?: string;
  currency?: string;
}

/** The six fields of a payout bank account, as the provider's token request names them. */
export interface BankAccountData {
  country: string;
  currency: string;
  routing_number: string;
  account_number: string;
  account_holder_name: string;
  account_holder_type: 'individual' | 'company' | string;
}

export interface Token {
  id: string;
  type: 'card' | 'bank_account';
  card?: { id: string; brand: string; last4: string; funding: string; name?: string | null; currency?: string | null };
  bank_account?: { id: string; bank_name: string; last4: string; country: string; currency: string };
}

export interface PaymentIntent {
  id: string;
  status: string;
  amount: number;
  currency: string;
  client_secret?: string;
  metadata?: Record<string, string>;
  payment_method?: string | null;
}

export type PaymentMethodResult = { paymentMethod: PaymentMethod; error?: undefined } | { paymentMethod?: undefined; error: PaymentError };
export type TokenResult = { token: Token; error?: undefined } | { token?: undefined; error: PaymentError };
export type PaymentIntentResult = { paymentIntent: PaymentIntent; error?: undefined } | { paymentIntent?: undefined; error: PaymentError };

export interface CreatePaymentMethodData {
  type: 'card';
  card: CardElement;
  billing_details?: { name?: string; email?: string };
}

/** A saved card's payment-method id, or a card given by a card token (Apple Pay). */
export interface ConfirmCardPaymentData {
  payment_method: string | { card: { token: string } };
}

export interface AffirmAddress {
  line1?: string;
  city?: string;
  state?: string;
  country?: string;
  postal_code?: string;
}

export interface ConfirmAffirmPaymentData {
  payment_method: { billing_details: { name?: string; email?: string; phone?: string; address?: AffirmAddress } };
  shipping: { name?: string; phone?: string; address: AffirmAddress };
  return_url: string;
}

export interface AffirmMessageOptions {
  /** In cents. */
  amount: number;
  currency: string;
  fontSize?: string;
  fontColor?: string;
  logoColor?: string;
}

export interface MessageElement {
  mount(target: HTMLElement | string): void;
  destroy(): void;
}

/** The provider's client, made with a publishable key. */
export interface PaymentsClient {
  createCardElement(options: { style: CardStyle }): CardElement;
  createAffirmMessage(options: AffirmMessageOptions): MessageElement;
  createPaymentMethod(data: CreatePaymentMethodData): Promise<PaymentMethodResult>;
  createToken(card: CardElement, data?: CardTokenData): Promise<TokenResult>;
  createToken(type: 'bank_account', data: BankAccountData): Promise<TokenResult>;
  /** Any authentication the card asks for happens inside this call. */
  confirmCardPayment(clientSecret: string, data: ConfirmCardPaymentData): Promise<PaymentIntentResult>;
  /** Sends the browser to the lender; it comes back at `return_url`. */
  confirmAffirmPayment(clientSecret: string, data: ConfirmAffirmPaymentData): Promise<PaymentIntentResult>;
}

export interface ApplePayItem {
  label: string;
  /** In dollars. */
  amount: number;
}

export interface ApplePayRequest {
  items: ApplePayItem[];
  supportedNetworks: string[];
  merchantCapabilities: string[];
  merchantIdentifier: string;
  currencyCode: string;
  countryCode: string;
  billingAddressRequirement: 'none' | 'all' | 'postcode' | 'name' | 'email' | 'phone';
  shippingAddressRequirement: 'none' | 'all' | 'postcode' | 'name' | 'email' | 'phone';
  shippingType: 'shipping' | 'delivery' | 'store' | 'service';
}

/** The sheet's answer: a provider card token, or the buyer cancelled. */
export type ApplePayResult = { status: 'authorized'; token: string } | { status: 'cancelled' };

/** The Apple Pay payment sheet of the phone. */
export interface ApplePaySheet {
  canMakePayments(): Promise<boolean>;
  makePaymentRequest(request: ApplePayRequest): Promise<ApplePayResult>;
  completeLastTransaction(status: 'success' | 'failure'): Promise<void>;
}

export interface PaymentsPort {
  /** Whether the browser script is there; asking starts loading it, so a caller that retries later finds it. */
  isAvailable(): boolean;
  /** Waits for the script (loading it on first use). */
  load(): Promise<void>;
  /** A client for a publishable key, live or test; needs the script. */
  client(publishableKey: string): PaymentsClient;
  readonly applePay: ApplePaySheet;
}

export const PAYMENTS = new InjectionToken<PaymentsPort>('PAYMENTS');
