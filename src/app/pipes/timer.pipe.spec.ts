import { TestBed } from '@angular/core/testing';
import { Subscription } from 'rxjs';

import { countdownText, TimerPipe } from './timer.pipe';

const S = 1000;
const M = 60 * S;
const H = 60 * M;
const D = 24 * H;

describe('countdownText', () => {
  const end = 1_700_000_000_000;

  it.each([
    ['1 day 1 hour 1 minute 1 second', D + H + M + S, '1d 1h'],
    ['2 days 5 hours', 2 * D + 5 * H + 30 * M, '2d 5h'],
    ['5 hours 3 minutes', 5 * H + 3 * M + 59 * S, '5h 3m'],
    ['59 minutes 59 seconds', 59 * M + 59 * S, '59m'],
    ['600 seconds', 600 * S, '10m'],
    ['599 seconds', 599 * S, '9m 59s'],
    ['59 seconds', 59 * S, '59s'],
    ['just under a second', 999, '0s'],
    ['no distance', 0, '0s'],
  ])('before the end, %s gives %s', (_label, before, text) => {
    expect(countdownText(end, end - before)).toBe(text);
  });

  it.each([
    ['5 seconds', 5 * S, '5s'],
    ['an hour', H, '1h 0m'],
    ['3 days', 3 * D, '3d 0h'],
  ])('after the end, the text grows again: %s past gives %s', (_label, after, text) => {
    expect(countdownText(end, end + after)).toBe(text);
  });
});

describe('TimerPipe', () => {
  const timer = () => TestBed.runInInjectionContext(() => new TimerPipe());
  let subscription: Subscription | undefined;

  beforeEach(() => vi.useFakeTimers({ now: 1_700_000_000_000 }));
  afterEach(() => {
    subscription?.unsubscribe();
    vi.useRealTimers();
  });

  it('gives no text in the first second, then one text a second from the clock', () => {
    const texts: string[] = [];
    subscription = timer()
      .transform(Date.now() + 10 * M + 2 * S)
      .subscribe((t) => texts.push(t));

    vi.advanceTimersByTime(999);
    expect(texts).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(texts).toEqual(['10m']);
    vi.advanceTimersByTime(2000);
    expect(texts).toEqual(['10m', '10m', '9m 59s']);
  });

  it('keeps ticking past the end time', () => {
    const texts: string[] = [];
    subscription = timer()
      .transform(Date.now() + 2 * S)
      .subscribe((t) => texts.push(t));

    vi.advanceTimersByTime(7000);
    expect(texts).toEqual(['1s', '0s', '1s', '2s', '3s', '4s', '5s']);
  });

  it('stops its timer when the subscriber leaves', () => {
    subscription = timer().transform(Date.now()).subscribe();
    expect(vi.getTimerCount()).toBe(1);
    subscription.unsubscribe();
    expect(vi.getTimerCount()).toBe(0);
  });
});
