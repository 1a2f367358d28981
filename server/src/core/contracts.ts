/*
 * What backend areas offer each other. The documents area registers an
 * `AdminDocuments` as service "documents"; the accounts area an `AdminAuth` as
 * service "auth". Backend code (functions, seeding, indexing) uses these and
 * bypasses the access rules, which apply to clients only.
 */

import type { AccountView } from '../../../src/app/platform/auth/local/account-view';

export type DocData = Record<string, unknown>;

/** A committed change of one document; `before`/`after` are null for create/delete. */
export interface DocWrite {
  /** Full document path, e.g. "products/abc" or "users/u1/cards/c1". */
  path: string;
  /** Collection id of the document's parent (the last collection segment). */
  collection: string;
  id: string;
  before: DocData | null;
  after: DocData | null;
  time: number;
}

export type WhereOp = '==' | '!=' | '<' | '<=' | '>' | '>=' | 'in' | 'not-in' | 'array-contains' | 'array-contains-any';

export interface AdminQuery {
  where?: [field: string, op: WhereOp, value: unknown][];
  orderBy?: [field: string, dir?: 'asc' | 'desc'][];
  limit?: number;
}

export interface DocSnapshot {
  id: string;
  path: string;
  data: DocData;
}

/**
 * Field values in writes may carry transforms, written as sentinels:
 * { __op: 'serverTimestamp' } | { __op: 'increment', by: n } |
 * { __op: 'arrayUnion', values: [...] } | { __op: 'arrayRemove', values: [...] } |
 * { __op: 'delete' }. Update keys may be dotted paths into nested maps.
 */
export interface AdminDocuments {
  get(path: string): DocData | null;
  set(path: string, data: DocData, opts?: { merge?: boolean }): void;
  update(path: string, fields: DocData): void;
  delete(path: string): void;
  /** Adds with a generated id; returns the new id. */
  add(collectionPath: string, data: DocData): string;
  newId(): string;
  query(collectionPath: string, q?: AdminQuery): DocSnapshot[];
  /** All-or-nothing group of writes, with reads that see the writes before them. */
  transaction<T>(fn: (tx: AdminDocuments) => T): T;
  /** Called after every committed write, from any client or backend code. */
  onWrite(listener: (w: DocWrite) => void): () => void;
}

/** The account as backend code sees it: the app's view of it, with the linked provider ids only. */
export interface AccountRecord extends Pick<AccountView, 'uid' | 'email' | 'emailVerified' | 'displayName' | 'photoURL' | 'phoneNumber' | 'createdAt'> {
  /** Linked provider ids in linking order ("password", "apple.com", "google.com", "facebook.com", "phone"). */
  providers: string[];
}

export interface AdminAuth {
  createUser(input: {
    uid?: string;
    email?: string;
    password?: string;
    displayName?: string;
    photoURL?: string;
    emailVerified?: boolean;
    /** Provider identities to link, e.g. { providerId: 'google.com', email }. */
    providers?: { providerId: string; email?: string; displayName?: string }[];
  }): AccountRecord;
  getUser(uid: string): AccountRecord | null;
  getUserByEmail(email: string): AccountRecord | null;
  deleteUser(uid: string): void;
  /** A custom sign-in token for this uid (impersonation); backend code only. */
  createCustomToken(uid: string): string;
}
