import { randomInt } from 'node:crypto';
import * as z from 'zod';

import type { Backend, BackendModule } from '../core/backend';
import type { AdminAuth, AdminDocuments, DocData } from '../core/contracts';
import type { Caller } from '../core/http';
import { outboxOf } from '../dev/outbox';
import { filesOf } from '../files/files';
import { paymentsOf } from '../payments/module';
import type { PaymentIntent } from '../payments/provider';
import { environment } from '../../../src/environments/environment';
import { labelAmountDue } from '../../../src/app/services/order-pricing';
import { renderLabel } from './label-sheet';
import type { StoredLine } from './order-lines';
import { deliveryDate, parcelsOf } from './parcels';
import { CallableError, documentId, functionsOf } from './registry';
import { parseArgument, shippingRatesOf, type QuotedRate } from './shipping';

/*
 * Shipping labels bought by an order's seller.
 *
 * A label is paid before it is issued. `v2_createPaymentIntentForLabel` makes
 * a claim (seller, order, rate, lines) for a rate the caller was quoted for
 * one of its own lines of that order. The buyer already paid the carrier rate
 * of each carrier-rated line at checkout, so the seller is charged only the
 * rate's total above those lines' `buyer_shipping_cost`, each line counted for
 * one label only; when they cover it nothing is due and the claim alone lets
 * the label be issued. An unpaid claim asked for again is updated, not
 * doubled; a paid one answers its payment (`ship_engine_pi`) and nothing due.
 *
 * `v2_getLabel` issues one label per paid claim (a repeated call answers the
 * same label and buys nothing): a tracking number in the carrier's form
 * (USPS 22 digits, UPS "1Z" and 16 characters, FedEx 12 digits; the
 * reseller's postage is USPS), a 4 × 6 inch PDF and a PNG under
 * `labels/<order id>/`, the record `labels/{label_id}` (no client may read or
 * write it; the order rules check label writes against it), the number in
 * the tracking registry, and a mail to the seller's own account address.
 */

export const PRICE_CHANGED = 'The label price has changed. Please get rates again.';
export const NOT_PAID = 'This label has not been paid for.';
export const OTHER_RATE = 'This payment was made for another rate.';
export const LABEL_PAID = 'A label for these items is already paid for. Please print it first.';
export const NOT_WAITING = 'These items are no longer waiting for a label.';
/** The carrier name a label records for postage bought through the reseller. */
const RESELLER_CARRIER = 'USPS';

const id = documentId;
const text = (max: number) => z.string().trim().max(max);

export const labelChargeSchema = z.object({
  amount: z.number().finite(),
  metadata: z
    .object({
      is_label: z.unknown().optional(),
      order_id: id,
      rate_id: id,
      // The ticked lines, comma-separated as provider metadata holds them.
      product_ids: z.union([text(5000), z.array(id).max(100)]),
    })
    .loose(),
  customer_id: text(128).default(''),
});

const labelAddress = z
  .object({
    name: text(200).optional(),
    phone: text(40).optional(),
    company_name: text(200).optional(),
    address_line1: text(200).optional(),
    address_line2: text(200).optional(),
    city_locality: text(100).optional(),
    state_province: text(60).optional(),
    postal_code: text(20).optional(),
    country_code: text(2).optional(),
  })
  .loose();

export const labelRequestSchema = z.object({
  to: text(320).optional(),
  dynamic_template_data: z.record(z.string(), z.unknown()).optional(),
  ship: z.object({ rate_id: id }).loose(),
  recipient_name: text(200).optional(),
  address: labelAddress.optional(),
  order_num: z.number().optional(),
  order_id: id.optional(),
  recipient: text(128).optional(),
});

interface Claim {
  id: string;
  seller: string;
  order_id: string;
  rate_id: string;
  product_ids: string;
  due: number;
  intent_id: string | null;
  label_id: string | null;
  created: number;
}

export interface IssuedLabel {
  label_id: string;
  seller_id: string;
  order_id: string;
  product_ids: string[];
  payment_id: string;
  rate_id: string;
  carrier: string;
  carrier_code: string;
  service_type: string;
  tracking_number: string;
  label_png: string;
  label_pdf: string;
  created: number;
}

