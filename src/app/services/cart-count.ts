import type { CartItem } from './cart.service';

/** Summed quantities, an item without a usable quantity counting 1; null without a list. */
export function countItems(items: readonly CartItem[] | null | undefined): number | null {
  if (!items) return null;
  return items.reduce((sum, item) => sum + (typeof item.quantity === 'number' && Number.isFinite(item.quantity) ? item.quantity : 1), 0);
}
