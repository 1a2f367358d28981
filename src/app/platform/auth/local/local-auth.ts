import { Injectable, OnDestroy, inject } from '@angular/core';
import { Observable, ReplaySubject } from 'rxjs';

import { LocalBackend } from '../../local/local-backend';
import { AuthError, type AuthAccount, type AuthCredential, type AuthPort, type AuthResult, type PhoneCredential } from '../auth.port';
import { endsSession, LocalAccount, toAuthError, type SessionAnswer, type StoredSession, type TokenUpdate } from './local-account';

export const SESSION_KEY = 'rutvane.auth.session';
/** Tokens are renewed this long before they expire, as the hosted SDK does. */
const REFRESH_MARGIN_MS = 5 * 60 * 1000;

/** The auth port answered by the local backend's accounts area. */
@Injectable({ providedIn: 'root' })
export class LocalAuth implements AuthPort, OnDestroy {
  private readonly backend = inject(LocalBackend);
  private readonly reports = new ReplaySubject<AuthAccount | null>(1);
  private session: StoredSession | null = null;
  private account: LocalAccount | null = null;
  private refreshing: Promise<string | null> | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private readonly restored: Promise<void>;

  readonly authState$: Observable<AuthAccount | null> = this.reports.asObservable();

  constructor() {
    this.backend.setTokenSource((force) => this.getIdToken(force));
    this.restored = this.restore();
  }

  get currentUser(): AuthAccount | null {
    return this.account;
  }

  /** Resolves once the saved sign-in has been restored (or found missing). */
  whenRestored(): Promise<void> {
    return this.restored;
  }

  // ---- sign-in ----

  signInWithEmailAndPassword(email: string, password: string): Promise<AuthResult> {
    return this.signInWith('/auth/signIn', { email, password }, null);
  }

  createUserWithEmailAndPassword(email: string, password: string): Promise<AuthResult> {
    return this.signInWith('/auth/signUp', { email, password }, null);
  }

  signInWithCredential(credential: AuthCredential): Promise<AuthResult> {
    const { providerId, ...rest } = credential as AuthCredential & Record<string, unknown>;
    const body = { providerId, idToken: rest['idToken'], accessToken: rest['accessToken'], rawNonce: rest['rawNonce'] };
    return this.signInWith('/auth/signInWithCredential', { credential: body }, providerId);
  }

  signInWithCustomToken(token: string): Promise<AuthResult> {
    return this.signInWith('/auth/signInWithCustomToken', { token }, null);
  }

  async signOut(): Promise<void> {
    await this.restored;
    const refreshToken = this.session?.refreshToken;
    await this.end();
    // Forgetting the refresh token server-side is a courtesy; being offline must not block sign-out.
    if (refreshToken) this.backend.request('POST', '/auth/signOut', { refreshToken }, { auth: false }).catch(() => undefined);
  }

  // ---- addresses and passwords ----

  async fetchSignInMethodsForEmail(email: string): Promise<string[]> {
    const r = await this.call<{ methods: string[] }>('GET', `/auth/signInMethods?email=${encodeURIComponent(email)}`, undefined, false);
    return r.methods;
  }

  async sendPasswordResetEmail(email: string): Promise<void> {
    await this.call('POST', '/auth/sendPasswordResetEmail', { email }, false);
  }

  phoneCredential(verificationId: string, verificationCode: string): PhoneCredential {
    return { providerId: 'phone', verificationId, verificationCode };
  }

  // ---- the signed-in account ----

  async deleteUser(): Promise<void> {
    await this.requireAccount();
    await this.call('DELETE', '/auth/account');
    await this.end();
  }

  async updatePassword(newPassword: string): Promise<void> {
    await this.requireAccount();
    // The backend ends every session on a password change and opens a new one for us.
    await this.adopt(await this.call<SessionAnswer>('POST', '/auth/account/password', { password: newPassword }));
  }

  async updateEmail(newEmail: string): Promise<void> {
    await this.requireAccount();
    await this.update(await this.call<TokenUpdate>('POST', '/auth/account/email', { email: newEmail }));
  }

  async verifyBeforeUpdateEmail(newEmail: string): Promise<void> {
    await this.requireAccount();
    await this.call('POST', '/auth/account/verifyBeforeUpdateEmail', { email: newEmail });
  }

  async sendEmailVerification(): Promise<void> {
    await this.requireAccount();
    await this.call('POST', '/auth/account/sendEmailVerification', {});
  }

  async reload(): Promise<AuthAccount> {
    await this.requireAccount();
    await this.update(await this.call<TokenUpdate>('GET', '/auth/account'));
    return this.requireAccountNow();
  }

  async linkWithCredential(credential: AuthCredential): Promise<AuthResult> {
    await this.requireAccount();
    const { providerId, ...rest } = credential as AuthCredential & Record<string, unknown>;
    const body =
      providerId === 'phone'
        ? { providerId, verificationId: rest['verificationId'], verificationCode: rest['verificationCode'] }
        : { providerId, idToken: rest['idToken'], accessToken: rest['accessToken'], rawNonce: rest['rawNonce'] };
    await this.update(await this.call<TokenUpdate>('POST', '/auth/account/link', { credential: body }));
    return { user: this.requireAccountNow(), providerId, operationType: 'link', isNewUser: false };
  }

  async unlink(providerId: string): Promise<AuthAccount> {
    await this.requireAccount();
    await this.update(await this.call<TokenUpdate>('POST', '/auth/account/unlink', { providerId }));
    return this.requireAccountNow();
  }

  // ---- tokens ----

