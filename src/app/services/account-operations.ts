import { inject } from '@angular/core';
import { Router } from '@angular/router';

import type { User, UserInput } from '../models/user';
import { AUTH, type AuthAccount, type AuthResult, type ProviderCredential } from '../platform/auth/auth.port';
import { DEVICE, type NativeSignInResult } from '../platform/device/device.port';
import { DOCUMENTS } from '../platform/documents/documents.port';
import { FUNCTIONS } from '../platform/functions/functions.port';
import { localKeys } from './local-keys';
import { NO_ACCOUNT_MESSAGE } from './user-operations';

export { NO_ACCOUNT_MESSAGE };
export const PASSWORD_REQUIRED_MESSAGE = 'Password is required.';
export const NO_RESPONSE_MESSAGE = 'No Response';

/** What the operations need of `AuthService`: the account they act on. */
export interface SignInState {
  user: AuthAccount | null;
}

/**
 * Sign-in, registration and account operations of `AuthService`. Built inside
 * the service's injection context; reads and sets the service's `user`.
 */
export class AccountOperations {
  private readonly auth = inject(AUTH);
  private readonly documents = inject(DOCUMENTS);
  private readonly functions = inject(FUNCTIONS);
  private readonly device = inject(DEVICE);
  private readonly router = inject(Router);

  constructor(private readonly state: SignInState) {}

  async signInRegular(credentials: { email: string; password: string }): Promise<User | null> {
    const { user } = await this.auth.signInWithEmailAndPassword(credentials.email, credentials.password);
    this.state.user = user;
    return this.documents.get<User>(`users/${user.uid}`);
  }

  async signInWithApple(): Promise<User> {
    // The provider signs the nonce's digest into its token; the service checks it against the raw form.
    const rawNonce = randomNonce();
    const answer = await this.device.nativeSignIn('apple', { nonce: rawNonce });
    if (!answer) throw new Error(NO_RESPONSE_MESSAGE);
    const account = await this.signInWith({ providerId: 'apple.com', idToken: answer.idToken, rawNonce });
    return credentialsRecord(account, answer);
  }

  async signInWithGoogle(): Promise<User> {
    const answer = await this.device.nativeSignIn('google');
    const account = await this.signInWith({ providerId: 'google.com', idToken: answer.idToken });
    return credentialsRecord(account, answer);
  }

  /** None when the login gives no access token (the user gave up). */
  async signInWithFacebook(): Promise<User | null> {
    const answer = await this.device.nativeSignIn('facebook');
    if (!answer?.accessToken) return null;
    const account = await this.signInWith({ providerId: 'facebook.com', accessToken: answer.accessToken });
    return credentialsRecord(account, answer);
  }

  async signInWithToken(uid: string): Promise<AuthAccount> {
    const { token } = await this.functions.call<{ token: string }>('v2_impersonateUser', { uid });
    const { user } = await this.auth.signInWithCustomToken(token);
    this.state.user = user;
    return user;
  }

  /** Creates the account unless a social sign-up brought one, and writes the first record; gives the uid. */
  async registerUser(user: UserInput, social: boolean, password: string): Promise<string> {
    if (!user.name) user.name = user.first || user.last ? `${user.first ?? ''} ${user.last ?? ''}` : '';
    let created = false;
    if (social && this.state.user) {
      user.uid = this.state.user.uid;
    } else {
      if (!password) throw new Error(PASSWORD_REQUIRED_MESSAGE);
      const { user: account } = await this.auth.createUserWithEmailAndPassword(user.email ?? '', password);
      this.state.user = account;
      created = true;
      if (account.email) localKeys.set('email', account.email);
      user.uid = account.uid;
    }
    try {
      await this.setUser(user).catch(() => this.setUser(user));
    } catch (err) {
      // An account without its record cannot finish signing in; clear it so the visitor can start over.
      await this.abandon(created);
      throw err;
    }
    return user.uid;
  }

  async setUser(user: UserInput): Promise<void> {
    user.bikes = (user.bikes ?? []).filter((bike) => !!bike.year && !!bike.make && !!bike.model);
    const { UserModel } = await import('../models/user');
    const record = UserModel(user);
    await this.documents.set(`users/${record.uid}`, record);
  }

