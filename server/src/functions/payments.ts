import * as z from 'zod';

import type { Backend, BackendModule } from '../core/backend';
import type { AdminDocuments, DocData } from '../core/contracts';
import type { Caller } from '../core/http';
import { paymentsOf } from '../payments/module';
import { checkAmount, checkMetadata, providerId, type PaymentIntent, type PromotionCode } from '../payments/provider';
import { ProviderError } from '../../../src/app/platform/payments/local/test-cards';
import { roundCents } from '../../../src/app/services/order-pricing';
import { buildOrder, sentOrderSchema, taxFor, type BuiltOrder, type Promotion, type SentOrder } from './order-builder';
import { payoutAccountOf, placeOrder, storedLookups } from './orders';
import { CallableError, documentId, functionsOf, type CallableHandler } from './registry';
import { claimLabel, isLabelIntent, labelChargeSchema } from './labels';
import { addDestination } from './sellers';
import { PAYMENT_CUSTOMERS } from '../documents/rules/users';
import { parseArgument, shippingRatesOf } from './shipping';

/*
 * Payment functions of the local backend, over the provider stand-in
 * (`paymentsOf`). The caller always comes from the identity token; every
 * card, customer, payment, payout account and order id handed in must be the
 * caller's. Amounts go out and come in in dollars; the provider works in cents.
 *
 *   v2_createCustomer      a customer owned by the caller, with the new card attached → { data: customer id }
 *   v2_saveCard            attaches a card to one of the caller's customers → { data: payment method id }
 *   v2_deleteCard          detaches one of the caller's cards → { data: { id, deleted } }
 *   v2_getPaymentMethods   every card of the caller's customers → { data: [{ id, card, billing_details }] }
 *   v2_createPaymentIntent rebuilds the order from stored records, checks the amount to the cent, and makes
 *                          (or, for an order with an unpaid intent, updates) the payment → { data: client secret }
 *   v2_updatePaymentIntent the same for a named intent of the caller
 *   v2_createPaymentIntentForLabel  a label for the seller's own lines at a stored rate, less what the buyer
 *                          prepaid for them (functions/labels.ts) → { data: client secret or "", due }
 *   v2_getPaymentInfo      the caller's intent: { id, status, amount, currency, metadata }
 *   v2_payWithBalance      pays the rebuilt order from the caller's own payout balance, stores it at once
 *   v2_getBalance          the caller's payout balance in dollars
 *   v2_addSellerPayoutMethod  a debit-card or bank token added to the caller's payout account
 *   v2_getPromos           promotion codes with that code (any case) → { data: [...] }; `amount_off` in dollars
 *                          (the provider keeps cents; the hosted backend converts them the same way)
 *   v2_getTax              { product_id, amount }: the state table of the order builder, 0 outside the
 *                          seller's tax states or outside the US
 * A paid order is stored by the order routine when the intent succeeds.
 */

const id = documentId;
const money = z.number().finite().min(0).max(1_000_000);
const metadataSchema = z.record(z.string(), z.unknown());

const chargeSchema = z.object({
  amount: z.number().finite(),
  metadata: metadataSchema,
  order: sentOrderSchema,
  currency: z.literal('usd').default('usd'),
  affirm: z.boolean().default(false),
});

const SCHEMAS = {
  v2_createCustomer: z.object({ name: z.string().max(200).default(''), email: z.string().max(200).default(''), payment_method: id }),
  v2_saveCard: z.object({ payment_method: id, customer_id: id }),
  v2_deleteCard: z.object({ payment_method: id }),
  v2_getPaymentMethods: z.object({}).loose().nullable(),
  v2_createPaymentIntent: chargeSchema,
  v2_updatePaymentIntent: chargeSchema.extend({ pi_id: id }),
  v2_getPaymentInfo: z.object({ payment_id: id }),
  v2_createPaymentIntentForLabel: labelChargeSchema,
  v2_payWithBalance: chargeSchema.omit({ affirm: true }),
  v2_getBalance: z.object({}).loose().nullable(),
  v2_addSellerPayoutMethod: z.object({ account_id: id, id }),
  v2_getPromos: z.object({ code: z.string().trim().min(1).max(64) }),
  v2_getTax: z.object({
    product_id: id,
    seller_id: z.string().max(128).optional(),
    to_address: z.object({ country_code: z.string().max(2), state_province: z.string().max(60).optional() }).loose(),
    total: money,
    shipping: money.default(0),
  }),
};