/** Whether an intent pays for a label, not for an order: a purchase always carries its order, whatever its metadata says. */
export function isLabelIntent(intent: Pick<PaymentIntent, 'metadata' | 'order'>): boolean {
  return intent.metadata['is_label'] === 'true' && !!intent.metadata['label_claim'] && !intent.order;
}

const newClaimId = () => `lc_${randomInt(1e9, 1e10 - 1)}${randomInt(1e5, 1e6 - 1)}`;
const cents = (dollars: number) => Math.round(Number((dollars * 100).toPrecision(15)));

function sellerLines(backend: Backend, caller: Caller, orderId: string | undefined): { order: DocData; lines: StoredLine[] } {
  const order = orderId ? backend.service<AdminDocuments>('documents').get(`orders/${orderId}`) : null;
  const lines = (order?.['sellers'] as Record<string, StoredLine[]> | undefined)?.[caller.uid];
  if (!order || !Array.isArray(lines)) throw new CallableError('permission-denied', 'Only a seller of this order can buy its labels.');
  return { order, lines };
}

function claimsOf(backend: Backend, seller: string, orderId: string): Claim[] {
  return backend.db
    .prepare('SELECT * FROM label_claims WHERE order_id = ? AND seller = ? ORDER BY created DESC, rowid DESC')
    .all(orderId, seller) as Claim[];
}

function intentStatus(backend: Backend, claim: Claim): PaymentIntent['status'] | null {
  return claim.intent_id ? (paymentsOf(backend).getIntent(claim.intent_id)?.status ?? null) : null;
}

/** A claim that may be issued: nothing was due, or its payment succeeded. */
function isPaid(backend: Backend, claim: Claim): boolean {
  return claim.intent_id === null || intentStatus(backend, claim) === 'succeeded';
}

const isUnpaid = (backend: Backend, claim: Claim) => {
  const status = intentStatus(backend, claim);
  return claim.intent_id !== null && status !== 'succeeded' && status !== 'canceled';
};

/**
 * v2_createPaymentIntentForLabel: the claim of a label for the ticked lines
 * at a stored rate → { data: client secret or "", due: dollars }.
 */
