/*
 * Registers two GET routes that turn query texts into checked arguments for the place look-ups and
 * wrap the places found in a results list. Bad input throws an HttpError with status 400 before
 * any look-up starts.
 */
import type { BackendModule } from '../core/backend';
import { HttpError } from '../core/http';
import { forwardGeocode, reverseGeocode } from './places';

const MAX_QUERY = 200;
const MAX_RESULTS = 10;

function limitOf(query: URLSearchParams): number {
  const raw = query.get('limit');
  // An absent or empty limit means one result. Other text goes through Number, so "2.5" and "abc"
  // both fail the whole-number test.
  if (raw === null || raw === '') return 1;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < 1 || n > MAX_RESULTS) {
    throw new HttpError(400, 'invalid-argument', `limit must be a whole number from 1 to ${MAX_RESULTS}`);
  }
  return n;
}

function coordinate(query: URLSearchParams, key: 'lat' | 'lng', bound: number): number {
  const raw = query.get(key);
  // Number turns blank text into 0, a valid coordinate, so blank is made NaN and refused below.
  // The bounds themselves are allowed: 90 passes, 91 does not.
  const n = raw === null || raw.trim() === '' ? NaN : Number(raw);
  if (!Number.isFinite(n) || Math.abs(n) > bound) {
    throw new HttpError(400, 'invalid-argument', `${key} must be a number from -${bound} to ${bound}`);
  }
  return n;
}

/**
 * The phone geocoder's stand-in: US places by text and by position, and the
 * country of a position outside the US. An empty
 * `results` list means no place was found.
 */
export const geocodeModule: BackendModule = {
  name: 'geocode',
  init(backend) {
    backend.router.get('/v1/geocode/forward', (ctx) => {
      // Trimmed before both checks, so blanks alone count as missing and outer blanks do not count
      // towards the length.
      const q = (ctx.query.get('q') ?? '').trim();
      if (!q) throw new HttpError(400, 'invalid-argument', 'q (the place to look up) is required');
      if (q.length > MAX_QUERY) throw new HttpError(400, 'invalid-argument', `q is longer than ${MAX_QUERY} characters`);
      return { results: forwardGeocode(q, limitOf(ctx.query)) };
    });
    backend.router.get('/v1/geocode/reverse', (ctx) => {
      const lat = coordinate(ctx.query, 'lat', 90);
      const lng = coordinate(ctx.query, 'lng', 180);
      return { results: reverseGeocode(lat, lng, limitOf(ctx.query)) };
    });
  },
};
