import * as z from 'zod';

import type { Backend, BackendModule } from '../core/backend';
import type { AdminDocuments, DocData, DocWrite } from '../core/contracts';
import { getMeta } from '../core/db';
import type { Caller } from '../core/http';
import { paymentsOf } from '../payments/module';
import { deleteField } from '../../../src/app/platform/documents/field-values';
import { parseArgument } from './shipping';
import { customerFor, providerCall } from './payments';
import { CallableError, functionsOf } from './registry';

/*
 * Paid packages of dirt-bike listings. The seller's app asks for the charge
 * through `v2_createPaymentIntent` with `bike_package` in its metadata, confirms
 * it with a saved card and then writes the listing naming the payment in
 * `bike_package_ch`. Everything the package gives is set here, never by the app:
 *   - the price comes from the package table, the customer is the caller's own;
 *   - a succeeded payment is kept in `listing_packages` with its time;
 *   - when a listing is stored naming a succeeded, unused payment of its seller
 *     for that listing id, it gets `bike_package`, `bumps`, `is_featured` and
 *     `date_featured` (the payment's time); any other package above 1 becomes 1;
 *   - the sweep ends the featured period 24 or 72 hours after the payment.
 * Package payments carry no order: the order routine leaves them alone.
 */

export const PACKAGES: Readonly<Record<string, { value: 2 | 3; price: number; bumps: number; featuredMs: number }>> = {
  '2': { value: 2, price: 19.99, bumps: 1, featuredMs: 24 * 3600_000 },
  '3': { value: 3, price: 39.99, bumps: 2, featuredMs: 72 * 3600_000 },
};

const ALREADY_PAID = "This listing's package has already been paid.";

const listingId = z
  .string()
  .min(1, 'A package is bought for a listing.')
  .max(128)
  .regex(/^[^/]+$/, 'an id');

export const packageChargeSchema = z.object({
  amount: z.number().finite(),
  metadata: z.object({
    seller_id: z.string().max(128),
    product_id: listingId,
    bike_package: z.string().max(4),
    title: z.string().max(500).default(''),
  }),
  // What the app sends along; the charge takes nothing from it.
  order: z.unknown().optional(),
  currency: z.literal('usd').default('usd'),
  affirm: z.literal(false).default(false),
});

/** A charge for a listing package rather than for a purchase. */
export function isPackageCharge(data: unknown): boolean {
  const metadata = (data as { metadata?: unknown } | null)?.metadata;
  return typeof metadata === 'object' && metadata !== null && 'bike_package' in metadata;
}

interface PackageRecord {
  intent_id: string;
  uid: string;
  product_id: string;
  package: number;
  status: string;
  paid_at: number | null;
  applied: number;
  ended: number;
}

const cents = (dollars: number) => Math.round(dollars * 100);

function recordsOf(backend: Backend) {
  const db = backend.db;
  return {
    byIntent: (id: string) => db.prepare('SELECT * FROM listing_packages WHERE intent_id = ?').get(id) as PackageRecord | undefined,
    forListing: (productId: string) =>
      db.prepare('SELECT * FROM listing_packages WHERE product_id = ? ORDER BY rowid').all(productId) as PackageRecord[],
    add: (r: Pick<PackageRecord, 'intent_id' | 'uid' | 'product_id' | 'package'>) =>
      db
        .prepare(
          "INSERT INTO listing_packages (intent_id, uid, product_id, package, status) VALUES (?, ?, ?, ?, 'requires_payment_method')",
        )
        .run(r.intent_id, r.uid, r.product_id, r.package),
    setPackage: (id: string, pkg: number) => db.prepare('UPDATE listing_packages SET package = ? WHERE intent_id = ?').run(pkg, id),
    paid: (id: string, at: number) =>
      db.prepare("UPDATE listing_packages SET status = 'succeeded', paid_at = ? WHERE intent_id = ?").run(at, id),
    status: (id: string, status: string) => db.prepare('UPDATE listing_packages SET status = ? WHERE intent_id = ?').run(status, id),
    applied: (id: string) => db.prepare('UPDATE listing_packages SET applied = 1 WHERE intent_id = ?').run(id),
    due: (now: number) =>
      (
        db.prepare("SELECT * FROM listing_packages WHERE status = 'succeeded' AND applied = 1 AND ended = 0").all() as PackageRecord[]
      ).filter((r) => (r.paid_at ?? 0) + (PACKAGES[String(r.package)]?.featuredMs ?? 0) <= now),
    ended: (id: string) => db.prepare('UPDATE listing_packages SET ended = 1 WHERE intent_id = ?').run(id),
  };
}

