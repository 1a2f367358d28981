import type * as z from 'zod';

import { productDocumentSchema, type Product, type ProductImage } from '../../models/product';
import type { CuratedList } from '../../models/shop-records';
import { slugify } from '../../services/user-text';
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
  if (typeof price !== 'number' || !Number.isFinite(price) || price === 0) return 'Please enter a price';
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
  const record = withShippingFinalised(model, pounds);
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

/** The storage path of a photo uploaded now. */
export const photoPath = (model: ListingModel, now: number) => `${model.seller_id}/products/${model.id}/image${now}`;

/** The thumbnail the backend makes beside an uploaded photo: "thumb@500_" before the file name. */
export function thumbOf(cdnUrl: string): string {
  const url = cdnUrl.replace(/%2F/g, '/');
  // The file's own name, not an "images." host of the CDN.
  const at = url.lastIndexOf('/image');
  return at < 0 ? url : `${url.slice(0, at)}/thumb@500_${url.slice(at + 1)}`;
}

/**
 * The listing's images for the photo list: stored ones kept as they are, new
 * ones uploaded side by side; any failed upload fails the whole step.
 */
export async function uploadedImages(
  model: ListingModel,
  photos: readonly string[],
  upload: (photo: string, path: string) => Promise<{ cdnUrl: string; downloadUrl: string }>,
  now: () => number = Date.now,
): Promise<ProductImage[]> {
  const stored = model.images ?? [];
  return Promise.all(
    photos.map(async (photo, i) => {
      const kept = stored.find((image) => image.thumb === photo);
      if (kept) return kept;
      const { cdnUrl, downloadUrl } = await upload(photo, photoPath(model, now() + i));
      return { full: cdnUrl, thumb: thumbOf(cdnUrl), download_url: downloadUrl };
    }),
  );
}
