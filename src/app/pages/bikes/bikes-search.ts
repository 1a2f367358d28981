import type { SearchParameters } from 'algoliasearch-helper';
import type InstantSearch from 'instantsearch.js/es/lib/InstantSearch';
import type { IndexWidget, Widget } from 'instantsearch.js/es/types';

import { environment } from '../../../environments/environment';
import type { SearchClient } from '../../algolia';
import type { ProductHit } from '../../services/listing-search';

export const BIKES_HITS_PER_PAGE = 10;
export const BIKES_FACETS: readonly string[] = ['category', 'price'];
export const BIKES_DISJUNCTIVE_FACETS: readonly string[] = ['condition', 'model', 'make', 'year', 'engine', 'category1'];
export const BIKES_CATEGORY = 'Dirt Bikes';
const MAP_INDEX_ID = 'bikes-map';

export interface BikesSearchHandlers {
  /** The hits of the typed search, after each render that has results. */
  results(hits: ProductHit[]): void;
  /** A failed search, with the state it searched. */
  error(error: unknown, state: SearchParameters | undefined): void;
}

/** The report of a failed instance search; undefined for an unreachable service, which is not reported. */
export function describeSearchError(
  error: unknown,
  state: Pick<SearchParameters, 'filters' | 'disjunctiveFacetsRefinements'> | undefined,
): string | undefined {
  const raw = (error as { message?: unknown } | null | undefined)?.message;
  const message = typeof raw === 'string' ? raw : '';
  if (message.startsWith('Unreachable')) return undefined;
  if (!state) return message;
  return `${message}. Filter: ${state.filters}. Disj: ${JSON.stringify(state.disjunctiveFacetsRefinements)}`;
}

/** The tab's parameters on top of whatever state the instance holds. */
export function withBikesParameters(state: SearchParameters, aroundLatLng: string | undefined): SearchParameters {
  let next = state.setQueryParameters({ hitsPerPage: BIKES_HITS_PER_PAGE, aroundLatLng });
  for (const facet of BIKES_FACETS) if (!next.isConjunctiveFacet(facet)) next = next.addFacet(facet);
  for (const facet of BIKES_DISJUNCTIVE_FACETS) if (!next.isDisjunctiveFacet(facet)) next = next.addDisjunctiveFacet(facet);
  if (!next.isFacetRefined('category', BIKES_CATEGORY)) next = next.addFacetRefinement('category', BIKES_CATEGORY);
  return next;
}

/**
 * The bikes tab's search instance: the typed search on its main index and, once
 * the map is shown, the map's own index beneath it. The tab's parameters are a
 * widget rather than a replaced state, so the instance's click analytics and
 * user token stay, and a late position only changes `aroundLatLng`. The map
 * index inherits the query and position but keeps its own area and results.
 */
export class BikesSearch {
  private created?: Promise<InstantSearch>;
  private starting?: Promise<InstantSearch>;
  private instance?: InstantSearch;
  private aroundLatLng?: string;
  private mapIndex?: IndexWidget;

  constructor(
    private readonly create: () => Promise<InstantSearch>,
    private readonly handlers: BikesSearchHandlers,
  ) {}

  get started(): boolean {
    return !!this.instance;
  }

  /** The instance, made on first use and not started by this. */
  instanceOnce(): Promise<InstantSearch> {
    this.created ??= this.create();
    return this.created;
  }

  /** The client that plain index searches go through. */
  async client(): Promise<SearchClient> {
    return (await this.instanceOnce()).client as unknown as SearchClient;
  }

  /**
   * Starts the instance the first time; afterwards only takes a newly known
   * position and searches again with it (the query stays).
   */
  async init(aroundLatLng?: string): Promise<void> {
    const changed = aroundLatLng !== undefined && aroundLatLng !== this.aroundLatLng;
    if (aroundLatLng !== undefined) this.aroundLatLng = aroundLatLng;
    if (!this.starting) {
      this.starting = this.start();
      await this.starting;
      return;
    }
    const search = await this.starting;
    if (changed) search.mainIndex.getHelper()?.setQueryParameter('aroundLatLng', this.aroundLatLng).search();
  }

  /** Runs the typed search; an empty text only clears the query for later searches. */
  async setQuery(text: string): Promise<void> {
    const search = await this.starting;
    const helper = search?.mainIndex.getHelper();
    if (!helper) return;
    if (text) helper.setQuery(text).search();
    else helper.setQuery('');
  }

  /** Adds the map's widget under its own index, once; later calls leave it as it is. */
  async addMapWidget(widget: Widget): Promise<void> {
    if (this.mapIndex) return;
    const search = this.starting ? await this.starting : await (this.starting = this.start());
    const { default: index } = await import('instantsearch.js/es/widgets/index/index');
    if (this.mapIndex) return;
    this.mapIndex = index({ indexName: environment.algolia.index, indexId: MAP_INDEX_ID }).addWidgets([widget]);
    search.addWidgets([this.mapIndex]);
  }

  removeMapWidget(): void {
    if (!this.mapIndex || !this.instance) return;
    this.instance.removeWidgets([this.mapIndex]);
    this.mapIndex = undefined;
  }

  dispose(): void {
    this.instance?.dispose();
  }

  private async start(): Promise<InstantSearch> {
    const search = await this.instanceOnce();
    search.addWidgets([
      {
        $$type: 'rutvane.bikesParameters',
        init: () => undefined,
        dispose: () => undefined,
        getWidgetSearchParameters: (state: SearchParameters) => withBikesParameters(state, this.aroundLatLng),
      } as unknown as Widget,
    ]);
    search.on('render', () => {
      const results = search.mainIndex.getResults();
      if (results) this.handlers.results((results.hits ?? []) as unknown as ProductHit[]);
    });
    search.on('error', (error: unknown) => this.handlers.error(error, search.mainIndex.getHelper()?.state));
    search.start();
    this.instance = search;
    return search;
  }
}
