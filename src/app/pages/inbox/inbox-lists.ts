import type { Chat } from '../../models/chat';
import type { ChatSegment, OfferSegment } from '../../services/chat.service';
import { offerStates, type OfferStateLook } from '../chat/chat-view';

/** A chat as the inbox holds it: its user's unread entry and its preview line added, never written. */
export type InboxChat = Chat & { has_unread?: boolean; last_msg?: string; is_order?: boolean };

/** Which of the four lists: the segment and, under "offers", the side. */
export interface InboxList {
  segment: ChatSegment;
  offerSegment: OfferSegment;
}

export type ListKey = 'buy' | 'sell' | 'offerBuy' | 'offerSell';

export const listOf = (list: InboxList): ListKey =>
  list.segment === 'offers' ? (list.offerSegment === 'buy' ? 'offerBuy' : 'offerSell') : list.segment;

/** The other party as the list sees it: the seller on the buying side, the buyer on the selling side. */
export function partyOf(chat: Pick<Chat, 'buyer_id' | 'seller_id'>, list: InboxList): string | undefined {
  const key = listOf(list);
  return key === 'buy' || key === 'offerBuy' ? chat.seller_id : chat.buyer_id;
}

/** The state lines of offer rows, by `state` (a function: the chat screen's looks may load after this module). */
export function inboxStates(): readonly (OfferStateLook & { text: string })[] {
  const looks = offerStates();
  return ['Awaiting Response', 'Offer Accepted', 'Offer Declined', 'Offer Expired'].map((text, i) => ({ ...looks[i], text }));
}

/** The row's preview of the last message. */
export function chatPreview(chat: Pick<Chat, 'messages'>, uid: string): string {
  const messages = Array.isArray(chat.messages) ? chat.messages : [];
  const last = messages[messages.length - 1];
  if (!last) return '';
  const text = last.is_img ? 'Sent an image' : String(last.content ?? '');
  return last.uid === uid ? `You: ${text}` : text;
}

export interface HeldRecords {
  products: Record<string, unknown>;
  users: Record<string, unknown>;
  offers: Record<string, unknown>;
}

export interface Filing {
  filed: InboxChat[];
  /** Ids not held yet, each once. */
  ids: { products: string[]; users: string[]; offers: string[] };
}

/**
 * Files chats into a list. Chats without the user's unread entry are hidden
 * from them and skipped. A page goes at the end (a chat already listed is not
 * listed twice); incoming chats move to the head, newest first.
 */
export function fileChats(current: readonly InboxChat[], chats: readonly Chat[], uid: string, list: InboxList, incoming: boolean, held: HeldRecords): Filing {
  const ids = { products: new Set<string>(), users: new Set<string>(), offers: new Set<string>() };
  let filed = [...current];
  const offerList = list.segment === 'offers';
  const ordered = incoming ? [...chats].reverse() : chats;
  for (const source of ordered) {
    const entry = source.unread?.[uid];
    if (typeof entry !== 'boolean') continue;
    const chat: InboxChat = { ...source, has_unread: entry, last_msg: chatPreview(source, uid) };
    if (chat.product_id && !(chat.product_id in held.products)) ids.products.add(chat.product_id);
    const party = offerList ? undefined : partyOf(chat, list);
    if (party && !(party in held.users)) ids.users.add(party);
    if (chat.offer_id && !(chat.offer_id in held.offers)) ids.offers.add(chat.offer_id);
    if (incoming) {
      filed = [chat, ...filed.filter((c) => c.id !== chat.id)];
    } else if (!filed.some((c) => c.id === chat.id)) {
      filed.push(chat);
    }
  }
  return { filed, ids: { products: [...ids.products], users: [...ids.users], offers: [...ids.offers] } };
}
