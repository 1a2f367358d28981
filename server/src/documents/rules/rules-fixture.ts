import { afterAll, beforeAll } from 'vitest';

import type { Backend } from '../../core/backend';
import type { Caller } from '../../core/http';
import { testBackend } from '../../testing/backend';
import type { DocWriteOp } from '../../../../src/app/platform/documents/field-values';
import { storeOf } from '../module';
import type { DocumentStore } from '../store';
import type { RulesEngine } from './engine';

export interface RulesFixture {
  /** The backend behind the store, for records only the backend keeps. */
  readonly backend: Backend;
  /** The store, to seed and read past the rules. */
  readonly store: DocumentStore;
  readonly rules: RulesEngine;
  /** Commits as a client would, through the rules; a refusal commits nothing. A caller may carry token claims. */
  tryWrite(uid: string | Caller | null, ...ops: DocWriteOp[]): 'allowed' | 'denied';
  /** Whether `uid` (null: signed out) may read the document as it is stored now. */
  canRead(uid: string | null, path: string): boolean;
}

/** A fresh test backend for one rules test file: started before its tests, closed after them. */
export function rulesFixture(): RulesFixture {
  let backend: Backend | undefined;
  beforeAll(async () => {
    backend = await testBackend();
  });
  afterAll(() => backend?.close());

  const as = (uid: string | Caller | null): Caller | null => (typeof uid === 'string' ? { uid, claims: {} } : uid);
  const started = (): Backend => {
    if (!backend) throw new Error('The rules backend is not started yet');
    return backend;
  };
  const fixture: RulesFixture = {
    get backend() {
      return started();
    },
    get store() {
      return storeOf.get(started())!;
    },
    get rules() {
      return started().service<RulesEngine>('documentRules');
    },
    tryWrite(uid, ...ops) {
      try {
        fixture.store.commit(ops, [], (planned) => fixture.rules.assertWrites(as(uid), planned));
        return 'allowed';
      } catch (err) {
        if ((err as { code?: string }).code !== 'permission-denied') throw err;
        return 'denied';
      }
    },
    canRead(uid, path) {
      return fixture.rules.canRead(as(uid), path, fixture.store.get(path)?.data ?? null);
    },
  };
  return fixture;
}
