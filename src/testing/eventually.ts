import { expect, vi } from 'vitest';

/*
 * The one way tests wait for something that happens later: retry the check until it
 * passes or the time is up. Tests that assert something did not happen wait for a
 * positive signal first, or use fake timers, so they cannot pass by looking too early.
 */

/** Retries `check` until it stops throwing, then gives its result; fails with its last error. */
export function eventually<T>(check: () => T | Promise<T>, timeout = 3000): Promise<T> {
  return vi.waitFor(check, { timeout, interval: 20 });
}

/** Waits until `test` holds. */
export async function until(test: () => boolean | Promise<boolean>, timeout = 3000): Promise<void> {
  await eventually(async () => expect(await test()).toBe(true), timeout);
}

/** Waits until the clock reads later than now, for checks of "before" and "after" a moment. */
export async function clockPasses(): Promise<void> {
  const now = Date.now();
  await until(() => Date.now() > now);
}
