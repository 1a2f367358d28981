import { randomInt } from 'node:crypto';

import type { Backend } from '../core/backend';
import type { AccountRecord, AdminAuth } from '../core/contracts';
import type { Caller } from '../core/http';
import type { Outbox } from '../dev/outbox';
import { authError } from './errors';
import { ProviderIdentities } from './identities';
import { hashPassword, passwordMatches } from './passwords';
import { RateLimiter } from './rate-limit';
import { AccountStore, type AccountRow, type AccountView } from './store';
import { digest, randomSecret, signingSecret, TokenSigner } from './tokens';

/** Identity tokens live an hour, as the hosted service's do. */
export const ID_TOKEN_SECONDS = 3600;
const CUSTOM_TOKEN_SECONDS = 3600;
/** Sensitive changes need a sign-in at most this old. */
export const RECENT_LOGIN_MS = 5 * 60 * 1000;
const MIN_PASSWORD = 6;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export interface Session {
  idToken: string;
  refreshToken: string;
  expiresIn: number;
  account: AccountView;
  isNewUser?: boolean;
}

/** A fresh identity token after an account change; the refresh token stays. */
export interface TokenUpdate {
  idToken: string;
  expiresIn: number;
  account: AccountView;
}

export function normalizeEmail(value: unknown): string {
  if (value === undefined || value === null || value === '') throw authError('auth/missing-email');
  if (typeof value !== 'string') throw authError('auth/invalid-email');
  const email = value.trim().toLowerCase();
  if (!EMAIL.test(email) || email.length > 254) throw authError('auth/invalid-email');
  return email;
}

export function checkPassword(value: unknown): string {
  if (value === undefined || value === null || value === '') throw authError('auth/missing-password');
  if (typeof value !== 'string') throw authError('auth/argument-error');
  if (value.length < MIN_PASSWORD) throw authError('auth/weak-password');
  return value;
}

/** A uid of the hosted service's shape: 28 letters and digits. */
export function newUid(): string {
  const chars = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
  let uid = '';
  for (let i = 0; i < 28; i++) uid += chars[randomInt(chars.length)];
  return uid;
}

/** The accounts area: sessions, sign-ins and account changes. */
export class LocalAuth implements AdminAuth {
  readonly store: AccountStore;
  readonly signer: TokenSigner;
  readonly identities: ProviderIdentities;
  /** The clock; tests move it to expire tokens and codes. */
  now: () => number = Date.now;
  /** Failed password sign-ins per caller and address: a stranger's guesses lock out only the stranger. */
  readonly failedSignIns = new RateLimiter(10, 15 * 60 * 1000, () => this.now());
  /** Failed password sign-ins per address from every caller, against guessing from many addresses. */
  readonly failedSignInsPerAddress = new RateLimiter(100, 15 * 60 * 1000, () => this.now());
  /** The callers that signed in to each address with its password: its owner's usual devices. */
  private readonly usualCallers = new Map<string, Set<string>>();
  /** All sign-in and sign-up attempts per client address (generous: test suites share one address). */
  readonly attemptsPerClient = new RateLimiter(1000, 15 * 60 * 1000, () => this.now());
  private readonly deletionHooks: ((uid: string) => void)[] = [];

  constructor(
    readonly backend: Backend,
    readonly outbox: Outbox,
  ) {
    this.store = new AccountStore(backend.db);
    this.signer = new TokenSigner(signingSecret(backend.db));
    this.identities = new ProviderIdentities(backend.db, this.signer, () => this.now());
  }

  // ---- tokens and sessions ----

  verifyIdToken(token: string): Caller | null {
    const payload = this.signer.verify(token, 'id', this.now());
    if (!payload) return null;
    const row = this.store.byUid(payload.sub);
    const issuedMs = typeof payload.iat_ms === 'number' ? payload.iat_ms : payload.iat * 1000;
    if (!row || issuedMs < row.tokens_valid_after) return null;
    return { uid: row.uid, email: (payload['email'] as string | null) ?? null, claims: payload };
  }

  openSession(row: AccountRow, signInProvider: string, extra: Partial<Session> = {}): Session {
    const refreshToken = randomSecret();
    const now = this.now();
    this.backend.db
      .prepare('INSERT INTO auth_refresh_tokens (token_hash, uid, sign_in_provider, auth_time, created_at) VALUES (?, ?, ?, ?, ?)')
      .run(digest(refreshToken), row.uid, signInProvider, Math.floor(now / 1000), now);
    this.store.update(row.uid, { last_sign_in_at: now });
    const fresh = this.store.byUid(row.uid)!;
    return { ...this.tokenFor(fresh, signInProvider, Math.floor(now / 1000)), refreshToken, ...extra };
  }

  refresh(refreshToken: unknown): Session {
    if (typeof refreshToken !== 'string' || !refreshToken) throw authError('auth/invalid-user-token');
    const stored = this.backend.db
      .prepare('SELECT uid, sign_in_provider, auth_time FROM auth_refresh_tokens WHERE token_hash = ?')
      .get(digest(refreshToken)) as { uid: string; sign_in_provider: string; auth_time: number } | undefined;
    // Unknown means revoked (password change, deletion) or never issued.
    if (!stored) throw authError('auth/user-token-expired');
    const row = this.store.byUid(stored.uid);
    if (!row) throw authError('auth/user-token-expired');
    return { ...this.tokenFor(row, stored.sign_in_provider, stored.auth_time), refreshToken };
  }

