import { letterSizes, type Gender, type LetterSize } from './product-basics';

/*
 * The catalogue's fixed word lists. Every screen that offers these choices reads
 * them from here, so a value picked in one place matches what another stores or
 * searches. They never change at run time.
 */

export interface GenderOption {
  readonly label: string;
  readonly value: Gender;
}

export const GENDERS: readonly GenderOption[] = Object.freeze([
  { label: 'Unisex', value: 'U' },
  { label: 'Men', value: 'M' },
  { label: 'Women', value: 'W' },
  { label: 'Youth', value: 'Y' },
] as const);

/** The listing record's own list, smallest first. */
export const LETTER_SIZES: readonly LetterSize[] = letterSizes;

/** `count` numbers from `first`, `step` apart. */
function steps(first: number, step: number, count: number): readonly number[] {
  return Object.freeze(Array.from({ length: count }, (_, i) => first + i * step));
}

/** Waist sizes per gender; unisex gear has no pant size. */
export const PANT_SIZES: Readonly<Record<Gender, readonly number[]>> = Object.freeze({
  M: steps(26, 2, 10),
  W: steps(24, 1, 10),
  Y: steps(12, 2, 10),
  U: Object.freeze([]),
});

const MEN_BOOTS = steps(7, 0.5, 17);

/** Boot sizes in halves; unisex boots run in men's sizes. */
export const BOOT_SIZES: Readonly<Record<Gender, readonly number[]>> = Object.freeze({
  M: MEN_BOOTS,
  W: steps(4, 0.5, 16),
  Y: steps(1, 0.5, 16),
  U: MEN_BOOTS,
});

export interface BikeMake {
  readonly id: string;
  /** As stored in `make` fields and in the bikes table. */
  readonly name: string;
  /** "#" and six hex digits. */
  readonly color: string;
}

export const BIKE_MAKES: readonly BikeMake[] = Object.freeze([
  { id: '40', name: 'Beta', color: '#e60000' },
  { id: '38', name: 'Cobra', color: '#ffe013' },
  { id: '41', name: 'Gas Gas', color: '#cc0002' },
  { id: '4', name: 'Honda', color: '#c80b0b' },
  { id: '12', name: 'Husqvarna', color: '#143761' },
  { id: '2', name: 'Kawasaki', color: '#32fe00' },
  { id: '5', name: 'KTM', color: '#f27620' },
  { id: '50', name: 'Sherco', color: '#e2ff02' },
  { id: '7', name: 'Suzuki', color: '#f5f809' },
  { id: '8', name: 'Yamaha', color: '#003993' },
] as const);

/** Make name to its colour as six hex digits; callers put "#" or "0x" in front. */
export const BIKE_COLORS: Readonly<Record<string, string>> = Object.freeze(
  Object.fromEntries(BIKE_MAKES.map((make) => [make.name, make.color.slice(1)])),
);

/** The colour of a make, or undefined for a make outside the ten (no inherited keys). */
export function bikeColor(make: string | null | undefined): string | undefined {
  return make && Object.hasOwn(BIKE_COLORS, make) ? BIKE_COLORS[make] : undefined;
}

/** Shown in exactly this order; three names use the typographic apostrophe. */
export const ALL_BRANDS: readonly string[] = Object.freeze([
  '6D',
  '100%',
  '365MX',
  'Acerbis',
  'Aektiv',
  'Airoh',
  'Alias',
  'All Balls',
  'Allsports Dynamics',
  'Alpinestars',
  'Answer',
  'Antigravity',
  'Arai',
  'Artrax',
  'Asterisk',
  'ASV',
  'Athena',
  'Bel-Ray',
  'Bell',
  'Big Gun',
  'BikeMaster',
  'Bill’s Pipes',
  'Bolt',
  'Boyesen',
  'Bridgestone',
  'BUD Racing',
  'Cycra',
  'DEI',
  'DID',
  'Driven',
  'Dunlop',
  'D’COR Visuals',
  'EBC',
  'EKS',
  'Engine Ice',
  'Enzo',
  'EVS',
  'Excel',
  'Factory Connection',
  'Factory Effex',
  'Fasthouse',
  'Fastway',
  'Flo Motorsports',
  'FLU Designs',
  'Fly Racing',
  'FMF',
  'Forma',
  'Fox Racing',
  'FXR',
  'Gaerne',
  'Galfer',
  'Garmin',
  'Goldentyre',
  'GYTR',
  'Hammerhead',
  'HGS',
  'Hinson',
  'Hoosier',
  'Hotcams',
  'HRC',
  'Husqvarna',
  'IMS',
  'JD Jetting',
  'Just 1',
  'K&N',
  'Kenda',
  'Klim',
  'KTM',
  'KTM PowerParts',
  'KYB',
  'Leatt',
  'Lucas Oil',
  'Maxima',
  'Maxxis',
  'Michelin',
  'Mika Metals',
  'Mobius',
  'Monster',
  'Motion Pro',
  'Moto Stuff',
  'Motorex',
  'MotoSeat',
  'Motul',
  'MSR',
  'Rutvane',
  'N-Style',
  'No Toil',
  'Oakley',
  'ODI',
  'Ogio',
  'Ohlins',
  'O’Neal',
  'Pirelli',
  'Pivot Works',
  'Pod MX',
  'Polisport',
  'Pro Circuit',
  'Pro Honda',
  'Pro Taper',
  'Pro Wheel',
  'Race Tech',
  'Red Bull',
  'Red Line',
  'Rekluse',
  'Renthal',
  'Ride Engineering',
  'Rims Plus Wheels',
  'Scott',
  'Seven',
  'Shift',
  'Shoei',
  'Showa',
  'Sidi',
  'Silkolene',
  'Spectro',
  'Spy',
  'Sunstar',
  'TAG',
  'Talon',
  'TCX',
  'Tecmate',
  'Thor',
  'Throttle Syndicate',
  'Torc1 Racing',
  'Turner Performance Products',
  'Tusk',
  'Twin Air',
  'UNI',
  'VForce',
  'Von Zipper',
  'Vortex',
  'Wiseco',
  'Works Connection',
  'WP',
  'Yoshimura',
]);

/** The brands whose names contain the typed text, ignoring case, in list order. */
export function filterBrands(text: string, brands: readonly string[] = ALL_BRANDS): string[] {
  const needle = text.toLowerCase();
  return needle ? brands.filter((brand) => brand.toLowerCase().includes(needle)) : [...brands];
}
