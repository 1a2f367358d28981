import { Injectable, inject } from '@angular/core';
import { BehaviorSubject, Observable, catchError, filter, firstValueFrom, map, of, switchMap, timeout, EMPTY } from 'rxjs';

import { setUserToken } from '../algolia';
import type { User } from '../models/user';
import { AUTH, AuthAccount, AuthResult } from '../platform/auth/auth.port';
import { DEVICE } from '../platform/device/device.port';
import { DOCUMENTS, arrayUnion } from '../platform/documents/documents.port';
import { CONNECTED_PATH, PRESENCE } from '../platform/presence/presence.port';
import { AccountOperations } from './account-operations';
import type { Address } from '../models/address';
import type { Bike } from '../models/product';
import type { ReviewInput } from '../models/review';
import type { NotificationType, UserInput } from '../models/user';
import type { DocCursor } from '../platform/documents/documents.port';
import { FUNCTIONS } from '../platform/functions/functions.port';
import { AddressValidation, NotificationChannel, ReviewPage, UserOperations, getRandomPhoto, slugify } from './user-operations';

/** `user$` before the sign-in state is known, and while the account has no user record. */
export const USER_LOADING = undefined;

/** The still-loading marker (undefined), nobody signed in (null), or the stored record. */
export type UserState = User | null | undefined;

/** Presence of a user at `status/{uid}`. */
export interface OnlineStatus {
  state: 'online' | 'offline';
  last_changed: number;
}

const GET_USER_LIMIT_MS = 10000;

/**
 * Who is signed in: follows the sign-in reports and publishes the signed-in
 * user's live `users/{uid}` record on `user$`, and carries the small writes
 * that go with the sign-in state (presence, device fields, the route log).
 */
@Injectable({ providedIn: 'root' })
export class AuthService {
  private readonly auth = inject(AUTH);
  private readonly documents = inject(DOCUMENTS);
  private readonly presence = inject(PRESENCE);
  private readonly device = inject(DEVICE);

  /**
   * The signed-in user's record as stored. The login screen may publish the
   * record its sign-in has just read; the next document change replaces it.
   */
  readonly user$ = new BehaviorSubject<UserState>(USER_LOADING);

  /** The signed-in account; the phone-linking screens replace it with the linked one. */
  user: AuthAccount | null = null;

  constructor() {
    this.followSignIn();
  }

  get getUserId(): string | null {
    return this.user?.uid ?? null;
  }

  /** The first known user (record, or null when signed out); fails after 10 seconds. */
  getUser(): Promise<User | null> {
    return firstValueFrom(
      this.user$.pipe(
        filter((value): value is User | null => value !== USER_LOADING),
        timeout({ first: GET_USER_LIMIT_MS, with: () => { throw new Error('Timed out waiting for the signed-in user'); } }),
      ),
    );
  }

  /** `users/{uid}` on every change; null while the document does not exist. */
  getUserLive(uid: string): Observable<User | null> {
    return this.documents.watch<User>(`users/${uid}`);
  }

  getCachedUser(uid: string): Observable<User | null> {
    return this.getUserLive(uid);
  }

  async setOnlineStatus(user: Pick<User, 'uid'>): Promise<void> {
    const path = `status/${user.uid}`;
    try {
      await this.presence.set(path, this.status('online'));
      this.presence.watch<boolean>(CONNECTED_PATH).subscribe({
        next: async (connected) => {
          if (!connected) return;
          try {
            await this.presence.onDisconnectSet(path, this.status('offline'));
            // Back after a drop: without this the user reads as offline for the rest of the run.
            await this.presence.set(path, this.status('online'));
          } catch (err) {
            console.error(err);
          }
        },
        error: (err) => console.error(err),
      });
    } catch (err) {
      console.error(err);
    }
  }

  getOnlineStatus(record: { uid: string }): Observable<OnlineStatus | null> {
    return this.presence.watch<OnlineStatus>(`status/${record.uid}`);
  }

