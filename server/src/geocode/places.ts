import { createRequire } from 'node:module';

import type { GeocoderResult } from '../../../src/app/platform/device/device.port';
import { countryAt } from './countries';

/**
 * US places for the stand-in geocoder, built from the zip-code table of the
 * `zipcodes` package. A place answers in the shape of the phone's native
 * geocoder, with the two-letter state code as the administrative area.
 */
export type Place = GeocoderResult;

interface ZipEntry {
  zip: string;
  latitude: number;
  longitude: number;
  city: string;
  state: string;
  country: string;
}

interface City {
  name: string;
  state: string;
  zips: ZipEntry[];
  latitude: number;
  longitude: number;
}

interface Index {
  byZip: Map<string, ZipEntry>;
  /** Key: normalised city name and state code, e.g. "SAINT LOUIS|MO". */
  cities: Map<string, City>;
  /** Normalised city name to its cities in every state, largest first. */
  citiesByName: Map<string, City[]>;
  /** State code to the centroid of its zip codes. */
  states: Map<string, { latitude: number; longitude: number }>;
  /** Entries that name a place (not a firm or a post-office box), for reverse look-ups. */
  reversible: ZipEntry[];
}

/** Beyond this distance from every US zip code a position has no US place. */
const MAX_REVERSE_MILES = 100;
const MILITARY = new Set(['AA', 'AE', 'AP']);

const COUNTRY_SUFFIX = /(?:^|[,\s])\s*(?:usa|us|u\.s\.(?:a\.)?|united states(?: of america)?)\s*$/i;
const ZIP = /\b(\d{5})(?:-\d{4})?\b/g;

let index: Index | null = null;
let stateNames: Record<string, string> = {};

/** Uppercase, no periods, single blanks, "St"/"Ft"/"Mt" spelled out. */
export function normalizeName(text: string): string {
  return text
    .toUpperCase()
    .replace(/\./g, ' ')
    .replace(/\s+/g, ' ')
    .trim()
    .replace(/^ST /, 'SAINT ')
    .replace(/^FT /, 'FORT ')
    .replace(/^MT /, 'MOUNT ');
}

function load(): Index {
  if (index) return index;
  const require = createRequire(import.meta.url);
  const zipcodes = require('zipcodes') as {
    codes: Record<string, ZipEntry>;
    states: { full: Record<string, string> };
  };
  stateNames = zipcodes.states.full;
  const byZip = new Map<string, ZipEntry>();
  const cities = new Map<string, City>();
  const reversible: ZipEntry[] = [];
  for (const entry of Object.values(zipcodes.codes)) {
    if (entry.country !== 'US' || MILITARY.has(entry.state)) continue;
    if (!entry.latitude && !entry.longitude) continue;
    byZip.set(entry.zip, entry);
    if (/[0-9&/]/.test(entry.city) || /\bBOX\b/i.test(entry.city)) continue;
    reversible.push(entry);
    const key = `${normalizeName(entry.city)}|${entry.state}`;
    let city = cities.get(key);
    if (!city) {
      city = { name: entry.city, state: entry.state, zips: [], latitude: 0, longitude: 0 };
      cities.set(key, city);
    }
    city.zips.push(entry);
  }
  const citiesByName = new Map<string, City[]>();
  const stateSums = new Map<string, { lat: number; lng: number; n: number }>();
  for (const [key, city] of cities) {
    city.latitude = round(city.zips.reduce((s, z) => s + z.latitude, 0) / city.zips.length);
    city.longitude = round(city.zips.reduce((s, z) => s + z.longitude, 0) / city.zips.length);
    city.zips.sort((a, b) => a.zip.localeCompare(b.zip));
    const name = key.split('|')[0];
    citiesByName.set(name, [...(citiesByName.get(name) ?? []), city]);
    const sum = stateSums.get(city.state) ?? { lat: 0, lng: 0, n: 0 };
    for (const z of city.zips) {
      sum.lat += z.latitude;
      sum.lng += z.longitude;
      sum.n++;
    }
    stateSums.set(city.state, sum);
  }
  // A name without a state means its largest city: most zip codes first.
  for (const list of citiesByName.values()) list.sort((a, b) => b.zips.length - a.zips.length);
  const states = new Map([...stateSums].map(([st, s]) => [st, { latitude: round(s.lat / s.n), longitude: round(s.lng / s.n) }]));
  index = { byZip, cities, citiesByName, states, reversible };
  return index;
}

function round(n: number): number {
  return Math.round(n * 1e4) / 1e4;
}

/** A state code from a code or a full name ("ca", "California"), or null. */
function stateCode(text: string, states: Index['states']): string | null {
  const t = normalizeName(text);
  if (t.length === 2) return states.has(t) ? t : null;
  const code = stateNames[t];
  return code && states.has(code) ? code : null;
}

function place(latitude: number, longitude: number, locality: string, state: string, postalCode: string): Place {
  return {
    latitude,
    longitude,
    countryCode: 'US',
    countryName: 'United States',
    postalCode,
    administrativeArea: state,
    subAdministrativeArea: '',
    locality,
    subLocality: '',
    thoroughfare: '',
    subThoroughfare: '',
    areasOfInterest: [],
  };
}

