import type { Backend } from '../core/backend';

/*
 * Failures armed by the test hook POST /dev/test/fault: one caller's next
 * read, query or write of a document or collection, or its next call of a
 * function, fails once. Only that caller's matching access takes it, so the
 * app's other background reads pass untouched.
 */
export type FaultKind = 'read' | 'query' | 'write' | 'function';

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

  arm(fault: Fault): void {
    this.armed.push(fault);
  }

  /** True, and disarmed, when this access is the armed one. */
  take(uid: string | null | undefined, kind: FaultKind, paths: string[]): boolean {
    if (!uid || !this.armed.length) return false;
    const index = this.armed.findIndex((f) => f.uid === uid && f.kind === kind && paths.some((p) => (kind === 'function' ? p === f.target : within(p, f.target))));
    if (index === -1) return false;
    this.armed.splice(index, 1);
    return true;
  }
}

export function faultsOf(backend: Backend): Faults {
  let faults = backend.services.get('faults') as Faults | undefined;
  if (!faults) backend.services.set('faults', (faults = new Faults()));
  return faults;
}
