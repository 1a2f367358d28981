import { Injectable, inject } from '@angular/core';
import { Observable, combineLatest, map, of, throwError } from 'rxjs';

import { loadBikesTable, loadedBikesTable, modelsByMake } from '../models/bikes';
import type { Product } from '../models/product';
import { ALL_BRANDS, BIKE_COLORS, BIKE_MAKES, BOOT_SIZES, GENDERS, LETTER_SIZES, PANT_SIZES } from '../models/vocabularies';
import { deleteField, type DocData } from '../platform/documents/documents.port';
import { FUNCTIONS } from '../platform/functions/functions.port';
import { ProductQueries, chunk } from './product-queries';
import { STATIC_MAP_SETTINGS, listingMapAddress, mapLocAddress } from './static-map';

export type { FeedOptions, ListingPage, SellersToFollow } from './product-queries';

/** A listing id that would address some other document is refused before it reaches a path. */
function listingPath(collection: string, id: string): string {
  if (typeof id !== 'string' || !id || id.includes('/'))
    throw Object.assign(new Error('Invalid listing id.'), { code: 'invalid-argument' });
  return `${collection}/${id}`;
}

/**
 * The one gateway to listings in the document store: single listings, id-list
 * reads, the seller's writes, the live view count, and the small helpers
 * screens share (place suggestions, static maps, cents). Listing queries live
 * in `ProductQueries`. Holds no state and no cache; callers catch failures.
 */
@Injectable({ providedIn: 'root' })
export class ProductService extends ProductQueries {
  private readonly functions = inject(FUNCTIONS);
  private readonly mapSettings = inject(STATIC_MAP_SETTINGS);

  readonly GENDERS = GENDERS;
  readonly LETTER_SIZES = LETTER_SIZES;
  readonly PANT_SIZES = PANT_SIZES;
  readonly BOOT_SIZES = BOOT_SIZES;
  readonly BIKE_MAKES = BIKE_MAKES;
  readonly BIKE_COLORS = BIKE_COLORS;
  readonly ALL_BRANDS = ALL_BRANDS;

  /**
   * The models a make built in a year, in table order. The table loads on the
   * first look-up (the screens that look bikes up load it with their own code),
   * and the answer is empty until it has.
   */
  getModelsByMake(make: string | null | undefined, year: number | string | null | undefined): string[] {
    const rows = loadedBikesTable();
    if (!rows) {
      loadBikesTable().catch(() => undefined);
      return [];
    }
    return modelsByMake(rows, make, year);
  }

  /** The listing with this slug on every change, or null; a failed live query ends the stream with its error. */
  getProductBySlug(slug: string): Observable<Product | null> {
    return this.documents
      .watchQuery<Product>('products', { where: [['slug', '==', slug]], limit: 1 })
      .pipe(map((docs) => docs[0]?.data ?? null));
  }

  async getProductOnce(id: string): Promise<Product | undefined> {
    return (await this.documents.get<Product>(listingPath('products', id))) ?? undefined;
  }

  /** Like `getDocsByIds`, live: emits once every chunk has answered, then on every change of any. */
  getRealtimeDocs<T = Record<string, unknown>>(collection: string, ids?: readonly string[] | null, field = 'id'): Observable<T[]> {
    if (!ids?.length) return of([]);
    const chunks = chunk(ids).map((part) =>
      this.documents.watchQuery<T>(collection, { where: [[field, 'in', part]] }).pipe(map((docs) => docs.map((doc) => doc.data))),
    );
    return combineLatest(chunks).pipe(map((lists) => lists.flat()));
  }

  /** A fresh listing id; nothing is written. */
  get createId(): string {
    return this.documents.newId();
  }

  /** Replaces the whole listing document. */
  async setProduct(product: Product): Promise<void> {
    await this.documents.set(listingPath('products', product.id), { ...product });
  }

  /** Soft delete: the listing leaves every feed but still opens by its slug. */
  async deleteProduct(id: string): Promise<void> {
    await this.documents.update(listingPath('products', id), { date_added: deleteField(), out_of_stock: true });
  }

  async markAsSold(id: string): Promise<void> {
    await this.documents.update(listingPath('products', id), { stock: 0, out_of_stock: true, sold_date: Date.now() });
  }

  /**
   * Spends one bump and moves the listing to the top of the newest-first lists.
   * Read and write go in one transaction so that two bumps at once both count
   * and neither takes the count below zero.
   */
  async bump(id: string): Promise<void> {
    const path = listingPath('products', id);
    await this.documents.runTransaction(async (tx) => {
      const listing = await tx.get<Product>(path);
      // A missing listing is left to the update, which fails with "not-found".
      const bumps = listing?.bumps ?? 0;
      if (listing && bumps <= 0) throw Object.assign(new Error('This listing has no bumps left.'), { code: 'failed-precondition' });
      tx.update(path, { bumps: bumps - 1, date_added: Date.now() });
    });
  }

  /** A price drop; an insured package's value follows the new price. */
  async markOnSale(product: Product): Promise<void> {
    const fields: DocData = { price: product.price, on_sale: true };
    if (product.og_price !== undefined) fields['og_price'] = product.og_price;
    const insured = product.shipment?.package?.insured_value;
    if (product.shipment && insured?.amount) {
      insured.amount = product.price;
      fields['shipment'] = product.shipment;
    }
    await this.documents.update(listingPath('products', product.id), fields);
  }

  /** The listing's live view count; 0 without an id or a views document. */
  getViewCount(id: string): Observable<number> {
    if (!id) return of(0);
    let path: string;
    try {
      path = listingPath('product_views', id);
    } catch (error) {
      return throwError(() => error);
    }
    return this.documents.watch<{ views?: unknown }>(path).pipe(map((doc) => (typeof doc?.views === 'number' ? doc.views : 0)));
  }

  /** Place descriptions for what the user has typed, as the backend words them. */
  locationAutocomplete(input: string): Promise<string[]> {
    return this.functions.call<string[]>('v2_googleAutocomplete', { input });
  }

  /** A regional map image around a position (package tracking). */
  getMapLoc(lat: number, lng: number): string {
    return mapLocAddress(this.mapSettings, lat, lng, pageWidth(), isDark());
  }

  /** A map image with a circle around where a bike stands, or nothing without a position. */
  getStaticMap(product: Product): string | undefined {
    const lat = product?._geoloc?.lat;
    const lng = product?._geoloc?.lng;
    if (!lat || !lng) return undefined;
    return listingMapAddress(this.mapSettings, lat, lng, product.make, pageWidth(), isDark());
  }

  /**
   * Dollars to whole cents, rounded. The product is read at 15 significant
   * digits first so that sums such as 50.04 + 15 (65.03999...) land on 6504.
   */
  getStripeAmount(amount: number): number {
    return Math.round(Number((amount * 100).toPrecision(15)));
  }

  /** The app shell's element, over which card-style modals are presented. */
  get presentingElement(): HTMLElement | null {
    return typeof document === 'undefined' ? null : document.getElementById('main-content');
  }
}

function pageWidth(): number {
  return typeof document === 'undefined' ? 0 : (document.body?.clientWidth ?? 0);
}

function isDark(): boolean {
  return typeof document !== 'undefined' && !!document.body?.classList.contains('dark');
}
