import { loadOnce } from '../services/load-once';

/** One model year of one bike: a row of the bikes table shipped in assets. */
export interface BikeModelRow {
  year: number;
  make: string;
  model: string;
}

let loaded: readonly BikeModelRow[] | undefined;

/**
 * The bikes table, loaded once per run. It is a lazy chunk so that its
 * 3,600-odd rows stay out of the start-up bundle; a failed load is forgotten
 * so the next caller tries again.
 */
export const loadBikesTable = loadOnce(() =>
  import('../../assets/bikes.json').then((module) => (loaded = module.default as readonly BikeModelRow[])),
);

/** The first model year of the bikes table. */
export const FIRST_MODEL_YEAR = 1981;

/** The model years offered for a bike: `maxYear` (next year, as screens use it) down to the table's first. */
export function modelYears(maxYear: number): number[] {
  return Array.from({ length: Math.max(0, maxYear - FIRST_MODEL_YEAR + 1) }, (_, i) => maxYear - i);
}

/** The bikes table if it has loaded, else nothing. */
export function loadedBikesTable(): readonly BikeModelRow[] | undefined {
  return loaded;
}

/**
 * The models a make built in a year, in table order and exactly as stored.
 * The make must match exactly (no trimming, no case folding) so that a part
 * listed for a model matches a garage bike of that model; the year is compared
 * as trimmed text, since screens hand it over as either a number or a text.
 */
export function modelsByMake(
  rows: readonly BikeModelRow[],
  make: string | null | undefined,
  year: number | string | null | undefined,
): string[] {
  if (!make || !year) return [];
  const yearText = String(year).trim();
  if (!yearText) return [];
  const models: string[] = [];
  for (const row of rows) {
    if (row.make === make && String(row.year) === yearText) models.push(row.model);
  }
  return models;
}
