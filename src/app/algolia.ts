import type InstantSearch from 'instantsearch.js/es/lib/InstantSearch';

import { environment } from '../environments/environment';
import type {
  SearchEventMethod,
  SearchEventPayload,
  SearchParams,
  SearchPort,
  SearchRequest,
  SearchResponse,
} from './platform/search/search.port';

/** An index handle: the plain searches of the listing screens. */
export interface SearchIndexHandle {
  search<T = Record<string, unknown>>(query: string, params?: SearchParams): Promise<SearchResponse<T>>;
}

/** A search client over the search port, with the interface the search UI library expects. */
export interface SearchClient {
  readonly appId: string;
  readonly apiKey: string;
  search(requests: SearchRequest[] | { requests: SearchRequest[] }): Promise<{ results: SearchResponse[] }>;
  initIndex(indexName: string): SearchIndexHandle;
  addAlgoliaAgent(segment: string, version?: string): void;
}

/** The events client in the calling form of the hosted events library (`aa(method, ...args)`). */
export type EventsClient = ((method: string, ...args: unknown[]) => unknown) & { version: string };

const settings = environment.algolia;

let eventsClient: EventsClient | null = null;
let client: SearchClient | null = null;
let searchClient: SearchClient | null = null;

function requestsOf(input: SearchRequest[] | { requests: SearchRequest[] }): SearchRequest[] {
  return Array.isArray(input) ? input : (input?.requests ?? []);
}

function createClient(port: SearchPort): SearchClient {
  return {
    appId: port.appId,
    apiKey: port.apiKey,
    search: (requests) => port.multiSearch(requestsOf(requests)),
    initIndex: (indexName) => ({
      search: <T>(query: string, params?: SearchParams) => port.search(indexName, query ?? '', params) as Promise<SearchResponse<T>>,
    }),
    addAlgoliaAgent: () => undefined,
  };
}

function createEventsClient(port: SearchPort): EventsClient {
  const aa = ((method: string, ...args: unknown[]) => {
    switch (method) {
      case 'init': {
        const given = args[0] as { appId?: string; apiKey?: string } | null | undefined;
        return port.initEvents({ appId: given?.appId ?? port.appId, apiKey: given?.apiKey ?? port.apiKey });
      }
      case 'setUserToken':
        return port.setUserToken(String(args[0]));
      case 'getUserToken': {
        const token = port.getUserToken();
        if (typeof args[1] === 'function') args[1](null, token);
        return token;
      }
      case 'onUserTokenChange':
        return port.onUserTokenChange(args[0] as ((token: string) => void) | undefined, args[1] as { immediate?: boolean } | undefined);
      case 'addAlgoliaAgent':
      case 'sendEvents':
        // The UI library's own usage reports are not events of this app.
        return undefined;
      default:
        return port.sendEvent(method as SearchEventMethod, args[0] as SearchEventPayload);
    }
  }) as EventsClient;
  aa.version = '2.17.3';
  return aa;
}

/** The local empty result of a batch request with nothing to search for. */
function emptyResult(): SearchResponse {
  return {
    hits: [],
    nbHits: 0,
    nbPages: 0,
    page: 0,
    processingTimeMS: 0,
    hitsPerPage: 0,
    exhaustiveNbHits: false,
    query: '',
    params: '',
  };
}

function isEmptyRequest(request: SearchRequest): boolean {
  const params = (request.params ?? request) as SearchParams;
  const query = params['query'];
  const facetFilters = params['facetFilters'];
  return (
    (query === undefined || query === null || query === '') &&
    (facetFilters === undefined || facetFilters === null || (Array.isArray(facetFilters) && facetFilters.length === 0))
  );
}

function withLocalEmptyAnswer(base: SearchClient): SearchClient {
  return {
    ...base,
    search(input) {
      const requests = requestsOf(input);
      // A batch with nothing to search for costs no call to the service.
      if (requests.every(isEmptyRequest)) return Promise.resolve({ results: requests.map(emptyResult) });
      return base.search(input);
    },
  };
}

/**
 * The click-and-conversion middleware on the events client. Widget events go
 * on only while the instance's search state carries a user token.
 */
function insightsFor(
  search: InstantSearch,
  events: EventsClient,
  createInsightsMiddleware: typeof import('instantsearch.js/es/middlewares').createInsightsMiddleware,
) {
  return createInsightsMiddleware({
    insightsClient: events,
    insightsInitParams: {},
    onEvent: (event) => {
      if (!event.insightsMethod || !search.mainHelper?.state.userToken) return;
      try {
        const sent = events(event.insightsMethod, event.payload);
        if (sent instanceof Promise) sent.catch((err) => console.error(err));
      } catch (err) {
        console.error(err);
      }
    },
  } as Parameters<typeof import('instantsearch.js/es/middlewares').createInsightsMiddleware>[0]);
}

/** Sets up the events client and the search client, in that order. */
export function initAlgolia(port: SearchPort): void {
  eventsClient = createEventsClient(port);
  eventsClient('init', { appId: port.appId, apiKey: port.apiKey });
  client = createClient(port);
  searchClient = withLocalEmptyAnswer(client);
}

/** The handle of an index (the product index when none is named); undefined before set-up. */
export function searchIndex(indexName: string = settings.index): SearchIndexHandle | undefined {
  return client?.initIndex(indexName);
}

/**
 * A new, unstarted search instance on the product index, for the bikes tab and
 * its map, with the click-and-conversion middleware. The search UI library
 * loads on first use, so it stays out of the app's first bundle.
 */
export async function bikeSearch(): Promise<InstantSearch> {
  if (!searchClient || !eventsClient) throw new Error('The search module is not set up.');
  const [{ default: instantsearch }, { createInsightsMiddleware }] = await Promise.all([
    import('instantsearch.js/es'),
    import('instantsearch.js/es/middlewares'),
  ]);
  const search = instantsearch({
    indexName: settings.index,
    searchClient: searchClient as unknown as Parameters<typeof instantsearch>[0]['searchClient'],
  });
  search.use(insightsFor(search, eventsClient, createInsightsMiddleware));
  return search;
}

/** Sends a click or conversion event; a failure is logged, never thrown. */
export function setAlgoliaEvent(method: string, index: string, eventName: string, objectIDs: string[]): void {
  try {
    if (!eventsClient) throw new Error('The search module is not set up.');
    const sent = eventsClient(method, { index, eventName, objectIDs });
    if (sent instanceof Promise) sent.catch((err) => console.error(err));
  } catch (err) {
    console.error(err);
  }
}

/** Makes the uid the events' user token; a failure is logged, never thrown. */
export function setUserToken(uid: string): void {
  try {
    if (!eventsClient) throw new Error('The search module is not set up.');
    eventsClient('setUserToken', uid);
  } catch (err) {
    console.error(err);
  }
}