export function claimLabel(
  backend: Backend,
  caller: Caller,
  args: z.output<typeof labelChargeSchema>,
  customerOf: () => string | undefined,
): { data: string; due: number; ship_engine_pi?: string } {
  const payments = paymentsOf(backend);
  const { order_id: orderId, rate_id: rateId } = args.metadata;
  const { lines } = sellerLines(backend, caller, orderId);

  // Found whatever its expiry, so a stale quote hears "get rates again" rather than a refusal.
  const rate = shippingRatesOf(backend).find(rateId, 0);
  if (!rate || rate.asker !== caller.uid || !lines.some((l) => l.id === rate.product_id))
    throw new CallableError('permission-denied', 'This rate was not quoted for your items of this order.');

  const sent = args.metadata.product_ids;
  const ids = [...new Set((Array.isArray(sent) ? sent : sent.split(',')).map((s) => s.trim()).filter(Boolean))].sort();
  if (!ids.length) throw new CallableError('invalid-argument', 'Please select the items being shipped.');
  const ticked = ids.map((pid) => lines.find((l) => l.id === pid));
  if (ticked.some((l) => !l || l.state !== 0))
    throw new CallableError('permission-denied', 'Only your own items awaiting shipment can be shipped with this label.');

  if (rate.expires <= backend.now() || cents(args.amount) !== cents(rate.amount))
    throw new CallableError('failed-precondition', PRICE_CHANGED);

  const key = ids.join(',');
  const claims = claimsOf(backend, caller.uid, orderId);
  const same = claims.filter((c) => c.rate_id === rateId && c.product_ids === key);
  const paid = same.find((c) => isPaid(backend, c));
  if (paid) return { data: '', due: 0, ship_engine_pi: paid.intent_id ?? '' };

  // A line waits for one label at a time: a claim for other lines or another rate replaces an open one
  // covering any of these lines, unless that one is paid (its label is then to be printed first).
  const replaced = claims.filter(
    (c) =>
      !c.label_id &&
      !same.includes(c) &&
      intentStatus(backend, c) !== 'canceled' &&
      c.product_ids.split(',').some((pid) => ids.includes(pid)),
  );
  if (replaced.some((c) => isPaid(backend, c) && c.intent_id !== null)) throw new CallableError('failed-precondition', LABEL_PAID);

  const counted = new Set(claims.filter((c) => c.label_id).flatMap((c) => c.product_ids.split(',')));
  const due = cents(
    labelAmountDue(
      rate.amount,
      (ticked as StoredLine[]).filter((l) => !counted.has(l.id)),
    ),
  );
  const unpaid = same.find((c) => isUnpaid(backend, c));

  return backend.db.transaction(() => {
    for (const old of replaced) {
      if (old.intent_id) payments.cancelPaymentIntent(old.intent_id);
      backend.db.prepare('DELETE FROM label_claims WHERE id = ?').run(old.id);
    }
    if (due === 0) {
      // An earlier claim that needed a card no longer does: its payment can no longer be made.
      if (unpaid) {
        payments.cancelPaymentIntent(unpaid.intent_id!);
        backend.db.prepare('UPDATE label_claims SET due = 0, intent_id = NULL WHERE id = ?').run(unpaid.id);
      } else insertClaim(backend, { seller: caller.uid, order_id: orderId, rate_id: rateId, product_ids: key, due: 0, intent_id: null });
      return { data: '', due: 0 };
    }
    const named = args.customer_id;
    if (named && payments.getCustomer(named)?.metadata.uid !== caller.uid)
      throw new CallableError('permission-denied', 'This payment customer is not yours.');
    const customer = named || customerOf();
    if (!customer) throw new CallableError('failed-precondition', 'Please add a card.');
    const claimId = unpaid?.id ?? newClaimId();
    const metadata = {
      is_label: 'true',
      label_claim: claimId,
      seller_id: caller.uid,
      order_id: orderId,
      rate_id: rateId,
      product_ids: key,
    };
    let intent: PaymentIntent;
    if (unpaid) {
      intent = payments.updatePaymentIntent(unpaid.intent_id!, { amount: due, metadata, customer });
      backend.db.prepare('UPDATE label_claims SET due = ? WHERE id = ?').run(due, unpaid.id);
    } else {
      intent = payments.createPaymentIntent({ amount: due, currency: 'usd', customer, metadata, uid: caller.uid });
      insertClaim(backend, {
        id: claimId,
        seller: caller.uid,
        order_id: orderId,
        rate_id: rateId,
        product_ids: key,
        due,
        intent_id: intent.id,
      });
    }
    return { data: intent.client_secret, due: due / 100 };
  })();
}

function insertClaim(backend: Backend, claim: Omit<Claim, 'id' | 'label_id' | 'created'> & { id?: string }): void {
  backend.db
    .prepare(
      'INSERT INTO label_claims (id, seller, order_id, rate_id, product_ids, due, intent_id, label_id, created) VALUES (?, ?, ?, ?, ?, ?, ?, NULL, ?)',
    )
    .run(
      claim.id ?? newClaimId(),
      claim.seller,
      claim.order_id,
      claim.rate_id,
      claim.product_ids,
      claim.due,
      claim.intent_id,
      backend.now(),
    );
}

const digits = (n: number) => Array.from({ length: n }, () => randomInt(10)).join('');
const ALNUM = 'ABCDEFGHJKLMNPQRSTUVWXYZ0123456789';

/** A new tracking number in the carrier's own form. */
export function newTrackingNumber(carrierCode: string): string {
  if (carrierCode === 'ups') return `1Z${Array.from({ length: 16 }, () => ALNUM[randomInt(ALNUM.length)]).join('')}`;
  if (carrierCode === 'fedex') return `7${digits(11)}`;
  return `9400${digits(18)}`;
}

/** The carrier code the tracking registry knows: the reseller's postage is USPS. */
function trackingCode(rate: QuotedRate): string {
  const code = rate.carrier_code ?? '';
  return code === environment.postageReseller.carrierCode || code === 'usps' ? 'usps' : code;
}

