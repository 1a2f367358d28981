// Helpers for specs that render Ionic elements in jsdom.

type ZoneTarget = EventTarget & Record<string, unknown>;

/**
 * With zone.js loaded, Ionic adds its listeners through the zone's saved
 * `__zone_symbol__addEventListener`, which jsdom's window and document lack.
 */
export function allowIonicListeners(): void {
  for (const target of [window, document] as unknown as ZoneTarget[]) {
    target['__zone_symbol__addEventListener'] ??= target.addEventListener.bind(target);
    target['__zone_symbol__removeEventListener'] ??= target.removeEventListener.bind(target);
  }
}

/** Waits until every Ionic element under `root` has finished loading. */
export async function ionicReady(root: Element | undefined): Promise<void> {
  if (!root) return;
  const elements = [...root.querySelectorAll('*')].filter((el) => el.tagName.startsWith('ION-'));
  await Promise.all(elements.map((el) => (el as { componentOnReady?: () => Promise<unknown> }).componentOnReady?.()));
}
