import { Injectable, InjectionToken, inject } from '@angular/core';
import { App } from '@capacitor/app';
import { Browser } from '@capacitor/browser';
import { Device } from '@capacitor/device';
import { Haptics } from '@capacitor/haptics';
import { Network } from '@capacitor/network';
import { Share } from '@capacitor/share';
import { Observable, Subject, defer, filter, map, merge, share } from 'rxjs';

import { LocalBackend } from '../../local/local-backend';
import {
  AdvertisingId,
  AppUrlOpen,
  DeviceInfo,
  DevicePlatform,
  DevicePort,
  GeocoderOptions,
  GeocoderResult,
  NATIVE_SIGN_IN,
  NativeSignInProvider,
  NativeSignInResult,
  NetworkStatus,
  NoPositionError,
  Photo,
  PhotoOptions,
  PickedPhoto,
  PickPhotosOptions,
  Position,
  PositionOptions,
  ShareOptions,
  StatusBarStyle,
} from '../device.port';
import { base64Of, geocoderMaxResults, photoFrom, pluginEvents, positionFrom, webAddress } from '../device-helpers';
import { DevScreen } from './dev-screen';
import { DevSettings, DevTracking, PLATFORM_KEY, TRACKING_KEY, launchAddress, readDevSettings } from './dev-settings';
import { installDevGlobal } from './dev-global';

/** Where the app goes to be launched afresh (tests replace it). */
export const DEV_NAVIGATE = new InjectionToken<(address: string) => void>('DEV_NAVIGATE', {
  providedIn: 'root',
  factory: () => (address: string) => location.assign(address),
});

export const ZERO_ADVERTISING_ID = '00000000-0000-0000-0000-000000000000';

/**
 * The phone bridge in the browser: the Capacitor plugins' web implementations
 * where they have one, and stand-ins a tester can see where they have none.
 * Dev hooks (platform pose, launch link, link-open events) come from the
 * address, from `window.rutvaneDev` and from the backend's "dev" channel.
 */
@Injectable()
export class LocalDevice implements DevicePort {
  private readonly backend = inject(LocalBackend);
  private readonly navigate = inject(DEV_NAVIGATE);
  private readonly nativeSignInImpl = inject(NATIVE_SIGN_IN);
  readonly screen = new DevScreen();
  private settings: DevSettings;
  private readonly devLinks = new Subject<AppUrlOpen>();
  private readonly devResumes = new Subject<void>();
  private pwaElements: Promise<void> | null = null;

  readonly appUrlOpen$: Observable<AppUrlOpen>;
  readonly resume$: Observable<void>;
  readonly networkStatus$: Observable<NetworkStatus>;

  constructor() {
    this.settings = readDevSettings(typeof location !== 'undefined' ? location.search : '', storage());
    // The dev keys leave the address before the router reads it, so the app
    // starts at "/" as a launched app would.
    if (typeof location !== 'undefined' && location.search !== this.settings.search) {
      history.replaceState(history.state, '', `${location.pathname}${this.settings.search}${location.hash}`);
    }
    // The phone shows its splash screen from launch until the app hides it.
    this.screen.showSplash();

    // Backend link hooks arrive only while someone listens, so the socket is
    // not opened for an app that never asks for links.
    const backendLinks = defer(() => this.backend.channel('dev')).pipe(
      filter((m) => m['type'] === 'link' && typeof m['url'] === 'string' && m['url'] !== ''),
    );
    const relayed = new Observable<AppUrlOpen>((subscriber) =>
      backendLinks.subscribe((m) => {
        const url = m['url'] as string;
        if (m['kind'] === 'launch') this.launch(url);
        else subscriber.next({ url });
      }),
    );
    this.appUrlOpen$ = merge(this.devLinks, relayed, pluginEvents<AppUrlOpen>(App, 'appUrlOpen')).pipe(share());
    this.resume$ = merge(this.devResumes, pluginEvents<void>(App, 'resume')).pipe(
      map(() => undefined),
      share(),
    );
    this.networkStatus$ = pluginEvents<NetworkStatus>(Network, 'networkStatusChange').pipe(share());

    installDevGlobal({
      openUrl: (url) => this.openUrl(url),
      launch: (url) => this.launch(url),
      pose: (platform) => this.pose(platform),
      resume: () => this.devResumes.next(),
      tracking: (status) => this.setTracking(status),
      state: () => ({
        platform: this.settings.platform ?? 'web',
        tracking: this.settings.tracking,
        launchUrl: this.settings.launchUrl,
        splash: this.screen.splashVisible,
      }),
    });
  }

