import type { Chat, ChatMessage } from '../../models/chat';
import type { Offer } from '../../models/offer';
import type { Product } from '../../models/product';

/*
 * Only function declarations here: the screen reads them while it is built,
 * and a declaration is there before any module body has run.
 */

/** Messages shown after each update of the chat, and per step of the older-message loader. */
function pageSize(): number {
  return 20;
}

export interface OfferStateLook {
  icon: string;
  color: string;
}

/** The offer box's icon and colour by `state`. */
export function offerStates(): readonly OfferStateLook[] {
  return [
    { icon: 'ellipsis-horizontal', color: 'secondary' },
    { icon: 'checkmark-circle', color: 'success' },
    { icon: 'close-circle', color: 'danger' },
    { icon: 'hourglass', color: 'warning' },
  ];
}

/** The newest messages of a chat, oldest first. */
export function newestMessages(chat: Pick<Chat, 'messages'>): ChatMessage[] {
  const all = chat.messages ?? [];
  return all.slice(Math.max(0, all.length - pageSize()));
}

/**
 * One step of the older-message loader: `index` is the step's counter after
 * it was raised. Gives the messages to show and whether the oldest is shown.
 */
export function olderMessages(
  all: readonly ChatMessage[],
  shown: readonly ChatMessage[],
  index: number,
): { messages: ChatMessage[]; done: boolean } {
  const oldestShown = all.length - pageSize() * index;
  if (all.length - shown.length > pageSize()) {
    return { messages: [...all.slice(oldestShown - pageSize(), oldestShown), ...shown], done: false };
  }
  return { messages: [...all.slice(0, Math.max(0, oldestShown)), ...shown], done: true };
}

/** The uid of the chat's other party as seen by `uid`. */
export function otherParty(chat: Pick<Chat, 'buyer_id' | 'seller_id'>, uid: string | null | undefined): string | undefined {
  return uid === chat.seller_id ? chat.buyer_id : chat.seller_id;
}

/** Whether the newest shown message is one of the backend's offer notices. */
export function hasOfferNotice(messages: readonly ChatMessage[]): boolean {
  const newest = messages[messages.length - 1];
  // The backend's offer notices, on which the screen reads the offer again.
  return !!newest && typeof newest.content === 'string' && newest.content.includes('Your offer for ');
}

/** The box's line: "Offer", the state word, and the total after ": ". */
export function offerLabel(state: number | undefined | null): string {
  if (state === 0 || state === undefined || state === null) return 'Offer';
  return `Offer ${state === 1 ? 'Accepted' : state === 2 ? 'Declined' : 'Expired'}`;
}

export function isPending(offer: Pick<Offer, 'state'>): boolean {
  return offer.state === 0 || offer.state === undefined || offer.state === null;
}

/** When a pending offer expires: 48 hours after it was made, as the backend counts them. */
export function expiresAt(offer: Pick<Offer, 'created'>): number {
  return offer.created + 172800000;
}

/** Whether a pending offer shows its countdown at `now`: not once its 48 hours are over, though the backend has yet to expire it. */
export function showsExpiry(offer: Pick<Offer, 'state' | 'created'>, now: number): boolean {
  return isPending(offer) && expiresAt(offer) > now;
}

/** The address of `value` under `base`, the value as one path segment whatever it holds: "/", "?" or "#" may not steer the route. */
export function segmentPath(base: string, value: string): string {
  const segment = encodeURIComponent(value);
  return base.endsWith('/') ? `${base}${segment}` : `${base}/${segment}`;
}

function twoDecimals(n: number): string {
  return n.toFixed(2);
}

/** The acceptance confirmation, amounts with two decimals and no separators. */
export function acceptMessage(offer: Pick<Offer, 'price' | 'shipping_cost'>): string {
  const shipping = offer.shipping_cost ? twoDecimals(offer.shipping_cost) : '0';
  const total = twoDecimals(offer.price + (offer.shipping_cost || 0));
  return `By accepting this offer, you agree to sell this item for $${twoDecimals(offer.price)} + $${shipping} shipping ($${total} total). An order will be created and can be viewed in your seller dashboard.`;
}

/** The analytics item of an accepted offer; the held listing's fields when there is one. */
export function purchaseItem(offer: Pick<Offer, 'product_id' | 'price'>, product?: Product | null): Record<string, unknown> {
  return {
    item_id: product?.id || offer.product_id,
    item_name: product?.title || 'Offer title',
    item_brand: product?.brand || 'Google',
    item_category: product?.category || 'Offer',
    item_category2: product?.category1 || 'Offer Sub',
    price: offer.price,
    quantity: 1,
  };
}

/** The analytics parameters of a declined offer; `discount` is 0 when the listing's price was 0. */
export function declinedEvent(
  offer: Pick<Offer, 'product_id' | 'current_price' | 'price'>,
  product?: Product | null,
): Record<string, unknown> {
  const event: Record<string, unknown> = {
    product_id: offer.product_id,
    current: offer.current_price,
    offer: offer.price,
    discount: offer.current_price ? (offer.current_price - offer.price) / offer.current_price : 0,
  };
  if (product) event['title'] = product.title;
  return event;
}