  async setAppVersion(uid: string, platform: string, version: string): Promise<void> {
    try {
      await this.documents.update(`users/${uid}`, { platforms: arrayUnion(platform), version });
    } catch (err) {
      console.error(err);
    }
  }

  /** Stores a push token on the signed-in user's record, or keeps it locally until someone signs in. */
  async updateFCMToken(token: string): Promise<void> {
    try {
      const uid = this.getUserId;
      if (uid) await this.documents.update(`users/${uid}`, { token });
      else localStorage.setItem('token', token);
    } catch (err) {
      console.error(err);
    }
  }

  async getTrackingStatus(): Promise<void> {
    try {
      const uid = this.getUserId;
      if (!uid) return;
      const tracking = localStorage.getItem('trackingStatus');
      if (tracking) {
        this.documents.update(`users/${uid}`, { tracking }).catch(() => undefined);
        return;
      }
      const { id } = await this.device.getAdvertisingId();
      if (id) this.documents.update(`users/${uid}`, { idfa: id }).catch(() => undefined);
    } catch {
      // Tracking facts are best effort.
    }
  }

  /** Records a route that failed to open, for the signed-in user. */
  async saveRoute(route: string, msg = ''): Promise<void> {
    try {
      const uid = this.getUserId;
      if (!uid) throw new Error('No signed-in user to record the route for');
      await this.documents.set(`routes/${uid}`, { routes: arrayUnion(route), messages: arrayUnion(msg) }, { merge: true });
    } catch (err) {
      console.error(err);
    }
  }

  // ── Sign-in and account operations ──

  private readonly accounts = new AccountOperations(this);

  /** The stored record of the account, or null when it has none. */
  signInRegular(credentials: { email: string; password: string }): Promise<User | null> {
    return this.accounts.signInRegular(credentials);
  }

  /** A default record built from the Apple account; nothing is written. */
  signInWithApple(): Promise<User> {
    return this.accounts.signInWithApple();
  }

  signInWithGoogle(): Promise<User> {
    return this.accounts.signInWithGoogle();
  }

  /** Null when the login gives no access token. */
  signInWithFacebook(): Promise<User | null> {
    return this.accounts.signInWithFacebook();
  }

  /** Signs in as another user (admins only, checked by the backend). */
  signInWithToken(uid: string): Promise<AuthAccount> {
    return this.accounts.signInWithToken(uid);
  }

  /** Creates the account unless `social` and one is signed in, writes the first record, gives the uid. */
  registerUser(user: UserInput, social: boolean, password: string): Promise<string> {
    return this.accounts.registerUser(user, social, password);
  }

  /** Writes the whole record, keeping only complete bikes. */
  setUser(user: UserInput): Promise<void> {
    return this.accounts.setUser(user);
  }

  signOut(): Promise<void> {
    return this.accounts.signOut();
  }

  revokeAppleToken(): Promise<unknown> {
    return this.accounts.revokeAppleToken();
  }

  deleteAccount(): Promise<void> {
    return this.accounts.deleteAccount();
  }

  resetPassword(email: string): Promise<void> {
    return this.accounts.resetPassword(email);
  }

  changePassword(password: string): Promise<void> {
    return this.accounts.changePassword(password);
  }

  /** The sign-in method ids of the address; empty when it is free. */
  checkIfEmailExists(email: string): Promise<string[]> {
    return this.accounts.checkIfEmailExists(email);
  }

  updateEmail(email: string): Promise<void> {
    return this.accounts.updateEmail(email);
  }

  verifyBeforeUpdate(email: string): Promise<void> {
    return this.accounts.verifyBeforeUpdate(email);
  }

  sendEmailVerification(): Promise<void> {
    return this.accounts.sendEmailVerification();
  }

  /** The account reloaded, with a fresh e-mail-verified flag. */
  getFirebaseUser(): Promise<AuthAccount> {
    return this.accounts.getFirebaseUser();
  }

  /** Sends the SMS code to a number in E.164 form; gives the verification id. */
  verifyPhoneMobile(phoneNumber: string): Promise<string> {
    return this.accounts.verifyPhoneMobile(phoneNumber);
  }

