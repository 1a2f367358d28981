/*
 * Checks the pure riding-profile rules with plain values: sign-in names, the stored bike, the bike
 * to save, the brand limit and the analytics properties. No Angular set-up is needed, as the
 * functions work only on their arguments.
 */
import { UserModel } from '../../models/user';
import { bikeToSave, firstCompleteBike, signInMethodText, toggleBrand, userProperties } from './onboarding-profile';

describe('onboarding profile rules', () => {
  // The first method decides: 'google.com' loses '.com' and gains a capital, even with 'password'
  // after it.
  it.each([
    [['password'], 'your email and password'],
    [['google.com', 'password'], 'Google'],
    [['apple.com'], 'Apple'],
    [['facebook.com'], 'Facebook'],
  ])('names the sign-in method of %j as "%s"', (methods, text) => {
    expect(signInMethodText(methods)).toBe(text);
  });

  it('takes the first complete stored bike, and none when no bike is complete', () => {
    expect(
      firstCompleteBike([
        { make: 'KTM', year: 2019, model: '' },
        { make: 'Honda', year: 2020, model: 'CRF125F' },
      ]),
    ).toEqual({ year: 2020, make: 'Honda', model: 'CRF125F' });
    // One empty field is enough to rule a bike out, and a missing list counts as an empty one.
    expect(firstCompleteBike([{ make: '', year: 2020, model: 'X' }])).toBeNull();
    expect(firstCompleteBike(undefined)).toBeNull();
  });

  it('saves the next year when no year was chosen', () => {
    expect(bikeToSave({ year: null, make: '', model: '' }, 2027)).toEqual({ year: 2027, make: '', model: '' });
  });

  it('keeps at most six brands and frees a place when one is removed', () => {
    const chosen = ['A', 'B', 'C', 'D', 'E', 'F'];
    // A seventh brand is ignored without an error.
    toggleBrand(chosen, 'G');
    expect(chosen).toEqual(['A', 'B', 'C', 'D', 'E', 'F']);
    toggleBrand(chosen, 'C');
    toggleBrand(chosen, 'G');
    // Removing 'C' leaves five, so 'G' now fits and goes to the end, not into the gap.
    expect(chosen).toEqual(['A', 'B', 'D', 'E', 'F', 'G']);
  });

  describe('user properties', () => {
    const record = (fields: Parameters<typeof UserModel>[0] = {}) =>
      UserModel({ country: { code: 'CA', currency: 'cad', name: 'Canada' }, ...fields });

    it('sets only Country and Gender when nothing was chosen', () => {
      // The record sets no gender, so 'M' is the default from `UserModel`.
      expect(userProperties(record(), { year: null, make: '', model: '' })).toEqual([
        ['Country', 'Canada'],
        ['Gender', 'M'],
      ]);
    });

    it('sets every chosen value as text, and a bike without a model ends in a blank', () => {
      const properties = userProperties(
        record({ gender: 'W', brands: ['FMF', 'Fox Racing'], sizes: { helmet: 'M', jersey: 'L', pants: 28, gloves: 'S', boots: 7.5 } }),
        { year: 2020, make: 'Honda', model: '' },
      );
      // Compared as an object, so order does not matter here. Jersey, pants and boots are reported
      // as shirt, pant and boot.
      expect(Object.fromEntries(properties)).toEqual({
        Country: 'Canada',
        Gender: 'W',
        brands: 'FMF,Fox Racing',
        helmet: 'M',
        shirt: 'L',
        pant: '28',
        gloves: 'S',
        boot: '7.5',
        bike: '2020 Honda ',
      });
    });
  });
});
