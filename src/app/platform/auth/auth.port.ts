import { InjectionToken } from '@angular/core';
import type { Observable } from 'rxjs';

/*
 * Accounts: what the app asks of the hosted sign-in service. Failures are
 * `AuthError`s carrying the hosted service's codes ("auth/wrong-password",
 * "auth/user-not-found", ...), because screens pick their alerts by code.
 */

export type SocialProviderId = 'apple.com' | 'google.com' | 'facebook.com';

/** One linked sign-in method ("password", "phone" or a provider's id). */
export interface AuthUserInfo {
  readonly providerId: string;
  readonly uid: string;
  readonly email: string | null;
  readonly displayName: string | null;
  readonly photoURL: string | null;
  readonly phoneNumber: string | null;
}

/**
 * The signed-in account. Like the hosted service's user object it is updated
 * in place: after `reload()` the same object carries the fresh fields.
 */
export interface AuthAccount {
  readonly uid: string;
  readonly email: string | null;
  readonly emailVerified: boolean;
  readonly displayName: string | null;
  readonly photoURL: string | null;
  readonly phoneNumber: string | null;
  /** Linked sign-in methods in linking order. */
  readonly providerData: readonly AuthUserInfo[];
  reload(): Promise<void>;
  getIdToken(forceRefresh?: boolean): Promise<string>;
}

/** What a native Apple, Google or Facebook sign-in hands back. */
export interface ProviderCredential {
  /** A `SocialProviderId`; the service refuses others with "auth/invalid-credential". */
  providerId: SocialProviderId | (string & {});
  idToken?: string;
  accessToken?: string;
  rawNonce?: string;
}

export interface PhoneCredential {
  providerId: 'phone';
  verificationId: string;
  verificationCode: string;
}

export type AuthCredential = ProviderCredential | PhoneCredential;

export interface AuthResult {
  user: AuthAccount;
  /** The credential's provider; null for e-mail, password and custom tokens. */
  providerId: string | null;
  operationType: 'signIn' | 'link';
  /** True when this sign-in created the account. */
  isNewUser: boolean;
}

export class AuthError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'AuthError';
  }
}

export interface AuthPort {
  /**
   * Sign-in reports: one when the saved sign-in has been restored, then one at
   * every sign-in, sign-out and identity-token refresh.
   */
  readonly authState$: Observable<AuthAccount | null>;
  /** The signed-in account, set as soon as a sign-in succeeds. */
  readonly currentUser: AuthAccount | null;

  signInWithEmailAndPassword(email: string, password: string): Promise<AuthResult>;
  createUserWithEmailAndPassword(email: string, password: string): Promise<AuthResult>;
  signInWithCredential(credential: AuthCredential): Promise<AuthResult>;
  signInWithCustomToken(token: string): Promise<AuthResult>;
  signOut(): Promise<void>;

  /** The sign-in method ids of an address; empty when no account uses it. */
  fetchSignInMethodsForEmail(email: string): Promise<string[]>;
  sendPasswordResetEmail(email: string): Promise<void>;
  /** A phone credential from a verification id and the SMS code. */
  phoneCredential(verificationId: string, verificationCode: string): PhoneCredential;

  // The operations below act on `currentUser` and fail with "auth/no-current-user" without one.
  deleteUser(): Promise<void>;
  updatePassword(newPassword: string): Promise<void>;
  updateEmail(newEmail: string): Promise<void>;
  verifyBeforeUpdateEmail(newEmail: string): Promise<void>;
  sendEmailVerification(): Promise<void>;
  /** Reloads the account from the service and gives it. */
  reload(): Promise<AuthAccount>;
  linkWithCredential(credential: AuthCredential): Promise<AuthResult>;
  unlink(providerId: string): Promise<AuthAccount>;
  /** The current identity token (refreshed when near expiry), or null when signed out. */
  getIdToken(forceRefresh?: boolean): Promise<string | null>;
}

export const AUTH = new InjectionToken<AuthPort>('AUTH');
