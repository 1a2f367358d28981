import { maskUsername, OFFER_EXPIRED, OFFER_PENDING, type Bid } from '../../../src/app/models/offer';
import { LineStateCode } from '../../../src/app/models/order';
import { localAuthOf } from '../auth/module';
import type { Backend, BackendModule } from '../core/backend';
import type { AdminDocuments, DocData } from '../core/contracts';
import { filesOf } from '../files/files';
import { paymentsOf } from '../payments/module';
import { presenceOf } from '../presence/presence';
import { automaticBids, byTime, isEnded, type AutoBid } from './auctions';

/*
 * Deleting an account deletes the user's data with it, in the same request:
 *   removed    the user record and its sub-documents (sizes, garage, favourites
 *              and follows go with the record; the followed users' `followers`
 *              are recounted by the followers trigger), notifications, the
 *              presence node, the route log, the username claim, the user's files (except chat
 *              photos, which the other party still sees), the payment
 *              customers with their saved cards, and listings in no open order
 *   closed     the seller account: no more charges or payouts, its payout
 *              destinations dropped; its ledger is kept
 *   withdrawn  pending offers (marked expired, which posts the usual notice in
 *              the offer chat) and bids on running auctions (the price and
 *              leader become what the bidding rules give over the remaining
 *              bidders' own bids and maximums; automatic bids that answered
 *              only the withdrawn ones go too)
 *   kept       orders, chats and reviews, which others are party to; listings
 *              of open orders leave the stock as a deleted listing does
 * The document part runs in one transaction, so a failure removes nothing of it.
 */

/** Line states after which an order no longer needs its listing. */
const CLOSED_LINES: readonly number[] = [LineStateCode.complete, LineStateCode.cancelled, LineStateCode.refunded];

export interface DeletionReport {
  listingsRemoved: number;
  listingsUnlisted: number;
  offersWithdrawn: number;
  bidsWithdrawn: number;
  notificationsRemoved: number;
  filesRemoved: number;
  customersRemoved: number;
  accountsClosed: number;
}

const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/** Whether some order still waits on a line of this listing. */
function inOpenOrder(tx: AdminDocuments, listingId: string): boolean {
  return tx.query('orders', { where: [['product_ids', 'array-contains', listingId]] }).some((order) => {
    const sellers = (order.data['sellers'] ?? {}) as Record<string, { id?: unknown; state?: unknown }[]>;
    return Object.values(sellers).some((lines) =>
      (Array.isArray(lines) ? lines : []).some((line) => line?.id === listingId && !CLOSED_LINES.includes(num(line.state))),
    );
  });
}

/** The automatic bids the bidding rules place in answer to these own bids, each own bid answered in turn. */
function replayedAutomaticBids(own: Bid[]): (AutoBid & { created: number })[] {
  const standing: Bid[] = [];
  const placed: (AutoBid & { created: number })[] = [];
  for (const bid of byTime(own)) {
    standing.push(bid);
    automaticBids(standing).forEach((auto, i) => {
      const made = { ...auto, created: num(bid.created) + i + 1 };
      placed.push(made);
      standing.push({ ...made, product_id: bid.product_id, username: '', auto: true });
    });
  }
  return placed;
}

function removeDocuments(
  tx: AdminDocuments,
  uid: string,
  now: number,
): Omit<DeletionReport, 'filesRemoved' | 'customersRemoved' | 'accountsClosed'> {
  const report = { listingsRemoved: 0, listingsUnlisted: 0, offersWithdrawn: 0, bidsWithdrawn: 0, notificationsRemoved: 0 };

  for (const offer of tx.query('offers', { where: [['buyer_id', '==', uid]] })) {
    if (offer.data['state'] !== OFFER_PENDING) continue;
    tx.update(offer.path, { state: OFFER_EXPIRED });
    report.offersWithdrawn++;
  }

  const auctions = new Set<string>();
  for (const bid of tx.query('bids', { where: [['uid', '==', uid]] })) {
    const listingId = bid.data['product_id'];
    if (typeof listingId !== 'string' || !listingId || listingId.includes('/')) continue;
    const listing = tx.get(`products/${listingId}`);
    if (!listing || listing['is_auction'] !== true || listing['out_of_stock'] === true || isEnded(listing, now)) continue;
    tx.delete(bid.path);
    auctions.add(listingId);
    report.bidsWithdrawn++;
  }
  for (const listingId of auctions) {
    const listing = tx.get(`products/${listingId}`) as DocData;
    const left = tx.query('bids', { where: [['product_id', '==', listingId]] }).filter((b) => b.data['uid'] !== uid);
    const own = left.filter((b) => b.data['auto'] !== true).map((b) => b.data as unknown as Bid);
    // The automatic bids stand only where they still answer someone's own bid.
    const replayed = replayedAutomaticBids(own);
    const wanted = [...replayed];
    for (const auto of left.filter((b) => b.data['auto'] === true)) {
      const i = wanted.findIndex((w) => w.uid === auto.data['uid'] && w.bid_price === auto.data['bid_price']);
      if (i >= 0) wanted.splice(i, 1);
      else tx.delete(auto.path);
    }
    for (const auto of wanted) {
      const username = maskUsername(tx.get(`users/${auto.uid}`)?.['username'] as string | undefined);
      tx.add('bids', { ...auto, product_id: listingId, username, auto: true } satisfies Bid);
    }
    const prices = [...own, ...replayed].map((b) => num(b.bid_price));
    tx.update(`products/${listingId}`, { price: prices.length ? Math.max(...prices) : num(listing['og_price']) });
  }

  for (const listing of tx.query('products', { where: [['seller_id', '==', uid]] })) {
    if (inOpenOrder(tx, listing.id)) {
      tx.update(listing.path, { out_of_stock: true, date_added: { __op: 'delete' } });
      report.listingsUnlisted++;
    } else {
      tx.delete(listing.path);
      report.listingsRemoved++;
    }
  }

  for (const note of tx.query('notifications', { where: [['uid', '==', uid]] })) {
    tx.delete(note.path);
    report.notificationsRemoved++;
  }
  if (tx.get(`routes/${uid}`)) tx.delete(`routes/${uid}`);
  for (const claim of tx.query('usernames', { where: [['uid', '==', uid]] })) tx.delete(claim.path);
  for (const sub of tx.query(`users/${uid}/flags`)) tx.delete(sub.path);
  if (tx.get(`users/${uid}`)) tx.delete(`users/${uid}`);
  return report;
}

/** Deletes what belongs to the user alone; see above. */
export function deleteUserData(backend: Backend, uid: string, now = Date.now()): DeletionReport {
  const documents = backend.service<AdminDocuments>('documents');
  const report = documents.transaction((tx) => removeDocuments(tx, uid, now));
  presenceOf(backend).set(`status/${uid}`, null);
  const filesRemoved = filesOf(backend).removeTree(uid, (path) => path.startsWith(`${uid}/messages/`));
  const payments = paymentsOf(backend);
  const customers = payments.customersOf(uid);
  for (const customer of customers) payments.deleteCustomer(customer.id);
  const accounts = payments.accountsOf(uid);
  for (const account of accounts) payments.closeAccount(account.id);
  return { ...report, filesRemoved, customersRemoved: customers.length, accountsClosed: accounts.length };
}

export const accountDeletionModule: BackendModule = {
  name: 'account-deletion',
  init(backend) {
    localAuthOf(backend).onDelete((uid) => {
      deleteUserData(backend, uid);
    });
  },
};
