/** The recent search texts kept on the phone, newest first. */
export const SEARCHES_KEY = 'searches';

function store(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}

/**
 * The stored texts. A value that is not a JSON list reads as no searches, and
 * entries that are not texts are left out, so the view only ever shows texts.
 */
export function readSavedSearches(): string[] {
  const raw = store()?.getItem(SEARCHES_KEY);
  if (raw === null || raw === undefined) return [];
  try {
    const value: unknown = JSON.parse(raw);
    return Array.isArray(value) ? value.filter((entry): entry is string => typeof entry === 'string') : [];
  } catch {
    return [];
  }
}

export function writeSavedSearches(searches: readonly string[]): void {
  try {
    store()?.setItem(SEARCHES_KEY, JSON.stringify(searches));
  } catch {
    // A full or blocked store only costs the list its next launch.
  }
}
