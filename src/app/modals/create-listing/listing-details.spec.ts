/*
 * Checks how detailFields turns a listing's categories, gender and edit state into the fields the
 * details block shows. Small hand-built category maps stand in for the loaded ones, and a helper
 * merges each case's values over common defaults. Tables cover the size fields, the per-category
 * requirements and the gender-dependent size lists; the last tests cover the category levels and
 * the quantity.
 */
import { MAIN_CATEGORIES, type Category } from '../../models/category';
import type { Gender } from '../../models/product';
import { BOOT_SIZES, PANT_SIZES } from '../../models/vocabularies';
import { GEAR_COMBOS } from '../../models/product';
import { detailFields, type DetailsInput } from './listing-details';

/**
 * Borrows the remaining fields of a real category, so only the id and name matter to the tests.
 */
const cat = (name: string): Category => ({ ...MAIN_CATEGORIES[0], id: `c/${name}`, name });
/**
 * Wheels has no level 2 entry but does have level 3 children, which sets up the lookup that skips
 * a level.
 */
const cats = {
  cat1Map: { 'Riding Gear': [cat('Helmets'), cat('Gear')], 'Bike Parts': [cat('Wheels')] },
  cat2Map: { Gear: [cat('Pants'), cat(GEAR_COMBOS)] },
  cat3Map: { Pants: [cat('Race Pants')], Wheels: [cat('Rims')] },
};

describe('detailFields', () => {
  // Overrides are spread last, so a row can replace the men's default with 'U'.
  const fields = (over: Partial<DetailsInput>) => detailFields({ isEdit: false, gender: 'M', ...over }, cats);

  it.each<[string, Partial<DetailsInput>, string | undefined, boolean | undefined, boolean, boolean]>([
    // name, listing, letter label, letter required, boot shown, pant shown
    ['a helmet', { category: 'Riding Gear', category1: 'Helmets' }, 'Size *', true, false, false],
    ['apparel', { category: 'Riding Gear', category1: 'Apparel' }, 'Size', false, false, false],
    ['boots', { category: 'Riding Gear', category1: 'Boots' }, undefined, undefined, true, false],
    ['goggles', { category: 'Riding Gear', category1: 'Goggles & Accessories' }, undefined, undefined, false, false],
    ['pants', { category: 'Riding Gear', category1: 'Gear', category2: 'Pants' }, undefined, undefined, false, true],
    ['unisex pants', { category: 'Riding Gear', category1: 'Gear', category2: 'Pants', gender: 'U' }, undefined, undefined, false, false],
    ['a combo', { category: 'Riding Gear', category1: 'Gear', category2: GEAR_COMBOS }, 'Jersey Size *', true, false, true],
    [
      'a unisex combo',
      { category: 'Riding Gear', category1: 'Gear', category2: GEAR_COMBOS, gender: 'U' },
      'Jersey Size *',
      true,
      false,
      false,
    ],
    ['a collectible without level 1', { category: 'Collectibles' }, undefined, undefined, false, false],
    ['collectible apparel', { category: 'Collectibles', category1: 'Apparel' }, 'Size', false, false, false],
    ['a part', { category: 'Bike Parts', category1: 'Wheels' }, undefined, undefined, false, false],
    ['an accessory', { category: 'Accessories', category1: 'Garage' }, undefined, undefined, false, false],
  ])('%s', (_name, listing, label, required, boot, pant) => {
    const f = fields(listing);
    // The whole letter object is undefined when no letter size shows, so undefined in the table
    // means the field is absent, not merely unlabelled.
    expect(f.letter?.label).toBe(label);
    expect(f.letter?.required).toBe(required);
    expect(!!f.boot).toBe(boot);
    // Tests presence, not content: an empty array would count as shown. Unisex pants must
    // therefore give undefined and not an empty list.
    expect(!!f.pant).toBe(pant);
  });

  it.each<[string, string, boolean, boolean, boolean, boolean]>([
    // category, gender shown, brand required, OEM switch, fitment
    ['Riding Gear', 'Riding Gear', true, true, false, false],
    ['Collectibles', 'Collectibles', true, false, false, false],
    ['Bike Parts', 'Bike Parts', false, true, true, true],
    ['Accessories', 'Accessories', false, false, false, false],
  ])('%s asks for gender, brand, OEM and fitment as its kind needs', (_name, category, gender, brand, oem, fitment) => {
    // Matches these four flags only; the other fields of the result may hold anything.
    expect(fields({ category })).toMatchObject({ gender, brandRequired: brand, oem, fitment });
  });

  it.each<[Gender, readonly number[], readonly number[]]>([
    ['W', BOOT_SIZES.W, PANT_SIZES.W],
    ['Y', BOOT_SIZES.Y, PANT_SIZES.Y],
    ['U', BOOT_SIZES.M, []],
  ])('boot and pant sizes follow the gender %s', (gender, boots, pants) => {
    expect(fields({ category: 'Riding Gear', category1: 'Boots', gender }).boot).toEqual(boots);
    // For 'U' the pant field is absent, and the fallback turns that into the empty list the table
    // expects. Boots still get a field, with the men's sizes.
    expect(fields({ category: 'Riding Gear', category1: 'Gear', category2: 'Pants', gender }).pant ?? []).toEqual(pants);
  });

  it('offers each level from its parent, level 3 under level 1 when there is no level 2, and nothing before the maps arrive', () => {
    const names = (list: Category[]) => list.map((c) => c.name);
    const gear = fields({ category: 'Riding Gear', category1: 'Gear', category2: 'Pants' });
    expect([names(gear.level1), names(gear.level2), names(gear.level3)]).toEqual([
      ['Helmets', 'Gear'],
      ['Pants', GEAR_COMBOS],
      ['Race Pants'],
    ]);
    // With no category2 the lookup key falls back to category1, so 'Wheels' finds 'Rims'.
    expect(names(fields({ category: 'Bike Parts', category1: 'Wheels' }).level3)).toEqual(['Rims']);
    // Empty maps yield undefined for every key, which must come out as empty lists so that callers
    // can iterate without a check.
    const bare = detailFields({ isEdit: false, category: 'Riding Gear', category1: 'Gear' }, { cat1Map: {}, cat2Map: {}, cat3Map: {} });
    expect([bare.level1, bare.level2, bare.level3]).toEqual([[], [], []]);
  });

  it('asks for the quantity only when editing a listing without variations', () => {
    // An edited listing that leaves has_variations unset counts as having none, so the second case
    // is true.
    expect([
      fields({ isEdit: false }).quantity,
      fields({ isEdit: true }).quantity,
      fields({ isEdit: true, has_variations: true }).quantity,
    ]).toEqual([false, true, false]);
  });
});