  // Dev hooks.

  /** Fires a link-open event, as a link tapped outside the running app would. */
  openUrl(url: string): void {
    if (typeof url !== 'string' || !url.trim()) throw new Error('Give the link to open');
    this.devLinks.next({ url: url.trim() });
  }

  /** Starts the app afresh with this launch link. */
  launch(url: string): void {
    if (typeof url !== 'string' || !url.trim()) throw new Error('Give the link to launch with');
    this.navigate(launchAddress(location.href, url.trim()));
  }

  /** Poses as a platform from the next start on ("web" ends the pose). */
  pose(platform: DevicePlatform): void {
    if (platform !== 'ios' && platform !== 'android' && platform !== 'web') throw new Error('Pose as "ios", "android" or "web"');
    remember(PLATFORM_KEY, platform === 'web' ? null : platform);
    this.settings = { ...this.settings, platform: platform === 'web' ? null : platform };
  }

  setTracking(status: DevTracking): void {
    if (status !== 'authorized' && status !== 'denied') throw new Error('Tracking is "authorized" or "denied"');
    remember(TRACKING_KEY, status);
    this.settings = { ...this.settings, tracking: status };
  }

  // App and device.

  async getLaunchUrl(): Promise<{ url: string } | null> {
    if (this.settings.launchUrl) return { url: this.settings.launchUrl };
    const launched = await App.getLaunchUrl();
    return launched?.url ? { url: launched.url } : null;
  }

  async getInfo(): Promise<DeviceInfo> {
    const info = await Device.getInfo();
    const posed = this.settings.platform;
    return {
      platform: posed ?? info.platform,
      model: info.model ?? '',
      operatingSystem: posed ?? info.operatingSystem ?? 'unknown',
      osVersion: info.osVersion ?? '',
      manufacturer: info.manufacturer ?? '',
      isVirtual: info.isVirtual ?? false,
      webViewVersion: info.webViewVersion ?? '',
    };
  }

  async getNetworkStatus(): Promise<NetworkStatus> {
    return Network.getStatus();
  }

  // Screens the browser lacks.

  async setStatusBarStyle(style: StatusBarStyle): Promise<void> {
    if (style !== 'dark' && style !== 'light') throw new Error(`Unknown status bar style "${style}"`);
    console.debug(`[device] status bar style: ${style}`);
    this.screen.setStatusBarStyle(style);
  }

  async setStatusBarVisible(visible: boolean): Promise<void> {
    this.screen.setStatusBarVisible(visible);
  }

  async hideSplash(): Promise<void> {
    this.screen.hideSplash();
  }

  async openBrowser(url: string): Promise<void> {
    await Browser.open({ url: webAddress(url) });
  }

  async hideKeyboard(): Promise<void> {
    console.debug('[device] keyboard hidden');
    this.screen.blurActiveElement();
  }

  async hapticSelectionStart(): Promise<void> {
    console.debug('[device] haptic selection start');
    await Haptics.selectionStart();
  }

  async hapticSelectionEnd(): Promise<void> {
    console.debug('[device] haptic selection end');
    await Haptics.selectionEnd();
  }

  async share(options: ShareOptions): Promise<void> {
    if (typeof navigator !== 'undefined' && typeof navigator.share === 'function') {
      await Share.share(options);
      return;
    }
    // No share sheet in this browser: show what would be shared and copy the link.
    const shared = [options.text, options.url].filter(Boolean).join(' ');
    this.screen.note(`Shared${options.title ? ` "${options.title}"` : ''}: ${shared}`, 4000);
    try {
      await navigator.clipboard?.writeText(options.url ?? shared);
    } catch {
      // Copying is a courtesy; the note is the share.
    }
  }

  // Camera, library and files.

  async takePhoto(options: PhotoOptions): Promise<Photo> {
    const camera = await import('@capacitor/camera');
    if (options.source === 'camera') await this.definePwaElements();
    return photoFrom(camera, options);
  }

