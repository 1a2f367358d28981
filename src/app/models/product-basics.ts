/*
 * The listing record's fixed word lists, which need no schema library: code on
 * the app's first screens reads them without loading the schemas.
 */

export const mainCatTypes = ['Accessories', 'Collectibles', 'Bike Parts', 'Dirt Bikes', 'Experiences', 'Riding Gear'] as const;
export const conditionTypes = ['New', 'Used'] as const;
/** Men, women, youth, unisex. */
export const genderTypes = ['M', 'W', 'Y', 'U'] as const;
export const letterSizes = ['XS', 'S', 'M', 'L', 'XL', 'XXL', 'XXXL'] as const;
export const bikePackages = [1, 2, 3] as const;
/** The catalogue's level-2 node of jersey and pant sets under "Gear". */
export const GEAR_COMBOS = 'Jersey & Pant Combos';
export const insuranceProviders = ['carrier', 'shipsurance', 'third_party', 'none'] as const;

/** Choices of `category1` for a dirt bike; new dirt-bike listings start at the first. */
export const BIKE_TYPES = ['Motocross', 'Trail/Enduro', 'Vintage', 'Pit Bike'] as const;

export type MainCategory = (typeof mainCatTypes)[number];
export type Condition = (typeof conditionTypes)[number];
export type Gender = (typeof genderTypes)[number];
export type LetterSize = (typeof letterSizes)[number];
