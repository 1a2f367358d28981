import { isSet, type Filter } from '../../models/filter';
import { distanceText, hasPriceBound, priceBandText } from './filter-options';

/** One facet row of the filter menu. */
export interface MenuRow {
  kind: 'row';
  label: string;
  /** The option list the row opens; "models" goes through the models look-up first. */
  key: string;
  /** The summary at the row's end, if any. */
  value?: string;
  /** A muted hint shown where the summary would be. */
  note?: string;
  highlighted: boolean;
  chevron: boolean;
}

/** The garage bikes block, in place of a row. */
export interface GarageBlock {
  kind: 'garage';
}

export type MenuEntry = MenuRow | GarageBlock;

const joined = (list: readonly unknown[] | undefined): string => (list ?? []).join(', ');
const hasAny = (list: readonly unknown[] | undefined): boolean => !!list && list.length > 0;

function row(label: string, key: string, value: string | undefined, highlighted: boolean): MenuRow {
  return { kind: 'row', label, key, value: value || undefined, highlighted, chevron: true };
}

/** The menu's entries for a filter, in order; rows whose condition fails are left out. */
export function menuRows(filter: Filter, selectedMainCat?: string): MenuEntry[] {
  const { category, category1, category2 } = filter;
  const gear = category === 'Riding Gear';
  const dirtBikes = category === 'Dirt Bikes';
  const parts = category === 'Bike Parts';
  const gearGroup = gear && category1 === 'Gear';
  const rows: MenuEntry[] = [];

  rows.push(row('Sort', 'sort', isSet(filter.sort) ? filter.sort : undefined, isSet(filter.sort) && filter.sort !== 'Default'));
  if (selectedMainCat !== 'Dirt Bikes') {
    const deepest = [filter.category3, category2, category1, category].find(isSet);
    rows.push(row('Category', 'category', isSet(category) ? deepest : undefined, isSet(category)));
  }
  const priced = hasPriceBound(filter.price);
  rows.push(row('Price', 'price', priced ? priceBandText(filter.price) : undefined, priced));
  if (!dirtBikes) rows.push(row('Brands', 'brands', joined(filter.brands), hasAny(filter.brands)));
  rows.push(row('Condition', 'condition', filter.condition, isSet(filter.condition)));

  if (gear) {
    rows.push(row('Gender', 'gender', filter.gender, isSet(filter.gender)));
    const sizeRow = (label: string, key: 'letterSizes' | 'numberSizes' | 'letter1Sizes') =>
      row(label, key, joined(filter[key]), hasAny(filter[key]));
    if (gearGroup && category2 !== 'Pants' && category2 !== 'Gloves') rows.push(sizeRow('Jersey Size', 'letterSizes'));
    if (gearGroup && category2 !== 'Jerseys' && category2 !== 'Gloves') rows.push(sizeRow('Pants Size', 'numberSizes'));
    if (gearGroup && category2 !== 'Jerseys' && category2 !== 'Pants') rows.push(sizeRow('Glove Size', 'letter1Sizes'));
    if (['Apparel', 'Helmets', 'Protective'].includes(category1)) rows.push(sizeRow('Size', 'letterSizes'));
    if (category1 === 'Boots') rows.push(sizeRow('Size', 'numberSizes'));
  }

  rows.push(row('Seller Type', 'seller_type', filter.seller_type, isSet(filter.seller_type)));

  if (dirtBikes) {
    const far = typeof filter.distance === 'number' && filter.distance !== 0;
    rows.push(row('Distance', 'distance', far ? distanceText(filter.distance) : undefined, far));
    rows.push(row('Bike Type', 'category1', category1, isSet(category1)));
    rows.push(row('Engine Size', 'engines', joined(filter.engines), hasAny(filter.engines)));
  }
  if (parts) rows.push({ kind: 'garage' });
  if (dirtBikes || parts) {
    rows.push(row('Years', 'years', joined(filter.years), hasAny(filter.years)));
    rows.push(row('Makes', 'makes', joined(filter.makes), hasAny(filter.makes)));
    const canLookUp = hasAny(filter.years) && hasAny(filter.makes);
    const models = row('Models', 'models', joined(filter.models), hasAny(filter.models));
    models.chevron = canLookUp;
    if (!models.value && !canLookUp) models.note = 'Select a Year and Make';
    rows.push(models);
  }
  return rows;
}
