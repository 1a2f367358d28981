import type { OrderItem } from '../models/order';

/** The label fields a bought label gives each of its lines. */
export type LabelFields = Pick<OrderItem, 'ship_engine_pi' | 'tracking_number' | 'label_id' | 'label_png' | 'label_pdf' | 'carrier'>;

/** A line still waiting for its parcel takes a label. */
export const awaitsLabel = (line: OrderItem) => line.state === 0 && !line.tracking_number;

/** The seller's list with the label given to the named lines still waiting; other lines as they were. */
export function withLabel(lines: readonly OrderItem[], productIds: readonly string[], fields: LabelFields): OrderItem[] {
  return lines.map((line) => (productIds.includes(line.id) && awaitsLabel(line) ? { ...line, ...fields, state: 1 } : line));
}
