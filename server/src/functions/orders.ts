import type { Backend, BackendModule } from '../core/backend';
import type { AdminDocuments, DocData } from '../core/contracts';
import { paymentsOf } from '../payments/module';
import * as z from 'zod';

import { CallableError, documentId, functionsOf } from './registry';
import { lineNetCents, pricedLine, sellerNets, type BuiltOrder, type OrderLookups, type StoredLine } from './order-builder';
import { deliveryTime, parcelsOf } from './parcels';
import { isLabelIntent } from './labels';
import { parseArgument, type OrderLineRoutines } from './shipping';

/*
 * The order routine: when a payment succeeds (a card or Apple Pay
 * confirmation, an Affirm approval, a balance payment, an accepted offer),
 * one transaction stores `orders/{id}` with the next order number, takes the
 * stock off the listings, notifies the buyer and each seller, counts the
 * purchase and the sales in their `metrics`, and credits each seller's
 * pending balance with its net. It refuses an order already paid and a line
 * whose stock is gone, and then nothing at all is kept.
 */

/** What the app itself shows before the counter exists. */
export const FIRST_ORDER_COUNT = 10000;

export interface PlacedOrder {
  id: string;
  order_num: number;
}

export interface PlaceOptions {
  /** The payment's id, stored as the order's `payment_id`. */
  paymentId: string;
  /** Ledger postings of the payment itself (a balance debit), made in the same transaction. */
  beforeCommit?: (orderNum: number) => void;
  now?: number;
}

const NOTIFY = {
  buyer: { key: 'order', title: 'Order Placed', icon: 'cart', color: 'primary' },
  seller: { key: 'order_seller', title: 'New Order', message: 'You sold an item! Ship it within 3 days.', icon: 'cash', color: 'success' },
};

/** A user without `metrics` first gets the whole map, so the counters below never leave it half made. */
const EMPTY_METRICS = {
  first_purchase: 0,
  last_purchase: 0,
  ltv_purchased: 0,
  num_purchased: 0,
  num_refunded: 0,
  ltv_sold: 0,
  num_sold: 0,
  first_sold: 0,
  last_sold: 0,
  last_listed: 0,
  live_listings: 0,
  dropped_price: false,
};

function completeMetrics(tx: AdminDocuments, path: string, user: DocData): void {
  const metrics = user['metrics'];
  if (!metrics || typeof metrics !== 'object' || Array.isArray(metrics)) tx.update(path, { metrics: { ...EMPTY_METRICS } });
  else tx.update(path, { metrics: { ...EMPTY_METRICS, ...(metrics as DocData) } });
}

function metric(user: DocData | null, field: string): number {
  const value = (user?.['metrics'] as DocData | undefined)?.[field];
  return typeof value === 'number' ? value : 0;
}

/** Lookups over what the backend stores now, for the order builder. */
export function storedLookups(backend: Backend, promotion: OrderLookups['promotion'], rate: OrderLookups['rate']): OrderLookups {
  const docs = backend.service<AdminDocuments>('documents');
  return {
    listing: (id) => docs.get(`products/${id}`),
    user: (uid) => docs.get(`users/${uid}`),
    rate,
    promotion,
  };
}

