import type { Order } from '../../models/order';
import { normaliseTrackingNo } from '../../models/shipengine';

/** One call of `startTracking`. */
export interface Registration {
  trackingNo: string;
  carrier: string;
  productId: string;
}

/** A row of the drag list as drawn: an item, or the heading of box `box` (from 0). */
export type BoxListEntry = { kind: 'item'; productId: string; top: number } | { kind: 'box'; box: number; top: number };

export type BoxOutcome = { problem: { header: string; message: string } } | { registrations: Registration[] };

export const UNASSIGNED = { header: 'Unassigned Items', message: 'Please assign your items to a box' };
export const EMPTY_BOX = { header: 'Empty Box', message: 'Please make sure each box has an item' };

/**
 * One box: every listed item ships under the one number, so each is
 * registered (the backend marks one line per call).
 */
export function oneBoxRegistrations(trackingNo: string, carrier: string, productIds: readonly string[]): Registration[] {
  const number = normaliseTrackingNo(trackingNo);
  return productIds.map((productId) => ({ trackingNo: number, carrier, productId }));
}

/**
 * Several boxes, from the drawn list: each item belongs to the nearest box
 * heading above it. An item above every heading is unassigned; the boxes
 * are counted by their distinct numbers, so two boxes with one number, or a
 * box without an item, make an empty box. Numbers go as typed.
 */
export function boxRegistrations(
  entries: readonly BoxListEntry[],
  numBoxes: number,
  trackingNo: readonly string[],
  carrier: readonly string[],
): BoxOutcome {
  const rows = [...entries].sort((a, b) => a.top - b.top);
  const firstBox = rows.findIndex((r) => r.kind === 'box');
  const itemsByBox = new Map<number, string[]>();
  let current: number | undefined;
  for (const [i, row] of rows.entries()) {
    if (row.kind === 'box') {
      current = row.box;
      continue;
    }
    if (firstBox === -1 || i < firstBox || current === undefined) return { problem: UNASSIGNED };
    const list = itemsByBox.get(current) ?? [];
    list.push(row.productId);
    itemsByBox.set(current, list);
  }
  const registrations: Registration[] = [];
  const numbers = new Set<string>();
  for (let box = 0; box < numBoxes; box++) {
    const items = itemsByBox.get(box);
    if (!items?.length) continue;
    const number = trackingNo[box] ?? '';
    numbers.add(number);
    for (const productId of items) registrations.push({ trackingNo: number, carrier: carrier[box] ?? '', productId });
  }
  if (numbers.size !== numBoxes) return { problem: EMPTY_BOX };
  return { registrations };
}

/** The seller's lines of the order, in its list. */
export function sellerLines(order: Order | undefined | null, uid: string | undefined) {
  return (uid && order?.sellers?.[uid]) || [];
}

/** The items and box headings of the drag list as drawn, with their heights on screen. */
export function readBoxList(root: ParentNode): BoxListEntry[] {
  const rows = Array.from(root.querySelectorAll<HTMLElement>('[data-box-entry]'));
  return rows.map((row, order) => {
    // Rows not laid out (hidden) fall back to their place in the list.
    const top = row.offsetParent !== null ? row.getBoundingClientRect().top : order;
    const box = row.dataset['box'];
    return box !== undefined ? { kind: 'box', box: Number(box), top } : { kind: 'item', productId: row.dataset['item'] ?? '', top };
  });
}

/** The boxes' indexes, from 0. */
export function boxIndexes(numBoxes: number): number[] {
  return Array.from({ length: numBoxes }, (_, i) => i);
}

/** A box without its carrier or a number (spaces alone count as none) keeps the form from going on. */
export function entriesMissing(numBoxes: number, carrier: readonly string[], trackingNo: readonly string[]): boolean {
  return boxIndexes(numBoxes).some((i) => !carrier[i] || !(trackingNo[i] ?? '').trim());
}

/** What to register: one box takes every item; several are read off the drag list (only then is it read). */
export function trackingRegistrations(
  numBoxes: number,
  trackingNo: readonly string[],
  carrier: readonly string[],
  productIds: readonly string[],
  boxList: () => readonly BoxListEntry[],
): BoxOutcome {
  if (numBoxes === 1) return { registrations: oneBoxRegistrations(trackingNo[0] ?? '', carrier[0] ?? '', productIds) };
  return boxRegistrations(boxList(), numBoxes, trackingNo, carrier);
}
