import { InjectionToken } from '@angular/core';
import { Observable } from 'rxjs';

/** The phone's platform as its device information gives it. */
export type DevicePlatform = 'ios' | 'android' | 'web';

export interface DeviceInfo {
  platform: DevicePlatform;
  model: string;
  operatingSystem: string;
  osVersion: string;
  manufacturer: string;
  isVirtual: boolean;
  webViewVersion: string;
}

/** A link opened while the app runs. */
export interface AppUrlOpen {
  url: string;
}

export interface NetworkStatus {
  connected: boolean;
  connectionType: 'wifi' | 'cellular' | 'none' | 'unknown';
}

/** "dark": light text for dark backgrounds; "light": dark text for light backgrounds. */
export type StatusBarStyle = 'dark' | 'light';

export interface ShareOptions {
  title?: string;
  text?: string;
  url?: string;
  /** Title of the share sheet itself (Android). */
  dialogTitle?: string;
}

export interface PhotoOptions {
  source: 'camera' | 'photos';
  /** JPEG quality, 0 to 100. */
  quality?: number;
  allowEditing?: boolean;
}

/** One photo, as a data address ("data:image/jpeg;base64,..."). */
export interface Photo {
  dataUrl: string;
  format: string;
}

export interface PickPhotosOptions {
  /** At most this many photos (the picker's own limit). */
  limit?: number;
  quality?: number;
  presentation?: 'popover' | 'fullscreen';
}

/** A photo chosen from the library: shown from `webPath`, read by `path` with `readFile`. */
export interface PickedPhoto {
  webPath: string;
  path?: string;
  format: string;
}

export interface PositionOptions {
  enableHighAccuracy?: boolean;
  /** Milliseconds. */
  timeout?: number;
  maximumAge?: number;
}

export interface Position {
  latitude: number;
  longitude: number;
  /** Metres. */
  accuracy: number;
  timestamp: number;
}

/**
 * The phone gave no position: the rider refused it, location is off, or none
 * came in time. An expected answer, so callers fall back without reporting it.
 */
export class NoPositionError extends Error {
  override readonly name = 'NoPositionError';
}

export interface GeocoderOptions {
  /** At most this many places; 1 unless asked. */
  maxResults?: number;
  /** Answer in the phone's language. */
  useLocale?: boolean;
}

/** A place as the phone's geocoder names it. */
export interface GeocoderResult {
  latitude: number;
  longitude: number;
  countryCode: string;
  countryName: string;
  postalCode: string;
  /** State or province; a two-letter code in the US ("CA"). */
  administrativeArea: string;
  subAdministrativeArea: string;
  /** City or town. */
  locality: string;
  subLocality: string;
  thoroughfare: string;
  subThoroughfare: string;
  areasOfInterest: string[];
}

export type TrackingStatus = 'Authorized' | 'Denied' | 'Not Determined' | 'Restricted';

export interface AdvertisingId {
  /** The all-zero id while tracking is not authorized. */
  id: string;
  status: TrackingStatus;
}

export type NativeSignInProvider = 'apple' | 'google' | 'facebook';

/** What a native sign-in hands back, ready to make the provider's credential. */
export interface NativeSignInResult {
  providerId: string;
  idToken: string;
  accessToken?: string;
  rawNonce?: string;
  email: string | null;
  displayName: string | null;
  /** Names and the Apple authorization code, where the provider's plugin gives them. */
  givenName?: string | null;
  familyName?: string | null;
  authorizationCode?: string;
}

/** The phone's native sign-ins and SMS number verification. */
export interface NativeSignIn {
  signIn(provider: NativeSignInProvider, opts?: { nonce?: string }): Promise<NativeSignInResult>;
  verifyPhoneNumber(phoneNumber: string): Promise<{ verificationId: string }>;
}

/** Who answers native sign-ins for the device port (the auth area's stand-in in the local set). */
export const NATIVE_SIGN_IN = new InjectionToken<NativeSignIn>('NATIVE_SIGN_IN');

/**
 * The phone bridge. Every call that the phone can refuse (no permission, no
 * plugin on this platform, the user cancelling) rejects with an Error.
 */
export interface DevicePort {
  /** The link that launched the app, or null when it was not launched by one. */
  getLaunchUrl(): Promise<{ url: string } | null>;
  /** Links opened while the app runs. */
  readonly appUrlOpen$: Observable<AppUrlOpen>;
  /** Each return of the app to the foreground. */
  readonly resume$: Observable<void>;

  getInfo(): Promise<DeviceInfo>;

  getNetworkStatus(): Promise<NetworkStatus>;
  /** Each change of the network status. */
  readonly networkStatus$: Observable<NetworkStatus>;

  setStatusBarStyle(style: StatusBarStyle): Promise<void>;
  /** Hides the status bar (false) or brings it back (true). */
  setStatusBarVisible(visible: boolean): Promise<void>;
  hideSplash(): Promise<void>;
  /** Opens a web page (http or https only) in the in-app browser. */
  openBrowser(url: string): Promise<void>;
  hideKeyboard(): Promise<void>;
  hapticSelectionStart(): Promise<void>;
  hapticSelectionEnd(): Promise<void>;
  /** Opens the share sheet. */
  share(options: ShareOptions): Promise<void>;

  /** One photo from the camera or the library, as a data address. */
  takePhoto(options: PhotoOptions): Promise<Photo>;
  /** Several photos from the library, in the picker's order. */
  pickPhotos(options?: PickPhotosOptions): Promise<PickedPhoto[]>;
  /** A file's content as base64 text (no "data:" prefix). */
  readFile(path: string): Promise<string>;

  /** Rejects with a `NoPositionError` when the phone gives no position. */
  getCurrentPosition(options?: PositionOptions): Promise<Position>;
  /** Places for a place text; rejects when none is found. */
  forwardGeocode(address: string, options?: GeocoderOptions): Promise<GeocoderResult[]>;
  /** Places at a position; rejects when none is found. */
  reverseGeocode(latitude: number, longitude: number, options?: GeocoderOptions): Promise<GeocoderResult[]>;

  getAdvertisingId(): Promise<AdvertisingId>;
  /** Asks the store for its in-app review sheet (which the store may decline to show). */
  requestReview(): Promise<void>;

  /** `nonce` is the raw value: the provider's request carries its SHA-256 digest, the result the raw form. */
  nativeSignIn(provider: NativeSignInProvider, opts?: { nonce?: string }): Promise<NativeSignInResult>;
  /** Signs out of the provider's native plugin (Google sign-out, Facebook log-out). */
  nativeSignOut(provider: 'google' | 'facebook'): Promise<void>;
  /** Sends the SMS code to a number in E.164 form. */
  verifyPhoneNumber(phoneNumber: string, timeoutSeconds?: number): Promise<{ verificationId: string }>;
}

export const DEVICE = new InjectionToken<DevicePort>('DEVICE');