/** `v2_createPaymentIntent` for a package: priced here, for the caller's own listing, once per listing. */
export function createPackageIntent(backend: Backend, caller: Caller, args: z.output<typeof packageChargeSchema>): { data: string } {
  const { metadata } = args;
  if (metadata.seller_id !== caller.uid) throw new CallableError('permission-denied', 'A package is bought by the listing’s seller.');
  const listing = backend.service<AdminDocuments>('documents').get(`products/${metadata.product_id}`);
  if (listing && listing['seller_id'] !== caller.uid) throw new CallableError('permission-denied', 'This listing is not yours.');
  const pkg = PACKAGES[metadata.bike_package];
  if (!pkg) throw new CallableError('invalid-argument', 'There is no such package.');
  if (cents(args.amount) !== cents(pkg.price))
    throw new CallableError(
      'invalid-argument',
      `The ${metadata.bike_package === '2' ? '2nd' : '3rd'} Gear package costs $${pkg.price.toFixed(2)}.`,
    );

  const records = recordsOf(backend);
  const earlier = records.forListing(metadata.product_id);
  if (earlier.some((r) => r.uid !== caller.uid)) throw new CallableError('permission-denied', 'This listing is not yours.');
  const paidCharge = typeof listing?.['bike_package_ch'] === 'string' && records.byIntent(listing['bike_package_ch'] as string);
  if (earlier.some((r) => r.status === 'succeeded') || (paidCharge && paidCharge.status === 'succeeded'))
    throw new CallableError('failed-precondition', ALREADY_PAID);

  const payments = paymentsOf(backend);
  const sent = { seller_id: caller.uid, product_id: metadata.product_id, bike_package: metadata.bike_package, title: metadata.title };
  const customer = customerFor(backend, caller, undefined) ?? null;
  const pending = earlier.map((r) => payments.getIntent(r.intent_id)).find((i) => i && i.status !== 'succeeded' && i.status !== 'canceled');
  if (pending) {
    const updated = payments.updatePaymentIntent(pending.id, { amount: cents(pkg.price), metadata: sent, customer });
    records.setPackage(pending.id, pkg.value);
    return { data: updated.client_secret };
  }
  const intent = payments.createPaymentIntent({
    amount: cents(pkg.price),
    currency: 'usd',
    customer,
    metadata: sent,
    order: null,
    uid: caller.uid,
  });
  records.add({ intent_id: intent.id, uid: caller.uid, product_id: metadata.product_id, package: pkg.value });
  return { data: intent.client_secret };
}

/** A package payment that succeeded, as the backend keeps it (for tests and seeds that lay one down). */
export function recordPackagePayment(
  backend: Backend,
  payment: { intent_id: string; uid: string; product_id: string; package: 2 | 3; paid_at: number },
): void {
  const records = recordsOf(backend);
  records.add(payment);
  records.paid(payment.intent_id, payment.paid_at);
}

/** What a stored listing gets from the package it names. */
function packageFields(records: ReturnType<typeof recordsOf>, w: DocWrite): DocData | null {
  const after = w.after!;
  const charge = after['bike_package_ch'];
  const named = typeof charge === 'string' && charge !== '' && charge !== w.before?.['bike_package_ch'];
  if (named) {
    const paid = records.byIntent(charge);
    if (paid && paid.status === 'succeeded' && !paid.applied && paid.uid === after['seller_id'] && paid.product_id === w.id) {
      records.applied(paid.intent_id);
      const pkg = PACKAGES[String(paid.package)]!;
      return { bike_package: pkg.value, bumps: pkg.bumps, is_featured: true, date_featured: paid.paid_at };
    }
    return unpaid();
  }
  const chosen = after['bike_package'];
  const changed = !w.before || chosen !== w.before['bike_package'];
  if (
    changed &&
    typeof chosen === 'number' &&
    chosen > 1 &&
    !(typeof charge === 'string' && charge && charge === w.before?.['bike_package_ch'])
  )
    return unpaid();
  return null;
}

function unpaid(): DocData {
  return { bike_package: 1, bike_package_ch: deleteField(), bumps: 0, is_featured: false, date_featured: deleteField() };
}

/** Ends the featured period of listings featured through a package; returns how many ended. */
export function endFeaturedPeriods(backend: Backend): number {
  const documents = backend.service<AdminDocuments>('documents');
  const records = recordsOf(backend);
  let ended = 0;
  for (const r of records.due(backend.now())) {
    records.ended(r.intent_id);
    const listing = documents.get(`products/${r.product_id}`);
    // Only the feature this payment gave: a listing featured again since then keeps it.
    if (listing?.['is_featured'] === true && listing['bike_package_ch'] === r.intent_id && listing['date_featured'] === r.paid_at) {
      documents.update(`products/${r.product_id}`, { is_featured: false });
      ended++;
    }
  }
  return ended;
}

export const listingPackagesModule: BackendModule = {
  name: 'listing-packages',
  migrations: [
    {
      id: 'listing-packages-1',
      up: `CREATE TABLE listing_packages (
        intent_id TEXT PRIMARY KEY, uid TEXT NOT NULL, product_id TEXT NOT NULL, package INTEGER NOT NULL,
        status TEXT NOT NULL, paid_at INTEGER, applied INTEGER NOT NULL DEFAULT 0, ended INTEGER NOT NULL DEFAULT 0);
        CREATE INDEX listing_packages_product ON listing_packages(product_id)`,
    },
  ],
  init(backend) {
    const records = recordsOf(backend);
    const documents = backend.service<AdminDocuments>('documents');
    paymentsOf(backend).onStatusChange((intent) => {
      if (!records.byIntent(intent.id)) return;
      if (intent.status === 'succeeded') records.paid(intent.id, backend.now());
      else records.status(intent.id, intent.status);
    });
    // The demo world is laid down as it is written: its packages have no payments here.
    let seeded = !!getMeta(backend.db, 'seeded');
    const stop = documents.onWrite((w) => {
      if (w.path !== `products/${w.id}` || !w.after) return;
      if (!seeded && !(seeded = !!getMeta(backend.db, 'seeded'))) return;
      try {
        const fields = packageFields(records, w);
        if (fields) documents.update(w.path, fields);
      } catch (err) {
        backend.log.error('listing packages: could not settle a listing', { path: w.path, error: err });
      }
    });
    // A package is paid through the purchase function, which hands everything else on.
    functionsOf(backend).wrap('v2_createPaymentIntent', (purchase) => (data, ctx) => {
      if (!isPackageCharge(data)) return purchase(data, ctx);
      const caller = ctx.requireCaller();
      return providerCall(() => createPackageIntent(backend, caller, parseArgument('v2_createPaymentIntent', packageChargeSchema, data)));
    });
    backend.services.set('packageSweep', () => ({ featuredEnded: endFeaturedPeriods(backend) }));
    backend.server.once('close', stop);
  },
};
