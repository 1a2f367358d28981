import { InjectionToken } from '@angular/core';

/** Search parameters as the hosted search API takes them (filters, page, geo, facets, ...). */
export type SearchParams = Record<string, unknown>;

/** One request of a batch, in the shape the search UI library sends. */
export interface SearchRequest {
  indexName: string;
  params?: SearchParams;
}

/** An index search's answer: the fields of the hosted API's result. */
export interface SearchResponse<T = Record<string, unknown>> {
  hits: T[];
  nbHits: number;
  page: number;
  nbPages: number;
  hitsPerPage: number;
  processingTimeMS: number;
  exhaustiveNbHits: boolean;
  query: string;
  params: string;
  index?: string;
  facets?: Record<string, Record<string, number>>;
  facets_stats?: Record<string, { min: number; max: number; avg: number; sum: number }>;
  queryID?: string;
  aroundLatLng?: string;
  automaticRadius?: string;
  [key: string]: unknown;
}

/** The events methods of the hosted events library that carry object ids. */
export type SearchEventMethod =
  'clickedObjectIDs' | 'clickedObjectIDsAfterSearch' | 'convertedObjectIDs' | 'convertedObjectIDsAfterSearch' | 'viewedObjectIDs';

export interface SearchEventPayload {
  index: string;
  eventName: string;
  objectIDs: string[];
  queryID?: string;
  positions?: number[];
  /** Overrides the current user token for this event. */
  userToken?: string;
}

/** A failure answered by the search service, with its message and HTTP status. */
export class SearchError extends Error {
  constructor(
    message: string,
    readonly status = 0,
  ) {
    super(message);
    this.name = 'ApiError';
  }
}

/**
 * The search service: index searches, batches, and click, conversion and view
 * events under a user token (the events library's own state).
 */
export interface SearchPort {
  /** Application id and search-only key, as the search UI library reads them off a client. */
  readonly appId: string;
  readonly apiKey: string;
  search(indexName: string, query: string, params?: SearchParams): Promise<SearchResponse>;
  /** Answers in request order; fails whole when one request is refused. */
  multiSearch(requests: SearchRequest[]): Promise<{ results: SearchResponse[] }>;
  /** (Re)initialises the events client; keeps the current user token. */
  initEvents(credentials: { appId: string; apiKey: string }): void;
  setUserToken(token: string): void;
  getUserToken(): string | undefined;
  /** One listener at a time, as in the events library; undefined removes it. */
  onUserTokenChange(listener: ((token: string) => void) | undefined, options?: { immediate?: boolean }): void;
  sendEvent(method: SearchEventMethod, payload: SearchEventPayload): Promise<void>;
}

export const SEARCH = new InjectionToken<SearchPort>('SEARCH');
