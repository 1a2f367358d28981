import type { Product } from '../../models/product';
import type { User } from '../../models/user';

/** Where the modal reads its products and the signed-in user from. */
export interface ShipmentReads {
  items(ids: string[]): Promise<Product[]>;
  user(): Promise<User | null | undefined>;
}

export interface ShipmentStart {
  items: Product[];
  /** Every product starts ticked for the label. */
  ticks: Record<string, boolean>;
  /** The box counts the seller may choose: one to one box per product. */
  maxBoxes: number[];
  user?: User;
}

/**
 * Reads the products (none are read without ids) and, unless the opener gave one, the
 * user. A failure is recorded and ends the reads quietly, keeping what was read.
 */
export async function readShipment(
  ids: string[],
  user: User | undefined,
  reads: ShipmentReads,
  record: (error: unknown) => void,
): Promise<ShipmentStart> {
  let items: Product[] = [];
  try {
    if (ids.length) items = await reads.items(ids);
    if (!user) user = (await reads.user()) ?? undefined;
  } catch (error) {
    record(error);
  }
  const ticks = Object.fromEntries(items.map((item) => [item.id, true]));
  return { items, ticks, maxBoxes: items.map((_, i) => i + 1), user };
}