export function placeOrder(backend: Backend, order: BuiltOrder['order'], options: PlaceOptions): PlacedOrder {
  const documents = backend.service<AdminDocuments>('documents');
  const payments = paymentsOf(backend);
  const now = options.now ?? backend.now();
  const run = backend.db.transaction(() =>
    documents.transaction((tx) => {
      if (tx.get(`orders/${order.id}`)) throw new CallableError('failed-precondition', 'This order has already been paid.');
      const lines = Object.values(order.sellers).flat();
      for (const line of lines) {
        const path = `products/${line.id}`;
        const listing = tx.get(path);
        const title = typeof listing?.['title'] === 'string' ? `"${listing['title']}"` : 'An item of this order';
        if (!listing || listing['out_of_stock'] === true) throw new CallableError('failed-precondition', `${title} is sold out.`);
        const { stock } = pricedLine(listing, line.variations);
        if (stock < line.qty)
          throw new CallableError('failed-precondition', stock > 0 ? `Only ${stock} of ${title} left.` : `${title} is sold out.`);
        tx.update(path, takeStock(listing, line.variations, line.qty, now));
      }
      const counter = tx.get('orders/count');
      const count = typeof counter?.['count'] === 'number' ? (counter['count'] as number) : FIRST_ORDER_COUNT;
      const orderNum = count + 1;
      tx.set('orders/count', { count: orderNum }, { merge: true });
      tx.set(`orders/${order.id}`, { ...order, payment_id: options.paymentId, order_num: orderNum });

      const notify = (uid: string, note: { key: string; title: string; message: string; icon: string; color: string }) => {
        const id = tx.newId();
        tx.set(`notifications/${id}`, { id, uid, ...note, page_url: `/order-detail/${order.id}`, created: now, read: false });
      };
      notify(order.buyer_id, { ...NOTIFY.buyer, message: `Your order #${orderNum} has been placed.` });
      for (const seller of order.seller_arr) notify(seller, NOTIFY.seller);

      const buyer = tx.get(`users/${order.buyer_id}`);
      if (buyer) {
        completeMetrics(tx, `users/${order.buyer_id}`, buyer);
        tx.update(`users/${order.buyer_id}`, {
          'metrics.num_purchased': { __op: 'increment', by: 1 },
          'metrics.ltv_purchased': { __op: 'increment', by: order.total },
          'metrics.last_purchase': now,
          ...(metric(buyer, 'first_purchase') ? {} : { 'metrics.first_purchase': now }),
        });
      }
      for (const [sellerId, sellerLines] of Object.entries(order.sellers)) {
        const seller = tx.get(`users/${sellerId}`);
        if (!seller) continue;
        completeMetrics(tx, `users/${sellerId}`, seller);
        const units = sellerLines.reduce((n, l) => n + l.qty, 0);
        const sold = sellerLines.reduce((sum, l) => sum + l.product_cost * l.qty, 0);
        tx.update(`users/${sellerId}`, {
          'metrics.num_sold': { __op: 'increment', by: units },
          'metrics.ltv_sold': { __op: 'increment', by: Math.round(sold * 100) / 100 },
          'metrics.last_sold': now,
          ...(metric(seller, 'first_sold') ? {} : { 'metrics.first_sold': now }),
        });
      }

      // Ledger last: a refusal above leaves it untouched, and a failing posting undoes the lot.
      options.beforeCommit?.(orderNum);
      const nets = sellerNets(order, { user: (uid) => tx.get(`users/${uid}`) });
      for (const [sellerId, net] of Object.entries(nets)) {
        const account = payoutAccountOf(backend, sellerId, tx.get(`users/${sellerId}`));
        if (!account || net <= 0) continue;
        payments.post(account, {
          type: 'payment',
          amount: net,
          bucket: 'pending',
          description: `Order #${orderNum}`,
          source: options.paymentId,
          orderNum,
          orderId: order.id,
        });
      }
      return { id: order.id, order_num: orderNum };
    }),
  );
  return run();
}

/** The stock fields of a listing after `qty` units of a size are sold; at 0 it is sold out. */
export function takeStock(listing: DocData, size: { letter?: string; number?: number } | undefined, qty: number, now: number): DocData {
  const changes: DocData = {};
  const variations = Array.isArray(listing['variations']) ? (listing['variations'] as DocData[]) : [];
  let soldOut = false;
  if (variations.length && size && (size.letter !== undefined || size.number !== undefined)) {
    const wanted = [size.letter, size.number].filter((s) => s !== undefined);
    const next = variations.map((v) => {
      const match = wanted.some(
        (s) => v['size'] === s || (typeof s === 'number' && typeof v['size'] === 'string' && Number(v['size']) === s),
      );
      return match ? { ...v, qty: Math.max(0, (typeof v['qty'] === 'number' ? v['qty'] : 0) - qty) } : v;
    });
    changes['variations'] = next;
    soldOut = next.every((v) => !(typeof v['qty'] === 'number' && v['qty'] > 0));
  }
  // A sized listing holds what its sizes hold; any other takes the units off its own stock.
  const stock = changes['variations']
    ? (changes['variations'] as DocData[]).reduce((n, v) => n + (typeof v['qty'] === 'number' ? (v['qty'] as number) : 0), 0)
    : Math.max(0, (typeof listing['stock'] === 'number' ? listing['stock'] : 0) - qty);
  changes['stock'] = stock;
  changes['sold_count'] = (typeof listing['sold_count'] === 'number' ? listing['sold_count'] : 0) + qty;
  if (stock === 0 || soldOut) Object.assign(changes, { stock: 0, out_of_stock: true, sold_date: now });
  return changes;
}

