import type { Bike, Product } from '../../models/product';
import type { User } from '../../models/user';
import { bikeColor } from '../../models/vocabularies';

export type Verdict = 'yes' | 'maybe' | 'no';
export type JudgedBike = Bike & { fits: Verdict };

/** Fitting bikes grouped for display: make, then model ("" for a make alone), then years newest first. */
export type FitmentGroups = Map<string, Map<string, (number | undefined)[]>>;

export interface FitmentView {
  fitment: FitmentGroups;
  completeBikes: Bike[];
  fitsYourBikes: JudgedBike[];
}

/** How well a part with these fitting bikes fits one garage bike. */
export function fitsBike(fitting: readonly Bike[], bike: Bike): Verdict {
  const sameMake = fitting.filter((f) => f.make === bike.make);
  if (sameMake.some((f) => (!f.year || f.year === bike.year) && (!f.model || f.model === bike.model))) return 'yes';
  if (sameMake.some((f) => f.year === bike.year || f.model === bike.model)) return 'maybe';
  return 'no';
}

/** Groups a part's fitting bikes and judges the user's complete garage bikes against them. */
export function checkFitment(product: Pick<Product, 'fitting_bikes'>, user: User | null | undefined): FitmentView {
  const view: FitmentView = { fitment: new Map(), completeBikes: [], fitsYourBikes: [] };
  const fitting = product.fitting_bikes?.bikes;
  if (!fitting?.length) return view;
  const sorted = [...fitting].sort((a, b) => a.make.localeCompare(b.make) || (b.year ?? 0) - (a.year ?? 0));
  for (const bike of sorted) {
    const models = view.fitment.get(bike.make) ?? view.fitment.set(bike.make, new Map()).get(bike.make)!;
    const model = bike.model ?? '';
    (models.get(model) ?? models.set(model, []).get(model)!).push(bike.year);
  }
  view.completeBikes = (user?.bikes ?? []).filter((b) => !!b.year && !!b.make && !!b.model);
  view.fitsYourBikes = view.completeBikes.map((b) => ({ ...b, fits: fitsBike(fitting, b) }));
  return view;
}

const byCodes = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

export interface FitmentRow {
  make: string;
  /** "#" and six hex digits, or none for a make outside the colour table. */
  color?: string;
  models: { label: string }[];
}

/** The years of one model as its chip reads them: oldest and newest, or the single year. */
function yearsLabel(years: readonly (number | undefined)[]): string {
  const text = (y: number | undefined) => (y ? String(y) : '');
  return years.length > 1 ? `${text(years[years.length - 1])} - ${text(years[0])}` : text(years[0]);
}

/** The fitment list: makes and their models in character-code order. */
export function fitmentRows(fitment: FitmentGroups): FitmentRow[] {
  return [...fitment.keys()].sort(byCodes).map((make) => {
    const models = fitment.get(make)!;
    const color = bikeColor(make);
    return {
      make,
      ...(color ? { color: `#${color}` } : {}),
      models: [...models.keys()].sort(byCodes).map((model) => ({ label: `${yearsLabel(models.get(model)!)} ${model}`.trim() })),
    };
  });
}

/** The chip text of one garage bike's verdict. */
export function verdictText(bike: JudgedBike): string {
  const name = `${bike.year} ${bike.make} ${bike.model}`;
  return bike.fits === 'yes' ? `Fits your ${name}` : bike.fits === 'maybe' ? `May fit your ${name}` : `Doesn't fit your ${name}`;
}

/** The page's fitment state: the groups, their rows and the buyer's bikes judged. */
export function fitmentState(
  product: Pick<Product, 'fitting_bikes'>,
  user: User | null | undefined,
): FitmentView & { fitmentRows: FitmentRow[] } {
  const view = checkFitment(product, user);
  return { ...view, fitmentRows: fitmentRows(view.fitment) };
}
