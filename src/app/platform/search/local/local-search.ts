import { Injectable, inject } from '@angular/core';

import { environment } from '../../../../environments/environment';
import { LocalBackend, LocalBackendError } from '../../local/local-backend';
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

const EVENT_TYPES: Record<SearchEventMethod, 'click' | 'conversion' | 'view'> = {
  clickedObjectIDs: 'click',
  clickedObjectIDsAfterSearch: 'click',
  convertedObjectIDs: 'conversion',
  convertedObjectIDsAfterSearch: 'conversion',
  viewedObjectIDs: 'view',
};

/** The search port answered by the local backend's search endpoints. */
@Injectable()
export class LocalSearch implements SearchPort {
  private readonly backend = inject(LocalBackend);
  readonly appId = environment.algolia.appId;
  readonly apiKey = environment.algolia.searchKey;
  private readonly userToken = new SearchUserToken();

  search(indexName: string, query: string, params: SearchParams = {}): Promise<SearchResponse> {
    return this.post(`/v1/search/indexes/${encodeURIComponent(indexName)}/query`, { ...params, query });
  }

  multiSearch(requests: SearchRequest[]): Promise<{ results: SearchResponse[] }> {
    return this.post('/v1/search/queries', {
      requests: requests.map((r) => ({ indexName: r.indexName, params: r.params ?? {} })),
    });
  }

  initEvents(): void {
    // The local events endpoint needs no credentials.
  }

  setUserToken(token: string): void {
    this.userToken.set(token);
  }

  getUserToken(): string | undefined {
    return this.userToken.get();
  }

  onUserTokenChange(listener: ((token: string) => void) | undefined, options: { immediate?: boolean } = {}): void {
    this.userToken.listen(listener, options);
  }

  async sendEvent(method: SearchEventMethod, payload: SearchEventPayload): Promise<void> {
    const eventType = EVENT_TYPES[method];
    if (!eventType) throw new Error(`Unsupported events method "${method}".`);
    const event = { eventType, ...this.userToken.event(payload), timestamp: Date.now() };
    await this.post('/v1/search/events', { events: [event] });
  }

  private async post<T>(path: string, body: unknown): Promise<T> {
    try {
      return await this.backend.request<T>('POST', path, body, { auth: false });
    } catch (err) {
      if (err instanceof LocalBackendError) {
        // "Unreachable hosts" is how the hosted client words a lost connection; the bikes tab drops those.
        throw new SearchError(
          err.code === 'unavailable' ? 'Unreachable hosts - your application id may be incorrect.' : err.message,
          err.status,
        );
      }
      throw err;
    }
  }
}