/** The seller's payout account at the stand-in: its record's `account_id` when the seller owns it. */
export function payoutAccountOf(backend: Backend, uid: string, user: DocData | null): string | null {
  const payments = paymentsOf(backend);
  const named = typeof user?.['account_id'] === 'string' ? (user['account_id'] as string) : '';
  if (named && payments.getAccount(named)?.metadata.uid === uid) return named;
  return null;
}

/*
 * After payment a line moves on: 0 Awaiting Shipment → 1 In Transit (a
 * tracking number) → 2 Delivered (its parcel's history reached "DE") → 3
 * Complete (the buyer's receipt, v2_markAsReceived, or the sweep 48 hours
 * after delivery). An order whose buyer reported a problem (`total_state` 3)
 * is never completed by the sweep: it waits for the buyer.
 * `total_state` goes 0 → 1 once every line is delivered or beyond, and to 2
 * once every line is complete, cancelled or refunded.
 * When a line completes, its net moves from the seller's pending balance to
 * the available one, once per line (`order_releases`), whatever the retries.
 */

export const COMPLETE_AFTER_MS = 172_800_000;
const CLOSED = new Set([3, 4, 5]);

type LineChange = (line: StoredLine, sellerId: string) => Partial<StoredLine> | null;

export function totalStateOf(current: number, lines: { state: number }[]): number {
  if (lines.every((l) => CLOSED.has(l.state))) return 2;
  if (current === 0 && lines.every((l) => l.state >= 2)) return 1;
  return current;
}

/**
 * Applies `change` to the lines of an order in one transaction, sets its
 * `total_state` and releases the credit of lines that became complete.
 * Answers how many lines changed (0 leaves the order untouched).
 */
export function changeLines(backend: Backend, orderId: string, change: LineChange): number {
  const documents = backend.service<AdminDocuments>('documents');
  const payments = paymentsOf(backend);
  const release = backend.db.prepare('INSERT OR IGNORE INTO order_releases (order_id, product_id) VALUES (?, ?)');
  return backend.db.transaction(() =>
    documents.transaction((tx) => {
      const order = tx.get(`orders/${orderId}`);
      if (!order) return 0;
      const sellers = order['sellers'] as Record<string, StoredLine[]>;
      let changed = 0;
      const completed: { line: StoredLine; sellerId: string }[] = [];
      const next: Record<string, StoredLine[]> = {};
      for (const [sellerId, lines] of Object.entries(sellers)) {
        next[sellerId] = lines.map((line) => {
          const patch = change(line, sellerId);
          if (!patch) return line;
          changed++;
          const updated = { ...line, ...patch };
          if (updated.state === 3 && line.state !== 3) completed.push({ line: updated, sellerId });
          return updated;
        });
      }
      if (!changed) return 0;
      const all = Object.values(next).flat();
      const current = typeof order['total_state'] === 'number' ? (order['total_state'] as number) : 0;
      tx.update(`orders/${orderId}`, {
        sellers: next,
        tns: [...new Set(all.map((l) => l.tracking_number).filter((t): t is string => !!t))],
        total_state: totalStateOf(current, all),
      });
      const buyerState = String((order['address'] as DocData | undefined)?.['state_province'] ?? '').toUpperCase();
      for (const { line, sellerId } of completed) {
        if (release.run(orderId, line.id).changes !== 1) continue;
        const seller = tx.get(`users/${sellerId}`);
        const account = payoutAccountOf(backend, sellerId, seller);
        const net = lineNetCents(line, buyerState, seller);
        if (account && net > 0) payments.release(account, orderId, net);
      }
      return changed;
    }),
  )();
}

