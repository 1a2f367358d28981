import { vi } from 'vitest';

import type { FilterResult } from '../../../models/filter';
import type { Bike, Product } from '../../../models/product';
import { aListing } from '../../../models/testing/fixtures';
import type { SearchPort } from '../../../platform/search/search.port';
import type { ScrollControl } from '../../../services/listing-search';

// Small stand-ins for the category page's services.

let serial = 0;
export const listing = (over: Partial<Product> = {}) => {
  const id = over.id ?? `p${++serial}`;
  return aListing({ id, slug: id, title: `Listing ${id}`, ...over });
};
export const listings = (n: number, over: Partial<Product> = {}) => Array.from({ length: n }, () => listing(over));

export function fakeProducts() {
  return {
    getTenProducts: vi.fn(async (..._args: unknown[]): Promise<{ products: Product[]; lastDoc?: never }> => ({ products: listings(3), lastDoc: { id: 'cursor-1' } as never })),
    getNextProducts: vi.fn(async (..._args: unknown[]): Promise<{ products: Product[]; lastDoc?: never }> => ({ products: [] })),
    getPickedByCategoryLetter: vi.fn(async (): Promise<Product[]> => []),
    getPickedByCategoryNumber: vi.fn(async (): Promise<Product[]> => listings(2)),
    getPickedGear: vi.fn(async (): Promise<Product[]> => []),
    getPickedByCategoryBrand: vi.fn(async (): Promise<Product[]> => []),
    getPickedParts: vi.fn(async (bike: Bike) => ({ products: bike.model === 'YZ250F' ? listings(2, { category: 'Bike Parts' }) : [] })),
    getPickedPartsCat: vi.fn(async (): Promise<Product[]> => listings(1)),
    presentingElement: null,
  };
}

export const searchCalls: { index: string; query: string; params: Record<string, unknown> }[] = [];
/** What the fake search service answers; tests replace `answer`. */
export const search: { answer: (index: string, query: string, params: Record<string, unknown>) => Promise<Record<string, unknown>> } = {
  answer: async () => ({ hits: [], nbHits: 0, nbPages: 0 }),
};
export const searchPort = {
  appId: 'app',
  apiKey: 'key',
  search: (index: string, query: string, params: Record<string, unknown> = {}) => {
    searchCalls.push({ index, query, params });
    return search.answer(index, query, params);
  },
  multiSearch: async () => ({ results: [] }),
  initEvents: () => undefined,
  setUserToken: () => undefined,
  getUserToken: () => undefined,
  onUserTokenChange: () => undefined,
  sendEvent: async () => undefined,
} as unknown as SearchPort;

/** Records the modals; a filter modal closes with whatever `filterAnswer` holds. */
export class FakeModals {
  readonly shown: Record<string, any>[] = [];
  filterAnswer: FilterResult | undefined;
  async create(options: Record<string, any>) {
    return {
      present: async () => void this.shown.push(options),
      onWillDismiss: async () => ({ data: this.filterAnswer }),
    };
  }
}

export const control = () => ({ disabled: false, complete: vi.fn(() => undefined) }) satisfies ScrollControl;

export const GARAGE = [
  { year: 2023, make: 'KTM', model: '250 SX-F' },
  { year: 2021, make: 'Yamaha', model: 'YZ250F' },
];
