/*
 * Runs `followFragments` inside a real router, with a small host component and a fake scroll area
 * that logs its calls as text. Each test opens an address, lets the fragment trigger its scroll,
 * and polls until the address or the error mock shows that the asynchronous follow-up has
 * finished. The log and the fake are module variables renewed before each test, and the host reads
 * the fake through a getter, so a test can swap it before opening the screen.
 */
import { type AfterViewInit, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import type { IonContent } from '@ionic/angular';
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { eventually } from '../../testing/eventually';
import { FirebaseService } from './firebase.service';
import { followFragments } from './tab-fragments';

const recordException = vi.fn();
let content: IonContent | undefined;
let scrolls: string[];

function fakeContent(fail = false): IonContent {
  return {
    scrollToTop: async (ms: number) => {
      if (fail) throw new Error('scroll failed');
      scrolls.push(`top ${ms}`);
    },
    // Drops the duration, so the host's `scrollToPoint(0, 120, 300)` is logged as "point 0,120".
    scrollToPoint: async (x: number, y: number) => void scrolls.push(`point ${x},${y}`),
  } as unknown as IonContent;
}

/** Like a screen's `@ViewChild(IonContent)`: there from its first render on. */
@Component({ selector: 'app-tab-host', template: '', standalone: true })
class TabHostComponent implements AfterViewInit {
  /**
   * False while the constructor subscribes, so a fragment in the opening address finds no content
   * and has to take the `afterNextRender` path.
   */
  private drawn = false;

  constructor() {
    followFragments(() => (this.drawn ? content : undefined), { recent: (shown) => shown.scrollToPoint(0, 120, 300) });
  }

  ngAfterViewInit(): void {
    this.drawn = true;
  }
}

async function openTab(url: string): Promise<Router> {
  const harness = await RouterTestingHarness.create();
  await harness.navigateByUrl(url, TabHostComponent);
  return TestBed.inject(Router);
}

describe('followFragments', () => {
  beforeEach(() => {
    scrolls = [];
    content = fakeContent();
    recordException.mockClear();
    TestBed.configureTestingModule({
      providers: [
        provideRouter([{ path: 'tab', component: TabHostComponent }]),
        { provide: FirebaseService, useValue: { recordException } },
      ],
    });
  });

  // The screen is not drawn yet when it is opened with a fragment: the scroll waits for its first render.
  it.each([
    ['/tab?category=x#top', ['top 300'], '/tab?category=x'],
    ['/tab#recent', ['point 0,120'], '/tab'],
  ])('on %s scrolls, then drops the fragment and keeps the query', async (url, expected, after) => {
    const router = await openTab(url);
    // The address changes only after the awaited scroll, so the log is complete once this passes.
    await eventually(() => expect(router.url).toBe(after));
    expect(scrolls).toEqual(expected);
  });

  it('follows a later re-tap on the same screen', async () => {
    const router = await openTab('/tab');
    await router.navigateByUrl('/tab#top');
    // The fragment must be gone before the second tap: by default the router ignores a navigation
    // to the address it already shows, and no second scroll would follow.
    await eventually(() => expect(router.url).toBe('/tab'));
    await router.navigateByUrl('/tab#top');
    await eventually(() => expect(scrolls).toEqual(['top 300', 'top 300']));
  });

  // The first two names are inherited by every plain object, so a lookup without the own-key check
  // would find a function for them.
  it.each(['constructor', 'toString', 'elsewhere'])('leaves the fragment "%s" in place and does not scroll', async (fragment) => {
    // Counts `navigate` calls only, which clear the fragment; the test's own moves use
    // `navigateByUrl`.
    const clears = vi.spyOn(TestBed.inject(Router), 'navigate');
    const router = await openTab(`/tab#${fragment}`);
    // A known fragment afterwards proves the first one was seen and passed over.
    await router.navigateByUrl('/tab#top');
    await eventually(() => expect(router.url).toBe('/tab'));
    expect(scrolls).toEqual(['top 300']);
    expect(clears).toHaveBeenCalledTimes(1);
    expect(recordException).not.toHaveBeenCalled();
  });

  it('reports a failed scroll and keeps the fragment', async () => {
    content = fakeContent(true);
    const router = await openTab('/tab#top');
    await eventually(() => expect(recordException).toHaveBeenCalledWith(new Error('scroll failed')));
    // The scroll rejects before the clearing navigation is reached, so the address stays as it
    // was.
    expect(router.url).toBe('/tab#top');
  });
});
