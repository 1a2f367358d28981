import type { Category } from '../../models/category';
import { GEAR_COMBOS, type Gender } from '../../models/product';
import { BOOT_SIZES, PANT_SIZES } from '../../models/vocabularies';
import type { CatMaps } from '../../services/categories.service';

export const OEM = 'OEM';

const SIZED = ['Riding Gear', 'Collectibles'];
const BRAND_REQUIRED = ['Riding Gear', 'Bike Parts'];
const UNSIZED_LEVEL1 = ['Goggles & Accessories', 'Boots'];

export interface DetailsInput {
  isEdit: boolean;
  category?: string | null;
  category1?: string | null;
  category2?: string | null;
  gender?: Gender | null;
  has_variations?: boolean;
}

export interface SizeField {
  label: string;
  required: boolean;
}

/** Which detail fields a listing shows, with their choices, labels and requirements. */
export interface DetailFields {
  quantity: boolean;
  level1: Category[];
  level2: Category[];
  level3: Category[];
  oem: boolean;
  brandRequired: boolean;
  gender: boolean;
  letter?: SizeField;
  boot?: readonly number[];
  pant?: readonly number[];
  fitment: boolean;
}

/** The details block of a listing that is not a dirt bike: which fields show and which are required. */
export function detailFields(model: DetailsInput, cats: Pick<CatMaps, 'cat1Map' | 'cat2Map' | 'cat3Map'>): DetailFields {
  const { category, category1, category2 } = model;
  const sized = !!category && SIZED.includes(category);
  const gender: Gender = model.gender ?? 'M';
  const letterShown = sized && !!category1 && !UNSIZED_LEVEL1.includes(category1) && category2 !== 'Pants';
  const pants = PANT_SIZES[gender] ?? [];
  return {
    quantity: model.isEdit && !model.has_variations,
    level1: (category && cats.cat1Map[category]) || [],
    level2: (category1 && cats.cat2Map[category1]) || [],
    // A level-1 node without level 2 hangs its level-3 nodes under its own name.
    level3: ((category2 || category1) && cats.cat3Map[(category2 || category1)!]) || [],
    oem: category === 'Bike Parts',
    brandRequired: !!category && BRAND_REQUIRED.includes(category),
    gender: sized,
    letter: letterShown
      ? {
          label: category2 === GEAR_COMBOS ? 'Jersey Size *' : category1 === 'Apparel' ? 'Size' : 'Size *',
          required: category1 !== 'Apparel',
        }
      : undefined,
    boot: sized && category1 === 'Boots' && category2 !== 'Pants' ? (BOOT_SIZES[gender] ?? []) : undefined,
    // Unisex pants come in no sizes: a field without choices would hold the listing on the slide.
    pant: sized && (category2 === GEAR_COMBOS || category2 === 'Pants') && pants.length ? pants : undefined,
    fitment: category === 'Bike Parts',
  };
}