  async signOut(): Promise<void> {
    const account = this.requireAccount();
    const first = account.providerData[0]?.providerId;
    await this.router.navigateByUrl('/welcome', { replaceUrl: true });
    await this.auth.signOut();
    if (!first) return;
    const plugin = first === 'google.com' ? 'google' : 'facebook';
    try {
      await this.device.nativeSignOut(plugin);
    } catch {
      // The account is signed out; a plugin that cannot follow does no harm.
    }
  }

  async revokeAppleToken(): Promise<unknown> {
    const answer = await this.device.nativeSignIn('apple');
    if (!answer) throw new Error(NO_RESPONSE_MESSAGE);
    // Phones give an authorization code; the local stand-in proves the identity with its token.
    return this.functions.call('v2_revokeAppleToken', { code: answer.authorizationCode || answer.idToken });
  }

  async deleteAccount(): Promise<void> {
    this.requireAccount();
    await this.auth.deleteUser();
  }

  resetPassword(email: string): Promise<void> {
    return this.auth.sendPasswordResetEmail(email);
  }

  async changePassword(password: string): Promise<void> {
    this.requireAccount();
    await this.auth.updatePassword(password);
  }

  checkIfEmailExists(email: string): Promise<string[]> {
    return this.auth.fetchSignInMethodsForEmail(email);
  }

  async updateEmail(email: string): Promise<void> {
    this.requireAccount();
    await this.auth.updateEmail(email);
  }

  async verifyBeforeUpdate(email: string): Promise<void> {
    this.requireAccount();
    await this.auth.verifyBeforeUpdateEmail(email);
  }

  async sendEmailVerification(): Promise<void> {
    this.requireAccount();
    await this.auth.sendEmailVerification();
  }

  async getFirebaseUser(): Promise<AuthAccount> {
    this.requireAccount();
    return this.auth.reload();
  }

  async verifyPhoneMobile(phoneNumber: string): Promise<string> {
    const { verificationId } = await this.device.verifyPhoneNumber(phoneNumber, 1);
    return verificationId;
  }

  async linkPhone(verificationId: string, code: string): Promise<AuthResult> {
    this.requireAccount();
    return this.auth.linkWithCredential(this.auth.phoneCredential(verificationId, code));
  }

  async unlinkPhone(): Promise<AuthAccount> {
    this.requireAccount();
    return this.auth.unlink('phone');
  }

  async unlinkGoogle(): Promise<AuthAccount> {
    this.requireAccount();
    return this.auth.unlink('google.com');
  }

  async isPhoneAvailable(phone: string): Promise<boolean> {
    const found = await this.documents.query('users', { where: [['phone', '==', phone]], limit: 1 });
    return found.length === 0;
  }

  private requireAccount(): AuthAccount {
    if (!this.state.user) throw new Error(NO_ACCOUNT_MESSAGE);
    return this.state.user;
  }

  private async signInWith(credential: ProviderCredential): Promise<AuthAccount> {
    const { user } = await this.auth.signInWithCredential(credential);
    this.state.user = user;
    return user;
  }

  private async abandon(created: boolean): Promise<void> {
    try {
      if (created) await this.auth.deleteUser();
      else await this.auth.signOut();
    } catch (err) {
      console.error(err);
      await this.auth.signOut().catch((e: unknown) => console.error(e));
    }
    this.state.user = null;
  }
}

/** The default record of a social account: each value from the plugin first, the account second. */
export async function credentialsRecord(account: AuthAccount, answer: Partial<NativeSignInResult>): Promise<User> {
  const { ParseCredentials } = await import('../models/user');
  const words = account.displayName ? account.displayName.split(' ') : [];
  const first = answer.givenName || words[0];
  const last = answer.familyName || words[1];
  const name = first && last ? `${first} ${last}` : account.displayName;
  const email = answer.email || account.email;
  return ParseCredentials(account.uid, name, first, last, email, account.photoURL);
}

/** 32 random bytes as hex. */
function randomNonce(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(32));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}
