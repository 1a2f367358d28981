/** A group of the all-categories grid; its first tile is the group itself. */
export interface CategoryGroup {
  readonly title: string;
  readonly subcats: readonly string[];
}

/** The tile names are the category names the listings and the category page use. */
export const ALL_CATS: readonly CategoryGroup[] = Object.freeze([
  {
    title: 'Riding Gear',
    subcats: ['Riding Gear', 'Apparel', 'Boots', 'Collectibles', 'Gear', 'Goggles', 'Helmets', 'Protective'],
  },
  {
    title: 'Bike Parts',
    subcats: [
      'Bike Parts',
      'Bars & Controls',
      'Body Parts & Accessories',
      'Brakes',
      'Drive',
      'Engine',
      'Exhaust',
      'Fluids & Lubrication',
      'Fuel System',
      'Intake',
      'Lights & Electrical',
      'Suspension',
      'Wheels',
    ],
  },
  {
    title: 'Accessories',
    subcats: ['Accessories', 'Garage', 'Gear Bags', 'Owner Manuals', 'Ramps & Stands', 'Tie Downs & Straps', 'Tools'],
  },
]);

/** The tile's photo; the group's own tile uses its bare name too. */
export function tilePhoto(group: CategoryGroup, name: string): string {
  return `assets/category_logos/see-all/${group.title}/${name}.jpg`;
}

/** The scroll anchor of a group's heading. */
export function groupAnchor(title: string): string {
  return `title_${title}`;
}