  linkPhone(verificationId: string, code: string): Promise<AuthResult> {
    return this.accounts.linkPhone(verificationId, code);
  }

  unlinkPhone(): Promise<AuthAccount> {
    return this.accounts.unlinkPhone();
  }

  unlinkGoogle(): Promise<AuthAccount> {
    return this.accounts.unlinkGoogle();
  }

  /** True when no user record has exactly this phone text. */
  isPhoneAvailable(phone: string): Promise<boolean> {
    return this.accounts.isPhoneAvailable(phone);
  }

  // ── User-record operations ──

  private readonly records = new UserOperations(this.documents, inject(FUNCTIONS), () => this.getUserId);

  updateUser(user: UserInput): Promise<void> { return this.records.updateUser(user); }
  updateUserByKey(key: string, value: unknown): Promise<void> { return this.records.updateUserByKey(key, value); }
  getUserById(uid: string): Promise<User | null> { return this.records.getUserById(uid); }
  getUidByUsername(username: string): Promise<string | null> { return this.records.getUidByUsername(username); }
  getUserByUsernameSlug(slug: string): Promise<User | null> { return this.records.getUserByUsernameSlug(slug); }
  isUsernameAvailable(username: string): Promise<string | false> { return this.records.isUsernameAvailable(username); }
  newAddress(address: Address): Promise<void> { return this.records.newAddress(address); }
  validateAddresses(addresses: Address[]): Promise<AddressValidation[]> { return this.records.validateAddresses(addresses); }
  toggleBike(bike: Bike, remove = false): Promise<void> { return this.records.toggleBike(bike, remove); }
  toggleFavoriteBrand(brand: string, remove = false): Promise<void> { return this.records.toggleFavoriteBrand(brand, remove); }
  updateFavorites(productId: string, remove = false): Promise<void> { return this.records.updateFavorites(productId, remove); }
  updateFollowing(uid: string, remove = false): Promise<void> { return this.records.updateFollowing(uid, remove); }
  setNotifSettings(type: NotificationType, channel: NotificationChannel, value: boolean): Promise<void> { return this.records.setNotifSettings(type, channel, value); }
  unsubscribeAll(): Promise<void> { return this.records.unsubscribeAll(); }
  createReview(review: ReviewInput): Promise<void> { return this.records.createReview(review); }
  getTenReviews(uid: string): Promise<ReviewPage> { return this.records.getTenReviews(uid); }
  getNextReviews(lastDoc: DocCursor, uid: string): Promise<ReviewPage> { return this.records.getNextReviews(lastDoc, uid); }
  getTenReviewsFilter(uid: string, filter: string): Promise<ReviewPage> { return this.records.getTenReviewsFilter(uid, filter); }
  getNextReviewsFilter(lastDoc: DocCursor, uid: string, filter: string): Promise<ReviewPage> { return this.records.getNextReviewsFilter(lastDoc, uid, filter); }
  updateRating(uid: string, rating: number, fastShipper: boolean, asDescribed: boolean, quickReplies: boolean): Promise<void> {
    return this.records.updateRating(uid, rating, fastShipper, asDescribed, quickReplies);
  }
  flagProfile(uid: string): Promise<void> { return this.records.flagProfile(uid); }
  slugify(text: string, id?: string): string { return slugify(text, id); }
  getRandomPhoto(name: string): string { return getRandomPhoto(name); }

  private status(state: OnlineStatus['state']): Record<string, unknown> {
    return { state, last_changed: this.presence.serverTimestamp() };
  }

  private followSignIn(): void {
    this.auth.authState$
      .pipe(
        switchMap((account) => {
          this.user = account;
          if (!account) return of(null);
          setUserToken(account.uid);
          return this.getUserLive(account.uid).pipe(
            map((record) => record ?? USER_LOADING),
            // A failing document stream keeps the last value; the next report starts afresh.
            catchError((err) => {
              console.error(err);
              return EMPTY;
            }),
          );
        }),
        catchError((err) => {
          console.error(err);
          return EMPTY;
        }),
      )
      .subscribe((value) => this.user$.next(value));
  }
}
