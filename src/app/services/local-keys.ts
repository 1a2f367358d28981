import { z } from 'zod';

import { addressDocumentSchema, type Address } from '../models/address';
import type { Product } from '../models/product';

const searchTexts = z.array(z.unknown()).transform((entries) => entries.filter((entry): entry is string => typeof entry === 'string'));
// Cart entries are whole listing records; only entries that are not records at all are left out.
const cartRecords = z
  .array(z.unknown())
  .transform((entries) => entries.filter((entry): entry is Product => !!entry && typeof entry === 'object' && !Array.isArray(entry)));

/** What each key the app keeps on the phone holds once read. */
export interface LocalValues {
  token: string;
  appearance: string;
  trackingStatus: string;
  email: string;
  /** Milliseconds since the epoch as decimal text; only its presence is ever tested. */
  rated_on: string;
  cart: Product[];
  address: Address;
  searches: string[];
  bikeSearches: string[];
}

export type LocalKey = keyof LocalValues;
export type LocalValue<K extends LocalKey> = LocalValues[K];

/** How a key's value is kept: as plain text, or as JSON read through a schema. */
type Codec<T> = T extends string ? { kind: 'text' } : { kind: 'json'; schema: z.ZodType<T, unknown> };

const text = { kind: 'text' } as const;
const json = <T>(schema: z.ZodType<T, unknown>) => ({ kind: 'json', schema }) as const;

/** Every key, spelt once. */
const KEYS: { [K in LocalKey]: Codec<LocalValues[K]> } = {
  token: text,
  appearance: text,
  trackingStatus: text,
  email: text,
  rated_on: text,
  cart: json(cartRecords),
  address: json(addressDocumentSchema as unknown as z.ZodType<Address, unknown>),
  searches: json(searchTexts),
  bikeSearches: json(searchTexts),
};

function storage(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    // Some web views refuse storage access outright (private modes, blocked cookies).
    return null;
  }
}

/** Typed reads and writes of the app's local keys. A stored value that does not parse is removed and reported, never thrown. */
export const localKeys = {
  get<K extends LocalKey>(key: K): LocalValue<K> | null {
    const store = storage();
    let raw: string | null;
    try {
      raw = store?.getItem(key) ?? null;
    } catch (err) {
      console.error(err);
      return null;
    }
    if (raw === null) return null;
    const codec = KEYS[key] as { kind: 'text' } | { kind: 'json'; schema: z.ZodType<LocalValue<K>, unknown> };
    if (codec.kind === 'text') return raw as LocalValue<K>;
    try {
      return codec.schema.parse(JSON.parse(raw));
    } catch (err) {
      console.error(new Error(`Dropped the unreadable local value of "${key}"`, { cause: err }));
      remove(store, key);
      return null;
    }
  },

  set<K extends LocalKey>(key: K, value: LocalValue<K>): void {
    const codec = KEYS[key] as { kind: string };
    try {
      storage()?.setItem(key, codec.kind === 'text' ? String(value) : JSON.stringify(value));
    } catch (err) {
      // A full or blocked store keeps the value for this run only.
      console.error(err);
    }
  },

  /** Whether anything is stored under the key, readable or not. */
  has(key: LocalKey): boolean {
    try {
      return (storage()?.getItem(key) ?? null) !== null;
    } catch {
      return false;
    }
  },

  remove(key: LocalKey): void {
    remove(storage(), key);
  },
};

function remove(store: Storage | null, key: LocalKey): void {
  try {
    store?.removeItem(key);
  } catch (err) {
    console.error(err);
  }
}
