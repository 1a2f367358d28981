import { createRequire } from 'node:module';

import type { BackendModule } from '../core/backend';
import { isSellerCountry, SELLER_COUNTRIES, STATE_LISTS, statesOf } from '../../../src/app/models/countries';
import { CallableError, functionsOf } from './registry';

/*
 * v2_validateAddress: the argument is a list of addresses; the answer has one
 * entry per address, in order: { status, messages: [{ message }], matched_address }.
 * The hosted validator checks addresses against the postal service; this
 * stand-in decides from the offline ZIP table of the `zipcodes` package:
 *   - "error": a required field is missing or blank, the state is not a US
 *     state or territory (two-letter code or full name), or the postal code is
 *     not a five-digit ZIP (ZIP+4 is accepted);
 *   - "unverified": the ZIP is not in the table, or it lies in another state;
 *   - "verified": everything else. `matched_address` is then normalised: white
 *     space collapsed, street lines and city in upper case, the state as its
 *     two-letter code, country "US". Name, phone and the flags pass unchanged.
 * Outside the US, for the countries in which a seller account can be opened:
 * Canada and Australia need a state of their list (code or name) and a postal
 * code of their form ("A1A 1A1", four digits); elsewhere the postal code has
 * 4 to 10 letters, digits, blanks or dashes, and a state of another country's
 * list is refused. Such an address is "verified" with the state as its code,
 * the postal code in capitals and the country code; other countries stay
 * "unverified". For the failures `matched_address` is the address as sent (trimmed).
 */

export interface AddressIn {
  name?: unknown;
  phone?: unknown;
  address_line1?: unknown;
  address_line2?: unknown;
  city_locality?: unknown;
  state_province?: unknown;
  postal_code?: unknown;
  country_code?: unknown;
  is_default?: unknown;
  is_shop_location?: unknown;
}

export interface AddressResult {
  status: 'verified' | 'unverified' | 'error';
  messages: { message: string }[];
  matched_address: Record<string, unknown>;
}

const MAX_ADDRESSES = 20;
const MAX_FIELD = 200;
const REQUIRED = ['address_line1', 'city_locality', 'state_province', 'postal_code', 'country_code'] as const;
const LABELS: Record<(typeof REQUIRED)[number], string> = {
  address_line1: 'street address',
  city_locality: 'city',
  state_province: 'state',
  postal_code: 'ZIP code',
  country_code: 'country',
};
const TEXT_FIELDS = ['name', 'phone', ...REQUIRED, 'address_line2'] as const;
const ZIP = /^(\d{5})(?:-\d{4})?$/;

interface ZipTable {
  lookup(zip: string): { zip: string; state: string; country: string } | undefined;
  states: { full: Record<string, string>; abbr: Record<string, string> };
}

let table: ZipTable | null = null;
function zipTable(): ZipTable {
  table ??= createRequire(import.meta.url)('zipcodes') as ZipTable;
  return table;
}

const clean = (value: string) => value.trim().replace(/\s+/g, ' ');

/** The two-letter code of a state given by code or by name, or null. */
function stateCode(text: string): string | null {
  const { states } = zipTable();
  const upper = clean(text).toUpperCase();
  if (states.abbr[upper]) return upper;
  return states.full[upper] ?? null;
}

/** The copy that is sent back: the known fields only, texts trimmed. */
function sentCopy(address: AddressIn): Record<string, unknown> {
  const copy: Record<string, unknown> = {};
  for (const field of TEXT_FIELDS) {
    const value = address[field];
    if (typeof value === 'string') copy[field] = clean(value);
  }
  for (const flag of ['is_default', 'is_shop_location'] as const) {
    if (typeof address[flag] === 'boolean') copy[flag] = address[flag];
  }
  return copy;
}

