import type { Gender } from '../../models/product';
import { LETTER_SIZES } from '../../models/vocabularies';
import { SizeType, SizeValue, sizeChoices, sizeInputs } from './size-choices';

describe('the size chooser', () => {
  const ticked = (type: SizeType, gender: Gender, stored: SizeValue | undefined) =>
    sizeInputs(type, gender, stored)
      .filter((i) => i.checked)
      .map((i) => i.value);

  it.each<[string, SizeType, Gender, SizeValue | undefined, SizeValue[]]>([
    ["a men's 32 stays ticked after switching to Women", 'pants', 'W', 32, [32]],
    ['a 36 is in no women’s list, so nothing is ticked', 'pants', 'W', 36, []],
    ["a men's 36 is ticked for Men", 'pants', 'M', 36, [36]],
    ['a boots 10.5 for Men', 'boots', 'M', 10.5, [10.5]],
    ['a letter size whatever the gender', 'helmet', 'Y', 'M', ['M']],
    ['no stored size ticks nothing', 'jersey', 'M', undefined, []],
  ])('%s', (_case, type, gender, stored, expected) => {
    expect(ticked(type, gender, stored)).toEqual(expected);
  });

  it.each<[SizeType, Gender, number, SizeValue, SizeValue]>([
    ['pants', 'M', 10, 26, 44],
    ['pants', 'W', 10, 24, 33],
    ['pants', 'Y', 10, 12, 30],
    ['boots', 'M', 17, 7, 15],
    ['boots', 'W', 16, 4, 11.5],
    ['boots', 'Y', 16, 1, 8.5],
    ['boots', 'U', 17, 7, 15],
  ])('%s for %s: %i sizes from %s to %s', (type, gender, count, first, last) => {
    const list = sizeChoices(type, gender);
    expect([list.length, list[0], list.at(-1)]).toEqual([count, first, last]);
  });

  it('offers no pants for "U" and letters for helmet, jersey and gloves, labelled as text', () => {
    expect(sizeChoices('pants', 'U')).toEqual([]);
    for (const type of ['helmet', 'jersey', 'gloves'] as const) expect(sizeChoices(type, 'W')).toEqual(LETTER_SIZES);
    expect(sizeInputs('boots', 'M', undefined)[1]).toEqual({ type: 'radio', label: '7.5', value: 7.5, checked: false });
  });
});
