import { DestroyRef, Injector, afterNextRender, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute, Router } from '@angular/router';
import type { IonContent } from '@ionic/angular';

import { FirebaseService } from './firebase.service';

/** A scroll that a fragment of the screen's address asks for. */
export type FragmentScroll = (content: IonContent) => Promise<unknown> | undefined;

const TOP_SCROLL_MS = 300;

/**
 * Follows the fragments of a tab screen's address, from the screen's constructor:
 * "top" (set by the tab shell when the shown tab is tapped again) scrolls to the
 * top, and `more` adds the screen's own. After the scroll the fragment leaves the
 * address, so that the next tap sets it again and is seen as a change. A fragment
 * that comes before the screen is drawn waits for its first render.
 */
export function followFragments(content: () => IonContent | undefined, more: Readonly<Record<string, FragmentScroll>> = {}): void {
  const route = inject(ActivatedRoute);
  const router = inject(Router);
  const firebase = inject(FirebaseService);
  const injector = inject(Injector);
  const scrolls: Record<string, FragmentScroll> = { top: (shown) => shown.scrollToTop(TOP_SCROLL_MS), ...more };

  const follow = async (scroll: FragmentScroll, shown: IonContent): Promise<void> => {
    try {
      await scroll(shown);
      await router.navigate([], { relativeTo: route, queryParamsHandling: 'preserve', replaceUrl: true });
    } catch (error) {
      firebase.recordException(error);
    }
  };

  route.fragment.pipe(takeUntilDestroyed(inject(DestroyRef))).subscribe((fragment) => {
    // Own keys only: the fragment comes from the address.
    const scroll = fragment && Object.hasOwn(scrolls, fragment) ? scrolls[fragment] : undefined;
    if (!scroll) return;
    const shown = content();
    if (shown) {
      void follow(scroll, shown);
      return;
    }
    afterNextRender(
      () => {
        const drawn = content();
        if (drawn && route.snapshot.fragment === fragment) void follow(scroll, drawn);
      },
      { injector },
    );
  });
}
