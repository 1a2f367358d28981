import type {
  ApplePayRequest,
  ApplePayResult,
  BankAccountData,
  CardElement,
  CardStyle,
  CardTokenData,
  ConfirmAffirmPaymentData,
  ConfirmCardPaymentData,
  CreatePaymentMethodData,
  AffirmMessageOptions,
  MessageElement,
  PaymentError,
  PaymentIntent,
  PaymentIntentResult,
  PaymentMethodResult,
  PaymentsClient,
  TokenResult,
} from '../payments.port';
import { CardEntry, typedCard } from './card-entry';
import { AffirmMessage, ApplePaySheetView, askAuthentication } from './overlays';

/*
 * The provider's browser script in test mode, answered by the local backend's
 * stand-in at `/stripe/v1`. Loaded on first use, as the real script is.
 */

export interface LocalClientContext {
  url(path: string): string;
  /** Leaves the app for the lender's page. */
  navigate(url: string): void;
  doc: Document;
}

type Answer<T> = { data: T; error?: undefined } | { data?: undefined; error: PaymentError };

const UNREACHABLE: PaymentError = { type: 'api_connection_error', message: 'We could not reach the payment provider. Please try again.' };

async function call<T>(ctx: LocalClientContext, key: string, path: string, body: unknown): Promise<Answer<T>> {
  let res: Response;
  try {
    res = await fetch(ctx.url(path), {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${key}` },
      body: JSON.stringify(body),
    });
  } catch {
    return { error: UNREACHABLE };
  }
  let data: unknown = null;
  try {
    data = await res.json();
  } catch {
    data = null;
  }
  if (!res.ok) {
    const error = (data as { error?: PaymentError } | null)?.error;
    return { error: error?.message ? error : { type: 'api_error', message: `The payment provider answered ${res.status}.` } };
  }
  return { data: data as T };
}

const intentId = (clientSecret: string) => String(clientSecret).split('_secret_')[0];

export class LocalPaymentsClient implements PaymentsClient {
  constructor(
    private readonly key: string,
    private readonly ctx: LocalClientContext,
  ) {}

  createCardElement(options: { style: CardStyle }): CardElement {
    return new CardEntry(options.style, this.ctx.doc);
  }

  createAffirmMessage(options: AffirmMessageOptions): MessageElement {
    return new AffirmMessage(options, this.ctx.doc);
  }

  async createPaymentMethod(data: CreatePaymentMethodData): Promise<PaymentMethodResult> {
    const card = this.cardOf(data.card);
    if ('error' in card) return card;
    const answer = await call<PaymentMethodResult['paymentMethod']>(this.ctx, this.key, '/stripe/v1/payment_methods', {
      type: 'card',
      card: card.input,
      billing_details: data.billing_details ?? {},
    });
    return answer.error ? { error: answer.error } : { paymentMethod: answer.data! };
  }

  createToken(card: CardElement, data?: CardTokenData): Promise<TokenResult>;
  createToken(type: 'bank_account', data: BankAccountData): Promise<TokenResult>;
  async createToken(source: CardElement | 'bank_account', data?: CardTokenData | BankAccountData): Promise<TokenResult> {
    let body: unknown;
    if (source === 'bank_account') {
      body = { bank_account: data };
    } else {
      const card = this.cardOf(source);
      if ('error' in card) return card;
      const extra = (data ?? {}) as CardTokenData;
      body = { card: { ...card.input, name: extra.name, currency: extra.currency } };
    }
    const answer = await call<TokenResult['token']>(this.ctx, this.key, '/stripe/v1/tokens', body);
    return answer.error ? { error: answer.error } : { token: answer.data! };
  }

  async confirmCardPayment(clientSecret: string, data: ConfirmCardPaymentData): Promise<PaymentIntentResult> {
    const id = encodeURIComponent(intentId(clientSecret));
    const method = data?.payment_method;
    const body =
      typeof method === 'string'
        ? { client_secret: clientSecret, payment_method: method }
        : { client_secret: clientSecret, payment_method_data: { type: 'card', card: { token: method?.card?.token } } };
    const answer = await call<PaymentIntent>(this.ctx, this.key, `/stripe/v1/payment_intents/${id}/confirm`, body);
    if (answer.error) return { error: answer.error };
    if (answer.data.status !== 'requires_action') return { paymentIntent: answer.data };
    // The card asks for authentication: the provider's dialog, then its verdict.
    const completed = await askAuthentication(this.ctx.doc);
    const verdict = await call<PaymentIntent>(this.ctx, this.key, `/stripe/v1/payment_intents/${id}/authenticate`, {
      client_secret: clientSecret,
      outcome: completed ? 'complete' : 'fail',
    });
    return verdict.error ? { error: verdict.error } : { paymentIntent: verdict.data };
  }

  async confirmAffirmPayment(clientSecret: string, data: ConfirmAffirmPaymentData): Promise<PaymentIntentResult> {
    const id = encodeURIComponent(intentId(clientSecret));
    const answer = await call<PaymentIntent & { next_action?: { redirect_to_url?: { url?: string } } }>(
      this.ctx,
      this.key,
      `/stripe/v1/payment_intents/${id}/confirm`,
      {
        client_secret: clientSecret,
        payment_method_data: { type: 'affirm', billing_details: data?.payment_method?.billing_details ?? {} },
        shipping: data?.shipping,
        return_url: data?.return_url,
      },
    );
    if (answer.error) return { error: answer.error };
    const lender = answer.data.next_action?.redirect_to_url?.url;
    if (!lender) return { error: { type: 'invalid_request_error', code: 'redirect_error', message: 'The lender could not be reached.' } };
    this.ctx.navigate(lender);
    const { next_action: _next, ...intent } = answer.data;
    return { paymentIntent: intent };
  }

  private cardOf(element: CardElement): { input: NonNullable<ReturnType<typeof typedCard>> } | { error: PaymentError } {
    const input = typedCard(element);
    if (!input || !(element instanceof CardEntry)) {
      return { error: { type: 'invalid_request_error', message: 'A mounted card element is required.' } };
    }
    const problem = element.finalError();
    if (problem) return { error: { type: 'validation_error', ...problem } };
    return { input };
  }
}

/** The Apple Pay sheet drawn by the local build: its test cards pay with a stand-in card token. */
export class LocalApplePaySheet {
  private view: ApplePaySheetView;
  private pending: ((result: ApplePayResult) => void) | null = null;

  constructor(
    private readonly key: string,
    private readonly ctx: LocalClientContext,
  ) {
    this.view = new ApplePaySheetView(ctx.doc);
  }

  makePaymentRequest(request: ApplePayRequest): Promise<ApplePayResult> {
    return new Promise((resolve, reject) => {
      this.pending = resolve;
      this.view.show(
        request,
        async (card) => {
          const year = new Date().getFullYear() + 3;
          const answer = await call<{ id: string }>(this.ctx, this.key, '/stripe/v1/tokens', {
            card: {
              number: card.number,
              exp_month: 12,
              exp_year: year,
              cvc: '123',
              postal_code: '10001',
              currency: (request.currencyCode ?? 'usd').toLowerCase(),
            },
          });
          if (answer.error) {
            this.view.close();
            this.pending = null;
            reject(new Error(answer.error.message));
            return;
          }
          this.pending = null;
          resolve({ status: 'authorized', token: answer.data.id });
        },
        () => {
          this.pending = null;
          resolve({ status: 'cancelled' });
        },
      );
    });
  }

  async completeLastTransaction(status: 'success' | 'failure'): Promise<void> {
    if (!this.view.open) return;
    await this.view.finish(status === 'success');
  }
}
