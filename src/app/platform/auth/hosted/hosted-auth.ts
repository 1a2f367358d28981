import { Injectable, OnDestroy } from '@angular/core';
import type * as FirebaseAuth from 'firebase/auth';
import { Observable, ReplaySubject } from 'rxjs';

import {
  AuthError,
  type AuthAccount,
  type AuthCredential,
  type AuthPort,
  type AuthResult,
  type PhoneCredential,
  type ProviderCredential,
} from '../auth.port';
import { firebaseAuth, toAuthError, type AuthSdk } from './firebase-auth';

/**
 * Accounts on the hosted sign-in service. The SDK's user object already has
 * the port's account shape and is updated in place, so it is handed out as is.
 */
@Injectable()
export class HostedAuth implements AuthPort, OnDestroy {
  private readonly reports = new ReplaySubject<AuthAccount | null>(1);
  private auth: FirebaseAuth.Auth | null = null;
  private stop: (() => void) | null = null;

  readonly authState$: Observable<AuthAccount | null> = this.reports.asObservable();

  constructor() {
    // Listening from the start restores the saved sign-in before any screen asks.
    void this.connect()
      .then(({ sdk, auth }) => {
        this.stop = sdk.onIdTokenChanged(auth, (user) => this.reports.next(user));
      })
      .catch((err: unknown) => this.reports.error(err));
  }

  ngOnDestroy(): void {
    this.stop?.();
  }

  get currentUser(): AuthAccount | null {
    return this.auth?.currentUser ?? null;
  }

  signInWithEmailAndPassword(email: string, password: string): Promise<AuthResult> {
    return this.result(({ sdk, auth }) => sdk.signInWithEmailAndPassword(auth, email, password));
  }

  createUserWithEmailAndPassword(email: string, password: string): Promise<AuthResult> {
    return this.result(({ sdk, auth }) => sdk.createUserWithEmailAndPassword(auth, email, password));
  }

  signInWithCredential(credential: AuthCredential): Promise<AuthResult> {
    return this.result(({ sdk, auth }) => sdk.signInWithCredential(auth, sdkCredential(sdk, credential)));
  }

  signInWithCustomToken(token: string): Promise<AuthResult> {
    return this.result(({ sdk, auth }) => sdk.signInWithCustomToken(auth, token));
  }

  signOut(): Promise<void> {
    return this.run(({ sdk, auth }) => sdk.signOut(auth));
  }

  fetchSignInMethodsForEmail(email: string): Promise<string[]> {
    return this.run(({ sdk, auth }) => sdk.fetchSignInMethodsForEmail(auth, email));
  }

  sendPasswordResetEmail(email: string): Promise<void> {
    return this.run(({ sdk, auth }) => sdk.sendPasswordResetEmail(auth, email));
  }

  phoneCredential(verificationId: string, verificationCode: string): PhoneCredential {
    return { providerId: 'phone', verificationId, verificationCode };
  }

  deleteUser(): Promise<void> {
    return this.withUser((sdk, user) => sdk.deleteUser(user));
  }

  updatePassword(newPassword: string): Promise<void> {
    return this.withUser((sdk, user) => sdk.updatePassword(user, newPassword));
  }

  updateEmail(newEmail: string): Promise<void> {
    return this.withUser((sdk, user) => sdk.updateEmail(user, newEmail));
  }

  verifyBeforeUpdateEmail(newEmail: string): Promise<void> {
    return this.withUser((sdk, user) => sdk.verifyBeforeUpdateEmail(user, newEmail));
  }

  sendEmailVerification(): Promise<void> {
    return this.withUser((sdk, user) => sdk.sendEmailVerification(user));
  }

  reload(): Promise<AuthAccount> {
    return this.withUser(async (sdk, user) => {
      await sdk.reload(user);
      return user;
    });
  }

  linkWithCredential(credential: AuthCredential): Promise<AuthResult> {
    return this.withUser(async (sdk, user) => asResult(sdk, await sdk.linkWithCredential(user, sdkCredential(sdk, credential))));
  }

  unlink(providerId: string): Promise<AuthAccount> {
    return this.withUser((sdk, user) => sdk.unlink(user, providerId));
  }

  async getIdToken(forceRefresh?: boolean): Promise<string | null> {
    const { auth } = await this.connect();
    const user = auth.currentUser;
    if (!user) return null;
    try {
      return await user.getIdToken(forceRefresh);
    } catch (err) {
      throw toAuthError(err);
    }
  }

  private async connect(): Promise<{ sdk: AuthSdk; auth: FirebaseAuth.Auth }> {
    const connection = await firebaseAuth();
    this.auth = connection.auth;
    return connection;
  }

  private async run<T>(fn: (c: { sdk: AuthSdk; auth: FirebaseAuth.Auth }) => Promise<T>): Promise<T> {
    const connection = await this.connect();
    try {
      return await fn(connection);
    } catch (err) {
      throw toAuthError(err);
    }
  }

  private result(fn: (c: { sdk: AuthSdk; auth: FirebaseAuth.Auth }) => Promise<FirebaseAuth.UserCredential>): Promise<AuthResult> {
    return this.run(async (c) => asResult(c.sdk, await fn(c)));
  }

  private async withUser<T>(fn: (sdk: AuthSdk, user: FirebaseAuth.User) => Promise<T>): Promise<T> {
    return this.run(({ sdk, auth }) => {
      const user = auth.currentUser;
      if (!user) throw new AuthError('auth/no-current-user', 'No user is signed in.');
      return fn(sdk, user);
    });
  }
}

function asResult(sdk: AuthSdk, cred: FirebaseAuth.UserCredential): AuthResult {
  return {
    user: cred.user,
    providerId: cred.providerId ?? null,
    operationType: cred.operationType === 'link' ? 'link' : 'signIn',
    isNewUser: sdk.getAdditionalUserInfo(cred)?.isNewUser ?? false,
  };
}

/** The SDK credential for a port credential; an unknown provider is refused as the service would. */
export function sdkCredential(sdk: AuthSdk, credential: AuthCredential): FirebaseAuth.AuthCredential {
  if (credential.providerId === 'phone') {
    const phone = credential as PhoneCredential;
    return sdk.PhoneAuthProvider.credential(phone.verificationId, phone.verificationCode);
  }
  const c = credential as ProviderCredential;
  switch (c.providerId) {
    case 'google.com':
      return sdk.GoogleAuthProvider.credential(c.idToken ?? null, c.accessToken ?? null);
    case 'facebook.com':
      if (!c.accessToken) throw new AuthError('auth/invalid-credential', 'A Facebook credential needs an access token.');
      return sdk.FacebookAuthProvider.credential(c.accessToken);
    case 'apple.com':
      return new sdk.OAuthProvider('apple.com').credential({ idToken: c.idToken, rawNonce: c.rawNonce, accessToken: c.accessToken });
    default:
      throw new AuthError('auth/invalid-credential', `Sign-in with ${String(c.providerId)} is not supported.`);
  }
}
