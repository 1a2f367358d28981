import type { ChangeDetectorRef } from '@angular/core';

import { loadOnce } from '../services/load-once';

export type PhoneLibrary = typeof import('libphonenumber-js');

let library: PhoneLibrary | undefined;

/** The phone-number library once it has loaded, else nothing. */
export function phoneLibrary(): PhoneLibrary | undefined {
  return library;
}

/**
 * Loads the phone-number library (code and metadata) once, on first use: no
 * start-up screen shows a phone number. A screen that does show one loads it
 * together with its own code, so its first frame is already formatted. A
 * failed load is forgotten so the next caller tries again.
 */
export const loadPhoneLibrary: () => Promise<PhoneLibrary> = loadOnce(() => import('libphonenumber-js').then((lib) => (library = lib)));

/**
 * The last answer of a pipe that needs the library, kept until its arguments
 * change. Before the library has loaded it answers `pending` and asks for the
 * view to be checked again once it has.
 */
export class PhoneLibraryAnswer<A extends unknown[], R> {
  private args?: A;
  private answer?: R;
  private waiting = false;

  constructor(
    private readonly changes: Pick<ChangeDetectorRef, 'markForCheck'> | null | undefined,
    private readonly compute: (lib: PhoneLibrary, ...args: A) => R,
  ) {}

  get(pending: R, ...args: A): R {
    const last = this.args;
    if (last && last.length === args.length && last.every((a, i) => a === args[i])) return this.answer as R;
    const lib = library;
    if (!lib) {
      this.wait();
      return pending;
    }
    this.answer = this.compute(lib, ...args);
    this.args = args;
    return this.answer;
  }

  private wait(): void {
    if (this.waiting) return;
    this.waiting = true;
    loadPhoneLibrary().then(
      () => {
        this.waiting = false;
        this.changes?.markForCheck();
      },
      (error: unknown) => {
        this.waiting = false;
        console.error('error: ', error);
      },
    );
  }
}
