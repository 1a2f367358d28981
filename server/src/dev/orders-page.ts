import type { Backend, BackendModule } from '../core/backend';
import type { AdminDocuments, DocData } from '../core/contracts';
import { HttpError } from '../core/http';
import type { StoredLine } from '../functions/order-builder';
import { applyDeliveries, completeDelivered } from '../functions/orders';
import { parcelAt, parcelsOf } from '../functions/parcels';
import { registerOwnTracking } from '../functions/shipping';
import { LINE_STATES } from '../../../src/app/models/order';
import { escapeHtml } from './html';
import { addDevLink, devPage, sendHtml, wantsJson } from './index';

/*
 * GET /dev/orders (page, or JSON): the orders with their lines' states,
 * tracking numbers and parcels.
 * POST /dev/orders/advance { id }: every line one step on. A line awaiting
 * shipment gets a generated number registered as its seller's own (In
 * Transit); a line in transit has its parcel delivered now (Delivered).
 * POST /dev/orders/pass-48-hours { id }: completes the delivered lines as the
 * sweep would 48 hours after delivery (an order with a reported problem waits).
 */

const SCRIPT = `<script>
for (const b of document.querySelectorAll('button[data-act]')) b.addEventListener('click', async () => {
  const res = await fetch('/dev/orders/' + b.dataset.act, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ id: b.dataset.id }) });
  if (res.ok) location.reload(); else alert((await res.json()).error.message);
});
</script>`;

let generated = 0;

/** A fresh USPS-shaped number (22 digits) for the dev control. */
function devTrackingNo(now: number): string {
  generated = (generated + 1) % 1000;
  return `9400${String(now).padStart(15, '0').slice(-15)}${String(generated).padStart(3, '0')}`;
}

function ordersList(backend: Backend): DocData[] {
  const docs = backend.service<AdminDocuments>('documents');
  return docs.query('orders', { orderBy: [['created', 'desc']], limit: 200 }).map((d) => d.data).filter((o) => o['sellers']);
}

function describe(backend: Backend, order: DocData) {
  const parcels = parcelsOf(backend).ofOrder(String(order['id']));
  const now = backend.now();
  return {
    id: order['id'],
    order_num: order['order_num'],
    buyer_id: order['buyer_id'],
    total_state: order['total_state'],
    lines: Object.values(order['sellers'] as Record<string, StoredLine[]>)
      .flat()
      .map((l) => {
        const parcel = parcels.find((p) => p.tracking_number === l.tracking_number);
        const tracked = parcel ? parcelAt(parcel, now) : null;
        return { id: l.id, seller_id: l.seller_id, state: l.state, tracking_number: l.tracking_number ?? null, carrier: l.carrier ?? null, parcel: tracked ? tracked.status_code : null, date_delivered: l.date_delivered ?? null };
      }),
  };
}

/** Moves every line of an order one step on. */
export function advanceOrder(backend: Backend, id: string): void {
  const documents = backend.service<AdminDocuments>('documents');
  const order = documents.get(`orders/${id}`);
  if (!order) throw new HttpError(404, 'not-found', 'No such order');
  const parcels = parcelsOf(backend);
  const now = backend.now();
  const lines = Object.entries(order['sellers'] as Record<string, StoredLine[]>).flatMap(([sellerId, ls]) => ls.map((l) => ({ ...l, sellerId })));
  for (const line of lines) {
    if (line.state === 1 && line.tracking_number) {
      for (const parcel of parcels.ofOrder(id)) if (parcel.tracking_number === line.tracking_number) parcels.deliverNow(parcel, now);
    }
  }
  applyDeliveries(backend);
  for (const line of lines) {
    if (line.state !== 0) continue;
    registerOwnTracking(backend, { order: documents.get(`orders/${id}`)!, sellerId: line.sellerId, productId: line.id, trackingNo: devTrackingNo(now), carrier: 'usps' });
  }
}

const idOf = async (ctx: { json<T>(max?: number): Promise<T> }) => {
  const body = await ctx.json<{ id?: unknown }>(4096);
  if (typeof body.id !== 'string' || !body.id || body.id.includes('/')) throw new HttpError(400, 'invalid-argument', 'id (an order id) is required');
  return body.id;
};

export const devOrdersModule: BackendModule = {
  name: 'dev-orders',
  init(backend) {
    addDevLink(backend, { path: '/dev/orders', title: 'Orders: line states, parcels, advance' });

    backend.router.get('/dev/orders', (ctx) => {
      const orders = ordersList(backend).map((o) => describe(backend, o));
      if (wantsJson(ctx)) return { orders };
      const rows = orders
        .map((o) => {
          const lines = o.lines
            .map((l) => `${escapeHtml(l.id)}: ${escapeHtml(LINE_STATES[l.state]?.text ?? String(l.state))}${l.tracking_number ? ` · ${escapeHtml(l.carrier ?? '')} ${escapeHtml(l.tracking_number)} (${escapeHtml(l.parcel ?? '')})` : ''}`)
            .join('<br>');
          const id = escapeHtml(String(o.id));
          return `<tr><td>#${escapeHtml(String(o.order_num ?? ''))}<br>${id}</td><td>${escapeHtml(String(o.buyer_id))}</td><td>${escapeHtml(String(o.total_state))}</td><td>${lines}</td>
<td><button data-act="advance" data-id="${id}">Advance</button> <button data-act="pass-48-hours" data-id="${id}">Pass 48 hours</button></td></tr>`;
        })
        .join('');
      sendHtml(ctx, devPage('Orders', `<table><tr><th>order</th><th>buyer</th><th>total_state</th><th>lines</th><th></th></tr>${rows || '<tr><td colspan="5">None</td></tr>'}</table>${SCRIPT}`));
      return undefined;
    });

    backend.router.post('/dev/orders/advance', async (ctx) => {
      const id = await idOf(ctx);
      advanceOrder(backend, id);
      return describe(backend, backend.service<AdminDocuments>('documents').get(`orders/${id}`)!);
    });

    backend.router.post('/dev/orders/pass-48-hours', async (ctx) => {
      const id = await idOf(ctx);
      if (!backend.service<AdminDocuments>('documents').get(`orders/${id}`)) throw new HttpError(404, 'not-found', 'No such order');
      completeDelivered(backend, { orderId: id, force: true });
      return describe(backend, backend.service<AdminDocuments>('documents').get(`orders/${id}`)!);
    });
  },
};
