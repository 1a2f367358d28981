import { Injectable, inject } from '@angular/core';
import { Observable, combineLatest, defer, map, of } from 'rxjs';

import { Bid, Offer, OfferState, bidFromOffer, offerDocument } from '../models/offer';
import { DOCUMENTS, type DocBatch, type DocResult } from '../platform/documents/documents.port';
import { FUNCTIONS } from '../platform/functions/functions.port';
import { chunk } from './product-queries';

const OFFERS = 'offers';
const BIDS = 'bids';

/** The order the backend made on accepting an offer; screens use these three fields. */
export interface AcceptedOrder {
  id: string;
  total: number;
  shipping_total: number;
  [field: string]: unknown;
}

const dataOf = <T>(docs: DocResult<T>[]): T[] => docs.map((doc) => doc.data);

/**
 * Offers, bids and the acceptance of an offer. Holds no state and shows
 * nothing: every failure goes back to the caller.
 */
@Injectable({ providedIn: 'root' })
export class OffersService {
  private readonly documents = inject(DOCUMENTS);
  private readonly functions = inject(FUNCTIONS);

  /** A fresh offer id on every read; nothing is written. */
  get createOfferId(): string {
    return this.documents.newId();
  }

  async getOffer(id: string): Promise<Offer | undefined> {
    return (await this.documents.get<Offer>(offerPath(id))) ?? undefined;
  }

  /** The backend charges the buyer and creates the order; only the seller may call it. */
  acceptOffer(offer_id: string): Promise<AcceptedOrder> {
    return this.functions.call<AcceptedOrder>('v2_acceptOffer', { offer_id });
  }

  /** The user's auction offers, newest first, live. */
  getAuctions(uid: string): Observable<Offer[]> {
    return defer(() =>
      this.documents.watchQuery<Offer>(OFFERS, {
        where: [
          ['buyer_id', '==', uid],
          ['is_auction', '==', true],
        ],
        orderBy: [['created', 'desc']],
      }),
    ).pipe(map(dataOf));
  }

  /**
   * Writes the offer whole under its id, with `created` set to now on the
   * caller's record too. With a batch the write joins it, to be committed by
   * the caller together with the offer's chat or first bid.
   */
  async createOffer(offer: Offer, batch?: DocBatch): Promise<void> {
    offer.created = Date.now();
    const path = offerPath(offer.id!);
    const data = offerDocument(offer);
    if (batch) {
      batch.set(path, data);
      return;
    }
    return this.documents.set(path, data);
  }

  /**
   * The user's bids on the listings, live. Ten listings per query; the groups'
   * lists are joined in group order, each newest first, and first delivered
   * once every group has answered.
   */
  getUsersBids(product_ids: readonly string[], uid: string): Observable<Bid[]> {
    if (!product_ids.length) return of([]);
    const groups = chunk(product_ids).map((ids) =>
      defer(() =>
        this.documents.watchQuery<Bid>(BIDS, {
          where: [
            ['product_id', 'in', ids],
            ['uid', '==', uid],
          ],
          orderBy: [['created', 'desc']],
        }),
      ).pipe(map(dataOf)),
    );
    return combineLatest(groups).pipe(map((lists) => lists.flat()));
  }

  /** Every bid on the listing, newest first, live. */
  getBidsByProduct(product_id: string): Observable<Bid[]> {
    return defer(() =>
      this.documents.watchQuery<Bid>(BIDS, {
        where: [['product_id', '==', product_id]],
        orderBy: [['created', 'desc']],
      }),
    ).pipe(map(dataOf));
  }

  /** Adds the bid the offer stands for; with a batch the write joins it instead. */
  async createBidFromOffer(offer: Offer, name: string | null | undefined, batch?: DocBatch): Promise<void> {
    const bid = bidFromOffer(offer, name) as unknown as Record<string, unknown>;
    if (batch) {
      batch.set(`${BIDS}/${this.documents.newId()}`, bid);
      return;
    }
    await this.documents.add(BIDS, bid);
  }

  /** The listing's highest `bid_price`, live; 0 without bids. */
  getHighestBid(product_id: string): Observable<number> {
    return defer(() =>
      this.documents.watchQuery<Bid>(BIDS, {
        where: [['product_id', '==', product_id]],
        orderBy: [['bid_price', 'desc']],
        limit: 1,
      }),
    ).pipe(map((docs) => docs[0]?.data.bid_price ?? 0));
  }

  /** One of the buyer's auction offers on the listing (the store's default order picks it), or nothing. */
  async getOfferByProduct(product_id: string, buyer_id: string): Promise<Offer | undefined> {
    const [found] = await this.documents.query<Offer>(OFFERS, {
      where: [
        ['product_id', '==', product_id],
        ['buyer_id', '==', buyer_id],
        ['is_auction', '==', true],
      ],
      limit: 1,
    });
    return found?.data;
  }

  /** Changes only `state`; a missing offer rejects. */
  async updateOfferState(offerId: string, state: OfferState): Promise<void> {
    return this.documents.update(offerPath(offerId), { state });
  }
}

function offerPath(id: string): string {
  // An id with a "/" would name another document.
  if (!id || id.includes('/')) throw new Error(`Invalid offer id "${id}"`);
  return `${OFFERS}/${id}`;
}
