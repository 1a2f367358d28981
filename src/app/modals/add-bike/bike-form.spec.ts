/*
 * Checks the bike form's three rules as plain functions, with no component: where a photo is
 * stored, which garage entry an edit replaces, and which photo address still needs an upload. The
 * cases share one garage list, which works because `replaceBike` returns a new array.
 */
import type { Bike } from '../../models/product';
import { bikePhotoPath, isNewPhoto, replaceBike } from './bike-form';

describe('bike form rules', () => {
  // Each replaced character gives one underscore, so the three characters " / " become "___" and
  // the path still splits into three parts.
  it.each([
    ['a plain model', { year: 2020, make: 'Honda', model: 'CRF450R' }, 'rider/bikes/2020-Honda-CRF450R-1700000000000'],
    [
      'blanks and "/" in the make and model',
      { year: 2021, make: 'Gas Gas', model: 'EC 300 / Racing ' },
      'rider/bikes/2021-Gas_Gas-EC_300___Racing_-1700000000000',
    ],
    ['dots and dashes kept', { year: 2019, make: 'KTM', model: '250 SX-F.1' }, 'rider/bikes/2019-KTM-250_SX-F.1-1700000000000'],
  ])('stores the photo of %s at one folder level', (_case, bike, path) => {
    expect(bikePhotoPath('rider', bike, 1_700_000_000_000)).toBe(path);
    expect(path.split('/')).toHaveLength(3);
  });

  // The first and third entries differ only in the photo, which the comparison ignores: the first
  // match alone is replaced.
  const garage: Bike[] = [
    { year: 2020, make: 'Honda', model: 'CRF450R', imageUrl: 'a.webp' },
    { year: 2021, make: 'Yamaha', model: 'YZ250F' },
    { year: 2020, make: 'Honda', model: 'CRF450R' },
  ];
  const edited: Bike = { year: 2022, make: 'Honda', model: 'CRF250R' };

  it.each<[string, Partial<Bike>, Bike[]]>([
    [
      'replaces the first entry that matches the bike as received, in place',
      { year: 2020, make: 'Honda', model: 'CRF450R', imageUrl: 'other' },
      [edited, garage[1], garage[2]],
    ],
    ['appends when no entry matches', { year: 1999, make: 'Honda', model: 'CR250' }, [...garage, edited]],
  ])('%s', (_case, received, expected) => {
    expect(replaceBike(garage, received, edited)).toEqual(expected);
  });

  it('appends to an empty garage and leaves the list it was given alone', () => {
    expect(replaceBike([], { year: 2020, make: 'Honda', model: 'CRF450R' }, edited)).toEqual([edited]);
    // The result is dropped on purpose; the check looks at the list passed in.
    replaceBike(garage, garage[1], edited);
    expect(garage[1]).toEqual({ year: 2021, make: 'Yamaha', model: 'YZ250F' });
  });

  it.each([
    ['data:image/jpeg;base64,AAAA', true],
    ['https://cdn/rider/bikes/a.webp', false],
    ['/cdn/rider/bikes/a.webp', false],
    ['', false],
    [undefined, false],
  ])('%s is a new photo: %s', (address, expected) => {
    expect(isNewPhoto(address)).toBe(expected);
  });
});
