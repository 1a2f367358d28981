import type { Chat } from '../../models/chat';
import type { Offer } from '../../models/offer';
import type { Product } from '../../models/product';
import type { User } from '../../models/user';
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

/** The four lists, as the screen holds them. */
export interface ChatLists {
  buy: InboxChat[];
  sell: InboxChat[];
  offers: { buy: InboxChat[]; sell: InboxChat[] };
}

export const emptyLists = (): ChatLists => ({ buy: [], sell: [], offers: { buy: [], sell: [] } });

export function chatsIn(lists: ChatLists, list: InboxList): InboxChat[] {
  const key = listOf(list);
  return key === 'offerBuy' ? lists.offers.buy : key === 'offerSell' ? lists.offers.sell : lists[key];
}

/** The lists with one of them replaced; the others keep their arrays. */
export function withChats(lists: ChatLists, list: InboxList, chats: InboxChat[]): ChatLists {
  const key = listOf(list);
  if (key === 'offerBuy') return { ...lists, offers: { ...lists.offers, buy: chats } };
  if (key === 'offerSell') return { ...lists, offers: { ...lists.offers, sell: chats } };
  return { ...lists, [key]: chats };
}

export type CursorField = 'lastBuying' | 'lastSelling' | 'lastOfferBuy' | 'lastOfferSell';

const CURSOR_FIELDS: Readonly<Record<ListKey, CursorField>> = {
  buy: 'lastBuying',
  sell: 'lastSelling',
  offerBuy: 'lastOfferBuy',
  offerSell: 'lastOfferSell',
};

/** The screen's field holding a list's paging cursor. */
export const cursorField = (list: InboxList): CursorField => CURSOR_FIELDS[listOf(list)];

/** Products held by id; one without thumbnail takes its first image's. */
export function withProducts(held: Record<string, Product>, found: readonly Product[]): Record<string, Product> {
  const products = { ...held };
  for (const product of found) {
    const thumb = product.images?.[0]?.thumb;
    products[product.id] = !product.thumbnail && thumb ? { ...product, thumbnail: thumb } : product;
  }
  return products;
}

/** Users held by uid; one without photo gets the generated avatar of its username. */
export function withUsers(
  held: Record<string, User>,
  found: readonly User[],
  randomPhoto: (username: string) => string,
): Record<string, User> {
  const users = { ...held };
  for (const user of found) users[user.uid] = user.photo ? user : { ...user, photo: randomPhoto(user.username) };
  return users;
}

/** Offers held by id; an offer without id is not held. */
export function withOffers(held: Record<string, Offer>, found: readonly Offer[]): Record<string, Offer> {
  const offers = { ...held };
  for (const offer of found) if (offer.id) offers[offer.id] = offer;
  return offers;
}

/** What the chat screen is handed on opening a row: the chat and the records held for it. */
export function chatState(
  chat: InboxChat,
  list: InboxList,
  held: { products: Record<string, Product>; recipients: Record<string, User>; offers: Record<string, Offer> },
  currUser: User | null | undefined,
): Record<string, unknown> {
  const party = partyOf(chat, list);
  const state: Record<string, unknown> = { c: chat, currUser };
  if (chat.product_id) state['p'] = held.products[chat.product_id];
  state['r'] = party ? held.recipients[party] : undefined;
  if (chat.offer_id) state['o'] = held.offers[chat.offer_id];
  return state;
}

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
export function fileChats(
  current: readonly InboxChat[],
  chats: readonly Chat[],
  uid: string,
  list: InboxList,
  incoming: boolean,
  held: HeldRecords,
): Filing {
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
