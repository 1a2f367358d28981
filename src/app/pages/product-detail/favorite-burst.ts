/** The library ships no types; this is the part of it the heart uses. */
interface BurstLibrary {
  Burst: new (options: Record<string, unknown>) => { replay(): unknown };
}

/**
 * Plays the burst of particles over the heart button. The animation library is
 * fetched on the first tap, so the page's own code stays small.
 */
export async function playBurst(button: HTMLElement): Promise<void> {
  const mod = (await import('@mojs/core')) as unknown as { default?: BurstLibrary } & BurstLibrary;
  const mojs = mod.default ?? mod;
  new mojs.Burst({
    parent: button,
    left: 15,
    top: 20,
    count: 14,
    radius: { 3: 28 },
    angle: 45,
    children: {
      radius: 2.5,
      fill: '#FD7932',
      scale: { 1: 0, easing: 'quad.in' },
      pathScale: [0.8, null],
      degreeShift: [13, null],
      duration: [500, 700],
      easing: 'quint.out',
    },
  }).replay();
}
