import { AuthError, type AuthAccount, type AuthUserInfo } from '../auth.port';
import { LocalBackendError } from '../../local/local-backend';
import type { AccountView } from './account-view';

export type { AccountView };

/** A fresh identity token and account, as the backend answers account changes. */
export interface TokenUpdate {
  idToken: string;
  expiresIn: number;
  account: AccountView;
}

export interface SessionAnswer extends TokenUpdate {
  refreshToken: string;
  isNewUser?: boolean;
}

/** What is kept in local storage across reloads. */
export interface StoredSession {
  idToken: string;
  refreshToken: string;
  /** Milliseconds since the epoch. */
  expiresAt: number;
  account: AccountView;
}

export interface AccountOps {
  reload(): Promise<unknown>;
  getIdToken(forceRefresh?: boolean): Promise<string | null>;
}

/** The signed-in account; updated in place as the hosted SDK's user is. */
export class LocalAccount implements AuthAccount {
  uid = '';
  email: string | null = null;
  emailVerified = false;
  displayName: string | null = null;
  photoURL: string | null = null;
  phoneNumber: string | null = null;
  providerData: AuthUserInfo[] = [];
  private createdAt = 0;
  private lastSignInAt: number | null = null;

  constructor(
    view: AccountView,
    private readonly ops: AccountOps,
  ) {
    this.apply(view);
  }

  apply(view: AccountView): void {
    this.uid = view.uid;
    this.email = view.email ?? null;
    this.emailVerified = !!view.emailVerified;
    this.displayName = view.displayName ?? null;
    this.photoURL = view.photoURL ?? null;
    this.phoneNumber = view.phoneNumber ?? null;
    this.providerData = (view.providerData ?? []).map((p) => ({ ...p }));
    // A session kept by an older run may lack the dates.
    this.createdAt = view.createdAt ?? 0;
    this.lastSignInAt = view.lastSignInAt ?? null;
  }

  async reload(): Promise<void> {
    await this.ops.reload();
  }

  async getIdToken(forceRefresh = false): Promise<string> {
    const token = await this.ops.getIdToken(forceRefresh);
    if (!token) throw new AuthError('auth/user-token-expired', "The user's credential is no longer valid. The user must sign in again.");
    return token;
  }

  toJSON(): AccountView {
    const { uid, email, emailVerified, displayName, photoURL, phoneNumber, providerData, createdAt, lastSignInAt } = this;
    return { uid, email, emailVerified, displayName, photoURL, phoneNumber, providerData, createdAt, lastSignInAt };
  }
}

/** The backend's failure as an `AuthError` with the hosted service's code. */
export function toAuthError(err: unknown): AuthError {
  if (err instanceof AuthError) return err;
  if (err instanceof LocalBackendError) {
    if (err.code === 'unavailable') {
      return new AuthError(
        'auth/network-request-failed',
        'A network AuthError (such as timeout, interrupted connection or unreachable host) has occurred.',
      );
    }
    if (err.code.startsWith('auth/')) return new AuthError(err.code, err.message);
    if (err.status === 401) return new AuthError('auth/invalid-user-token', err.message);
    return new AuthError('auth/internal-error', err.message);
  }
  return new AuthError('auth/internal-error', err instanceof Error ? err.message : String(err));
}

/** Failures that mean the saved sign-in is over (as opposed to a lost network). */
export function endsSession(err: AuthError): boolean {
  return ['auth/user-token-expired', 'auth/invalid-user-token', 'auth/user-not-found', 'auth/user-disabled'].includes(err.code);
}
