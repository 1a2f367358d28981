import type { SearchEventPayload } from './search.port';

/** The events user token and the one listener told of its changes, kept alike by both search adapters. */
export class SearchUserToken {
  // Like the events library, events before a sign-in go under an anonymous token.
  private token = `anonymous-${crypto.randomUUID()}`;
  private listener: ((token: string) => void) | undefined;

  get(): string {
    return this.token;
  }

  /** Takes the token (`onSet` hears every setting); the listener hears only a change. */
  set(token: string, onSet?: (token: string) => void): void {
    if (typeof token !== 'string' || !token) throw new Error('The user token must be a non-empty string.');
    const changed = token !== this.token;
    this.token = token;
    onSet?.(token);
    if (changed) this.listener?.(token);
  }

  listen(listener: ((token: string) => void) | undefined, options: { immediate?: boolean } = {}): void {
    this.listener = listener;
    if (listener && options.immediate) listener(this.token);
  }

  /** An event's fields, under the current token unless the event names its own. */
  event(payload: SearchEventPayload): Record<string, unknown> {
    const event: Record<string, unknown> = {
      index: payload.index,
      eventName: payload.eventName,
      objectIDs: payload.objectIDs,
      userToken: payload.userToken ?? this.token,
    };
    if (payload.queryID) event['queryID'] = payload.queryID;
    if (payload.positions) event['positions'] = payload.positions;
    return event;
  }
}
