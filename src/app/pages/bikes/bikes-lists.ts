import { environment } from '../../../environments/environment';
import type { SearchClient } from '../../algolia';
import type { Product } from '../../models/product';
import { ListingFeed } from '../../services/listing-feed';
import { milesToMeters, type ProductHit, type ScrollControl } from '../../services/listing-search';
import { PAGE_SIZE } from '../../services/product-queries';
import type { ProductService } from '../../services/product.service';
import { BIKES_CATEGORY } from './bikes-search';

const AREA_HITS = 10;
const AREA_FILTER = `category:'${BIKES_CATEGORY}'`;

export interface BikesListsDeps {
  products: ProductService;
  client: () => Promise<SearchClient>;
  recordException: (error: unknown) => void;
}

/** The Bikes tab's three lists: featured bikes, bikes in the user's area, and all bikes, paged. */
export class BikesLists {
  featuredBikes: Product[] = [];
  pickedBikes: ProductHit[] = [];
  /** "All Bikes", paged; a reloaded first page arms its endless scroll again. */
  readonly recent: ListingFeed<Product>;
  loadingNearMe = true;
  readonly selectedRadius = 250;

  constructor(private readonly deps: BikesListsDeps) {
    this.recent = new ListingFeed<Product>({ pageSize: PAGE_SIZE, recordException: deps.recordException, rearmOnReload: true });
  }

  /** Featured and all bikes, each kept as it was when its read fails. */
  async getData(): Promise<void> {
    const [featured, recent] = await Promise.allSettled([
      this.deps.products.getFeaturedByCategory(BIKES_CATEGORY),
      this.deps.products.getTenProducts(BIKES_CATEGORY),
    ]);
    if (featured.status === 'fulfilled') this.featuredBikes = featured.value;
    else this.deps.recordException(featured.reason);
    if (recent.status === 'fulfilled') await this.recent.load(async () => recent.value);
    else this.deps.recordException(recent.reason);
  }

  /** Bikes within `miles` of the position, matching the typed text; a failure keeps the list. */
  async changeRadius(aroundLatLng: string | undefined, text: string, miles = 250): Promise<void> {
    try {
      const index = (await this.deps.client()).initIndex(environment.algolia.index);
      const answer = await index.search<ProductHit>(text, {
        hitsPerPage: AREA_HITS,
        filters: AREA_FILTER,
        aroundLatLng,
        aroundRadius: milesToMeters(miles),
      });
      this.pickedBikes = answer?.hits ?? [];
    } catch (error) {
      console.log(error);
    } finally {
      this.loadingNearMe = false;
    }
  }

  moreRecent(control: ScrollControl): Promise<void> {
    return this.recent.more(control, (after) => this.deps.products.getNextProducts(after, BIKES_CATEGORY));
  }
}
