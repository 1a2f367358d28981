import type { Bike } from '../../models/product';
import { safeStorageName } from '../../services/storage.service';

/*
 * The rules of the bike form, kept apart from it so they can be checked case by case.
 */

/**
 * Where a bike's photo is stored: `<uid>/bikes/<year>-<make>-<model>-<ms>`. Each part is
 * reduced to safe characters on its own, so a model holding "/" adds no folder level.
 */
export function bikePhotoPath(uid: string, bike: Pick<Bike, 'year' | 'make' | 'model'>, ms: number): string {
  const name = [bike.year, bike.make, bike.model].map((part) => safeStorageName(String(part ?? ''))).join('-');
  return `${uid}/bikes/${name}-${ms}`;
}

const sameBike = (a: Partial<Bike>, b: Partial<Bike>) => a.year === b.year && a.make === b.make && a.model === b.model;

/**
 * The garage after an edit: the first entry with the year, make and model the form
 * received is replaced in place; with none, the edited bike is appended.
 */
export function replaceBike(bikes: readonly Bike[], received: Partial<Bike>, edited: Bike): Bike[] {
  const at = bikes.findIndex((bike) => sameBike(bike, received));
  if (at < 0) return [...bikes, edited];
  return bikes.map((bike, index) => (index === at ? edited : bike));
}

/** A photo taken or picked in the form, not yet stored. */
export function isNewPhoto(imageUrl: string | null | undefined): imageUrl is string {
  return !!imageUrl && imageUrl.startsWith('data:');
}
