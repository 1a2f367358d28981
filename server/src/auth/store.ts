import type { AccountRecord } from '../core/contracts';
import type { Db, Migration } from '../core/db';
import type { AccountView, ProviderInfo } from '../../../src/app/platform/auth/local/account-view';

export type { AccountView, ProviderInfo };

export const AUTH_MIGRATIONS: Migration[] = [
  {
    id: 'auth-1',
    up: `
      CREATE TABLE auth_accounts (
        uid TEXT PRIMARY KEY,
        email TEXT UNIQUE,
        email_verified INTEGER NOT NULL DEFAULT 0,
        display_name TEXT,
        photo_url TEXT,
        phone_number TEXT UNIQUE,
        password_hash TEXT,
        password_salt TEXT,
        created_at INTEGER NOT NULL,
        last_sign_in_at INTEGER,
        -- identity tokens issued before this second are refused
        tokens_valid_after INTEGER NOT NULL DEFAULT 0
      );
      CREATE TABLE auth_providers (
        seq INTEGER PRIMARY KEY AUTOINCREMENT,
        uid TEXT NOT NULL REFERENCES auth_accounts(uid) ON DELETE CASCADE,
        provider_id TEXT NOT NULL,
        provider_uid TEXT NOT NULL,
        email TEXT,
        display_name TEXT,
        photo_url TEXT,
        UNIQUE (uid, provider_id),
        UNIQUE (provider_id, provider_uid)
      );
      CREATE TABLE auth_refresh_tokens (
        token_hash TEXT PRIMARY KEY,
        uid TEXT NOT NULL REFERENCES auth_accounts(uid) ON DELETE CASCADE,
        sign_in_provider TEXT NOT NULL,
        auth_time INTEGER NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE TABLE auth_action_codes (
        code_hash TEXT PRIMARY KEY,
        mode TEXT NOT NULL,
        uid TEXT NOT NULL REFERENCES auth_accounts(uid) ON DELETE CASCADE,
        email TEXT NOT NULL,
        new_email TEXT,
        expires_at INTEGER NOT NULL,
        used INTEGER NOT NULL DEFAULT 0
      );
      CREATE TABLE auth_phone_sessions (
        id_hash TEXT PRIMARY KEY,
        phone_number TEXT NOT NULL,
        code_hash TEXT NOT NULL,
        expires_at INTEGER NOT NULL,
        attempts INTEGER NOT NULL DEFAULT 0,
        used INTEGER NOT NULL DEFAULT 0
      );
      CREATE TABLE auth_identities (
        provider_id TEXT NOT NULL,
        sub TEXT NOT NULL,
        email TEXT,
        display_name TEXT,
        created_at INTEGER NOT NULL,
        PRIMARY KEY (provider_id, sub)
      );
    `,
  },
  // Revocation times move from seconds to milliseconds, so a token made in the same second as a revocation is told apart.
  { id: 'auth-2-valid-after-ms', up: 'UPDATE auth_accounts SET tokens_valid_after = tokens_valid_after * 1000' },
];

export interface AccountRow {
  uid: string;
  email: string | null;
  email_verified: number;
  display_name: string | null;
  photo_url: string | null;
  phone_number: string | null;
  password_hash: string | null;
  password_salt: string | null;
  created_at: number;
  last_sign_in_at: number | null;
  tokens_valid_after: number;
}

export interface ProviderRow {
  uid: string;
  provider_id: string;
  provider_uid: string;
  email: string | null;
  display_name: string | null;
  photo_url: string | null;
}

/** Plain SQL access to the account tables. */
export class AccountStore {
  constructor(private readonly db: Db) {}

  byUid(uid: string): AccountRow | null {
    return (this.db.prepare('SELECT * FROM auth_accounts WHERE uid = ?').get(uid) as AccountRow | undefined) ?? null;
  }

  byEmail(email: string): AccountRow | null {
    return (this.db.prepare('SELECT * FROM auth_accounts WHERE email = ?').get(email) as AccountRow | undefined) ?? null;
  }

  byPhone(phone: string): AccountRow | null {
    return (this.db.prepare('SELECT * FROM auth_accounts WHERE phone_number = ?').get(phone) as AccountRow | undefined) ?? null;
  }

  byProvider(providerId: string, providerUid: string): AccountRow | null {
    const row = this.db
      .prepare('SELECT a.* FROM auth_accounts a JOIN auth_providers p ON p.uid = a.uid WHERE p.provider_id = ? AND p.provider_uid = ?')
      .get(providerId, providerUid) as AccountRow | undefined;
    return row ?? null;
  }

  providers(uid: string): ProviderRow[] {
    return this.db.prepare('SELECT * FROM auth_providers WHERE uid = ? ORDER BY seq').all(uid) as ProviderRow[];
  }

  insert(row: Omit<AccountRow, 'last_sign_in_at' | 'tokens_valid_after'>): void {
    this.db
      .prepare(
        `INSERT INTO auth_accounts (uid, email, email_verified, display_name, photo_url, phone_number, password_hash, password_salt, created_at)
         VALUES (@uid, @email, @email_verified, @display_name, @photo_url, @phone_number, @password_hash, @password_salt, @created_at)`,
      )
      .run(row);
  }

  update(uid: string, fields: Partial<Omit<AccountRow, 'uid'>>): void {
    const keys = Object.keys(fields);
    if (keys.length === 0) return;
    const set = keys.map((k) => `${k} = @${k}`).join(', ');
    this.db.prepare(`UPDATE auth_accounts SET ${set} WHERE uid = @uid`).run({ ...fields, uid });
  }

  delete(uid: string): void {
    this.db.prepare('DELETE FROM auth_accounts WHERE uid = ?').run(uid);
  }

  link(p: ProviderRow): void {
    this.db
      .prepare(
        `INSERT INTO auth_providers (uid, provider_id, provider_uid, email, display_name, photo_url)
         VALUES (@uid, @provider_id, @provider_uid, @email, @display_name, @photo_url)`,
      )
      .run(p);
  }

  unlink(uid: string, providerId: string): boolean {
    return this.db.prepare('DELETE FROM auth_providers WHERE uid = ? AND provider_id = ?').run(uid, providerId).changes > 0;
  }

  /** Keeps the password method's identifier in step with the account's address. */
  setPasswordEmail(uid: string, email: string): void {
    this.db
      .prepare("UPDATE auth_providers SET provider_uid = ?, email = ? WHERE uid = ? AND provider_id = 'password'")
      .run(email, email, uid);
  }

  transaction<T>(fn: () => T): T {
    return this.db.transaction(fn)();
  }

  view(row: AccountRow): AccountView {
    return {
      ...profileOf(row),
      providerData: this.providers(row.uid).map((p) => ({
        providerId: p.provider_id,
        uid: p.provider_uid,
        email: p.email,
        displayName: p.display_name,
        photoURL: p.photo_url,
        phoneNumber: p.provider_id === 'phone' ? p.provider_uid : null,
      })),
      createdAt: row.created_at,
      lastSignInAt: row.last_sign_in_at,
    };
  }

  record(row: AccountRow): AccountRecord {
    return {
      ...profileOf(row),
      providers: this.providers(row.uid).map((p) => p.provider_id),
      createdAt: row.created_at,
    };
  }
}

/** The fields an account's view and its admin record share. */
function profileOf(row: AccountRow) {
  return {
    uid: row.uid,
    email: row.email,
    emailVerified: !!row.email_verified,
    displayName: row.display_name,
    photoURL: row.photo_url,
    phoneNumber: row.phone_number,
  };
}
