import { loadOnce } from './services/load-once';

let markShown: () => void = () => undefined;
const firstScreen = new Promise<void>((resolve) => (markShown = resolve));

/**
 * Registers the carousel's custom elements once. Loaded on first need (a screen
 * or modal with a carousel awaits it before it is built) or when the app is
 * idle after its first screen, so start-up never waits for it. A failed load is
 * forgotten so the next caller tries again.
 */
export const registerSwiperElements: () => Promise<void> = loadOnce(() =>
  import('swiper/element/bundle').then((swiper) => swiper.register()),
);

/** Called by the start-up sequence once the splash screen is gone. */
export function firstScreenShown(): void {
  markShown();
}

/**
 * Runs `task` once the first screen is up and the page has nothing more urgent
 * to do: work that only prepares later screens waits for it.
 */
export function afterFirstScreen(task: () => void): void {
  void firstScreen.then(() => {
    const idle = (globalThis as { requestIdleCallback?: (cb: () => void, opts?: { timeout: number }) => number }).requestIdleCallback;
    if (idle) idle(task, { timeout: 3000 });
    else setTimeout(task, 200);
  });
}
