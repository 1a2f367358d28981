import { ProviderError } from '../../../src/app/platform/payments/local/test-cards';
import type { Backend } from '../core/backend';
import type { AdminDocuments, DocData } from '../core/contracts';
import { paymentsOf } from '../payments/module';
import type { ChargeInput, ChargeOutcome, OfferCheckout } from './offer-acceptance';

/*
 * The offer checkout over the provider stand-in. Charges are made by the
 * backend itself, off-session, with the buyer's saved card: an intent for the
 * order id (the key), confirmed at once. The key makes a retry find the
 * succeeded intent instead of charging again. A card that asks for the
 * buyer's authentication cannot be charged without the buyer and is refused.
 *
 * Stand-ins until the payment functions' order routine, tax table and stored
 * carrier rates are in this backend: orders are stored by `storeOrder` below
 * (number, stock, notifications; no ledger postings), carrier-rated offers are
 * refused as having no valid rate, and tax is 0.
 */

const AUTHENTICATION = "This card needs the buyer's authentication and cannot be charged now.";
const ORDER_COUNT = 'orders/count';
const FIRST_COUNT = 10000;

/** Stores a paid order with its number, the stock it sells and the buyer's and sellers' notifications. */
export function storeOrder(documents: AdminDocuments, order: DocData, paymentId: string, within: (tx: AdminDocuments) => void): DocData {
  return documents.transaction((tx) => {
    const id = order['id'] as string;
    const existing = tx.get(`orders/${id}`);
    if (existing) return existing;
    within(tx);
    const count = tx.get(ORDER_COUNT)?.['count'];
    const num = (typeof count === 'number' ? count : FIRST_COUNT) + 1;
    tx.set(ORDER_COUNT, { count: num });
    const stored = { ...order, payment_id: paymentId, order_num: num };
    tx.set(`orders/${id}`, stored);
    const sellers = (order['sellers'] ?? {}) as Record<string, DocData[]>;
    for (const [seller, lines] of Object.entries(sellers)) {
      for (const line of lines) takeStock(tx, line);
      notify(tx, seller, 'order_seller', 'New Order', 'You sold an item! Ship it within 3 days.', 'cash', 'success', id);
    }
    notify(tx, order['buyer_id'] as string, 'order', 'Order Placed', `Your order #${num} has been placed.`, 'cart', 'primary', id);
    return stored;
  });
}

function takeStock(tx: AdminDocuments, line: DocData): void {
  const path = `products/${line['id']}`;
  const listing = tx.get(path);
  if (!listing) return;
  const qty = typeof line['qty'] === 'number' ? line['qty'] : 1;
  const changes: DocData = {};
  const size = line['variations'] as { letter?: string; number?: number } | undefined;
  if (size && Array.isArray(listing['variations'])) {
    changes['variations'] = (listing['variations'] as DocData[]).map((v) =>
      (size.letter !== undefined && v['size'] === size.letter && v['is_number'] !== true) || (size.number !== undefined && v['size'] === size.number && v['is_number'] === true)
        ? { ...v, qty: Math.max(0, (typeof v['qty'] === 'number' ? v['qty'] : 1) - qty) }
        : v,
    );
  }
  const stock = Math.max(0, (typeof listing['stock'] === 'number' ? listing['stock'] : 1) - qty);
  changes['stock'] = stock;
  if (stock === 0) Object.assign(changes, { out_of_stock: true, sold_date: Date.now() });
  tx.update(path, changes);
}

function notify(tx: AdminDocuments, uid: string, key: string, title: string, message: string, icon: string, color: string, orderId: string): void {
  const id = tx.newId();
  tx.set(`notifications/${id}`, { id, uid, key, title, message, icon, color, page_url: `/order-detail/${orderId}`, read: false, created: Date.now() });
}

export function offerCheckout(backend: Backend): OfferCheckout {
  const documents = backend.service<AdminDocuments>('documents');
  const payments = paymentsOf(backend);
  return {
    customerOf(uid) {
      // The record's customer only when the provider says it is this user's; else the user's first.
      const named = documents.get(`users/${uid}`)?.['customer_id'];
      const own = payments.customersOf(uid);
      return own.find((c) => c.id === named)?.id ?? own[0]?.id ?? null;
    },
    ownsCard: (customer, paymentMethod) => payments.getPaymentMethod(paymentMethod)?.customer === customer,
    carrierShipping: () => null,
    tax: () => 0,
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
    placeOrder: (order, paymentId, within) => storeOrder(documents, order, paymentId, within),
    getOrder: (id) => documents.get(`orders/${id}`),
  };
}