export function validateAddress(address: unknown): AddressResult {
  if (!address || typeof address !== 'object' || Array.isArray(address)) {
    return { status: 'error', messages: [{ message: 'Address is missing' }], matched_address: {} };
  }
  const given = address as AddressIn;
  const sent = sentCopy(given);
  const fail = (status: 'error' | 'unverified', ...messages: string[]): AddressResult => ({
    status,
    messages: messages.map((message) => ({ message })),
    matched_address: sent,
  });

  const tooLong = TEXT_FIELDS.filter((f) => typeof given[f] === 'string' && (given[f] as string).length > MAX_FIELD);
  if (tooLong.length) return fail('error', ...tooLong.map((f) => `The ${f.replace(/_/g, ' ')} is too long`));
  const country = typeof sent['country_code'] === 'string' ? sent['country_code'].toUpperCase() : '';
  const domestic = country === 'US' || country === 'USA';
  const needsState = domestic || !!statesOf(country);
  const missing = REQUIRED.filter((f) => !sent[f] && (f !== 'state_province' || needsState));
  if (missing.length) return fail('error', ...missing.map((f) => `Please enter the ${LABELS[f]}`));

  if (!domestic) return foreignAddress(country, sent, fail);
  const state = stateCode(sent['state_province'] as string);
  if (!state) return fail('error', `"${sent['state_province']}" is not a US state`);
  const zip = ZIP.exec(sent['postal_code'] as string);
  if (!zip) return fail('error', 'The ZIP code must have five digits');
  const entry = zipTable().lookup(zip[1]);
  if (!entry || entry.country !== 'US') return fail('unverified', `The ZIP code ${zip[1]} could not be found`);
  if (entry.state !== state) return fail('unverified', `The ZIP code ${zip[1]} is not in ${state}`);

  const matched: Record<string, unknown> = {
    ...sent,
    address_line1: (sent['address_line1'] as string).toUpperCase(),
    city_locality: (sent['city_locality'] as string).toUpperCase(),
    state_province: state,
    postal_code: sent['postal_code'],
    country_code: 'US',
  };
  if (sent['address_line2']) matched['address_line2'] = (sent['address_line2'] as string).toUpperCase();
  else delete matched['address_line2'];
  return { status: 'verified', messages: [], matched_address: matched };
}

const POSTAL_FORMS: Record<string, { form: RegExp; message: string }> = {
  CA: { form: /^[A-Z]\d[A-Z] ?\d[A-Z]\d$/, message: 'The postal code must look like A1A 1A1' },
  AU: { form: /^\d{4}$/, message: 'The postcode must have four digits' },
};
const OTHER_POSTAL = { form: /^[A-Z0-9][A-Z0-9 -]{2,8}[A-Z0-9]$/, message: 'The postal code must have 4 to 10 letters or digits' };

const inList = (list: readonly { name: string; code: string }[], text: string) => {
  const upper = clean(text).toUpperCase();
  return list.find((r) => r.code === upper || r.name.toUpperCase() === upper)?.code ?? null;
};

function foreignAddress(
  country: string,
  sent: Record<string, unknown>,
  fail: (status: 'error' | 'unverified', ...messages: string[]) => AddressResult,
): AddressResult {
  if (!isSellerCountry(country)) return fail('unverified', 'Addresses in this country cannot be verified');
  const name = SELLER_COUNTRIES.find((c) => c.code === country)!.name;
  const given = typeof sent['state_province'] === 'string' ? sent['state_province'] : '';
  const states = statesOf(country);
  let state = given;
  if (states) {
    const code = inList(states, given);
    if (!code) return fail('error', `"${given}" is not a ${country === 'CA' ? 'province' : 'state'} of ${name}`);
    state = code;
  } else if (given && Object.values(STATE_LISTS).some((list) => inList(list, given))) {
    return fail('error', `"${given}" is not a region of ${name}`);
  }
  const postal = (sent['postal_code'] as string).toUpperCase();
  const rule = POSTAL_FORMS[country] ?? OTHER_POSTAL;
  if (!rule.form.test(postal)) return fail('error', rule.message);
  const matched: Record<string, unknown> = { ...sent, postal_code: postal, country_code: country };
  if (state) matched['state_province'] = state;
  else delete matched['state_province'];
  return { status: 'verified', messages: [], matched_address: matched };
}

export const addressesModule: BackendModule = {
  name: 'addresses',
  init(backend) {
    functionsOf(backend).register('v2_validateAddress', (data) => {
      if (!Array.isArray(data)) throw new CallableError('invalid-argument', 'v2_validateAddress expects a list of addresses');
      if (data.length > MAX_ADDRESSES) throw new CallableError('invalid-argument', `At most ${MAX_ADDRESSES} addresses per call`);
      return data.map(validateAddress);
    });
  },
};