const inFlight = new WeakMap<Backend, Map<string, Promise<IssuedLabel>>>();

type LabelRequest = z.output<typeof labelRequestSchema>;

/** v2_getLabel: the label of the caller's paid claim for this order and rate. */
export async function issueLabel(
  backend: Backend,
  caller: Caller,
  args: LabelRequest,
): Promise<{ tracking_number: string; label_id: string; label_download: { png: string; pdf: string }; ship_engine_pi: string }> {
  const { order } = sellerLines(backend, caller, args.order_id);
  if (args.recipient && args.recipient !== order['buyer_id'])
    throw new CallableError('invalid-argument', "The recipient is not this order's buyer.");
  const orderId = String(order['id'] ?? args.order_id);

  const claims = claimsOf(backend, caller.uid, orderId).filter((c) => isPaid(backend, c));
  const forRate = claims.filter((c) => c.rate_id === args.ship.rate_id);
  if (!forRate.length) throw new CallableError('failed-precondition', claims.some((c) => !c.label_id) ? OTHER_RATE : NOT_PAID);
  const claim = forRate.find((c) => !c.label_id) ?? forRate[0];

  let running = inFlight.get(backend);
  if (!running) inFlight.set(backend, (running = new Map()));
  let issuing = running.get(claim.id);
  if (!issuing) {
    issuing = issue(backend, caller, claim, order, args).finally(() => running.delete(claim.id));
    running.set(claim.id, issuing);
  }
  const label = await issuing;
  return {
    tracking_number: label.tracking_number,
    label_id: label.label_id,
    label_download: { png: label.label_png, pdf: label.label_pdf },
    ship_engine_pi: label.payment_id,
  };
}

async function issue(backend: Backend, caller: Caller, claim: Claim, order: DocData, args: LabelRequest): Promise<IssuedLabel> {
  const documents = backend.service<AdminDocuments>('documents');
  if (claim.label_id) {
    const kept = documents.get(`labels/${claim.label_id}`);
    if (kept) return kept as unknown as IssuedLabel;
  }
  const rate = shippingRatesOf(backend).find(claim.rate_id, 0);
  if (!rate?.shipment) throw new CallableError('failed-precondition', PRICE_CHANGED);

  const orderId = claim.order_id;
  const code = trackingCode(rate);
  const carrier = code === 'usps' && rate.carrier_code !== 'usps' ? RESELLER_CARRIER : rate.carrier;
  let labelId = '';
  do labelId = `se-${randomInt(100_000_000, 999_999_999)}`;
  while (documents.get(`labels/${labelId}`));
  const trackingNumber = newTrackingNumber(code);
  // The form's unsaved edit of the ship-to may differ from the order's stored address.
  const shipTo = { ...((order['address'] ?? {}) as DocData), ...(args.address ?? {}) } as Record<string, string | undefined>;
  if (args.recipient_name) shipTo['name'] = args.recipient_name;
  const orderNum = typeof order['order_num'] === 'number' ? order['order_num'] : null;
  const pkg = rate.shipment.package;
  const { pdf, png } = await renderLabel({
    carrier,
    service: rate.service_type ?? rate.service_code,
    trackingNumber,
    labelId,
    orderNum,
    weightOunces: pkg.weight.value,
    insured: pkg.insurance_provider === 'carrier' && rate.insurance > 0 ? (pkg.insured_value?.amount ?? 0) : 0,
    from: rate.shipment.ship_from,
    to: shipTo,
  });

  const files = filesOf(backend);
  const folder = `labels/${orderId}`;
  files.put(`${folder}/${labelId}.pdf`, pdf, 'application/pdf');
  files.put(`${folder}/${labelId}.png`, png, 'image/png');
  const label: IssuedLabel = {
    label_id: labelId,
    seller_id: caller.uid,
    order_id: orderId,
    product_ids: claim.product_ids.split(','),
    payment_id: claim.intent_id ?? '',
    rate_id: claim.rate_id,
    carrier,
    carrier_code: code,
    service_type: rate.service_type ?? rate.service_code,
    tracking_number: trackingNumber,
    label_png: files.downloadUrl(`${folder}/${labelId}.png`) ?? '',
    label_pdf: files.downloadUrl(`${folder}/${labelId}.pdf`) ?? '',
    created: backend.now(),
  };

  backend.db.transaction(() => {
    const current = backend.db.prepare('SELECT label_id FROM label_claims WHERE id = ?').get(claim.id) as
      { label_id: string | null } | undefined;
    // Replaced by a newer claim while the label was drawn.
    if (!current) throw new CallableError('failed-precondition', NOT_PAID);
    if (current.label_id) throw new CallableError('aborted', 'This label is being issued. Please try again.');
    // Checked again here: the lines may have been shipped or labelled since the claim.
    const stored = documents.get(`orders/${orderId}`)?.['sellers'] as Record<string, (StoredLine & { label_id?: string })[]> | undefined;
    const lines = stored?.[caller.uid] ?? [];
    const waiting = (pid: string) => lines.some((l) => l.id === pid && l.state === 0 && !l.label_id && !l.tracking_number);
    if (!claim.product_ids.split(',').every(waiting)) throw new CallableError('failed-precondition', NOT_WAITING);
    documents.set(`labels/${labelId}`, label as unknown as DocData);
    backend.db.prepare('UPDATE label_claims SET label_id = ? WHERE id = ?').run(labelId, claim.id);
    parcelsOf(backend).register({
      order_id: orderId,
      tracking_number: trackingNumber,
      carrier: code,
      registered: backend.now(),
      days: rate.delivery_days ?? 3,
      // The delivery the chosen rate promised, counted from the purchase.
      delivers_at: Date.parse(deliveryDate(rate.delivery_days ?? 3, new Date(backend.now()))),
      own: 0,
      from_postal: rate.shipment!.ship_from.postal_code,
      to_postal: String(shipTo['postal_code'] ?? ''),
      to_state: String(shipTo['state_province'] ?? ''),
    });
  })();

  mailLabel(backend, caller, label, rate, orderNum, args.dynamic_template_data ?? {});
  return label;
}

