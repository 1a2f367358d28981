let registered: Promise<void> | undefined;

/**
 * Registers the carousel's custom elements once. Loaded on first need (a screen
 * or modal with a carousel awaits it before it is built) or when the app is
 * idle after its first screen, so start-up never waits for it. A failed load is
 * forgotten so the next caller tries again.
 */
export function registerSwiperElements(): Promise<void> {
  registered ??= import('swiper/element/bundle').then(
    (swiper) => swiper.register(),
    (error: unknown) => {
      registered = undefined;
      throw error;
    },
  );
  return registered;
}

/** Runs `task` once the page has nothing more urgent to do. */
export function whenIdle(task: () => void): void {
  const idle = (globalThis as { requestIdleCallback?: (cb: () => void, opts?: { timeout: number }) => number }).requestIdleCallback;
  if (idle) idle(task, { timeout: 5000 });
  else setTimeout(task, 200);
}
