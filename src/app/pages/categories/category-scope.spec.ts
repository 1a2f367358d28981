import { brandsOf, scopeOfTitle } from './category-scope';

describe('scopeOfTitle', () => {
  it.each([
    ['Bike Parts', 'Bike Parts', ''],
    ['Riding Gear', 'Riding Gear', ''],
    ['Accessories', 'Accessories', ''],
    ['Collectibles', 'Collectibles', ''],
    ['Goggles', 'Riding Gear', 'Goggles & Accessories'],
    ['Boots', 'Riding Gear', 'Boots'],
    ['Apparel', 'Riding Gear', 'Apparel'],
    ['Tools', 'Accessories', 'Tools'],
    ['Tie Downs & Straps', 'Accessories', 'Tie Downs & Straps'],
    ['Exhaust', 'Bike Parts', 'Exhaust'],
    ['Something Unknown', 'Bike Parts', 'Something Unknown'],
    // Names from the address are compared, never looked up on a prototype.
    ['constructor', 'Bike Parts', 'constructor'],
    ['toString', 'Bike Parts', 'toString'],
  ])('"%s" lists %s / "%s"', (title, category, category1) => {
    expect(scopeOfTitle(title)).toEqual({ category, category1 });
  });
});

describe('brandsOf', () => {
  it('gives the brand row in table order, keyed by the page title', () => {
    expect(brandsOf('Boots').map((b) => b.name)).toEqual(['Alpinestars', 'Fox Racing', 'Gaerne', 'Sidi']);
    expect(brandsOf('Goggles').map((b) => b.name)).toEqual(['100%', 'Leatt', 'Oakley', 'Scott', 'Spy']);
    expect(brandsOf('Helmets')[0]).toEqual({ name: '6D', image: '6d helmets' });
  });

  it.each(['Exhaust', 'Goggles & Accessories', 'Riding Gear', '__proto__', 'hasOwnProperty'])('"%s" has no brand row', (title) => {
    expect(brandsOf(title)).toEqual([]);
  });
});
