import { LINE_STATES, type Order, type OrderItem } from '../../models/order';

/**
 * The lines a card lists, one group per seller in ascending seller uid: the buyer
 * sees every seller's lines, a seller only its own lines, once.
 */
export function lineGroups(order: Order, uid: string, isSeller: boolean): OrderItem[][] {
  const sellers = order.sellers ?? {};
  if (isSeller) return Array.isArray(sellers[uid]) ? [sellers[uid]] : [];
  return Object.keys(sellers)
    .sort()
    .map((seller) => (Array.isArray(sellers[seller]) ? sellers[seller] : []));
}

/** Whether the viewer's lines of the order hold one in `state`. */
export function hasState(order: Order, uid: string, isSeller: boolean, state: number): boolean {
  return lineGroups(order, uid, isSeller).some((group) => group.some((item) => item?.state === state));
}

/** Product ids of the viewer's lines that `known` lacks, each once. */
export function missingProductIds(orders: readonly Order[], uid: string, isSeller: boolean, known: ReadonlyMap<string, unknown>): string[] {
  const ids = new Set<string>();
  for (const order of orders) {
    for (const group of lineGroups(order, uid, isSeller)) {
      for (const item of group) if (typeof item?.id === 'string' && item.id && !known.has(item.id)) ids.add(item.id);
    }
  }
  return [...ids];
}

export interface EmptyView {
  text: string;
  /** The chosen chip's state, shown in its colour after `text`. */
  state?: { text: string; color: string };
  button: string;
  link: string;
}

/** What an empty list says in the role, with or without a chip chosen. */
export function emptyView(isSeller: boolean, status: number): EmptyView {
  const state = LINE_STATES[status];
  const action = isSeller ? { button: 'Start Selling', link: '/home/tabs/sell' } : { button: 'Start Shopping', link: '/home/tabs/shop' };
  if (state) return { text: 'No orders ', state: { text: state.text, color: state.color }, ...action };
  return { text: isSeller ? 'No items sold' : 'No items purchased', ...action };
}