  async pickPhotos(options: PickPhotosOptions = {}): Promise<PickedPhoto[]> {
    const { Camera } = await import('@capacitor/camera');
    const { photos } = await Camera.pickImages({ limit: options.limit, quality: options.quality, presentationStyle: options.presentation });
    // The browser's file input knows no limit, and its files have no path:
    // the display address is the one `readFile` reads.
    const limit = options.limit && options.limit > 0 ? options.limit : photos.length;
    return photos.slice(0, limit).map((p) => ({ webPath: p.webPath, path: p.path ?? p.webPath, format: p.format }));
  }

  async readFile(path: string): Promise<string> {
    if (!/^(blob|data):/.test(path ?? '')) throw new Error('This file cannot be read here');
    const res = await fetch(path);
    if (!res.ok) throw new Error('The file could not be read');
    return base64Of(await res.blob());
  }

  // Position and places.

  async getCurrentPosition(options?: PositionOptions): Promise<Position> {
    if (typeof navigator === 'undefined' || !navigator.geolocation) throw new NoPositionError('Location services are not available');
    const { Geolocation } = await import('@capacitor/geolocation');
    return positionFrom(() => Geolocation.getCurrentPosition(options));
  }

  async forwardGeocode(address: string, options?: GeocoderOptions): Promise<GeocoderResult[]> {
    const text = typeof address === 'string' ? address.trim() : '';
    if (!text) throw new Error('No address to look up');
    const query = `q=${encodeURIComponent(text)}&limit=${geocoderMaxResults(options)}`;
    return this.places(`/v1/geocode/forward?${query}`, 'No place found for this address');
  }

  async reverseGeocode(latitude: number, longitude: number, options?: GeocoderOptions): Promise<GeocoderResult[]> {
    if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) throw new Error('No position to look up');
    const query = `lat=${encodeURIComponent(latitude)}&lng=${encodeURIComponent(longitude)}&limit=${geocoderMaxResults(options)}`;
    return this.places(`/v1/geocode/reverse?${query}`, 'No place found at this position');
  }

  private async places(path: string, notFound: string): Promise<GeocoderResult[]> {
    const { results } = await this.backend.request<{ results: GeocoderResult[] }>('GET', path, undefined, { auth: false });
    if (!results?.length) throw new Error(notFound);
    return results;
  }

  // Tracking and the store.

  async getAdvertisingId(): Promise<AdvertisingId> {
    if (this.settings.tracking !== 'authorized') return { id: ZERO_ADVERTISING_ID, status: 'Denied' };
    // A stable id per browser stands for the device's advertising id.
    const { identifier } = await Device.getId();
    return { id: identifier, status: 'Authorized' };
  }

  async requestReview(): Promise<void> {
    console.debug('[device] store review requested');
    this.screen.note('Store review requested: the phone would ask to rate Rutvane here.');
  }

  // Native sign-in and phone verification.

  nativeSignIn(provider: NativeSignInProvider, opts?: { nonce?: string }): Promise<NativeSignInResult> {
    return this.nativeSignInImpl.signIn(provider, opts);
  }

  async nativeSignOut(provider: 'google' | 'facebook'): Promise<void> {
    console.debug(`[device] ${provider} signed out`);
  }

  // The stand-in sends its code at once; the native time-out has nothing to wait for.
  verifyPhoneNumber(phoneNumber: string, _timeoutSeconds?: number): Promise<{ verificationId: string }> {
    return this.nativeSignInImpl.verifyPhoneNumber(phoneNumber);
  }

  private definePwaElements(): Promise<void> {
    // The camera's web screen is a custom element, loaded on first use only.
    this.pwaElements ??= import('@ionic/pwa-elements/loader').then((m) => m.defineCustomElements(window));
    return this.pwaElements;
  }
}

/** Keeps a dev setting; storage that refuses leaves it for this run only. */
function remember(key: string, value: string | null): void {
  try {
    if (value === null) storage()?.removeItem(key);
    else storage()?.setItem(key, value);
  } catch {
    // Private mode or a full quota.
  }
}

function storage(): Storage | null {
  try {
    return typeof localStorage !== 'undefined' ? localStorage : null;
  } catch {
    return null;
  }
}
