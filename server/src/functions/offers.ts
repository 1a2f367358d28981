import * as z from 'zod';

import { OFFER_ACCEPTED, OFFER_DECLINED, OFFER_EXPIRED, OFFER_LIFETIME_MS, OFFER_PENDING } from '../../../src/app/models/offer';
import type { Backend, BackendModule } from '../core/backend';
import type { AdminDocuments, DocData, DocWrite } from '../core/contracts';
import { answerBid, endAuctions } from './auctions';
import { appendSupportNotice } from './chats';
import { acceptOffer } from './offer-acceptance';
import { offerCheckout } from './offer-checkout';
import { CallableError, documentId, functionsOf } from './registry';

/*
 * Offers on the local backend.
 *   v2_acceptOffer {offer_id}   the seller accepts a pending binding offer:
 *                               the buyer is charged and the order made
 *                               (see offer-acceptance.ts); gives the order.
 *   expiry                      a binding offer still pending 48 hours after
 *                               its `created` becomes 3 (expired).
 *   bids and auctions           see auctions.ts: automatic bids, the current
 *                               price, and the end of each auction.
 *   notices                     whenever a binding offer leaves 0 (accepted,
 *                               declined by the seller or by a declined card,
 *                               expired) the support account writes "Your offer
 *                               for <title> has been ..." into its chat,
 *                               unread for the buyer, who is notified.
 * The sweep runs at start-up, every minute and on POST /dev/hooks/sweep;
 * the backend option `sweep: false` (flag --no-sweep) leaves only the hook.
 */

export const SWEEP_EVERY_MS = 60_000;

const NOTICE_WORDS: Record<number, string> = {
  [OFFER_ACCEPTED]: 'accepted',
  [OFFER_DECLINED]: 'declined',
  [OFFER_EXPIRED]: 'expired',
};

export function offerNotice(title: string, state: number): string {
  return `Your offer for ${title} has been ${NOTICE_WORDS[state]}.`;
}

/** The notice of a binding offer that has just left "pending". */
export function noticeStateChange(documents: AdminDocuments, w: DocWrite): void {
  const offer = w.after;
  if (!offer || !w.before || offer['is_auction'] === true) return;
  const state = offer['state'] as number;
  if (w.before['state'] === state || !NOTICE_WORDS[state]) return;
  const chatId = offer['chat_id'];
  const buyer = offer['buyer_id'];
  if (typeof chatId !== 'string' || typeof buyer !== 'string') return;
  const productId = offer['product_id'];
  const listing = typeof productId === 'string' && productId && !productId.includes('/') ? documents.get(`products/${productId}`) : null;
  const title = typeof listing?.['title'] === 'string' ? listing['title'] : 'this item';
  appendSupportNotice(documents, chatId, buyer, offerNotice(title, state));
}

export const isExpired = (offer: DocData, now: number): boolean =>
  typeof offer['created'] === 'number' && offer['created'] + OFFER_LIFETIME_MS <= now;

/** Sets a pending binding offer to expired, if it still is one; true when it changed. */
export function expireOffer(documents: AdminDocuments, path: string): boolean {
  return documents.transaction((tx) => {
    const offer = tx.get(path);
    if (!offer || offer['state'] !== OFFER_PENDING || offer['is_auction'] === true) return false;
    tx.update(path, { state: OFFER_EXPIRED });
    return true;
  });
}

/** Expires every binding offer whose 48 hours have passed; gives how many. */
export function expireOffers(documents: AdminDocuments, now = Date.now()): number {
  const pending = documents.query('offers', {
    where: [
      ['state', '==', OFFER_PENDING],
      ['is_auction', '==', false],
    ],
  });
  let expired = 0;
  for (const offer of pending) {
    if (isExpired(offer.data, now) && expireOffer(documents, offer.path)) expired++;
  }
  return expired;
}

export interface SweepResult {
  expired: number;
  ended: number;
  delivered?: number;
  featuredEnded?: number;
  completed?: number;
}

export type Sweep = () => Promise<SweepResult>;

/** The sweep of a loaded backend, as the dev hook runs it. */
export function sweepOf(backend: Backend): Sweep {
  return backend.service<Sweep>('offerSweep');
}

const acceptArgs = z.object({
  offer_id: documentId,
});

export const offersModule: BackendModule = {
  name: 'offers',
  init(backend) {
    const documents = backend.service<AdminDocuments>('documents');
    const checkout = offerCheckout(backend);

    const stop = documents.onWrite((w) => {
      try {
        if (w.path === `offers/${w.id}`) noticeStateChange(documents, w);
        else if (w.path === `bids/${w.id}`) answerBid(documents, w);
      } catch (err) {
        backend.log.error('offers: could not answer a write', { path: w.path, error: err });
      }
    });

    // Due deliveries and completions of orders ride along with the same sweep.
    const orderSweep = backend.services.get('orderSweep') as (() => { delivered: number; completed: number }) | undefined;
    const packageSweep = backend.services.get('packageSweep') as (() => { featuredEnded: number }) | undefined;
    const sweep: Sweep = async () => ({
      expired: expireOffers(documents),
      ended: await endAuctions(documents, checkout),
      ...orderSweep?.(),
      ...packageSweep?.(),
    });
    backend.services.set('offerSweep', sweep);
    const run = () => void sweep().catch((err) => backend.log.error('offers: sweep failed', { error: err }));
    let timer: NodeJS.Timeout | undefined;
    if (backend.options.sweep !== false) {
      // Once listening, so a fresh data folder has been seeded first.
      backend.server.once('listening', () => {
        run();
        timer = setInterval(run, SWEEP_EVERY_MS).unref();
      });
    }
    backend.server.once('close', () => {
      stop();
      clearInterval(timer);
    });

    functionsOf(backend).register('v2_acceptOffer', (data, ctx) => {
      const caller = ctx.requireCaller();
      const parsed = acceptArgs.safeParse(data);
      if (!parsed.success) {
        const issue = parsed.error.issues[0];
        throw new CallableError(
          'invalid-argument',
          `v2_acceptOffer: ${issue?.path.join('.') || 'argument'}: ${issue?.message ?? 'bad value'}`,
        );
      }
      return acceptOffer(documents, checkout, caller.uid, parsed.data.offer_id);
    });
  },
};