  async getIdToken(forceRefresh = false): Promise<string | null> {
    await this.restored;
    const session = this.session;
    if (!session) return null;
    if (!forceRefresh && session.expiresAt - REFRESH_MARGIN_MS > Date.now()) return session.idToken;
    return this.refresh();
  }

  ngOnDestroy(): void {
    this.clearTimer();
  }

  // ---- internals ----

  private async signInWith(path: string, body: unknown, providerId: string | null): Promise<AuthResult> {
    await this.restored;
    const answer = await this.call<SessionAnswer>('POST', path, body, false);
    await this.adopt(answer);
    return { user: this.requireAccountNow(), providerId, operationType: 'signIn', isNewUser: !!answer.isNewUser };
  }

  private async restore(): Promise<void> {
    const saved = readSaved();
    if (!saved) {
      this.reports.next(null);
      return;
    }
    this.session = saved;
    this.account = new LocalAccount(saved.account, this.accountOps());
    if (saved.expiresAt - REFRESH_MARGIN_MS <= Date.now()) {
      try {
        await this.renew();
      } catch (err) {
        if (endsSession(toAuthError(err))) {
          // Nobody has used this identity yet, and the live connection's token
          // request waits on this restore, so there is nothing to announce.
          this.forget();
          this.reports.next(null);
          return;
        }
        // Offline: keep the saved sign-in; the token is renewed on the next request.
      }
    }
    this.schedule();
    this.reports.next(this.account);
  }

  /** One renewal at a time, whoever asks. */
  private refresh(): Promise<string | null> {
    this.refreshing ??= (async () => {
      try {
        await this.renew();
        await this.backend.identityChanged();
        this.reports.next(this.account);
        return this.session?.idToken ?? null;
      } catch (err) {
        const e = toAuthError(err);
        if (endsSession(e)) {
          await this.end();
          return null;
        }
        return this.session?.idToken ?? null;
      } finally {
        this.refreshing = null;
      }
    })();
    return this.refreshing;
  }

  private async renew(): Promise<void> {
    const refreshToken = this.session?.refreshToken;
    if (!refreshToken) throw new AuthError('auth/user-token-expired', 'Signed out.');
    const answer = await this.call<SessionAnswer>('POST', '/auth/token', { refreshToken }, false);
    // A sign-out or another sign-in while the renewal ran wins.
    if (this.session?.refreshToken !== refreshToken) return;
    this.store({ ...answer, refreshToken });
  }

  /** Takes a new session (sign-in, password change) and reports it. */
  private async adopt(answer: SessionAnswer): Promise<void> {
    this.store(answer);
    await this.announce();
  }

  /** Takes a fresh token after an account change, keeping the refresh token. */
  private async update(answer: TokenUpdate): Promise<void> {
    if (!this.session) return;
    this.store({ ...answer, refreshToken: this.session.refreshToken });
    await this.announce();
  }

  private store(answer: SessionAnswer): void {
    this.session = {
      idToken: answer.idToken,
      refreshToken: answer.refreshToken,
      expiresAt: Date.now() + answer.expiresIn * 1000,
      account: answer.account,
    };
    if (this.account && this.account.uid === answer.account.uid) this.account.apply(answer.account);
    else this.account = new LocalAccount(answer.account, this.accountOps());
    writeSaved(this.session);
    this.schedule();
  }

  /** The live connection learns the new identity before anyone hears of it. */
  private async announce(): Promise<void> {
    await this.backend.identityChanged();
    this.reports.next(this.account);
  }

  private async end(): Promise<void> {
    this.forget();
    await this.backend.identityChanged();
    this.reports.next(null);
  }

  private forget(): void {
    this.session = null;
    this.account = null;
    this.clearTimer();
    writeSaved(null);
  }

  private schedule(): void {
    this.clearTimer();
    if (!this.session) return;
    const wait = Math.max(0, this.session.expiresAt - REFRESH_MARGIN_MS - Date.now());
    // Renewing ahead keeps the live connection's identity valid; browsers cap timers near 24.8 days.
    this.timer = setTimeout(() => void this.refresh(), Math.min(wait, 2 ** 31 - 1));
  }

  private clearTimer(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }

  private async requireAccount(): Promise<LocalAccount> {
    await this.restored;
    return this.requireAccountNow();
  }

  private requireAccountNow(): LocalAccount {
    if (!this.account) throw new AuthError('auth/no-current-user', 'No user is currently signed in.');
    return this.account;
  }

  private accountOps() {
    return { reload: () => this.reload(), getIdToken: (force?: boolean) => this.getIdToken(force) };
  }

  private async call<T>(method: string, path: string, body?: unknown, auth = true): Promise<T> {
    try {
      return await this.backend.request<T>(method, path, body, { auth });
    } catch (err) {
      throw toAuthError(err);
    }
  }
}

function readSaved(): StoredSession | null {
  try {
    const text = localStorage.getItem(SESSION_KEY);
    if (!text) return null;
    const s = JSON.parse(text) as StoredSession;
    const valid =
      s &&
      typeof s.idToken === 'string' &&
      typeof s.refreshToken === 'string' &&
      typeof s.expiresAt === 'number' &&
      typeof s.account?.uid === 'string';
    return valid ? s : null;
  } catch {
    return null;
  }
}

function writeSaved(session: StoredSession | null): void {
  try {
    if (session) localStorage.setItem(SESSION_KEY, JSON.stringify(session));
    else localStorage.removeItem(SESSION_KEY);
  } catch {
    // Storage may be full or blocked; the sign-in then lasts for this run only.
  }
}
