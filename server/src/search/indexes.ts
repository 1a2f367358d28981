/*
 * The indexes the app addresses, kept in step with the documents: the product
 * index ("products") with its sort replicas, built from the listings in stock,
 * and "sellers", built from the public fields of sellers' user records.
 */
import type { AdminDocuments, DocData, DocWrite } from '../core/contracts';
import { RecordStore, type IndexView, type SearchRecord } from './engine';

export const PRODUCT_INDEX = 'products';
export const SELLER_INDEX = 'sellers';

const NEWEST_FIRST = [{ attr: 'date_added', dir: 'desc' as const }];

/** What a seller hit shows; nothing else of the user record is copied. */
const SELLER_FIELDS = ['uid', 'username', 'username_slug', 'photo', 'rating', 'reviews'];

export class SearchIndexes {
  readonly products = new RecordStore([
    'title',
    'brand',
    'make',
    'model',
    'category1',
    'category2',
    'category3',
    'category',
    'description',
  ]);
  readonly sellers = new RecordStore(['username']);
  private readonly views = new Map<string, IndexView>();
  /** Listing ids per seller (any stock), so a seller's type reaches their listings. */
  private readonly listingsBySeller = new Map<string, Set<string>>();
  private readonly sellerOfListing = new Map<string, string>();
  private readonly users = new Map<string, DocData>();
  private pendingProducts = new Map<string, DocData | null>();
  private pendingUsers = new Map<string, DocData | null>();
  private flushScheduled = false;
  private detach: (() => void) | null = null;
  private closed = false;

  constructor() {
    this.views.set(PRODUCT_INDEX, this.products.view({ name: PRODUCT_INDEX, customRanking: NEWEST_FIRST }));
    this.views.set('date_added', this.products.view({ name: 'date_added', sort: NEWEST_FIRST, customRanking: NEWEST_FIRST }));
    this.views.set('price', this.products.view({ name: 'price', sort: [{ attr: 'price', dir: 'asc' }], customRanking: NEWEST_FIRST }));
    this.views.set(
      'high_price',
      this.products.view({ name: 'high_price', sort: [{ attr: 'price', dir: 'desc' }], customRanking: NEWEST_FIRST }),
    );
    this.views.set(SELLER_INDEX, this.sellers.view({ name: SELLER_INDEX, customRanking: [{ attr: 'reviews', dir: 'desc' }] }));
  }

  /** The named index, with every write received so far applied; null when there is none. */
  index(name: string): IndexView | null {
    this.flush();
    return this.views.get(name) ?? null;
  }

  get names(): string[] {
    return [...this.views.keys()];
  }

  /** Builds from the stored documents and follows every later write. */
  follow(documents: AdminDocuments): void {
    this.detach?.();
    this.detach = documents.onWrite((w) => this.onWrite(w));
    for (const doc of documents.query('users')) this.pendingUsers.set(doc.id, doc.data);
    for (const doc of documents.query('products')) this.pendingProducts.set(doc.id, doc.data);
    this.flush();
  }

  /** Feeds one listing or user change (null deletes); what `follow` does for each write. */
  write(collection: 'products' | 'users', id: string, data: DocData | null): void {
    (collection === 'products' ? this.pendingProducts : this.pendingUsers).set(id, data);
    this.scheduleFlush();
  }

  private onWrite(w: DocWrite): void {
    // Only top-level documents: subcollections (e.g. a user's cards) are not indexed.
    if (w.path !== `${w.collection}/${w.id}`) return;
    if (w.collection === 'products' || w.collection === 'users') this.write(w.collection, w.id, w.after);
  }

  private scheduleFlush(): void {
    if (this.flushScheduled) return;
    this.flushScheduled = true;
    // Writes of one burst are applied together, well within the second the app allows.
    setImmediate(() => this.flush());
  }