const cents = (dollars: number) => Math.round(dollars * 100);
const refuse = (message: string) => new CallableError('failed-precondition', message);
const denied = (what: string) => new CallableError('permission-denied', `This ${what} is not yours.`);

/** The provider's refusals reach the app with the provider's own message. */
export function providerCall<T>(fn: () => T): T {
  try {
    return fn();
  } catch (err) {
    if (err instanceof ProviderError) throw new CallableError(err.status === 404 ? 'not-found' : 'failed-precondition', err.message);
    throw err;
  }
}

/** A promotion of the stand-in as the app's boundary gives it: dollars off. */
export function promotionOf(code: PromotionCode): Promotion {
  const { id: couponId, name, amount_off, percent_off } = code.coupon;
  return {
    id: code.id,
    code: code.code,
    active: code.active,
    coupon: { id: couponId, name, amount_off: amount_off === null ? null : amount_off / 100, percent_off },
  };
}

export function activePromotion(backend: Backend, code: string): Promotion | null {
  const found = paymentsOf(backend)
    .promotionCodes(code)
    .find((p) => p.active);
  return found ? promotionOf(found) : null;
}

/** The order builder's view of what the backend stores now. */
export function purchaseLookups(backend: Backend) {
  return storedLookups(
    backend,
    (code) => activePromotion(backend, code),
    (rateId) => shippingRatesOf(backend).find(rateId),
  );
}

function userOf(backend: Backend, uid: string): DocData | null {
  return backend.service<AdminDocuments>('documents').get(`users/${uid}`);
}

/** The caller's customer for a purchase: the one named, the user record's, or the caller's first; never another's. */
export function customerFor(backend: Backend, caller: Caller, named: string | undefined): string | undefined {
  const payments = paymentsOf(backend);
  if (named) {
    if (payments.getCustomer(named)?.metadata.uid !== caller.uid) throw denied('payment customer');
    return named;
  }
  const own = userOf(backend, caller.uid)?.['customer_id'];
  if (typeof own === 'string' && payments.getCustomer(own)?.metadata.uid === caller.uid) return own;
  return payments.customersOf(caller.uid)[0]?.id;
}

interface PreparedCharge {
  built: BuiltOrder;
  amount: number;
  metadata: Record<string, string>;
  customer: string | undefined;
}

/** Checks a purchase charge against stored records; the order it carries is rebuilt, never taken as sent. */
export function prepareCharge(
  backend: Backend,
  caller: Caller,
  args: { amount: number; metadata: Record<string, unknown>; order: SentOrder; affirm?: boolean },
): PreparedCharge {
  const payments = paymentsOf(backend);
  const { order } = args;
  const metadata = providerCall(() => checkMetadata(args.metadata));
  if (order.buyer_id !== caller.uid || metadata['buyer_id'] !== caller.uid)
    throw new CallableError('permission-denied', 'An order is paid by its own buyer.');
  if (metadata['order_id'] !== order.id) throw new CallableError('invalid-argument', 'The metadata names another order.');
  if (backend.service<AdminDocuments>('documents').get(`orders/${order.id}`)) throw refuse('This order has already been paid.');
  // Label payments name an order already paid: they are not purchases of it.
  const earlier = payments.intentsForOrder(order.id).filter((i) => !isLabelIntent(i));
  if (earlier.some((i) => i.uid !== caller.uid)) throw new CallableError('permission-denied', 'This order is not yours.');
  if (earlier.some((i) => i.status === 'succeeded')) throw refuse('This order has already been paid.');
  if ((args.affirm ?? false) !== (order.payment.type === 6))
    throw new CallableError('invalid-argument', 'An Affirm payment is made for an order paid with Affirm.');

  let customer = customerFor(backend, caller, order.customer_id || undefined);
  let sent = order;
  if (order.payment.type === 0) {
    // A saved card pays for its own customer; its details come from the provider, not the app.
    const method = order.payment.id ? payments.getPaymentMethod(order.payment.id) : null;
    if (!method?.customer || payments.getCustomer(method.customer)?.metadata.uid !== caller.uid) throw denied('card');
    customer = method.customer;
    sent = {
      ...order,
      payment: {
        ...order.payment,
        brand: method.card.brand,
        last4: method.card.last4,
        name: method.billing_details.name ?? order.payment.name,
      },
    };
  } else if (order.payment.type !== 4) {
    sent = { ...order, payment: { type: order.payment.type, saved: order.payment.saved } };
  }
  const built = buildOrder(sent, caller.uid, purchaseLookups(backend), { customerId: customer });
  const due = cents(built.charge);
  providerCall(() => checkAmount(due, 'usd'));
  if (cents(args.amount) !== due)
    throw refuse(`The amount does not match the order, which comes to $${roundCents(built.charge).toFixed(2)}.`);
  return { built, amount: due, metadata, customer };
}

