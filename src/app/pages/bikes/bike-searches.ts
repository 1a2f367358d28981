/** Local storage key of the bikes tab's recent searches. */
export const BIKE_SEARCHES_KEY = 'bikeSearches';

/** The stored recent searches, newest first; anything unreadable counts as none. */
export function readBikeSearches(storage: Storage = localStorage): string[] {
  try {
    const raw = storage.getItem(BIKE_SEARCHES_KEY);
    const parsed: unknown = raw ? JSON.parse(raw) : [];
    return Array.isArray(parsed) ? parsed.filter((entry): entry is string => typeof entry === 'string') : [];
  } catch {
    return [];
  }
}

export function writeBikeSearches(searches: readonly string[], storage: Storage = localStorage): void {
  try {
    storage.setItem(BIKE_SEARCHES_KEY, JSON.stringify(searches));
  } catch {
    // A full or blocked storage keeps the list for this session only.
  }
}