function cityPlace(city: City): Place {
  // The postal code shown is the city's zip nearest its centre.
  const nearest = city.zips.reduce((best, z) =>
    miles(city.latitude, city.longitude, z.latitude, z.longitude) < miles(city.latitude, city.longitude, best.latitude, best.longitude)
      ? z
      : best,
  );
  return place(city.latitude, city.longitude, city.name, city.state, nearest.zip);
}

/**
 * Places for a text such as "Irvine, CA", "Irvine California", "92618",
 * "12 Main St, Irvine, CA 92618, USA" or "California"; best match first.
 */
export function forwardGeocode(query: string, limit = 1): Place[] {
  const idx = load();
  const text = query.replace(/\s+/g, ' ').trim().replace(COUNTRY_SUFFIX, '').trim();
  if (!text) return [];
  const zip = postalCodeOf(text);
  if (zip) {
    const entry = idx.byZip.get(zip);
    if (entry) return [place(entry.latitude, entry.longitude, entry.city, entry.state, entry.zip)];
  }
  const parts = text
    .replace(ZIP, '')
    .split(',')
    .map((p) => p.trim())
    .filter(Boolean);
  const results: Place[] = [];
  const found = (cities: City[]) => results.push(...cities.map(cityPlace));

  // "<...>, <city>, <state>": the part before the state is the city.
  if (parts.length >= 2) {
    const state = stateCode(parts[parts.length - 1], idx.states);
    const city = state && idx.cities.get(`${normalizeName(parts[parts.length - 2])}|${state}`);
    if (city) found([city]);
  }
  // "<city> <state>" in one part, the state being its last one to three words.
  if (!results.length) {
    const words = (parts[parts.length - 1] ?? '').split(' ');
    for (let n = Math.min(3, words.length - 1); n >= 1 && !results.length; n--) {
      const state = stateCode(words.slice(-n).join(' '), idx.states);
      const city = state && idx.cities.get(`${normalizeName(words.slice(0, -n).join(' '))}|${state}`);
      if (city) found([city]);
    }
  }
  // A state alone ("California" is the state, not California, PA).
  if (!results.length && parts.length === 1) {
    const state = stateCode(parts[0], idx.states);
    const centre = state && idx.states.get(state);
    if (state && centre) results.push(place(centre.latitude, centre.longitude, '', state, ''));
  }
  // A city name alone, in any state.
  if (!results.length) {
    const cities = idx.citiesByName.get(normalizeName(parts[parts.length - 1] ?? ''));
    if (cities) found(cities);
  }
  return results.slice(0, Math.max(1, limit));
}

/** The last zip code in a text, leaving out a house number that opens a part ("12345 Main St"). */
function postalCodeOf(text: string): string | null {
  let zip: string | null = null;
  for (const m of text.matchAll(ZIP)) {
    const before = text.slice(0, m.index).trimEnd();
    const houseNumber = (before === '' || before.endsWith(',')) && /^\s+[a-z]/i.test(text.slice(m.index + m[0].length));
    if (!houseNumber) zip = m[1];
  }
  return zip;
}

/** The US places nearest a position, nearest first (none farther than 100 miles); elsewhere its country. */
export function reverseGeocode(latitude: number, longitude: number, limit = 1): Place[] {
  // Outside the US (near its border too) a position is known by its country alone.
  const country = countryAt(latitude, longitude);
  if (country && country.code !== 'US')
    return [{ ...place(latitude, longitude, '', '', ''), countryCode: country.code, countryName: country.name }];
  const idx = load();
  const keep = Math.max(1, limit);
  const nearest: { entry: ZipEntry; d: number }[] = [];
  for (const entry of idx.reversible) {
    const d = miles(latitude, longitude, entry.latitude, entry.longitude);
    if (d > MAX_REVERSE_MILES) continue;
    if (nearest.length === keep && d >= nearest[keep - 1].d) continue;
    nearest.push({ entry, d });
    nearest.sort((a, b) => a.d - b.d);
    if (nearest.length > keep) nearest.pop();
  }
  return nearest.map(({ entry }) => place(entry.latitude, entry.longitude, entry.city, entry.state, entry.zip));
}

/** Great-circle distance in miles. */
function miles(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLng = (lng2 - lng1) * rad;
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2;
  return 3958.8 * 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a));
}

/** The position and state of a US zip code (its first five digits), or null when the table lacks it. */
export function zipPosition(postalCode: string): { latitude: number; longitude: number; state: string } | null {
  const zip = /^\s*(\d{5})(?:-\d{4})?\s*$/.exec(postalCode ?? '')?.[1];
  const entry = zip ? load().byZip.get(zip) : undefined;
  return entry ? { latitude: entry.latitude, longitude: entry.longitude, state: entry.state } : null;
}

/** Great-circle distance in miles. */
export function milesBetween(a: { latitude: number; longitude: number }, b: { latitude: number; longitude: number }): number {
  return miles(a.latitude, a.longitude, b.latitude, b.longitude);
}

/** The centre of a US state's zip codes, by its two-letter code. */
export function statePosition(state: string): { latitude: number; longitude: number } | null {
  const centre = load().states.get(
    String(state ?? '')
      .trim()
      .toUpperCase(),
  );
  return centre ? { latitude: centre.latitude, longitude: centre.longitude } : null;
}