/** Delivers the lines of parcels whose history has reached "DE"; answers the lines delivered. */
export function applyDeliveries(backend: Backend, only?: string): number {
  const parcels = parcelsOf(backend);
  let delivered = 0;
  const now = backend.now();
  for (const parcel of parcels.due(now)) {
    if (only !== undefined && parcel.tracking_number !== only) continue;
    const at = deliveryTime(parcel);
    delivered += changeLines(backend, parcel.order_id, (line) =>
      line.tracking_number === parcel.tracking_number && line.state === 1 ? { state: 2, date_delivered: at } : null,
    );
    parcels.markDelivered(parcel);
  }
  return delivered;
}

/** Completes lines delivered 48 hours ago or more (`force`: every delivered line, the dev control's "Pass 48 hours"). */
export function completeDelivered(backend: Backend, options: { orderId?: string; force?: boolean } = {}): number {
  const documents = backend.service<AdminDocuments>('documents');
  const now = backend.now();
  const orders = options.orderId
    ? [documents.get(`orders/${options.orderId}`)].filter((o): o is DocData => !!o)
    : documents.query('orders', { where: [['total_state', 'in', [0, 1]]] }).map((d) => d.data);
  let completed = 0;
  for (const order of orders) {
    if (order['total_state'] === 3) continue;
    completed += changeLines(backend, String(order['id']), (line) => {
      const at = line.date_delivered;
      const due = options.force || (typeof at === 'number' && at + COMPLETE_AFTER_MS <= now);
      return line.state === 2 && due ? { state: 3 } : null;
    });
  }
  return completed;
}

/** The fulfilment part of the backend's sweep. */
export function sweepOrders(backend: Backend): { delivered: number; completed: number } {
  return { delivered: applyDeliveries(backend), completed: completeDelivered(backend) };
}

const receiptArgs = z.object({
  id: documentId,
  product_ids: z.array(documentId).min(1).max(100),
});

/** Stores the order a payment carries once it succeeds; a refusal here fails the payment. */
export const ordersModule: BackendModule = {
  name: 'orders',
  migrations: [
    {
      id: 'orders-1',
      up: 'CREATE TABLE order_releases (order_id TEXT NOT NULL, product_id TEXT NOT NULL, PRIMARY KEY (order_id, product_id))',
    },
  ],
  init(backend) {
    paymentsOf(backend).onStatusChange((intent) => {
      // A label payment names an order already paid: it makes no order.
      if (intent.status !== 'succeeded' || !intent.order || !intent.metadata['order_id'] || isLabelIntent(intent)) return;
      placeOrder(backend, intent.order as BuiltOrder['order'], { paymentId: intent.id });
    });
    backend.services.set('orderSweep', () => sweepOrders(backend));
    const routines: OrderLineRoutines = {
      change: (id, change) => changeLines(backend, id, change),
      deliver: (number) => applyDeliveries(backend, number),
    };
    backend.services.set('orderLines', routines);
    const documents = backend.service<AdminDocuments>('documents');

    // v2_markAsReceived { id, product_ids }: the buyer confirms delivered lines; any other line refuses the whole call.
    functionsOf(backend).register('v2_markAsReceived', (data, ctx) => {
      const caller = ctx.requireCaller();
      const { id, product_ids } = parseArgument('v2_markAsReceived', receiptArgs, data);
      const order = documents.get(`orders/${id}`);
      if (!order || order['buyer_id'] !== caller.uid)
        throw new CallableError('permission-denied', 'Only the buyer can mark this order as received.');
      const lines = Object.values(order['sellers'] as Record<string, StoredLine[]>).flat();
      for (const pid of product_ids) {
        const line = lines.find((l) => l.id === pid);
        if (!line || (line.state !== 2 && line.state !== 3))
          throw new CallableError('failed-precondition', 'Only delivered items can be marked as received.');
      }
      // The states are checked again inside the transaction: a sweep may have completed them meanwhile.
      changeLines(backend, id, (line) => (product_ids.includes(line.id) && line.state === 2 ? { state: 3 } : null));
      return { ok: true };
    });
  },
};
