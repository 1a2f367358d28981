import type { Bike, Fitment } from '../../models/product';
import { BIKE_MAKES } from '../../models/vocabularies';
import { partModelsFor } from './listing-model';

const NBSP = '\u00a0';

/** The fitment pickers' state: chosen years and makes and each make's pick list of models. */
export interface FitmentPicks {
  partYears: number[];
  partMakes: string[];
  partModels: Partial<Record<string, string[]>>;
}

export type ModelLookup = (make: string, year: string) => readonly string[];

const MAKE_ORDER = new Map(BIKE_MAKES.map((make, i) => [make.name, i]));

/** The selects' choices in their lists' order: newest years first, makes as the makes table has them. */
export function orderedPicks(years: readonly number[], makes: readonly string[]): { partYears: number[]; partMakes: string[] } {
  return {
    partYears: [...years].map(Number).sort((a, b) => b - a),
    partMakes: [...makes].sort((a, b) => (MAKE_ORDER.get(a) ?? 99) - (MAKE_ORDER.get(b) ?? 99)),
  };
}

/**
 * At most five years and five makes stay chosen once both are; each chosen
 * make's pick list is rebuilt, lists of makes no longer chosen stay.
 */
export function getModelsForParts(picks: FitmentPicks, lookup: ModelLookup): FitmentPicks {
  if (!picks.partYears.length || !picks.partMakes.length) return picks;
  const built = partModelsFor(picks.partYears, picks.partMakes, lookup);
  return { ...built, partModels: { ...picks.partModels, ...built.partModels } };
}

function fitmentOf(model: { fitting_bikes?: Fitment | null }): Fitment {
  return (model.fitting_bikes ??= { bikes: [], universal: false });
}

/** A tapped model fits every chosen year: one entry each; the model leaves its make's pick list. */
export function addModel(model: { fitting_bikes?: Fitment | null }, picks: FitmentPicks, name: string, make: string, index: number): void {
  const fitment = fitmentOf(model);
  for (const year of picks.partYears) fitment.bikes.push({ year, make, model: name });
  picks.partModels[make]?.splice(index, 1);
}

/** An entry removed; its model goes back to the end of its make's pick list. */
export function removeModel(model: { fitting_bikes?: Fitment | null }, picks: FitmentPicks, make: string, index: number): void {
  const fitment = fitmentOf(model);
  const [removed] = fitment.bikes.splice(index, 1);
  if (removed?.model && picks.partModels[make]) picks.partModels[make].push(removed.model);
}

/**
 * At save: a chosen make without any entry fits every model of the chosen
 * years (or of every year when none is chosen). A universal part keeps its list.
 */
export function fillInFitment(
  model: { category?: string | null; fitting_bikes?: Fitment | null },
  picks: Pick<FitmentPicks, 'partYears' | 'partMakes'>,
): void {
  if (model.category !== 'Bike Parts') return;
  const fitment = fitmentOf(model);
  if (fitment.universal) return;
  for (const make of picks.partMakes) {
    if (fitment.bikes.some((bike) => bike.make === make)) continue;
    if (picks.partYears.length) for (const year of picks.partYears) fitment.bikes.push({ year, make });
    else fitment.bikes.push({ make });
  }
}

/** A chip's text: year, make and model, each only when the entry has it. */
export function bikeText(bike: Bike): string {
  return [bike.year, bike.make, bike.model].filter((part) => part !== undefined && part !== null && part !== '').join(NBSP);
}