function handler<T extends z.ZodType>(name: string, schema: T, fn: (args: z.output<T>, caller: Caller) => unknown): CallableHandler {
  return (data, ctx) => {
    const caller = ctx.requireCaller();
    return fn(parseArgument(name, schema, data ?? {}), caller);
  };
}

function ownIntent(backend: Backend, caller: Caller, intentId: string): PaymentIntent {
  const intent = paymentsOf(backend).getIntent(intentId);
  if (!intent) throw new CallableError('not-found', 'No such payment.');
  if (intent.uid !== caller.uid) throw denied('payment');
  return intent;
}

export const paymentFunctionsModule: BackendModule = {
  name: 'payment-functions',
  init(backend) {
    const payments = paymentsOf(backend);
    const register = <N extends keyof typeof SCHEMAS>(name: N, fn: (args: z.output<(typeof SCHEMAS)[N]>, caller: Caller) => unknown) =>
      functionsOf(backend).register(
        name,
        handler(name, SCHEMAS[name], (args, caller) => providerCall(() => fn(args as z.output<(typeof SCHEMAS)[N]>, caller))),
      );

    register('v2_createCustomer', (args: z.output<(typeof SCHEMAS)['v2_createCustomer']>, caller) => {
      const method = payments.getPaymentMethod(args.payment_method);
      if (!method) throw new CallableError('not-found', 'No such card.');
      if (method.customer) throw refuse('This card is already saved.');
      const customer = payments.createCustomer({ uid: caller.uid, name: args.name, email: args.email });
      payments.attachPaymentMethod(method.id, customer.id);
      // The user record may take this id as its `customer_id` only once the backend has named its owner.
      backend.service<AdminDocuments>('documents').set(`${PAYMENT_CUSTOMERS}/${customer.id}`, { uid: caller.uid });
      return { data: customer.id };
    });

    register('v2_saveCard', (args: z.output<(typeof SCHEMAS)['v2_saveCard']>, caller) => {
      if (payments.getCustomer(args.customer_id)?.metadata.uid !== caller.uid) throw denied('payment customer');
      return { data: payments.attachPaymentMethod(args.payment_method, args.customer_id).id };
    });

    register('v2_deleteCard', (args: z.output<(typeof SCHEMAS)['v2_deleteCard']>, caller) => {
      const method = payments.getPaymentMethod(args.payment_method);
      if (!method) throw new CallableError('not-found', 'No such card.');
      if (!method.customer || payments.getCustomer(method.customer)?.metadata.uid !== caller.uid) throw denied('card');
      payments.detachPaymentMethod(method.id);
      return { data: { id: method.id, deleted: true } };
    });

    register('v2_getPaymentMethods', (_args, caller) => {
      const cards = payments.customersOf(caller.uid).flatMap((c) => payments.listPaymentMethods(c.id));
      return {
        data: cards.map((m) => ({
          id: m.id,
          card: {
            brand: m.card.brand,
            last4: m.card.last4,
            funding: m.card.funding,
            exp_month: m.card.exp_month,
            exp_year: m.card.exp_year,
          },
          billing_details: { name: m.billing_details.name },
        })),
      };
    });

    register('v2_createPaymentIntent', (args: z.output<typeof chargeSchema>, caller) => {
      const charge = prepareCharge(backend, caller, args);
      const pending = payments
        .intentsForOrder(args.order.id)
        .find((i) => !isLabelIntent(i) && i.status !== 'succeeded' && i.status !== 'canceled');
      const intent = pending
        ? payments.updatePaymentIntent(pending.id, {
            amount: charge.amount,
            metadata: charge.metadata,
            affirm: args.affirm,
            order: charge.built.order,
            customer: charge.customer ?? null,
          })
        : payments.createPaymentIntent({
            amount: charge.amount,
            currency: 'usd',
            customer: charge.customer,
            metadata: charge.metadata,
            affirm: args.affirm,
            order: charge.built.order,
            uid: caller.uid,
          });
      return { data: intent.client_secret };
    });

    register('v2_updatePaymentIntent', (args: z.output<(typeof SCHEMAS)['v2_updatePaymentIntent']>, caller) => {
      const intent = ownIntent(backend, caller, args.pi_id);
      if (isLabelIntent(intent)) throw new CallableError('invalid-argument', 'This payment is for a shipping label.');
      if (intent.metadata['order_id'] && intent.metadata['order_id'] !== args.order.id)
        throw new CallableError('invalid-argument', 'This payment is for another order.');
      const charge = prepareCharge(backend, caller, args);
      const updated = payments.updatePaymentIntent(intent.id, {
        amount: charge.amount,
        metadata: charge.metadata,
        affirm: args.affirm,
        order: charge.built.order,
        customer: charge.customer ?? null,
      });
      return { id: updated.id, status: updated.status, amount: updated.amount, client_secret: updated.client_secret };
    });

    register('v2_createPaymentIntentForLabel', (args: z.output<typeof labelChargeSchema>, caller) =>
      claimLabel(backend, caller, args, () => customerFor(backend, caller, undefined)),
    );

    register('v2_getPaymentInfo', (args: z.output<(typeof SCHEMAS)['v2_getPaymentInfo']>, caller) => {
      const intent = ownIntent(backend, caller, args.payment_id);
      return {
        id: intent.id,
        status: intent.status,
        amount: intent.amount,
        currency: intent.currency,
        metadata: intent.metadata,
        created: intent.created,
      };
    });

    register('v2_payWithBalance', (args: z.output<(typeof SCHEMAS)['v2_payWithBalance']>, caller) => {
      if (args.order.payment.type !== 4)
        throw new CallableError('invalid-argument', 'A balance payment is made for an order paid with the balance.');
      // Always the caller's own balance, whatever the order's payment names.
      const account = payoutAccountOf(backend, caller.uid, userOf(backend, caller.uid));
      if (!account) throw refuse('You have no balance to pay with.');
      const order = { ...args.order, payment: { ...args.order.payment, id: account } };
      const charge = prepareCharge(backend, caller, { ...args, order });
      if ((payments.getAccount(account)?.balance.available ?? 0) < charge.amount)
        throw refuse('Your available balance is too low for this order.');
      const paymentId = providerId('py');
      const placed = placeOrder(backend, charge.built.order, {
        paymentId,
        beforeCommit: () =>
          payments.post(account, {
            type: 'transfer',
            amount: -charge.amount,
            bucket: 'available',
            // No description: the balance screen names it " - Purchase" from the order paid with it.
            destination_payment: paymentId,
          }),
      });
      return { id: paymentId, order_id: placed.id, order_num: placed.order_num };
    });

    register('v2_getBalance', (_args, caller) => {
      const account = payoutAccountOf(backend, caller.uid, userOf(backend, caller.uid)) ?? payments.accountsOf(caller.uid)[0]?.id;
      // A user who never opened an account has nothing, in dollars.
      if (!account) return { currency: 'usd', available_balance: 0, actual_pending: 0 };
      const found = payments.getAccount(account)!;
      return {
        currency: found.default_currency,
        available_balance: found.balance.available / 100,
        actual_pending: found.balance.pending / 100,
      };
    });

    register('v2_addSellerPayoutMethod', (args: z.output<(typeof SCHEMAS)['v2_addSellerPayoutMethod']>, caller) => {
      if (payments.getAccount(args.account_id)?.metadata.uid !== caller.uid) throw denied('payout account');
      return addDestination(backend, args.account_id, args.id);
    });

    register('v2_getPromos', (args: z.output<(typeof SCHEMAS)['v2_getPromos']>) => ({
      data: payments.promotionCodes(args.code).map(promotionOf),
    }));

    register('v2_getTax', (args: z.output<(typeof SCHEMAS)['v2_getTax']>) => {
      const listing = backend.service<AdminDocuments>('documents').get(`products/${args.product_id}`);
      if (!listing) throw new CallableError('not-found', 'This listing no longer exists.');
      // The listing names its seller; a seller id sent along is not trusted.
      const seller = typeof listing['seller_id'] === 'string' ? userOf(backend, listing['seller_id']) : null;
      return { product_id: args.product_id, amount: taxFor(seller, args.to_address, args.total, args.shipping) };
    });
  },
};
