import type { Bike, Product } from '../../models/product';
import type { Banner, CuratedList } from '../../models/shop-records';
import type { User } from '../../models/user';
import type { AuthService } from '../../services/auth.service';
import { ListingFeed, keepUnchanged, trackByID } from '../../services/listing-feed';
import type { ScrollControl } from '../../services/listing-search';
import { PAGE_SIZE } from '../../services/product-queries';
import type { ProductService } from '../../services/product.service';

export type FeedKey = 'featuredProducts' | 'recentProducts' | 'picked' | 'onsale' | 'recentlySold' | 'curatedLists' | 'sellersToFollow';
export type LoadingKey = FeedKey | 'search';

export const POPULAR_CATEGORIES = [
  { name: 'Bike Parts', image: 'assets/category_logos/Bike Parts.svg' },
  { name: 'Boots', image: 'assets/category_logos/Boots.svg' },
  { name: 'Collectibles', image: 'assets/category_logos/collectibles.svg' },
  { name: 'Gear', image: 'assets/category_logos/Gear.svg' },
  { name: 'Goggles', image: 'assets/category_logos/Goggles.svg' },
  { name: 'Helmets', image: 'assets/category_logos/Helmets.svg' },
  { name: 'Protective', image: 'assets/category_logos/Protective.svg' },
] as const;

export const POPULAR_PARTS = ['Exhaust', 'Suspension', 'Wheels', 'Body Parts & Accessories'].map((name) => ({
  name,
  image: `assets/category_logos/see-all/Bike Parts/${name}.jpg`,
}));

/** Each entry reads the sections again; an answer equal to what is shown keeps the shown records. */
const sameOrNew = (shown: Product[], next: Product[]) => keepUnchanged(shown, next, (product) => trackByID(0, product));

export interface ShopFeedDeps {
  products: ProductService;
  auth: Pick<AuthService, 'getUser'>;
  recordException: (error: unknown) => void;
  /** Each user read, for the screen's own uses of the record (the search's user token). */
  userRead?: (user: User | null) => void;
}

/**
 * The Shop tab's home feed: its sections, their loading keys and their reads. A section
 * whose read fails ends its skeletons, keeps what it had and is marked in `failed`,
 * which shows a short empty state while it holds nothing.
 */
export class ShopFeed {
  readonly isLoading = new Set<LoadingKey>([
    'featuredProducts',
    'recentProducts',
    'picked',
    'onsale',
    'recentlySold',
    'curatedLists',
    'sellersToFollow',
  ]);
  readonly failed = new Set<FeedKey>();

  banners: Banner[] = [];
  /** Until the first banner read ends; the banner's box is held meanwhile. */
  bannersLoading = true;
  /** Banners whose image failed and now show their fallback. */
  readonly fallbackBanners = new Set<Banner>();
  featuredProducts: Product[] = [];
  onsale: Product[] = [];
  recentlySold: Product[] = [];
  /** "Recently Added", paged; its endless scroll stays off once it reached the end. */
  readonly recent: ListingFeed<Product>;
  user?: User;
  fullBikes: Bike[] = [];
  picked: Product[][] = [[]];
  curatedLists: CuratedList[] = [];
  sellersToFollow: User[] = [];
  sellerProducts: Product[][] = [];

  constructor(private readonly deps: ShopFeedDeps) {
    this.recent = new ListingFeed<Product>({ pageSize: PAGE_SIZE, recordException: deps.recordException });
  }

  /** The sections read on every entry, all at once; it does not wait for them. */
  getData(): void {
    void this.getFeatured();
    void this.getPicked();
    void this.getSale();
    void this.getRecentlySold();
    void this.getRecentProducts();
  }

  async getBanners(): Promise<void> {
    try {
      this.banners = await this.deps.products.getBanners();
    } catch (error) {
      this.deps.recordException(error);
    } finally {
      this.bannersLoading = false;
    }
  }

  getFeatured(): Promise<void> {
    return this.load(
      'featuredProducts',
      async () => (this.featuredProducts = sameOrNew(this.featuredProducts, await this.deps.products.getFeaturedProducts())),
    );
  }

  getSale(): Promise<void> {
    return this.load('onsale', async () => (this.onsale = sameOrNew(this.onsale, await this.deps.products.getSaleProducts())));
  }

  getRecentlySold(): Promise<void> {
    return this.load(
      'recentlySold',
      async () => (this.recentlySold = sameOrNew(this.recentlySold, await this.deps.products.getRecentlySold())),
    );
  }

  getCuratedLists(): Promise<void> {
    return this.load('curatedLists', async () => (this.curatedLists = await this.deps.products.getCuratedLists()));
  }

  getRecentProducts(): Promise<void> {
    return this.load('recentProducts', () => this.recent.load(() => this.deps.products.getTenProducts()));
  }

  getSellersToFollow(): Promise<void> {
    return this.load('sellersToFollow', async () => {
      const { sellers, products } = await this.deps.products.getSellersToFollow();
      this.sellersToFollow = sellers;
      this.sellerProducts = sellers.map((seller) => products.filter((product) => product.seller_id === seller.uid));
    });
  }

  async getPicked(): Promise<void> {
    this.isLoading.add('picked');
    try {
      const user = await this.deps.auth.getUser();
      this.user = user ?? undefined;
      this.deps.userRead?.(user);
      this.fullBikes = (user?.bikes ?? []).filter((bike) => !!bike?.year && !!bike.make && !!bike.model);
      if (this.fullBikes.length) {
        const pages = await Promise.all(this.fullBikes.map((bike) => this.deps.products.getPickedParts(bike)));
        this.picked = pages.map((page, i) => sameOrNew(this.picked[i] ?? [], page.products));
      }
    } catch (error) {
      // The section shows what is known: the add-bike panel when no bike is.
      this.deps.recordException(error);
    } finally {
      this.isLoading.delete('picked');
    }
  }

  /** The page after the cursor of the first page's categories (`category` is the filter's, never set on this screen). */
  moreRecent(control: ScrollControl, category?: string): Promise<void> {
    return this.recent.more(control, (after) => this.deps.products.getNextProducts(after, category));
  }

  isFollowing(uid: string): boolean {
    return !!this.user?.following?.includes(uid);
  }

  /** One section read: a failure keeps the section's data and ends its skeletons. */
  private async load(key: FeedKey, read: () => Promise<unknown>): Promise<void> {
    this.isLoading.add(key);
    try {
      await read();
      this.failed.delete(key);
    } catch (error) {
      this.failed.add(key);
      this.deps.recordException(error);
    } finally {
      this.isLoading.delete(key);
    }
  }
}
