/** The keys the app keeps on the phone as plain text ("rated_on" holds milliseconds as decimal text; only its presence is ever tested). */
export type LocalTextKey = 'token' | 'appearance' | 'trackingStatus' | 'email' | 'rated_on';

/** The phone's local store, or null where the web view refuses it. */
export function localStore(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    // Some web views refuse storage access outright (private modes, blocked cookies).
    return null;
  }
}

/** Reads one stored text; a refused read counts as nothing stored. */
export function readStored(key: string): string | null {
  try {
    return localStore()?.getItem(key) ?? null;
  } catch (err) {
    console.error(err);
    return null;
  }
}

export function writeStored(key: string, text: string): void {
  try {
    localStore()?.setItem(key, text);
  } catch (err) {
    // A full or blocked store keeps the value for this run only.
    console.error(err);
  }
}

export function removeStored(key: string): void {
  try {
    localStore()?.removeItem(key);
  } catch (err) {
    console.error(err);
  }
}

/**
 * The text keys alone, for start-up: they need none of the schemas that the
 * record-holding keys of `localKeys` are read through.
 */
export const localTextKeys = {
  get: (key: LocalTextKey): string | null => readStored(key),
  set: (key: LocalTextKey, value: string): void => writeStored(key, value),
  remove: (key: LocalTextKey): void => removeStored(key),
};
