import { valuesEqual } from '../../../../src/app/platform/documents/field-values';
import { isUser, onlyChanges, signedIn, type PathRules, type RuleRequest, type WriteRequest } from './engine';

/*
 * Orders are stored by the backend's order routine. Their buyer and sellers
 * read them; a seller records on its own lines a label the backend issued to
 * it for that order and line (`labels/{id}`, which no client reads or
 * writes), and the buyer reports a problem after delivery or marks a seller
 * as reviewed. Nothing else is a client's to write.
 */

/** What a seller's label purchase writes on its lines. */
const LABEL_FIELDS = new Set(['state', 'ship_engine_pi', 'tracking_number', 'label_id', 'label_png', 'label_pdf', 'carrier']);

type Line = Record<string, unknown>;
const same = (a: unknown, b: unknown) => valuesEqual(a, b);
const uids = (order: Record<string, unknown> | null): unknown[] => [
  order?.['buyer_id'],
  ...(Array.isArray(order?.['seller_arr']) ? (order!['seller_arr'] as unknown[]) : []),
];

/** A line left as it was, or moved 0 → 1 with exactly the fields of a label issued to this seller for it. */
function labelLine(r: WriteRequest, before: Line, after: Line): boolean {
  const changed = [...new Set([...Object.keys(before), ...Object.keys(after)])].filter((key) => !same(before[key], after[key]));
  if (!changed.length) return true;
  if (changed.some((key) => !LABEL_FIELDS.has(key))) return false;
  if (!(before['state'] === 0 && after['state'] === 1)) return false;
  const labelId = after['label_id'];
  if (typeof labelId !== 'string' || !/^[^/]+$/.test(labelId)) return false;
  const label = r.get(`labels/${labelId}`);
  if (!label || label['seller_id'] !== r.auth!.uid || label['order_id'] !== r.params['id']) return false;
  if (!Array.isArray(label['product_ids']) || !label['product_ids'].includes(before['id'])) return false;
  const payment = after['ship_engine_pi'] ?? '';
  return (
    payment === label['payment_id'] && ['tracking_number', 'label_png', 'label_pdf', 'carrier'].every((key) => after[key] === label[key])
  );
}

/** The seller map rewritten with label fields on the caller's own lines only. */
function sellerLabels(r: WriteRequest): boolean {
  const uid = r.auth!.uid;
  const before = (r.before!['sellers'] ?? {}) as Record<string, Line[]>;
  const after = (r.after!['sellers'] ?? {}) as Record<string, Line[]>;
  if (!Array.isArray(before[uid]) || !same(Object.keys(before).sort(), Object.keys(after).sort())) return false;
  for (const seller of Object.keys(before)) {
    if (seller !== uid) {
      if (!same(before[seller], after[seller])) return false;
      continue;
    }
    const mine = after[seller];
    if (!Array.isArray(mine) || mine.length !== before[seller].length) return false;
    if (!before[seller].every((line, i) => line?.['id'] === mine[i]?.['id'] && labelLine(r, line, mine[i]))) return false;
  }
  return true;
}

function buyerUpdate(r: WriteRequest): boolean {
  if (!onlyChanges(r, ['total_state', 'reviewed_sellers'])) return false;
  const before = r.before!;
  const after = r.after!;
  if (!same(before['total_state'], after['total_state']) && !(before['total_state'] === 1 && after['total_state'] === 3)) return false;
  if (!same(before['reviewed_sellers'], after['reviewed_sellers'])) {
    const was = Array.isArray(before['reviewed_sellers']) ? (before['reviewed_sellers'] as unknown[]) : [];
    const now = after['reviewed_sellers'];
    if (!Array.isArray(now) || now.length !== was.length + 1 || !was.every((s, i) => now[i] === s)) return false;
    const added = now[now.length - 1];
    if (was.includes(added) || !(Array.isArray(before['seller_arr']) && (before['seller_arr'] as unknown[]).includes(added))) return false;
  }
  return true;
}

function isRecordAdmin(r: RuleRequest): boolean {
  const roles = r.get(`users/${r.auth!.uid}`)?.['roles'];
  return !!roles && typeof roles === 'object' && (roles as Record<string, unknown>)['admin'] === true;
}

export const orderRules: PathRules = {
  // A missing order reads as missing to any signed-in user (the Affirm return looks before it is stored).
  // Administrators (`roles.admin` on their user record, which clients cannot set) read any order.
  read: (r) => (r.data ? !!r.auth && (uids(r.data).includes(r.auth.uid) || isRecordAdmin(r)) : signedIn(r)),
  write: (r) => {
    if (!signedIn(r) || r.kind !== 'update') return false;
    if (isUser(r, r.before!['buyer_id'] as string)) return buyerUpdate(r);
    const sellers = Array.isArray(r.before!['seller_arr']) ? (r.before!['seller_arr'] as unknown[]) : [];
    return sellers.includes(r.auth!.uid) && onlyChanges(r, ['sellers']) && sellerLabels(r);
  },
};

/** `orders/count`: the order number counter, read by signed-in users, kept by the backend. */
export const orderCounterRules: PathRules = {
  read: signedIn,
};
