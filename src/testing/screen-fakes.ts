import { vi } from 'vitest';

import type { Product } from '../app/models/product';
import { aListing } from '../app/models/testing/fixtures';
import type { SearchPort } from '../app/platform/search/search.port';
import type { ScrollControl } from '../app/services/listing-search';

// Stand-ins shared by the screens' specs: listings, the search port, the infinite-scroll control.

let serial = 0;
/** A listing with an id of its own (p1, p2, …) unless `over` names one. */
export const listing = (over: Partial<Product> = {}) => {
  const id = over.id ?? `p${++serial}`;
  return aListing({ id, slug: id, title: `Listing ${id}`, ...over });
};
export const listings = (n: number, over: Partial<Product> = {}) => Array.from({ length: n }, () => listing(over));

/** A search port that finds nothing and keeps no events; `over` gives what a test needs. */
export function fakeSearchPort(over: Partial<Record<keyof SearchPort, unknown>> = {}): SearchPort {
  return {
    appId: 'app',
    apiKey: 'key',
    search: async () => ({ hits: [], nbHits: 0, nbPages: 0 }),
    multiSearch: async () => ({ results: [] }),
    initEvents: () => undefined,
    setUserToken: () => undefined,
    getUserToken: () => undefined,
    onUserTokenChange: () => undefined,
    sendEvent: async () => undefined,
    ...over,
  } as unknown as SearchPort;
}

type Answer = (index: string, query: string, params: Record<string, unknown>) => Promise<Record<string, unknown>>;

/** Every one-index search `searchPort` was asked. */
export const searchCalls: { index: string; query: string; params: Record<string, unknown> }[] = [];
/** What `searchPort` answers; tests replace `answer`. */
export const search: { answer: Answer } = {
  answer: async () => ({ hits: [], nbHits: 0, nbPages: 0 }),
};
/** The search port under the app's search module: every search recorded, answered by `search.answer`. */
export const searchPort = fakeSearchPort({
  search: (index: string, query: string, params: Record<string, unknown> = {}) => {
    searchCalls.push({ index, query, params });
    return search.answer(index, query, params);
  },
});

export const control = () => ({ disabled: false, complete: vi.fn(() => undefined) }) satisfies ScrollControl;
export const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
