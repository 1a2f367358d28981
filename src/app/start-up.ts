import { loadOnce } from './services/load-once';

/**
 * Registers the carousel's custom elements once. Loaded on first need (a screen
 * or modal with a carousel awaits it before it is built) or once the first
 * screen has made its entrance, so start-up never waits for it. A failed load
 * is forgotten so the next caller tries again.
 */
export const registerSwiperElements: () => Promise<void> = loadOnce(() =>
  import('swiper/element/bundle').then((swiper) => swiper.register()),
);

type Idle = (task: () => void) => void;

const whenIdle: Idle = (task) => {
  const idle = (globalThis as { requestIdleCallback?: (cb: () => void, opts?: { timeout: number }) => number }).requestIdleCallback;
  if (idle) idle(task, { timeout: 3000 });
  else setTimeout(task, 200);
};

/**
 * When the first screen is up: the splash has gone and whatever entrance the
 * screen plays has finished. Work that only prepares later screens waits for it,
 * so it never competes with what the rider is looking at.
 */
export function firstScreenGate(idle: Idle = whenIdle) {
  let markShown: () => void = () => undefined;
  const shown = new Promise<void>((resolve) => (markShown = resolve));
  let entrance: Promise<unknown> = Promise.resolve();

  /** Waits for every entrance held so far, including any held while it waits. */
  const settled = async (): Promise<void> => {
    let seen: Promise<unknown>;
    do {
      seen = entrance;
      await seen;
    } while (seen !== entrance);
  };

  return {
    /** Called by the start-up sequence once the splash screen is gone. */
    shown: (): void => markShown(),
    /** A first screen's entrance (a fade, say) that later work should not interrupt. */
    hold: (playing: Promise<unknown>): void => {
      entrance = Promise.allSettled([entrance, playing]);
    },
    /** Runs `task` once the first screen is up and the page has nothing more urgent to do. */
    after: (task: () => void): void => {
      void shown.then(settled).then(() => idle(task));
    },
  };
}

const gate = firstScreenGate();

export const firstScreenShown = gate.shown;
export const holdFirstScreen = gate.hold;
export const afterFirstScreen = gate.after;
