import { Injectable, Injector, inject, runInInjectionContext } from '@angular/core';
import { BehaviorSubject, Observable, catchError, combineLatest, filter, firstValueFrom, map, of, switchMap, timeout, EMPTY } from 'rxjs';

import { setUserToken } from '../algolia';
import type { User } from '../models/user';
import { AUTH, AuthAccount, AuthResult } from '../platform/auth/auth.port';
import { DEVICE } from '../platform/device/device.port';
import { DOCUMENTS, arrayUnion } from '../platform/documents/documents.port';
import { CONNECTED_PATH, PRESENCE, type PresencePort } from '../platform/presence/presence.port';
import type { AccountOperations } from './account-operations';
import { localTextKeys } from './local-text-keys';
import type { Address } from '../models/address';
import type { Bike, Gender } from '../models/product';
import type { ReviewInput } from '../models/review';
import type { NotificationChannels, NotificationType, UserInput } from '../models/user';
import type { DocCursor } from '../platform/documents/documents.port';
import { FUNCTIONS } from '../platform/functions/functions.port';
import type { AddressValidation, NotificationChannel, ReviewPage, UserOperations } from './user-operations';
import { getRandomPhoto, slugify } from './user-text';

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
  private readonly device = inject(DEVICE);
  private readonly injector = inject(Injector);
  /** Made on first use: a visitor who is not signed in never needs presence. */
  private get presence(): PresencePort {
    return this.injector.get(PRESENCE);
  }

  /**
   * The signed-in user's record as stored. The login screen may publish the
   * record its sign-in has just read; the next document change replaces it.
   */
  readonly user$ = new BehaviorSubject<UserState>(USER_LOADING);

  /** The signed-in account; the phone-linking screens replace it with the linked one. */
  user: AuthAccount | null = null;

  /** The account being deleted, whose record is no longer read. */
  private readonly leaving = new BehaviorSubject<string | null>(null);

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
        timeout({
          first: GET_USER_LIMIT_MS,
          with: () => {
            throw new Error('Timed out waiting for the signed-in user');
          },
        }),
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
      else localTextKeys.set('token', token);
    } catch (err) {
      console.error(err);
    }
  }

  async getTrackingStatus(): Promise<void> {
    try {
      const uid = this.getUserId;
      if (!uid) return;
      const tracking = localTextKeys.get('trackingStatus');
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
    const uid = this.getUserId;
    // Nobody to record it for.
    if (!uid) return;
    try {
      await this.documents.set(`routes/${uid}`, { routes: arrayUnion(route), messages: arrayUnion(msg) }, { merge: true });
    } catch (err) {
      console.error(err);
    }
  }

  // ── Sign-in and account operations ──

  private accountsLoaded?: Promise<AccountOperations>;
  /** The account operations load with their first use, not with the first screen. */
  private accountOps(): Promise<AccountOperations> {
    this.accountsLoaded ??= import('./account-operations').then((m) =>
      runInInjectionContext(this.injector, () => new m.AccountOperations(this)),
    );
    return this.accountsLoaded;
  }

  /** The stored record of the account, or null when it has none. */
  async signInRegular(credentials: { email: string; password: string }): Promise<User | null> {
    return (await this.accountOps()).signInRegular(credentials);
  }

  /** A default record built from the Apple account; nothing is written. */
  async signInWithApple(): Promise<User> {
    return (await this.accountOps()).signInWithApple();
  }

  async signInWithGoogle(): Promise<User> {
    return (await this.accountOps()).signInWithGoogle();
  }

  /** Null when the login gives no access token. */
  async signInWithFacebook(): Promise<User | null> {
    return (await this.accountOps()).signInWithFacebook();
  }

  /** Signs in as another user (admins only, checked by the backend). */
  async signInWithToken(uid: string): Promise<AuthAccount> {
    return (await this.accountOps()).signInWithToken(uid);
  }

  /** Creates the account unless `social` and one is signed in, writes the first record, gives the uid. */
  async registerUser(user: UserInput, social: boolean, password: string): Promise<string> {
    return (await this.accountOps()).registerUser(user, social, password);
  }

  /** Writes the whole record, keeping only complete bikes. */
  async setUser(user: UserInput): Promise<void> {
    return (await this.accountOps()).setUser(user);
  }

  async signOut(): Promise<void> {
    return (await this.accountOps()).signOut();
  }

  async revokeAppleToken(): Promise<unknown> {
    return (await this.accountOps()).revokeAppleToken();
  }

  async deleteAccount(): Promise<void> {
    const ops = await this.accountOps();
    // The backend ends the session as it deletes the record: the record's read ends first, so none outlives the user.
    const uid = this.user?.uid ?? null;
    this.leaving.next(uid);
    try {
      await ops.deleteAccount();
    } catch (error) {
      this.leaving.next(null);
      throw error;
    }
  }

  async resetPassword(email: string): Promise<void> {
    return (await this.accountOps()).resetPassword(email);
  }

  async changePassword(password: string): Promise<void> {
    return (await this.accountOps()).changePassword(password);
  }

  /** The sign-in method ids of the address; empty when it is free. */
  async checkIfEmailExists(email: string): Promise<string[]> {
    return (await this.accountOps()).checkIfEmailExists(email);
  }

  async updateEmail(email: string): Promise<void> {
    return (await this.accountOps()).updateEmail(email);
  }

  async verifyBeforeUpdate(email: string): Promise<void> {
    return (await this.accountOps()).verifyBeforeUpdate(email);
  }

  async sendEmailVerification(): Promise<void> {
    return (await this.accountOps()).sendEmailVerification();
  }

  /** The account reloaded, with a fresh e-mail-verified flag. */
  async getFirebaseUser(): Promise<AuthAccount> {
    return (await this.accountOps()).getFirebaseUser();
  }

  /** Sends the SMS code to a number in E.164 form; gives the verification id. */
  async verifyPhoneMobile(phoneNumber: string): Promise<string> {
    return (await this.accountOps()).verifyPhoneMobile(phoneNumber);
  }

  async linkPhone(verificationId: string, code: string): Promise<AuthResult> {
    return (await this.accountOps()).linkPhone(verificationId, code);
  }

  async unlinkPhone(): Promise<AuthAccount> {
    return (await this.accountOps()).unlinkPhone();
  }

  async unlinkGoogle(): Promise<AuthAccount> {
    return (await this.accountOps()).unlinkGoogle();
  }

  /** True when no user record has exactly this phone text. */
  async isPhoneAvailable(phone: string): Promise<boolean> {
    return (await this.accountOps()).isPhoneAvailable(phone);
  }

  // ── User-record operations ──

  private readonly functions = inject(FUNCTIONS);
  private recordsLoaded?: Promise<UserOperations>;
  private recordOps(): Promise<UserOperations> {
    this.recordsLoaded ??= import('./user-operations').then(
      (m) => new m.UserOperations(this.documents, this.functions, () => this.getUserId),
    );
    return this.recordsLoaded;
  }

  async updateUser(user: UserInput): Promise<void> {
    return (await this.recordOps()).updateUser(user);
  }
  async updateUserByKey(key: string, value: unknown): Promise<void> {
    return (await this.recordOps()).updateUserByKey(key, value);
  }
  async updateSizes(sizes: User['sizes'], gender?: Gender): Promise<void> {
    return (await this.recordOps()).updateSizes(sizes, gender);
  }
  async getUserById(uid: string): Promise<User | null> {
    return (await this.recordOps()).getUserById(uid);
  }
  async getUidByUsername(username: string): Promise<string | null> {
    return (await this.recordOps()).getUidByUsername(username);
  }
  async getUserByUsernameSlug(slug: string): Promise<User | null> {
    return (await this.recordOps()).getUserByUsernameSlug(slug);
  }
  async isUsernameAvailable(username: string): Promise<string | false> {
    return (await this.recordOps()).isUsernameAvailable(username);
  }
  async newAddress(address: Address): Promise<void> {
    return (await this.recordOps()).newAddress(address);
  }
  async validateAddresses(addresses: Address[]): Promise<AddressValidation[]> {
    return (await this.recordOps()).validateAddresses(addresses);
  }
  async toggleBike(bike: Bike, remove = false): Promise<void> {
    return (await this.recordOps()).toggleBike(bike, remove);
  }
  async toggleFavoriteBrand(brand: string, remove = false): Promise<void> {
    return (await this.recordOps()).toggleFavoriteBrand(brand, remove);
  }
  async updateFavorites(productId: string, remove = false): Promise<void> {
    return (await this.recordOps()).updateFavorites(productId, remove);
  }
  async updateFollowing(uid: string, remove = false): Promise<void> {
    return (await this.recordOps()).updateFollowing(uid, remove);
  }

  /**
   * Follows or unfollows on a screen's copy of the signed-in user's record at once, so
   * the control flips on the tap; a failed write puts the copy's list back and rejects.
   */
  async follow(user: Pick<User, 'following'>, uid: string, unfollow: boolean): Promise<void> {
    const before = user.following;
    const others = (before ?? []).filter((id) => id !== uid);
    user.following = unfollow ? others : [...others, uid];
    try {
      await this.updateFollowing(uid, unfollow);
    } catch (error) {
      user.following = before;
      throw error;
    }
  }
  async setNotifSettings(
    type: NotificationType,
    channel: NotificationChannel,
    value: boolean,
    shown?: NotificationChannels,
  ): Promise<void> {
    return (await this.recordOps()).setNotifSettings(type, channel, value, shown);
  }
  async unsubscribeAll(): Promise<void> {
    return (await this.recordOps()).unsubscribeAll();
  }
  async submitReview(review: ReviewInput): Promise<void> {
    return (await this.recordOps()).submitReview(review);
  }
  async getTenReviews(uid: string): Promise<ReviewPage> {
    return (await this.recordOps()).getTenReviews(uid);
  }
  async getNextReviews(lastDoc: DocCursor, uid: string): Promise<ReviewPage> {
    return (await this.recordOps()).getNextReviews(lastDoc, uid);
  }
  async getTenReviewsFilter(uid: string, filter: string): Promise<ReviewPage> {
    return (await this.recordOps()).getTenReviewsFilter(uid, filter);
  }
  async getNextReviewsFilter(lastDoc: DocCursor, uid: string, filter: string): Promise<ReviewPage> {
    return (await this.recordOps()).getNextReviewsFilter(lastDoc, uid, filter);
  }
  async flagProfile(uid: string): Promise<void> {
    return (await this.recordOps()).flagProfile(uid);
  }
  slugify(text: string, id?: string): string {
    return slugify(text, id);
  }
  getRandomPhoto(name: string): string {
    return getRandomPhoto(name);
  }

  private status(state: OnlineStatus['state']): Record<string, unknown> {
    return { state, last_changed: this.presence.serverTimestamp() };
  }

  private followSignIn(): void {
    combineLatest([this.auth.authState$, this.leaving])
      .pipe(
        switchMap(([account, leaving]) => {
          this.user = account;
          if (!account) return of(null);
          // The record shown stays until the sign-out of the deleted account arrives.
          if (account.uid === leaving) return EMPTY;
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
