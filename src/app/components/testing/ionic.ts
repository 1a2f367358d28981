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

/** An `ion-alert` element as a spec reads and answers it. */
export type Alert = HTMLElement & {
  componentOnReady(): Promise<unknown>;
  inputs: { label?: string; value?: unknown }[];
  dismiss(data?: unknown, role?: string): Promise<boolean>;
};

/** The alert that is showing and was not handed out before, once it is ready. */
export async function shownAlert(): Promise<Alert> {
  for (let i = 0; i < 1000; i++) {
    const el = [...document.querySelectorAll('ion-alert')].find((a) => !(a as HTMLElement).dataset['seen']) as Alert | undefined;
    if (el) {
      await el.componentOnReady();
      el.dataset['seen'] = '1';
      return el;
    }
    await new Promise((r) => setTimeout(r, 10));
  }
  throw new Error('no alert was shown; alerts in the page: ' + document.querySelectorAll('ion-alert').length);
}

/** Closes an alert as its buttons would; an overlay refuses until it has finished opening. */
export async function closeAlert(el: Alert, data: unknown, role = 'confirm'): Promise<void> {
  for (let t = 0; t < 500; t++) {
    if (await el.dismiss(data, role)) return;
    await new Promise((r) => setTimeout(r, 10));
  }
  throw new Error('the alert did not close');
}
