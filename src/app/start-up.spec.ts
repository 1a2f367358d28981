/*
 * Checks when `firstScreenGate` releases queued work, using promises the tests settle by hand and
 * a timer flush between steps. Work runs only after `shown` has been called and the held entrances
 * have settled, whether they succeed or fail.
 */
import { firstScreenGate } from './start-up';

/** Resolves once every pending callback queued so far has run. */
const flush = () => new Promise((r) => setTimeout(r));

function deferred() {
  // The promise executor runs synchronously, so both functions are assigned before they are
  // returned.
  let resolve!: () => void;
  let reject!: (err: unknown) => void;
  const promise = new Promise<void>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

describe('firstScreenGate', () => {
  let ran: string[];
  let gate: ReturnType<typeof firstScreenGate>;

  beforeEach(() => {
    ran = [];
    // An idle callback that runs its task at once leaves the gate's own promises as the only
    // delay. A gate cannot be closed again, so each test needs a new one.
    gate = firstScreenGate((task) => task());
  });

  it('holds later work until the splash is gone', async () => {
    gate.after(() => ran.push('later'));
    await flush();
    expect(ran).toEqual([]);
    gate.shown();
    await flush();
    expect(ran).toEqual(['later']);
  });

  it('waits for an entrance held before the splash went, and after', async () => {
    const fade = deferred();
    const second = deferred();
    gate.hold(fade.promise);
    gate.after(() => ran.push('later'));
    gate.shown();
    await flush();
    // Held while the gate already waits for the first one.
    gate.hold(second.promise);
    // Ends only the first wait; the gate then sees that `entrance` was replaced and waits again.
    fade.resolve();
    await flush();
    expect(ran).toEqual([]);
    second.resolve();
    await flush();
    expect(ran).toEqual(['later']);
  });

  it('lets later work through when an entrance fails', async () => {
    const fade = deferred();
    gate.hold(fade.promise);
    gate.after(() => ran.push('later'));
    gate.shown();
    fade.reject(new Error('animation cancelled'));
    await flush();
    expect(ran).toEqual(['later']);
  });

  it('runs work asked for after the first screen without waiting for anything', async () => {
    gate.shown();
    await flush();
    gate.after(() => ran.push('late'));
    await flush();
    expect(ran).toEqual(['late']);
  });
});
