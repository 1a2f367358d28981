import type { Address } from '../models/address';
import type { Product } from '../models/product';
import { localStore, readStored, removeStored, writeStored, type LocalTextKey } from './local-text-keys';

// Plain decoders, not the record schemas: the shop's first screen reads these keys and must not wait for the schema library.

/** Turns parsed JSON into the key's value, or throws when it is not of that shape. */
type Decoder<T> = (value: unknown) => T;

const isRecord = (value: unknown): value is Record<string, unknown> => !!value && typeof value === 'object' && !Array.isArray(value);

function listOf(value: unknown): unknown[] {
  if (!Array.isArray(value)) throw new TypeError('expected a list');
  return value;
}

const searchTexts: Decoder<string[]> = (value) => listOf(value).filter((entry): entry is string => typeof entry === 'string');
// Cart entries are whole listing records; only entries that are not records at all are left out.
const cartRecords: Decoder<Product[]> = (value) => listOf(value).filter((entry): entry is Product => isRecord(entry));

const ADDRESS_TEXTS = ['name', 'phone', 'city_locality', 'country_code', 'postal_code', 'address_line1'] as const;
// Addresses outside the countries with a region list are saved without a region.
const OPTIONAL_ADDRESS_TEXTS = ['address_line2', 'state_province'] as const;

/** The address record's own rules: its texts filled in, its flags true or false; other fields are left out. */
const addressRecord: Decoder<Address> = (value) => {
  if (!isRecord(value)) throw new TypeError('expected an address record');
  const address: Record<string, unknown> = {};
  for (const field of ADDRESS_TEXTS) {
    const text = value[field];
    if (typeof text !== 'string' || !text) throw new TypeError(`expected the text "${field}"`);
    address[field] = text;
  }
  for (const field of OPTIONAL_ADDRESS_TEXTS) {
    const text = value[field];
    if (text === undefined) continue;
    if (typeof text !== 'string') throw new TypeError(`expected the text "${field}"`);
    address[field] = text;
  }
  const isDefault = value['is_default'] ?? false;
  if (typeof isDefault !== 'boolean') throw new TypeError('expected "is_default" true or false');
  address['is_default'] = isDefault;
  if (value['is_shop_location'] !== undefined) {
    if (typeof value['is_shop_location'] !== 'boolean') throw new TypeError('expected "is_shop_location" true or false');
    address['is_shop_location'] = value['is_shop_location'];
  }
  return address as Address;
};

/** What each key the app keeps on the phone holds once read. */
export interface LocalValues extends Record<LocalTextKey, string> {
  cart: Product[];
  address: Address;
  searches: string[];
  bikeSearches: string[];
}

export type LocalKey = keyof LocalValues;
export type LocalValue<K extends LocalKey> = LocalValues[K];

/** How a key's value is kept: as plain text, or as JSON read through a decoder. */
type Codec<T> = T extends string ? { kind: 'text' } : { kind: 'json'; decode: Decoder<T> };

const text = { kind: 'text' } as const;
const json = <T>(decode: Decoder<T>) => ({ kind: 'json', decode }) as const;

/** Every key, spelt once. */
const KEYS: { [K in LocalKey]: Codec<LocalValues[K]> } = {
  token: text,
  appearance: text,
  trackingStatus: text,
  email: text,
  rated_on: text,
  cart: json(cartRecords),
  address: json(addressRecord),
  searches: json(searchTexts),
  bikeSearches: json(searchTexts),
};

/** Typed reads and writes of the app's local keys. A stored value that does not parse is removed and reported, never thrown. */
export const localKeys = {
  get<K extends LocalKey>(key: K): LocalValue<K> | null {
    const raw = readStored(key);
    if (raw === null) return null;
    const codec = KEYS[key] as { kind: 'text' } | { kind: 'json'; decode: Decoder<LocalValue<K>> };
    if (codec.kind === 'text') return raw as LocalValue<K>;
    try {
      return codec.decode(JSON.parse(raw));
    } catch (err) {
      console.error(new Error(`Dropped the unreadable local value of "${key}"`, { cause: err }));
      removeStored(key);
      return null;
    }
  },

  set<K extends LocalKey>(key: K, value: LocalValue<K>): void {
    const codec = KEYS[key] as { kind: string };
    writeStored(key, codec.kind === 'text' ? String(value) : JSON.stringify(value));
  },

  /** Whether anything is stored under the key, readable or not. */
  has(key: LocalKey): boolean {
    try {
      return (localStore()?.getItem(key) ?? null) !== null;
    } catch {
      return false;
    }
  },

  remove(key: LocalKey): void {
    removeStored(key);
  },
};
