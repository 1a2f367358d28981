import { ProviderError } from '../../../src/app/platform/payments/local/test-cards';
import type { Backend } from '../core/backend';
import type { AdminDocuments } from '../core/contracts';
import { paymentsOf } from '../payments/module';
import type { ChargeInput, ChargeOutcome, OfferCheckout } from './offer-acceptance';
import { taxFor, type BuiltOrder } from './order-builder';
import { placeOrder } from './orders';
import { normalisedDestination, shippingRatesOf } from './shipping';

/*
 * The offer checkout over the provider stand-in. Charges are made by the
 * backend itself, off-session, with the buyer's saved card: an intent for the
 * order id (the key), confirmed at once. The key makes a retry find the
 * succeeded intent instead of charging again. A card that asks for the
 * buyer's authentication cannot be charged without the buyer and is refused.
 * The order goes through the payment functions' order routine (number,
 * stock, notifications, metrics, the seller's pending balance), and tax
 * through their table.
 */

const AUTHENTICATION = "This card needs the buyer's authentication and cannot be charged now.";

export function offerCheckout(backend: Backend): OfferCheckout {
  const documents = backend.service<AdminDocuments>('documents');
  const payments = paymentsOf(backend);
  const rates = shippingRatesOf(backend);
  return {
    customerOf(uid) {
      // The record's customer only when the provider says it is this user's; else the user's first.
      const named = documents.get(`users/${uid}`)?.['customer_id'];
      const own = payments.customersOf(uid);
      return own.find((c) => c.id === named)?.id ?? own[0]?.id ?? null;
    },
    ownsCard: (customer, paymentMethod) => payments.getPaymentMethod(paymentMethod)?.customer === customer,
    carrierShipping(rateId, productId, address) {
      // Found whatever its expiry: an offer's 48 hours may outlast its quote.
      const rate = rates.find(rateId, 0);
      const country = address['country_code'];
      const postal = address['postal_code'];
      if (!rate || rate.product_id !== productId || typeof country !== 'string' || typeof postal !== 'string') return null;
      return rate.destination === normalisedDestination({ country_code: country, postal_code: postal }) ? rate.amount : null;
    },
    tax: ({ seller_id, to_address, total, shipping }) => taxFor(documents.get(`users/${seller_id}`), to_address, total, shipping),
    charge(input: ChargeInput): ChargeOutcome {
      const paid = payments.intentsForOrder(input.key).find((i) => i.status === 'succeeded');
      if (paid) return { ok: true, payment_id: paid.id };
      try {
        const intent = payments.createPaymentIntent({
          amount: Math.round(input.amount * 100),
          currency: 'usd',
          customer: input.customer,
          metadata: { ...input.metadata, order_id: input.key },
        });
        const confirmed = payments.confirmCard(intent.id, intent.client_secret, { id: input.payment_method });
        return confirmed.status === 'succeeded' ? { ok: true, payment_id: confirmed.id } : { ok: false, message: AUTHENTICATION };
      } catch (err) {
        if (err instanceof ProviderError) return { ok: false, message: err.message };
        throw err;
      }
    },
    placeOrder(order, paymentId) {
      const id = order['id'] as string;
      try {
        placeOrder(backend, order as BuiltOrder['order'], { paymentId });
      } catch (err) {
        // A retry after a crash between the order and the offer's state finds the order already made.
        if (!documents.get(`orders/${id}`)) throw err;
      }
      return documents.get(`orders/${id}`)!;
    },
    getOrder: (id) => documents.get(`orders/${id}`),
  };
}
