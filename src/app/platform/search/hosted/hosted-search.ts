import { Injectable } from '@angular/core';
import type { LiteClient } from 'algoliasearch/lite';
import type { InsightsClient } from 'search-insights';

import { environment } from '../../../../environments/environment';
import { lazy } from '../../auth/hosted/firebase-app';
import {
  SearchError,
  type SearchEventMethod,
  type SearchEventPayload,
  type SearchParams,
  type SearchPort,
  type SearchRequest,
  type SearchResponse,
} from '../search.port';
import { SearchUserToken } from '../user-token';

const METHODS = new Set<SearchEventMethod>([
  'clickedObjectIDs',
  'clickedObjectIDsAfterSearch',
  'convertedObjectIDs',
  'convertedObjectIDsAfterSearch',
  'viewedObjectIDs',
]);

/**
 * The hosted search service through its official search-only client, and
 * its events library for clicks, conversions and views. Both load in their own
 * chunks on first use. The user token is kept here, so it can be read at once.
 */
@Injectable()
export class HostedSearch implements SearchPort {
  readonly appId = environment.algolia.appId;
  readonly apiKey = environment.algolia.searchKey;
  private readonly userToken = new SearchUserToken();
  private credentials = { appId: this.appId, apiKey: this.apiKey };

  private readonly client = lazy<LiteClient>(async () => {
    const { liteClient } = await import('algoliasearch/lite');
    return liteClient(this.appId, this.apiKey);
  });

  private readonly insights = lazy<InsightsClient>(async () => {
    const aa = (await import('search-insights')).default;
    aa('init', { ...this.credentials, userToken: this.userToken.get(), useCookie: false, partial: true });
    return aa;
  });

  async search(indexName: string, query: string, params: SearchParams = {}): Promise<SearchResponse> {
    const { results } = await this.multiSearch([{ indexName, params: { ...params, query } }]);
    return results[0];
  }

  async multiSearch(requests: SearchRequest[]): Promise<{ results: SearchResponse[] }> {
    const client = await this.client();
    try {
      const answer = await client.search({ requests: requests.map((r) => ({ indexName: r.indexName, ...(r.params ?? {}) })) });
      return answer as unknown as { results: SearchResponse[] };
    } catch (err) {
      const e = err as { message?: unknown; status?: unknown };
      throw new SearchError(typeof e?.message === 'string' ? e.message : 'Search failed', typeof e?.status === 'number' ? e.status : 0);
    }
  }

  initEvents(credentials: { appId: string; apiKey: string }): void {
    this.credentials = { appId: credentials.appId, apiKey: credentials.apiKey };
    void this.insights()
      .then((aa) => aa('init', { ...this.credentials, userToken: this.userToken.get(), useCookie: false, partial: true }))
      .catch(() => undefined);
  }

  setUserToken(token: string): void {
    this.userToken.set(token, (t) => {
      void this.insights()
        .then((aa) => aa('setUserToken', t))
        .catch(() => undefined);
    });
  }

  getUserToken(): string | undefined {
    return this.userToken.get();
  }

  onUserTokenChange(listener: ((token: string) => void) | undefined, options: { immediate?: boolean } = {}): void {
    this.userToken.listen(listener, options);
  }

  async sendEvent(method: SearchEventMethod, payload: SearchEventPayload): Promise<void> {
    if (!METHODS.has(method)) throw new Error(`Unsupported events method "${method}".`);
    const aa = await this.insights();
    await (aa as unknown as (m: string, e: unknown) => unknown)(method, this.userToken.event(payload));
  }
}