  revokeRefreshToken(refreshToken: unknown): void {
    if (typeof refreshToken !== 'string') return;
    this.backend.db.prepare('DELETE FROM auth_refresh_tokens WHERE token_hash = ?').run(digest(refreshToken));
  }

  /** Ends every session of the account, live connections included; tokens issued from now on stay valid. */
  revokeSessions(uid: string): void {
    this.backend.db.prepare('DELETE FROM auth_refresh_tokens WHERE uid = ?').run(uid);
    this.store.update(uid, { tokens_valid_after: this.now() });
    void this.backend.hub.recheck(uid);
  }

  /** A new identity token for the caller's session, after the account changed. */
  reissue(caller: Caller): TokenUpdate {
    const row = this.accountOf(caller);
    const provider = (caller.claims['firebase'] as { sign_in_provider?: string } | undefined)?.sign_in_provider ?? 'password';
    return this.tokenFor(row, provider, Number(caller.claims['auth_time']) || Math.floor(this.now() / 1000));
  }

  private tokenFor(row: AccountRow, signInProvider: string, authTime: number): TokenUpdate {
    const account = this.store.view(row);
    const idToken = this.signer.sign('id', row.uid, ID_TOKEN_SECONDS, this.now(), {
      uid: row.uid,
      email: row.email,
      email_verified: !!row.email_verified,
      phone_number: row.phone_number,
      name: row.display_name,
      picture: row.photo_url,
      auth_time: authTime,
      firebase: { sign_in_provider: signInProvider, identities: account.providerData.map((p) => p.providerId) },
    });
    return { idToken, expiresIn: ID_TOKEN_SECONDS, account };
  }

  accountOf(caller: Caller): AccountRow {
    const row = this.store.byUid(caller.uid);
    if (!row) throw authError('auth/user-not-found');
    return row;
  }

  requireRecentLogin(caller: Caller): void {
    const authTime = Number(caller.claims['auth_time']) * 1000;
    if (!authTime || this.now() - authTime > RECENT_LOGIN_MS) throw authError('auth/requires-recent-login');
  }

  // ---- e-mail and password ----

  signUp(emailIn: unknown, passwordIn: unknown): Session {
    const email = normalizeEmail(emailIn);
    const password = checkPassword(passwordIn);
    if (this.store.byEmail(email)) throw authError('auth/email-already-in-use');
    const row = this.create({ email, password });
    return this.openSession(row, 'password', { isNewUser: true });
  }

  /** `caller`: who asks (the client's network address), so one caller's failures lock out that caller only. */
  signIn(emailIn: unknown, passwordIn: unknown, caller = ''): Session {
    const email = normalizeEmail(emailIn);
    if (typeof passwordIn !== 'string' || !passwordIn) throw authError('auth/missing-password');
    const key = `${caller}\n${email}`;
    const usual = this.usualCallers.get(email)?.has(caller) === true;
    if (this.failedSignIns.blocked(key) || (!usual && this.failedSignInsPerAddress.blocked(email))) {
      throw authError(
        'auth/too-many-requests',
        'Access to this account has been temporarily disabled due to many failed login attempts. You can immediately restore it by resetting your password or you can try again later.',
      );
    }
    const row = this.store.byEmail(email);
    if (!row) throw authError('auth/user-not-found');
    if (!row.password_hash || !row.password_salt || !passwordMatches(passwordIn, row.password_hash, row.password_salt)) {
      this.failedSignIns.hit(key);
      this.failedSignInsPerAddress.hit(email);
      throw authError('auth/wrong-password');
    }
    this.failedSignIns.reset(key);
    const callers = this.usualCallers.get(email) ?? new Set<string>();
    // A bounded memory: the latest few devices of each address.
    callers.delete(caller);
    callers.add(caller);
    if (callers.size > 20) callers.delete(callers.values().next().value!);
    if (this.usualCallers.size > 50_000) this.usualCallers.clear();
    this.usualCallers.set(email, callers);
    return this.openSession(row, 'password');
  }

  signInMethods(emailIn: unknown): string[] {
    const row = this.store.byEmail(normalizeEmail(emailIn));
    if (!row) return [];
    return this.store
      .providers(row.uid)
      .map((p) => p.provider_id)
      .filter((id) => id !== 'phone');
  }

  changePassword(caller: Caller, passwordIn: unknown): Session {
    const password = checkPassword(passwordIn);
    const row = this.accountOf(caller);
    this.requireRecentLogin(caller);
    this.setPassword(row, password);
    this.revokeSessions(row.uid);
    return this.openSession(this.store.byUid(row.uid)!, 'password');
  }

