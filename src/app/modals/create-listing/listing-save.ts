import type * as z from 'zod';

import { productDocumentSchema, type Product } from '../../models/product';
import type { CuratedList } from '../../models/shop-records';
import { isPrice } from '../../services/order-pricing';
import { slugify } from '../../services/user-text';
import { withBikeRules } from './listing-location';
import { emptyShipment, type ListingModel } from './listing-model';
import { withShippingFinalised } from './listing-shipping';

export const REQUIRED_FIELDS = 'Please fill out all required fields';

/** Written by payments, staff or the backend: an edit writes them back as stored. */
export const BACKEND_FIELDS = [
  'is_featured',
  'date_featured',
  'bumps',
  'bike_package',
  'bike_package_ch',
  'date_added',
  'favorite_count',
  'sold_count',
  'bought_by',
  'is_auction_live',
  'seller_type',
] as const;

/** Why a save may not start; null when it may. */
export function saveRefusal(model: ListingModel, isEdit: boolean): string | null {
  const price = model.price;
  // The backend takes only whole cents above 0.
  if (!isPrice(price)) return 'Please enter a price';
  const original = model.og_price || price;
  if (isEdit && model.on_sale && original <= price) return 'Sale price must be lower than original price';
  return null;
}

export interface Completion {
  isEdit: boolean;
  pounds: number;
  now: number;
}

/**
 * Completes the working copy as the save does (the changes stay in it, so a
 * second attempt makes them again to the same result) and gives the record to
 * validate, with its shipping fields finalised.
 */
export function completeListing(model: ListingModel, { isEdit, pounds, now }: Completion): ListingModel {
  model.categories = [model.category, model.category1, model.category2, model.category3].filter((c): c is string => !!c);
  if (!model.minimum_offer_price) delete model.minimum_offer_price;
  if (isEdit) {
    if (!model.variations) model.out_of_stock = (model.stock ?? 0) < 1;
    model.date_updated = now;
  } else {
    model.out_of_stock = false;
    model.slug = slugify(model.title ?? '', model.id);
    model.date_added = now;
    model.created = now;
  }
  const finalised = withShippingFinalised(model, pounds);
  const record = model.category === 'Dirt Bikes' ? withBikeRules(finalised) : finalised;
  // The product page hands in its copy with the seller's record attached; it is no part of the listing.
  delete record.seller;
  return record;
}

/** The schema's verdict: the record to write, or the failed checks with their messages. */
export function validateListing(record: ListingModel): { product: Product } | { problems: string } {
  const result = productDocumentSchema.safeParse(record);
  if (result.success) return { product: result.data };
  return { problems: describeIssues(result.error.issues) };
}

function describeIssues(issues: z.core.$ZodIssue[]): string {
  return issues.map((i) => (i.path.length ? `${i.path.join('.')}: ${i.message}` : i.message)).join('; ');
}

/** A failed validation asks for the ship-from address and the package again. */
export function resetShipment(model: ListingModel): void {
  model.shipment = emptyShipment();
}

/**
 * An edit writes the backend's fields as they are stored now: the editor's copy
 * may be older than a sweep or a bump. Sale sections that are not public are
 * not the seller's to change either.
 */
export function withStoredBackendFields(
  product: Product,
  stored: Partial<Product> | null | undefined,
  saleCats: readonly CuratedList[],
): Product {
  const written: Record<string, unknown> = { ...product };
  const before = (stored ?? {}) as Record<string, unknown>;
  for (const field of BACKEND_FIELDS) {
    if (before[field] === undefined) delete written[field];
    else written[field] = before[field];
  }
  const publicIds = new Set(saleCats.filter((c) => c.is_public).map((c) => c.id));
  const kept = ((before['curated_lists'] as string[] | undefined) ?? []).filter((id) => !publicIds.has(id));
  const chosen = (product.curated_lists ?? []).filter((id) => publicIds.has(id));
  const lists = [...kept, ...chosen.filter((id) => !kept.includes(id))];
  if (lists.length || before['curated_lists'] !== undefined) written['curated_lists'] = lists;
  else delete written['curated_lists'];
  return written as Product;
}

/** The message a failed save shows: the validation's as it is, others as "Error: …". */
export function failureMessage(error: unknown, innermost: (error: unknown) => string): { shown: string; reported?: string } {
  if (error instanceof Error && error.message === REQUIRED_FIELDS) return { shown: REQUIRED_FIELDS };
  const message = innermost(error);
  return { shown: message.startsWith('Error') ? message : `Error: ${message}`, reported: `Create Listing: ${message}` };
}
