import { ProviderError } from '../../../src/app/platform/payments/local/test-cards';
import type { Backend } from '../core/backend';
import type { AdminDocuments } from '../core/contracts';
import { paymentsOf } from '../payments/module';
import type { ChargeInput, ChargeOutcome, OfferCheckout } from './offer-acceptance';
import { taxFor } from './order-builder';
import { normalisedDestination, shippingRatesOf } from './shipping';
import { isLabelIntent } from './labels';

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
      const paid = payments.intentsForOrder(input.key).find((i) => i.status === 'succeeded' && !isLabelIntent(i));
      if (paid) return { ok: true, payment_id: paid.id };
      try {
        // The order rides on the intent: the order routine stores it as the charge succeeds, or refuses both.
        const intent = payments.chargeSavedCard({
          amount: Math.round(input.amount * 100),
          customer: input.customer,
          paymentMethod: input.payment_method,
          metadata: { ...input.metadata, order_id: input.key },
          order: input.order,
          uid: input.buyer,
        });
        return intent.status === 'succeeded'
          ? { ok: true, payment_id: intent.id }
          : { ok: false, declined: true, message: 'Your card was declined.' };
      } catch (err) {
        if (err instanceof ProviderError) return { ok: false, declined: err.type === 'card_error', message: err.message };
        throw err;
      }
    },
    getOrder: (id) => documents.get(`orders/${id}`),
  };
}