/** The label mail goes to the seller's own account address, whatever the request's `to` says. */
function mailLabel(
  backend: Backend,
  caller: Caller,
  label: IssuedLabel,
  rate: QuotedRate,
  orderNum: number | null,
  sent: Record<string, unknown>,
): void {
  const user = backend.service<AdminDocuments>('documents').get(`users/${caller.uid}`);
  const email = backend.service<AdminAuth>('auth').getUser(caller.uid)?.email ?? (user?.['email'] as string | undefined);
  if (!email) return;
  const data = {
    first: typeof user?.['first'] === 'string' ? user['first'] : typeof sent['first'] === 'string' ? sent['first'] : '',
    order_num: orderNum,
    service: label.service_type,
    cost: rate.amount.toFixed(2),
    perc: typeof sent['perc'] === 'number' ? sent['perc'] : 0.2,
  };
  // The stored address is the backend's own path; a mail is opened outside the app.
  const link = backend.publicLink(label.label_pdf);
  outboxOf(backend).send({
    kind: 'email',
    to: email,
    subject: `Your shipping label${orderNum ? ` for order #${orderNum}` : ''}`,
    text:
      `Hi ${data.first || 'there'},\n\nYour ${data.service} label ($${data.cost}) is ready. ` +
      `Tracking number: ${label.tracking_number}.\nPrint it here: ${link}\n\n` +
      `Template data: ${JSON.stringify(data)}`,
    links: [link],
  });
}

/** The label callable; the rates it is bought at are the shipping area's. */
export const labelsModule: BackendModule = {
  name: 'labels',
  init(backend) {
    const functions = functionsOf(backend);

    /*
     * v2_getLabel { to, dynamic_template_data, ship, recipient_name, address, order_num, order_id, recipient }:
     * the label of the caller's paid label claim for this order and `ship.rate_id`;
     * insurance, service and cost come from the stored rate,
     * the mail goes to the caller's own address whatever `to` says.
     */
    functions.register('v2_getLabel', (data, ctx) => {
      const caller = ctx.requireCaller();
      return issueLabel(backend, caller, parseArgument('v2_getLabel', labelRequestSchema, data));
    });
  },
};
