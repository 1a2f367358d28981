import { SizePipe, type SizeValue } from './size.pipe';

describe('SizePipe', () => {
  const pipe = new SizePipe();

  it.each<[string, SizeValue | null | undefined, string]>([
    ['letter and number', { letter: 'M', number: 32 }, 'M/32'],
    ['letter alone', { letter: 'L' }, 'L'],
    ['number alone', { number: 10 }, '10'],
    ['a number of 0 beside a letter', { letter: 'S', number: 0 }, 'S'],
    ['a number of 0 alone', { number: 0 }, ''],
    ['an empty record', {}, ''],
    ['no record', undefined, ''],
    ['null', null, ''],
  ])('shows %s as %j', (_label, size, text) => {
    expect(pipe.transform(size)).toBe(text);
  });

  it.each<[SizeValue, string]>([
    [{ letter: 'XS' }, 'X-Small'],
    [{ letter: 'S' }, 'Small'],
    [{ letter: 'M' }, 'Medium'],
    [{ letter: 'L' }, 'Large'],
    [{ letter: 'XL' }, 'X-Large'],
    [{ letter: 'XXL', number: 34 }, 'XX-Large'],
    [{ letter: 'XXXL' }, 'XXX-Large'],
    [{ letter: 'OS' }, 'OS'],
    [{ number: 10 }, '10'],
    [{ letter: 'M', number: 0 }, 'Medium'],
    [{}, ''],
  ])('with the full word, %j shows %j', (size, text) => {
    expect(pipe.transform(size, true)).toBe(text);
  });
});
