import { takeWhile } from 'rxjs';

import { Chat, ChatMessage } from '../../models/chat';
import type { Offer } from '../../models/offer';
import type { Product } from '../../models/product';
import type { User } from '../../models/user';
import type { DocBatch } from '../../platform/documents/documents.port';
import type { ChatService } from '../../services/chat.service';
import type { OffersService } from '../../services/offers.service';
import type { SavedCard } from '../../services/payment.service';
import { firstMessage, offerVariation, paymentOf, storedTotal } from './offer-wizard';

/** Who the offer is between, as the modal was opened. */
export interface OfferParties {
  product: Product;
  seller: User;
  buyer: User;
}

/** What a write leads to: the toast of a bid, or the chat of a new offer. */
export type Placed = { toast: string } | { chat: string };

/**
 * The offer modal's reads and writes. The offer and its chat, or the offer
 * and its first bid, land in one batch: never one without the other.
 */
export class OfferRecords {
  constructor(
    private readonly offers: Pick<
      OffersService,
      'createOfferId' | 'createOffer' | 'createBidFromOffer' | 'getOfferByProduct' | 'getHighestBid'
    >,
    private readonly chats: Pick<ChatService, 'batch' | 'newChatWithMessage'>,
  ) {}

  /** An auction's current bid follows the highest bid while `alive` holds. */
  followHighestBid(offer: Offer, alive: () => boolean): void {
    if (!offer.is_auction || !offer.product_id) return;
    this.offers
      .getHighestBid(offer.product_id)
      .pipe(takeWhile(alive))
      .subscribe({ next: (highest) => highest > 0 && (offer.current_price = highest), error: (error) => console.error(error) });
  }

  /** Completes the offer for the card and writes it with its chat (offers) or its first bid (auctions). */
  async place(offer: Offer, card: SavedCard, parties: OfferParties): Promise<Placed> {
    const { offers, chats } = this;
    const auction = !!offer.is_auction;
    this.complete(offer, card);
    const variation = offerVariation(parties.product);
    if (variation) offer.variation = variation;
    const batch = chats.batch();
    if (!auction) offer.chat_id = this.createChat(offer, parties, batch);
    await offers.createOffer(offer, batch);
    if (auction) await offers.createBidFromOffer(offer, parties.buyer.username, batch);
    await batch.commit();
    return auction ? { toast: 'Your bid has been placed!' } : { chat: offer.chat_id };
  }

  /**
   * A new bid on the buyer's stored auction offer, with the new price and max bid.
   * Without a stored offer this one is written with the bid, so the bid names it.
   */
  async raiseBid(offer: Offer, card: SavedCard, parties: OfferParties): Promise<Placed> {
    const { offers, chats } = this;
    const stored = await offers.getOfferByProduct(parties.product.id, parties.buyer.uid);
    if (stored) {
      stored.price = offer.price;
      if (offer.max_bid) stored.max_bid = offer.max_bid;
      else delete stored.max_bid;
      await offers.createBidFromOffer(stored, parties.buyer.username);
    } else {
      this.complete(offer, card);
      const batch = chats.batch();
      await offers.createOffer(offer, batch);
      await offers.createBidFromOffer(offer, parties.buyer.username, batch);
      await batch.commit();
    }
    return { toast: 'Your bid has been updated!' };
  }

  /** Adds the offer chat, with its first message, to the batch; gives its id. */
  createChat(offer: Offer, { product, seller, buyer }: OfferParties, batch: DocBatch): string {
    const sellerId = product.seller_id || seller.uid;
    const chat = new Chat(sellerId, buyer.uid, product.id, offer.id, true);
    const message = new ChatMessage(buyer.uid, firstMessage(product.title, offer), false, Date.now());
    return this.chats.newChatWithMessage(chat, message, sellerId, buyer.uid, batch);
  }

  /** The card as payment, the stored total without tax, and a fresh id. */
  private complete(offer: Offer, card: SavedCard): void {
    offer.payment = paymentOf(card);
    offer.total = storedTotal(offer);
    offer.id = this.offers.createOfferId;
  }
}
