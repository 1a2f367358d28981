import type { Observable } from 'rxjs';

import type { Chat, ChatMessage } from '../../models/chat';
import type { Offer } from '../../models/offer';
import type { Product } from '../../models/product';
import type { User } from '../../models/user';
import type { AuthService, OnlineStatus } from '../../services/auth.service';
import type { OffersService } from '../../services/offers.service';
import type { ProductService } from '../../services/product.service';
import { placeholderUser } from '../../services/user-text';
import { hasOfferNotice, otherParty } from './chat-view';

/** What the inbox may pass when it opens a chat. */
export interface ChatPassedState {
  c?: Chat;
  p?: Product;
  r?: User;
  o?: Offer;
  currUser?: User;
}

/** The chat's state that its reads fill in. */
export interface ChatReadHost {
  chat?: Chat;
  uid: string | null;
  currUser?: User | null;
  readonly messages: readonly ChatMessage[];
  recipient?: User | null;
  onlineStatus$?: Observable<OnlineStatus | null>;
  product?: Product | null;
  offer?: Offer | null;
}

export interface ChatReadDeps {
  auth: Pick<AuthService, 'getUserById' | 'getOnlineStatus'>;
  products: Pick<ProductService, 'getProductOnce'>;
  offers: Pick<OffersService, 'getOffer'>;
}

/** What the chat reads beside itself: the other party, the listing and the offer; a read never replaces what was passed in. */
export class ChatReads {
  private recipientRead = false;
  private productRead = false;

  constructor(
    private readonly host: ChatReadHost,
    private readonly deps: ChatReadDeps,
  ) {}

  /** Takes what the opening screen passed; gives the chat's id, or undefined when no chat came with it. */
  takePassed(state: ChatPassedState): string | undefined {
    const id = state.c?.id;
    if (!id) return undefined;
    const host = this.host;
    host.chat = state.c;
    host.currUser = state.currUser;
    host.uid ??= state.currUser?.uid ?? null;
    host.product = state.p;
    host.recipient = state.r;
    host.offer = state.o;
    return id;
  }

  async recipient(): Promise<void> {
    const host = this.host;
    const chat = host.chat;
    if (!chat) return;
    if (!host.recipient && !this.recipientRead) {
      const other = otherParty(chat, host.uid);
      if (!other) return;
      this.recipientRead = true;
      try {
        // A deleted party shows as a placeholder, so the chat still opens.
        host.recipient = (await this.deps.auth.getUserById(other)) ?? placeholderUser<User>(other);
      } catch {
        host.recipient = null;
      } finally {
        this.recipientRead = false;
      }
    }
    if (host.recipient?.uid) host.onlineStatus$ = this.deps.auth.getOnlineStatus(host.recipient);
  }

  async product(): Promise<void> {
    const productId = this.host.chat?.product_id;
    if (!productId || this.host.product || this.productRead) return;
    this.productRead = true;
    try {
      this.host.product = (await this.deps.products.getProductOnce(productId)) ?? null;
    } catch {
      this.host.product = null;
    } finally {
      this.productRead = false;
    }
  }

  /** The offer, read again when the newest message is one of the backend's offer notices. */
  async offer(): Promise<void> {
    const offerId = this.host.chat?.offer_id;
    if (!offerId || (this.host.offer && !hasOfferNotice(this.host.messages))) return;
    try {
      const offer = await this.deps.offers.getOffer(offerId);
      if (offer) this.host.offer = offer;
    } catch {
      // Read again at the next update.
    }
  }
}
