import { subMonths } from 'date-fns';

import { ageText, TimeagoPipe } from './timeago.pipe';

const S = 1000;
const M = 60 * S;
const H = 60 * M;
const D = 24 * H;
// Mid-month, so month arithmetic does not touch month ends.
const NOW = new Date(2024, 5, 15, 12, 0, 0).getTime();

describe('ageText', () => {
  it.each([
    ['30 seconds', 30 * S, '1m'],
    ['89 seconds', 89 * S, '1m'],
    ['90 seconds', 90 * S, '2m'],
    ['44 minutes', 44 * M, '44m'],
    ['45 minutes', 45 * M, '1h'],
    ['89 minutes', 89 * M, '1h'],
    ['90 minutes', 90 * M, '2h'],
    ['21 hours', 21 * H, '21h'],
    ['22 hours', 22 * H, '1d'],
    ['35 hours', 35 * H, '1d'],
    ['36 hours', 36 * H, '2d'],
    ['25 days', 25 * D, '25d'],
    ['26 days', 26 * D, '1mo'],
    ['45 days', 45 * D, '1mo'],
  ])('%s back gives %s', (_label, age, text) => {
    expect(ageText(NOW - age, NOW)).toBe(text);
  });

  it.each([
    [2, '2mo'],
    [10, '10mo'],
    [11, '1yr'],
    [17, '1yr'],
    [18, '2yrs'],
    [36, '3yrs'],
  ])('%i calendar months back gives %s', (months, text) => {
    expect(ageText(subMonths(NOW, months).getTime(), NOW)).toBe(text);
  });

  it('counts the month in progress as the fraction of it that has passed', () => {
    // 15 March to 1 June: two whole months and 17 of the 31 days to 15 June.
    expect(ageText(new Date(2024, 2, 15, 12).getTime(), new Date(2024, 5, 1, 12).getTime())).toBe('3mo');
    expect(ageText(new Date(2024, 2, 15, 12).getTime(), new Date(2024, 4, 20, 12).getTime())).toBe('2mo');
  });

  it.each([
    ['two hours ahead', NOW + 2 * H, '2h'],
    ['three days ahead', NOW + 3 * D, '3d'],
  ])('has no sign: a moment %s reads as %s', (_label, moment, text) => {
    expect(ageText(moment, NOW)).toBe(text);
  });

  it.each([
    ['a number', Math.floor((NOW - 3 * H) / 1000)],
    ['a text', String(Math.floor((NOW - 3 * H) / 1000))],
  ])('takes a ten-digit value as seconds (%s)', (_label, seconds) => {
    expect(ageText(seconds, NOW)).toBe('3h');
    expect(ageText(seconds, NOW)).toBe(ageText(NOW - 3 * H, NOW));
  });

  it.each([[0], [null], [undefined], ['']])('gives nothing for %s', (value) => {
    expect(ageText(value, NOW)).toBeNull();
  });
});

describe('TimeagoPipe', () => {
  afterEach(() => vi.useRealTimers());

  it('measures against the clock at the time it is applied', () => {
    vi.useFakeTimers({ now: NOW });
    expect(new TimeagoPipe().transform(NOW - 5 * M)).toBe('5m');
  });
});
