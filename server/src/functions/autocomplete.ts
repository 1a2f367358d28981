import { createRequire } from 'node:module';

import type { BackendModule } from '../core/backend';
import { normalizeName } from '../geocode/places';
import { CallableError, functionsOf } from './registry';

/*
 * v2_googleAutocomplete: place suggestions for what the user is typing, worded
 * as the hosted place service words cities ("Irvine, CA, USA"). The stand-in
 * answers from the offline US zip-code table of the `zipcodes` package:
 *   - "irv", "Irvine", "irvine, ca", "Irvine California": cities whose name
 *     starts with the text (and whose state matches the part after it), those
 *     named exactly so first, then the larger (more zip codes) first;
 *   - "926", "92618": places by zip-code prefix, "Irvine, CA 92618, USA";
 *   - "Calif": states by name, "California, USA", after the cities.
 * At most five suggestions; an empty text gives none.
 */

interface ZipEntry {
  zip: string;
  city: string;
  state: string;
  country: string;
}

interface CityEntry {
  name: string;
  key: string;
  state: string;
  zips: number;
}

interface Gazetteer {
  /** Largest first. */
  cities: CityEntry[];
  zips: ZipEntry[];
  /** Normalised full name to code, and code to full name. */
  stateByName: Map<string, string>;
  stateNames: Map<string, string>;
}

const MAX_INPUT = 200;
const MAX_SUGGESTIONS = 5;
const COUNTRY_SUFFIX = /(?:^|[,\s])\s*(?:usa|us|u\.s\.(?:a\.)?|united states(?: of america)?)\s*$/i;

let gazetteer: Gazetteer | null = null;

function load(): Gazetteer {
  if (gazetteer) return gazetteer;
  const require = createRequire(import.meta.url);
  const zipcodes = require('zipcodes') as { codes: Record<string, ZipEntry>; states: { full: Record<string, string> } };
  const byKey = new Map<string, CityEntry>();
  const zips: ZipEntry[] = [];
  for (const entry of Object.values(zipcodes.codes)) {
    if (entry.country !== 'US') continue;
    zips.push(entry);
    // Firm and post-office-box names are not places.
    if (/[0-9&/]/.test(entry.city) || /\bBOX\b/i.test(entry.city)) continue;
    const key = normalizeName(entry.city);
    const id = `${key}|${entry.state}`;
    const city = byKey.get(id) ?? { name: entry.city, key, state: entry.state, zips: 0 };
    city.zips++;
    byKey.set(id, city);
  }
  zips.sort((a, b) => a.zip.localeCompare(b.zip));
  const cities = [...byKey.values()].sort((a, b) => b.zips - a.zips || a.key.localeCompare(b.key) || a.state.localeCompare(b.state));
  const stateByName = new Map<string, string>();
  const stateNames = new Map<string, string>();
  for (const [name, code] of Object.entries(zipcodes.states.full)) {
    stateByName.set(normalizeName(name), code);
    stateNames.set(
      code,
      name.toLowerCase().replace(/\b\w/g, (c) => c.toUpperCase()),
    );
  }
  gazetteer = { cities, zips, stateByName, stateNames };
  return gazetteer;
}

/** State codes a typed state part may mean: a code, or the start of a full name. */
function statesMatching(text: string, g: Gazetteer): Set<string> {
  const t = normalizeName(text);
  const codes = new Set<string>();
  if (t.length === 2 && g.stateNames.has(t)) codes.add(t);
  for (const [name, code] of g.stateByName) if (name.startsWith(t)) codes.add(code);
  return codes;
}

function cityText(city: CityEntry): string {
  return `${city.name}, ${city.state}, USA`;
}

/** Cities whose name starts with the text: those named exactly so first, then by size. */
function cityMatches(cityPart: string, states: Set<string> | null, g: Gazetteer): { exact: string[]; rest: string[] } {
  const prefix = normalizeName(cityPart);
  if (!prefix) return { exact: [], rest: [] };
  const matches = g.cities.filter((c) => c.key.startsWith(prefix) && (!states || states.has(c.state)));
  return {
    exact: matches.filter((c) => c.key === prefix).map(cityText),
    rest: matches.filter((c) => c.key !== prefix).map(cityText),
  };
}

/** "Irvine California": the state may be the last one to three words of a single part. */
function splitTrailingState(text: string, g: Gazetteer): { city: string; states: Set<string> } | null {
  const words = text.split(' ');
  for (let n = Math.min(3, words.length - 1); n >= 1; n--) {
    const tail = normalizeName(words.slice(-n).join(' '));
    const code = tail.length === 2 ? (g.stateNames.has(tail) ? tail : undefined) : g.stateByName.get(tail);
    if (code) return { city: words.slice(0, -n).join(' '), states: new Set([code]) };
  }
  return null;
}

export function suggestPlaces(input: string): string[] {
  const g = load();
  const text = input
    .replace(/\s+/g, ' ')
    .trim()
    .replace(COUNTRY_SUFFIX, '')
    .replace(/[,\s]+$/, '')
    .trim();
  if (!text) return [];

  if (/^\d{1,5}$/.test(text)) {
    return g.zips
      .filter((z) => z.zip.startsWith(text))
      .slice(0, MAX_SUGGESTIONS)
      .map((z) => `${z.city}, ${z.state} ${z.zip}, USA`);
  }

  const parts = text.split(',').map((p) => p.trim());
  if (parts.length >= 2 && parts[1]) {
    const { exact, rest } = cityMatches(parts[0], statesMatching(parts[1], g), g);
    return [...exact, ...rest].slice(0, MAX_SUGGESTIONS);
  }
  // "Irvine California" names the state after the city; those come first.
  const split = splitTrailingState(parts[0], g);
  const withState = split?.city ? cityMatches(split.city, split.states, g) : { exact: [], rest: [] };
  const { exact, rest } = cityMatches(parts[0], null, g);
  const states = normalizeName(text).length >= 3 ? [...statesMatching(text, g)].map((code) => `${g.stateNames.get(code)}, USA`) : [];
  const ordered = [...withState.exact, ...withState.rest, ...exact, ...states, ...rest];
  return [...new Set(ordered)].slice(0, MAX_SUGGESTIONS);
}

export const autocompleteModule: BackendModule = {
  name: 'autocomplete',
  init(backend) {
    functionsOf(backend).register('v2_googleAutocomplete', (data) => {
      const input = (data as { input?: unknown } | null)?.input;
      if (typeof input !== 'string') throw new CallableError('invalid-argument', 'input must be a text');
      if (input.length > MAX_INPUT) throw new CallableError('invalid-argument', `input is longer than ${MAX_INPUT} characters`);
      return suggestPlaces(input);
    });
  },
};
