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
  // Like the events library, events before a sign-in go under an anonymous token.
  private userToken = `anonymous-${crypto.randomUUID()}`;
  private tokenListener: ((token: string) => void) | undefined;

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
    if (typeof token !== 'string' || !token) throw new Error('The user token must be a non-empty string.');
    const changed = token !== this.userToken;
    this.userToken = token;
    if (changed) this.tokenListener?.(token);
  }

  getUserToken(): string | undefined {
    return this.userToken;
  }

  onUserTokenChange(listener: ((token: string) => void) | undefined, options: { immediate?: boolean } = {}): void {
    this.tokenListener = listener;
    if (listener && options.immediate) listener(this.userToken);
  }

  async sendEvent(method: SearchEventMethod, payload: SearchEventPayload): Promise<void> {
    const eventType = EVENT_TYPES[method];
    if (!eventType) throw new Error(`Unsupported events method "${method}".`);
    const event: Record<string, unknown> = {
      eventType,
      eventName: payload.eventName,
      index: payload.index,
      objectIDs: payload.objectIDs,
      userToken: payload.userToken ?? this.userToken,
      timestamp: Date.now(),
    };
    if (payload.queryID) event['queryID'] = payload.queryID;
    if (payload.positions) event['positions'] = payload.positions;
    await this.post('/v1/search/events', { events: [event] });
  }

  private async post<T>(path: string, body: unknown): Promise<T> {
    try {
      return await this.backend.request<T>('POST', path, body, { auth: false });
    } catch (err) {
      if (err instanceof LocalBackendError) {
        // "Unreachable hosts" is how the hosted client words a lost connection; the bikes tab drops those.
        throw new SearchError(err.code === 'unavailable' ? 'Unreachable hosts - your application id may be incorrect.' : err.message, err.status);
      }
      throw err;
    }
  }
}