  /** Sets the password, adding the password method to an account that lacked one. */
  setPassword(row: AccountRow, password: string): void {
    const { hash, salt } = hashPassword(password);
    this.store.transaction(() => {
      this.store.update(row.uid, { password_hash: hash, password_salt: salt });
      const linked = this.store.providers(row.uid).some((p) => p.provider_id === 'password');
      if (!linked && row.email) {
        this.store.link({
          uid: row.uid,
          provider_id: 'password',
          provider_uid: row.email,
          email: row.email,
          display_name: null,
          photo_url: null,
        });
      }
    });
  }

  updateEmail(caller: Caller, emailIn: unknown): TokenUpdate {
    const email = normalizeEmail(emailIn);
    const row = this.accountOf(caller);
    this.requireRecentLogin(caller);
    this.changeEmail(row, email, false);
    return this.reissue(caller);
  }

  /** Moves the account to a new address, which no other account may use. */
  changeEmail(row: AccountRow, email: string, verified: boolean): void {
    const owner = this.store.byEmail(email);
    if (owner && owner.uid !== row.uid) throw authError('auth/email-already-in-use');
    this.store.transaction(() => {
      this.store.update(row.uid, { email, email_verified: verified ? 1 : 0 });
      this.store.setPasswordEmail(row.uid, email);
    });
  }

  /** Runs with every account deletion, before the account goes, in the same request; a throw keeps the account. */
  onDelete(hook: (uid: string) => void): void {
    this.deletionHooks.push(hook);
  }

  deleteAccount(caller: Caller): void {
    this.accountOf(caller);
    this.requireRecentLogin(caller);
    for (const hook of this.deletionHooks) hook(caller.uid);
    this.store.delete(caller.uid);
    void this.backend.hub.recheck(caller.uid);
  }

  unlink(caller: Caller, providerId: unknown): TokenUpdate {
    const row = this.accountOf(caller);
    if (typeof providerId !== 'string' || !this.store.unlink(row.uid, providerId)) throw authError('auth/no-such-provider');
    if (providerId === 'phone') this.store.update(row.uid, { phone_number: null });
    if (providerId === 'password') this.store.update(row.uid, { password_hash: null, password_salt: null });
    return this.reissue(caller);
  }

  // ---- custom tokens (backend code only) ----

  createCustomToken(uid: string): string {
    if (typeof uid !== 'string' || !uid || uid.length > 128) throw authError('auth/argument-error');
    return this.signer.sign('custom', uid, CUSTOM_TOKEN_SECONDS, this.now());
  }

  signInWithCustomToken(token: unknown): Session {
    const payload = typeof token === 'string' ? this.signer.verify(token, 'custom', this.now()) : null;
    if (!payload) throw authError('auth/invalid-custom-token');
    // As the hosted service does, a custom token for an unknown uid makes the account.
    const existing = this.store.byUid(payload.sub);
    const row = existing ?? this.create({ uid: payload.sub });
    return this.openSession(row, 'custom', { isNewUser: !existing });
  }

  // ---- admin ----

  create(input: {
    uid?: string;
    email?: string | null;
    password?: string;
    displayName?: string | null;
    photoURL?: string | null;
    emailVerified?: boolean;
  }): AccountRow {
    const uid = input.uid ?? newUid();
    if (this.store.byUid(uid)) throw authError('auth/uid-already-exists');
    const password = input.password !== undefined ? hashPassword(checkPassword(input.password)) : null;
    const row = {
      uid,
      email: input.email ?? null,
      email_verified: input.emailVerified ? 1 : 0,
      display_name: input.displayName ?? null,
      photo_url: input.photoURL ?? null,
      phone_number: null,
      password_hash: password?.hash ?? null,
      password_salt: password?.salt ?? null,
      created_at: this.now(),
    };
    this.store.transaction(() => {
      this.store.insert(row);
      if (password && row.email) {
        this.store.link({ uid, provider_id: 'password', provider_uid: row.email, email: row.email, display_name: null, photo_url: null });
      }
    });
    return this.store.byUid(uid)!;
  }

  createUser(input: Parameters<AdminAuth['createUser']>[0]): AccountRecord {
    const email = input.email === undefined ? null : normalizeEmail(input.email);
    if (email && this.store.byEmail(email)) throw authError('auth/email-already-in-use');
    return this.store.transaction(() => {
      const row = this.create({ ...input, email });
      for (const p of input.providers ?? []) {
        const sub = this.identities.remember(p.providerId, p.email ?? email, p.displayName ?? input.displayName ?? null);
        this.store.link({
          uid: row.uid,
          provider_id: p.providerId,
          provider_uid: sub,
          email: p.email ?? email,
          display_name: p.displayName ?? null,
          photo_url: null,
        });
      }
      return this.store.record(row);
    });
  }

  getUser(uid: string): AccountRecord | null {
    const row = this.store.byUid(uid);
    return row ? this.store.record(row) : null;
  }

  getUserByEmail(email: string): AccountRecord | null {
    let normalized: string;
    try {
      normalized = normalizeEmail(email);
    } catch {
      return null;
    }
    const row = this.store.byEmail(normalized);
    return row ? this.store.record(row) : null;
  }

  deleteUser(uid: string): void {
    this.store.delete(uid);
    void this.backend.hub.recheck(uid);
  }
}
