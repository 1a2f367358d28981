import type { Backend, BackendModule } from '../core/backend';
import { HttpError, type Ctx } from '../core/http';
import { addDevLink, devPage, sendHtml, wantsJson } from '../dev/index';
import { escapeHtml } from '../dev/html';
import { fireLink } from '../dev/hooks';
import { environment } from '../../../src/environments/environment';
import { ProviderError, TEST_BANK, TEST_CARDS } from '../../../src/app/platform/payments/local/test-cards';
import { Payments, paymentsMigrations, type PaymentIntent } from './provider';

/*
 * The provider's test mode at `/stripe/v1/...`: what its browser script calls
 * (payment methods, tokens, confirmations, with a publishable key) and the
 * lender page that an Affirm payment visits. Request bodies carry card and
 * bank numbers, so nothing here logs a body.
 */

const BODY_LIMIT = 32 * 1024;
export const DEFAULT_SECRET_KEY = 'sk_test_local000000000000000000';

/** The backend's own key for creating intents over HTTP; a setting, as the provider's secret key is. */
export function secretKey(env: NodeJS.ProcessEnv = process.env): string {
  return env['RUTVANE_STRIPE_SECRET'] || DEFAULT_SECRET_KEY;
}

const PUBLISHABLE = new Set([environment.stripe.pk, environment.stripe.pk_test]);

function bearer(ctx: Ctx): string {
  const header = ctx.req.headers.authorization ?? '';
  return header.startsWith('Bearer ') ? header.slice(7) : '';
}

function requirePublishable(ctx: Ctx): void {
  const key = bearer(ctx);
  if (!PUBLISHABLE.has(key)) {
    throw new ProviderError(
      'invalid_request_error',
      'api_key_invalid',
      `Invalid API Key provided: ${key ? key.slice(0, 8) + '****' : '(none)'}`,
      401,
    );
  }
}

/** Answers provider failures in the provider's `{ error }` shape. */
function provider(handler: (ctx: Ctx) => unknown): (ctx: Ctx) => Promise<unknown> {
  return async (ctx) => {
    try {
      return await handler(ctx);
    } catch (err) {
      if (err instanceof ProviderError) {
        ctx.send(err.status, { error: err.toJSON() });
        return undefined;
      }
      throw err;
    }
  };
}

const str = (v: unknown): string | undefined => (typeof v === 'string' ? v : undefined);
const rec = (v: unknown): Record<string, unknown> =>
  v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {};

/** The browser's view of an intent: the order kept for the payment functions stays on the backend. */
export function publicIntent(intent: PaymentIntent): Record<string, unknown> {
  const { order: _order, uid: _uid, billing_details: _billing, return_url: _return, ...shown } = intent;
  return shown;
}

function lenderPath(intent: PaymentIntent): string {
  return `/stripe/affirm/${encodeURIComponent(intent.id)}?client_secret=${encodeURIComponent(intent.client_secret)}`;
}

const money = (cents: number, currency: string) => `${(cents / 100).toFixed(2)} ${currency.toUpperCase()}`;

function lenderPage(intent: PaymentIntent): string {
  const billing = rec(intent.billing_details);
  const shipping = rec(intent.shipping);
  const address = rec(shipping['address']);
  const lines = [
    address['line1'],
    [address['city'], address['state'], address['postal_code']].filter(Boolean).join(' '),
    address['country'],
  ]
    .filter((l) => typeof l === 'string' && l)
    .map((l) => escapeHtml(l))
    .join('<br>');
  const waiting = intent.status === 'requires_action';
  const form = (decision: string, label: string) =>
    `<form method="post" action="/stripe/affirm/${encodeURIComponent(intent.id)}" style="display:inline">` +
    `<input type="hidden" name="client_secret" value="${escapeHtml(intent.client_secret)}">` +
    `<input type="hidden" name="decision" value="${decision}"><button>${label}</button></form> `;
  const body =
    `<p>Test mode: nothing is lent. Pay over time for this purchase.</p>` +
    `<table><tr><th>Amount</th><td data-testid="affirm-amount">${escapeHtml(money(intent.amount, intent.currency))}</td></tr>` +
    `<tr><th>Buyer</th><td data-testid="affirm-buyer">${escapeHtml(billing['name'] ?? '')}${billing['email'] ? `<br>${escapeHtml(billing['email'])}` : ''}</td></tr>` +
    `<tr><th>Shipping to</th><td data-testid="affirm-shipping">${escapeHtml(shipping['name'] ?? '')}${lines ? `<br>${lines}` : ''}</td></tr></table>` +
    (waiting ? form('approve', 'Approve') + form('decline', 'Decline') : `<p>This payment is ${escapeHtml(intent.status)}.</p>`);
  return devPage('Affirm (test mode)', body);
}

