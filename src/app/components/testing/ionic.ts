// Helpers for specs that render Ionic elements in jsdom.

import { eventually } from '../../../testing/eventually';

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

/**
 * jsdom sometimes loses an Ionic element's constructor while it loads, and the
 * element then never gets ready: a teardown waits this long at most, so one
 * such element cannot hold up every later test of the worker.
 */
const READY_WAIT_MS = 10_000;

/** Waits until every Ionic element under `root` has finished loading (at most `READY_WAIT_MS`). */
export async function ionicReady(root: Element | undefined): Promise<void> {
  if (!root) return;
  const elements = [...root.querySelectorAll('*')].filter((el) => el.tagName.startsWith('ION-'));
  let timer: ReturnType<typeof setTimeout> | undefined;
  await Promise.race([
    Promise.all(elements.map((el) => (el as { componentOnReady?: () => Promise<unknown> }).componentOnReady?.())),
    new Promise((resolve) => (timer = setTimeout(resolve, READY_WAIT_MS))),
  ]);
  clearTimeout(timer);
}

/** An `ion-alert` element as a spec reads and answers it. */
export type Alert = HTMLElement & {
  componentOnReady(): Promise<unknown>;
  inputs: { label?: string; value?: unknown }[];
  dismiss(data?: unknown, role?: string): Promise<boolean>;
};

/** The alert that is showing and was not handed out before, once it is ready. */
export async function shownAlert(): Promise<Alert> {
  const el = await eventually(() => {
    const found = [...document.querySelectorAll('ion-alert')].find((a) => !(a as HTMLElement).dataset['seen']) as Alert | undefined;
    if (!found) throw new Error('no alert was shown; alerts in the page: ' + document.querySelectorAll('ion-alert').length);
    return found;
  }, 10_000);
  await el.componentOnReady();
  el.dataset['seen'] = '1';
  return el;
}

/** Closes an alert as its buttons would; an overlay refuses until it has finished opening. */
export async function closeAlert(el: Alert, data: unknown, role = 'confirm'): Promise<void> {
  await eventually(async () => {
    if (!(await el.dismiss(data, role))) throw new Error('the alert did not close');
  }, 5000);
}
