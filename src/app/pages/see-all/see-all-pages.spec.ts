import { listQueryOf, type ListState } from './see-all-pages';

const base: ListState = { filter: { category: '', category1: '', on_sale: false }, isParts: false, picked: false, featured: false };
const bike = { year: 2021, make: 'KTM', model: '350 SX-F' };

describe('listQueryOf', () => {
  it.each<[string, Partial<ListState>, unknown]>([
    ['a curated list, whatever else is set', { saleCat: 'staff', isParts: true, userBike: bike }, { curatedListId: 'staff' }],
    ['parts for a bike', { isParts: true, userBike: bike }, { fitting: bike }],
    ['parts without a bike read nothing', { isParts: true }, undefined],
    ['on sale', { filter: { category: 'Gear', category1: '', on_sale: true } }, { category: 'Gear', on_sale: true }],
    [
      'featured bikes',
      { featured: true, filter: { category: 'Dirt Bikes', category1: '', on_sale: false } },
      { category: 'Dirt Bikes', is_featured: true, category1: '' },
    ],
    [
      'picks with a jersey and a boot size',
      { picked: true, sizes: { jersey: 'L', boots: 10 } },
      { category: '', is_featured: false, category1: '', letter: 'L', number: 10 },
    ],
    ['picks without a boot size read nothing', { picked: true, sizes: { jersey: 'L' } }, undefined],
  ])('%s', (_case, over, query) => {
    expect(listQueryOf({ ...base, ...over })).toEqual(query);
  });
});
