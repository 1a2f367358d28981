import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { STEADY_SRC_RETRY_MS, STEADY_SRC_TRIES, SteadySrcDirective } from './steady-src.directive';

/** Stands in for the browser's image loading: each probe waits for the test to answer it. */
class Probe {
  static made: Probe[] = [];
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  referrerPolicy = '';
  src = '';
  constructor() {
    Probe.made.push(this);
  }
}

@Component({
  template: `<img [appSteadySrc]="photo()" alt="" />`,
  imports: [SteadySrcDirective],
})
class Host {
  readonly photo = signal('/cdn/me/avatar_1.webp');
}

describe('SteadySrcDirective', () => {
  beforeEach(() => {
    Probe.made = [];
    vi.stubGlobal('Image', Probe);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  function show() {
    const fixture = TestBed.createComponent(Host);
    fixture.detectChanges();
    const img = fixture.nativeElement.querySelector('img') as HTMLImageElement;
    const change = (src: string) => {
      fixture.componentInstance.photo.set(src);
      fixture.detectChanges();
    };
    return { img, change };
  }

  it('shows the first picture at once, and a new one only once it has loaded', () => {
    const { img, change } = show();
    expect(img.getAttribute('src')).toBe('/cdn/me/avatar_1.webp');
    change('/cdn/me/avatar_2.webp');
    expect(img.getAttribute('src')).toBe('/cdn/me/avatar_1.webp');
    Probe.made[0].onload!();
    expect(img.getAttribute('src')).toBe('/cdn/me/avatar_2.webp');
  });

  it('keeps the old picture while the new address answers nothing yet, and tries again', () => {
    const { img, change } = show();
    change('/cdn/me/avatar_2.webp');
    Probe.made[0].onerror!();
    expect(img.getAttribute('src')).toBe('/cdn/me/avatar_1.webp');
    vi.advanceTimersByTime(STEADY_SRC_RETRY_MS);
    expect(Probe.made).toHaveLength(2);
    Probe.made[1].onload!();
    expect(img.getAttribute('src')).toBe('/cdn/me/avatar_2.webp');
  });

  it('shows a new address that never loads after the last try, and forgets a superseded one', () => {
    const { img, change } = show();
    change('/cdn/me/avatar_2.webp');
    for (let i = 0; i < STEADY_SRC_TRIES; i++) {
      Probe.made[i].onerror!();
      vi.advanceTimersByTime(STEADY_SRC_RETRY_MS);
    }
    expect(img.getAttribute('src')).toBe('/cdn/me/avatar_2.webp');
    change('/cdn/me/avatar_3.webp');
    change('/cdn/me/avatar_4.webp');
    Probe.made.at(-2)!.onload!();
    expect(img.getAttribute('src')).toBe('/cdn/me/avatar_2.webp');
    Probe.made.at(-1)!.onload!();
    expect(img.getAttribute('src')).toBe('/cdn/me/avatar_4.webp');
  });
});
