import type { Notification } from '../../services/notification.service';

/** What the tab shell shows for one unread list: the two dots and the seller-order map. */
export interface UnreadState {
  hasChatUnreads: boolean;
  hasSoldUnreads: boolean;
  /** Order id to the id of its oldest unread "order_seller" notification. */
  soldUnreads: Map<string, string>;
}

const ORDER_MARK = 'detail/';

/** Reads the user's unread notifications, newest first. */
export function unreadStateOf(unread: readonly Notification[]): UnreadState {
  const state: UnreadState = { hasChatUnreads: false, hasSoldUnreads: false, soldUnreads: new Map() };
  for (const notification of unread) {
    if (notification.key === 'inbox') {
      state.hasChatUnreads = true;
    } else if (notification.key === 'order_seller') {
      state.hasSoldUnreads = true;
      const url = typeof notification.page_url === 'string' ? notification.page_url : '';
      const at = url.indexOf(ORDER_MARK);
      // Older ones come later in the list and win, so an order keeps its dot until its last one is read.
      if (at >= 0) state.soldUnreads.set(url.slice(at + ORDER_MARK.length), notification.id);
    }
  }
  return state;
}
