import { Injectable, InjectionToken, inject } from '@angular/core';

import { environment } from '../../environments/environment';
import { Category } from '../models/category';
import { DOCUMENTS, DocSource, QueryConstraints, collectionGroup } from '../platform/documents/documents.port';

/** Host the category and brand data bundles are fetched from (ends with "/"). */
export const DATA_BUNDLE_URL = new InjectionToken<string>('DATA_BUNDLE_URL', {
  providedIn: 'root',
  factory: () => environment.bundleUrl,
});

/** A brand record; `image` may be missing, and then only the name is shown. */
export interface Brand {
  name: string;
  image?: string;
}

/** The category tree, keyed by parent name. */
export interface CatMaps {
  mainCats: Category[];
  cat1Map: Record<string, Category[]>;
  cat2Map: Record<string, Category[]>;
  cat3Map: Record<string, Category[]>;
}

/** A category with its children, as `getAllCats` nests them. */
export type CategoryNode = Category & { children: CategoryNode[] };

export interface ProductCategories {
  category: Category | null;
  category1: Category | null;
  category2: Category | null;
}

const EXPERIENCES = 'Experiences';

@Injectable({ providedIn: 'root' })
export class CategoriesService {
  private readonly docs = inject(DOCUMENTS);
  private readonly bundleUrl = inject(DATA_BUNDLE_URL);
  private readonly categories = 'categories';
  private readonly brands = 'brands';

  /** Settles once both bundle loads have ended, whichever way; nothing in the app waits for it. */
  readonly bundlesSettled: Promise<void>;

  constructor() {
    const cats = this.fetchCats();
    const brands = this.fetchBrands();
    this.bundlesSettled = Promise.all([cats, brands]).then(() => undefined);
  }

  async fetchCats(): Promise<void> {
    await this.loadBundle('category-bundle.txt');
  }

  async fetchBrands(): Promise<void> {
    await this.loadBundle('brand-bundle.txt');
  }

  async getMainCats(): Promise<Category[]> {
    const named = await this.docs.readNamedQuery<Category>('categories-query');
    if (named) {
      return named
        .map((d) => d.data)
        .filter((c) => c.name !== EXPERIENCES)
        .sort((a, b) => (a.index ?? Infinity) - (b.index ?? Infinity));
    }
    const docs = await this.docs.query<Category>(this.categories, { orderBy: [['index', 'asc']] });
    return docs.map((d) => d.data).filter((c) => c.name !== EXPERIENCES);
  }

  getCategory1s(): Promise<Category[]> {
    return this.read<Category>('category1-query', collectionGroup('category1'));
  }

  getCategory2s(): Promise<Category[]> {
    return this.read<Category>('category2-query', collectionGroup('category2'));
  }

  getCategory3s(): Promise<Category[]> {
    return this.read<Category>('category3-query', collectionGroup('category3'));
  }

  getBrands(): Promise<Brand[]> {
    return this.read<Brand>('brands-query', this.brands);
  }

  async getCatMaps(): Promise<CatMaps> {
    const [mainCats, cats1, cats2, cats3] = await Promise.all([
      this.getMainCats(),
      this.getCategory1s(),
      this.getCategory2s(),
      this.getCategory3s(),
    ]);
    const names = new Map<string, string>(mainCats.map((c) => [c.id, c.name]));
    const cat1Map: Record<string, Category[]> = {};
    const cat2Map: Record<string, Category[]> = {};
    const cat3Map: Record<string, Category[]> = {};

    const file = (map: Record<string, Category[]>, record: Category) => {
      const parentName = names.get(this.getParentId(record));
      if (parentName) (map[parentName] ??= []).push(record);
    };
    for (const record of cats1) {
      names.set(record.id, record.name);
      file(cat1Map, record);
    }
    for (const record of cats2) {
      names.set(record.id, record.name);
      // A placeholder is no choice of its own; its children are filed under its name.
      if (record.no_cat_2 === true) continue;
      file(cat2Map, record);
    }
    for (const record of cats3) {
      names.set(record.id, record.name);
      file(cat3Map, record);
    }
    return { mainCats, cat1Map, cat2Map, cat3Map };
  }

  /** A loaded record's id is its document path; the parent's is its first cat_level × 2 segments. */
  getParentId(record: Category): string {
    return String(record.id ?? '')
      .split('/')
      .slice(0, record.cat_level * 2)
      .join('/');
  }

  /** The main category by slug, and the level-1 and level-2 records below it by name. */
  async getProductCategories(slug: string, category1?: string, category2?: string): Promise<ProductCategories> {
    const first = async (source: DocSource, query: QueryConstraints) =>
      (await this.docs.query<Category>(source, { ...query, limit: 1 }))[0]?.data ?? null;
    const category = await first(this.categories, { where: [['slug', '==', slug]] });
    const level1 = category1
      ? await first(collectionGroup('category1'), {
          where: [
            ['parent_slug', '==', slug],
            ['name', '==', category1],
          ],
        })
      : null;
    const level2 =
      category1 && category2
        ? await first(collectionGroup('category2'), {
            where: [
              ['parent_slug', '==', [slug, category1].join('/')],
              ['name', '==', category2],
            ],
          })
        : null;
    return { category, category1: level1, category2: level2 };
  }

  /** Levels 0 to 2, each level-1 under the main category whose slug it names, each level-2 under its level-1. */
  async getAllCats(): Promise<CategoryNode[]> {
    const [mainCats, cats1, cats2] = await Promise.all([this.getMainCats(), this.getCategory1s(), this.getCategory2s()]);
    return mainCats.map((main) => ({
      ...main,
      children: cats1
        .filter((c1) => c1.parent_slug === main.slug)
        .map((c1) => ({
          ...c1,
          children: cats2.filter((c2) => c2.parent_slug === `${main.slug}/${c1.slug}`).map((c2) => ({ ...c2, children: [] })),
        })),
    }));
  }

  /** From the loaded bundle's named query when there is one, else from the server. */
  private async read<T>(name: string, source: DocSource): Promise<T[]> {
    const docs = (await this.docs.readNamedQuery<T>(name)) ?? (await this.docs.query<T>(source));
    return docs.map((d) => d.data);
  }

  private async loadBundle(file: string): Promise<void> {
    try {
      const res = await fetch(`${this.bundleUrl}${file}`);
      // Whatever the status: a body that is no bundle fails to load below.
      await this.docs.loadBundle(await res.text());
    } catch (err) {
      console.error(`Could not load the data bundle ${file}`, err);
    }
  }
}
