import type { Backend } from '../core/backend';

/*
 * Failures armed by the test hook POST /dev/test/fault: one caller's next
 * read, query or write of a document or collection, or its next call of a
 * function, fails once. Only that caller's matching access takes it, so the
 * app's other background reads pass untouched. A crash is armed for a named
 * point inside the backend's own work (see CRASH_POINTS) rather than for a
 * caller: the process ends there at once, as a kill -9 would end it.
 */
export type FaultKind = 'read' | 'query' | 'write' | 'function' | 'crash';

/** Where work that must survive a crash can be cut short. */
export const CRASH_POINTS = ['auction-claimed', 'auction-charged', 'offer-charged', 'seed'] as const;
export type CrashPoint = (typeof CRASH_POINTS)[number];

export interface Fault {
  uid: string;
  kind: FaultKind;
  /** A document path, a collection path (any of its documents), or a function name. */
  target: string;
}

const within = (path: string, target: string) => {
  if (path === target) return true;
  if (!path.startsWith(`${target}/`)) return false;
  return !path.slice(target.length + 1).includes('/');
};

export class Faults {
  private armed: Fault[] = [];
  /** What a crash does; tests in the same process replace it with a throw. */
  crash: (point: CrashPoint) => void = () => process.kill(process.pid, 'SIGKILL');

  arm(fault: Fault): void {
    this.armed.push(fault);
  }

  /** True, and disarmed, when this access is the armed one. */
  take(uid: string | null | undefined, kind: FaultKind, paths: string[]): boolean {
    if (!uid || !this.armed.length) return false;
    const index = this.armed.findIndex(
      (f) => f.uid === uid && f.kind === kind && paths.some((p) => (kind === 'function' ? p === f.target : within(p, f.target))),
    );
    if (index === -1) return false;
    this.armed.splice(index, 1);
    return true;
  }

  /** Crashes here when a crash is armed for this point. */
  at(point: CrashPoint): void {
    const index = this.armed.findIndex((f) => f.kind === 'crash' && f.target === point);
    if (index === -1) return;
    this.armed.splice(index, 1);
    this.crash(point);
  }
}

export function faultsOf(backend: Backend): Faults {
  let faults = backend.services.get('faults') as Faults | undefined;
  if (!faults) backend.services.set('faults', (faults = new Faults()));
  return faults;
}