/** Where the browser goes after the lender: the app's own links come back as a phone would deliver them. */
function returnTo(backend: Backend, intent: PaymentIntent, redirect: string): { location?: string; html?: string } {
  const url = new URL(redirect);
  const site = new URL(environment.siteUrl);
  if (url.protocol === 'http:' || url.protocol === 'https:') {
    // The marketplace's own web link opens the app, as its universal link does on a phone.
    if (url.host === site.host) return { location: `/?launchUrl=${encodeURIComponent(redirect)}` };
    return { location: redirect };
  }
  const delivered = intent.uid ? fireLink(backend, { uid: intent.uid, url: redirect, kind: 'open' }) : 0;
  if (!delivered) return { location: `/?launchUrl=${encodeURIComponent(redirect)}` };
  return {
    html: devPage('Affirm (test mode)', `<p data-testid="affirm-returned">Back to the app: the link reached ${delivered} open app(s).</p>`),
  };
}

export function paymentsOf(backend: Backend): Payments {
  return backend.service<Payments>('payments');
}

export const paymentsModule: BackendModule = {
  name: 'payments',
  migrations: paymentsMigrations,
  init(backend) {
    const payments = new Payments(backend);
    backend.services.set('payments', payments);
    const r = backend.router;

    r.post(
      '/stripe/v1/payment_methods',
      provider(async (ctx) => {
        requirePublishable(ctx);
        const body = rec(await ctx.json(BODY_LIMIT));
        if (body['type'] !== 'card')
          throw new ProviderError('invalid_request_error', 'parameter_invalid', 'Only card payment methods are made here.', 400, {
            param: 'type',
          });
        const card = rec(body['card']);
        const billing = rec(body['billing_details']);
        return payments.createPaymentMethod(card as never, { name: billing['name'], email: billing['email'] });
      }),
    );

    r.post(
      '/stripe/v1/tokens',
      provider(async (ctx) => {
        requirePublishable(ctx);
        const body = rec(await ctx.json(BODY_LIMIT));
        if (body['bank_account']) return payments.createBankToken(rec(body['bank_account']));
        const card = rec(body['card']);
        if (!Object.keys(card).length)
          throw new ProviderError('invalid_request_error', 'parameter_missing', 'You must supply either a card or a bank account.', 400);
        return payments.createCardToken(card as never, { name: card['name'], currency: card['currency'] });
      }),
    );

    r.get(
      '/stripe/v1/payment_intents/:id',
      provider((ctx) => {
        requirePublishable(ctx);
        return publicIntent(payments.intentForSecret(ctx.params['id'], ctx.query.get('client_secret')));
      }),
    );

    r.post(
      '/stripe/v1/payment_intents/:id/confirm',
      provider(async (ctx) => {
        requirePublishable(ctx);
        const body = rec(await ctx.json(BODY_LIMIT));
        const id = ctx.params['id'];
        const data = rec(body['payment_method_data']);
        if (data['type'] === 'affirm') {
          // The lender page is on this backend, at the origin the browser called.
          const origin = `http://${ctx.req.headers.host ?? new URL(backend.url || 'http://localhost').host}`;
          const intent = payments.confirmAffirm(
            id,
            body['client_secret'],
            { billing_details: data['billing_details'], shipping: body['shipping'], return_url: body['return_url'] },
            (i) => new URL(lenderPath(i), origin).toString(),
          );
          return publicIntent(intent);
        }
        const token = str(rec(data['card'])['token']);
        return publicIntent(payments.confirmCard(id, body['client_secret'], { id: str(body['payment_method']), token }));
      }),
    );

    r.post(
      '/stripe/v1/payment_intents/:id/authenticate',
      provider(async (ctx) => {
        requirePublishable(ctx);
        const body = rec(await ctx.json(BODY_LIMIT));
        return publicIntent(payments.authenticate(ctx.params['id'], body['client_secret'], body['outcome'] === 'complete'));
      }),
    );

    // The backend's own call, with the secret key (the payment functions call `paymentsOf` directly).
    r.post(
      '/stripe/v1/payment_intents',
      provider(async (ctx) => {
        if (bearer(ctx) !== secretKey())
          throw new ProviderError('invalid_request_error', 'api_key_invalid', 'Invalid API Key provided', 401);
        const body = rec(await ctx.json(BODY_LIMIT));
        const types = Array.isArray(body['payment_method_types']) ? body['payment_method_types'] : ['card'];
        return publicIntent(
          payments.createPaymentIntent({
            amount: body['amount'] as number,
            currency: str(body['currency']),
            customer: str(body['customer']) ?? null,
            metadata: body['metadata'],
            affirm: types.includes('affirm'),
          }),
        );
      }),
    );

    r.post(
      '/stripe/v1/customers',
      provider(async (ctx) => {
        if (bearer(ctx) !== secretKey())
          throw new ProviderError('invalid_request_error', 'api_key_invalid', 'Invalid API Key provided', 401);
        const body = rec(await ctx.json(BODY_LIMIT));
        const uid = str(rec(body['metadata'])['uid']);
        if (!uid)
          throw new ProviderError('invalid_request_error', 'parameter_missing', 'metadata[uid] names the customer’s owner.', 400, {
            param: 'metadata[uid]',
          });
        const customer = payments.createCustomer({ uid, name: str(body['name']), email: str(body['email']) });
        const method = str(body['payment_method']);
        if (method) payments.attachPaymentMethod(method, customer.id);
        return customer;
      }),
    );

    r.get('/stripe/affirm/:id', (ctx) => {
      const intent = affirmIntent(payments, ctx.params['id'], ctx.query.get('client_secret'));
      sendHtml(ctx, lenderPage(intent));
      return undefined;
    });

    r.post('/stripe/affirm/:id', async (ctx) => {
      const form = new URLSearchParams((await ctx.raw(BODY_LIMIT)).toString('utf8'));
      const decision = form.get('decision');
      if (decision !== 'approve' && decision !== 'decline')
        throw new HttpError(400, 'invalid-argument', 'decision must be "approve" or "decline"');
      const current = affirmIntent(payments, ctx.params['id'], form.get('client_secret'));
      let outcome: { intent: PaymentIntent; redirect: string };
      try {
        outcome = payments.decideAffirm(current.id, current.client_secret, decision === 'approve');
      } catch (err) {
        if (err instanceof ProviderError) throw new HttpError(400, 'failed-precondition', err.message);
        throw err;
      }
      const target = returnTo(backend, outcome.intent, outcome.redirect);
      if (target.html) sendHtml(ctx, target.html);
      else {
        ctx.res.writeHead(303, { location: target.location!, 'cache-control': 'no-store' });
        ctx.res.end();
      }
      return undefined;
    });

    addDevLink(backend, {
      path: '/dev/payments',
      title: 'Payments (test mode): test cards, bank numbers, Affirm payments awaiting the lender',
    });
    backend.router.get('/dev/payments', (ctx) => {
      const waiting = (
        backend.db.prepare("SELECT data FROM pay_intents WHERE status = 'requires_action' ORDER BY rowid DESC LIMIT 50").all() as {
          data: string;
        }[]
      )
        .map((r) => JSON.parse(r.data) as PaymentIntent)
        .filter((i) => i.payment_method_types.includes('affirm'));
      if (wantsJson(ctx)) {
        return {
          cards: TEST_CARDS.map(({ number, label }) => ({ number, label })),
          bank: TEST_BANK,
          affirm: waiting.map((i) => ({ id: i.id, amount: i.amount, lender: lenderPath(i) })),
        };
      }
      const cards = TEST_CARDS.map((c) => `<tr><td><code>${escapeHtml(c.number)}</code></td><td>${escapeHtml(c.label)}</td></tr>`).join('');
      const affirm = waiting
        .map(
          (i) =>
            `<tr><td>${escapeHtml(i.id)}</td><td>${escapeHtml(money(i.amount, i.currency))}</td><td><a href="${escapeHtml(lenderPath(i))}">Lender page</a></td></tr>`,
        )
        .join('');
      const body =
        `<p>Any future expiry, any 3-digit security code, any postal code.</p><table><tr><th>card</th><th>outcome</th></tr>${cards}</table>` +
        `<h2>Bank accounts</h2><table><tr><th>routing (US)</th><td><code>${TEST_BANK.US.routing_number}</code></td></tr>` +
        `<tr><th>transit-institution (CA)</th><td><code>${TEST_BANK.CA.routing_number}</code></td></tr>` +
        `<tr><th>account</th><td>${TEST_BANK.accounts.map((a) => `<code>${a}</code>`).join(', ')}</td></tr></table>` +
        `<h2>Affirm payments awaiting the lender</h2><table><tr><th>intent</th><th>amount</th><th></th></tr>${affirm || '<tr><td colspan="3">None</td></tr>'}</table>`;
      sendHtml(ctx, devPage('Payments (test mode)', body));
      return undefined;
    });
  },
};

function affirmIntent(payments: Payments, id: string, clientSecret: string | null): PaymentIntent {
  try {
    const intent = payments.intentForSecret(id, clientSecret);
    if (!intent.payment_method_types.includes('affirm')) throw new HttpError(404, 'not-found', 'No Affirm payment here');
    return intent;
  } catch (err) {
    if (err instanceof ProviderError) throw new HttpError(404, 'not-found', 'No Affirm payment here');
    throw err;
  }
}