  flush(): void {
    this.flushScheduled = false;
    if (this.closed) return;
    if (this.pendingUsers.size === 0 && this.pendingProducts.size === 0) return;
    const users = this.pendingUsers;
    const products = this.pendingProducts;
    this.pendingUsers = new Map();
    this.pendingProducts = new Map();

    const touchedSellers = new Set<string>();
    const typeChanged = new Set<string>();
    for (const [uid, data] of users) {
      const before = this.users.get(uid);
      if (data) this.users.set(uid, data);
      else this.users.delete(uid);
      if ((before?.['seller_type'] ?? null) !== (data?.['seller_type'] ?? null)) typeChanged.add(uid);
      touchedSellers.add(uid);
    }

    const upserts: [string, SearchRecord][] = [];
    const removals: string[] = [];
    for (const [id, data] of products) {
      const oldSeller = this.sellerOfListing.get(id);
      if (oldSeller) {
        this.listingsBySeller.get(oldSeller)?.delete(id);
        this.sellerOfListing.delete(id);
        touchedSellers.add(oldSeller);
      }
      const seller = typeof data?.['seller_id'] === 'string' ? (data['seller_id'] as string) : '';
      if (data && seller) {
        let set = this.listingsBySeller.get(seller);
        if (!set) this.listingsBySeller.set(seller, (set = new Set()));
        set.add(id);
        this.sellerOfListing.set(id, seller);
        touchedSellers.add(seller);
      }
      if (data && data['out_of_stock'] !== true) upserts.push([id, this.productRecord(id, data)]);
      else removals.push(id);
    }
    // A seller whose type changed carries it to every indexed listing.
    for (const uid of typeChanged) {
      for (const id of this.listingsBySeller.get(uid) ?? []) {
        if (products.has(id)) continue;
        const current = this.products.get(id);
        if (current) upserts.push([id, this.productRecord(id, current)]);
      }
    }
    this.products.applyMany(upserts, removals);

    const sellerUpserts: [string, SearchRecord][] = [];
    const sellerRemovals: string[] = [];
    for (const uid of touchedSellers) {
      const record = this.sellerRecord(uid);
      if (record) sellerUpserts.push([uid, record]);
      else sellerRemovals.push(uid);
    }
    this.sellers.applyMany(sellerUpserts, sellerRemovals);
  }

  /** A listing's record: its document's own data where the index adds nothing to it, else a copy with the index's fields. */
  private productRecord(id: string, data: DocData): SearchRecord {
    // The listing's seller type is the seller's, read from the user record.
    const sellerType = this.users.get(String(data['seller_id'] ?? ''))?.['seller_type'];
    const g = data['_geoloc'] as { lat?: unknown; lng?: unknown } | undefined;
    const plainGeo = g === undefined || (!!g && typeof g.lat === 'number' && typeof g.lng === 'number' && Object.keys(g).length === 2);
    if (plainGeo && typeof sellerType !== 'string' && data['seller_type'] === undefined && data['objectID'] === undefined) return data;
    const { objectID: _drop, _geoloc, seller_type: _own, ...fields } = data as DocData & { objectID?: unknown };
    const record: SearchRecord = { ...fields };
    if (g && typeof g.lat === 'number' && typeof g.lng === 'number') record['_geoloc'] = { lat: g.lat, lng: g.lng };
    if (typeof sellerType === 'string') record['seller_type'] = sellerType;
    return record;
  }

  /** A user is a seller with an activated seller account or with any listing. */
  private sellerRecord(uid: string): SearchRecord | null {
    const user = this.users.get(uid);
    if (!user || typeof user['username'] !== 'string' || !user['username']) return null;
    const listings = this.listingsBySeller.get(uid)?.size ?? 0;
    if (user['account_activated'] !== true && listings === 0) return null;
    const record: SearchRecord = {};
    for (const f of SELLER_FIELDS) if (user[f] !== undefined) record[f] = user[f];
    record['uid'] = uid;
    return record;
  }

  close(): void {
    this.closed = true;
    this.detach?.();
    this.products.close();
    this.sellers.close();
  }
}
