import { Injectable, inject } from '@angular/core';
import { App } from '@capacitor/app';
import { Browser } from '@capacitor/browser';
import { Device } from '@capacitor/device';
import { Haptics } from '@capacitor/haptics';
import { Keyboard } from '@capacitor/keyboard';
import { Network } from '@capacitor/network';
import { Share } from '@capacitor/share';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';
import { Observable, map, share } from 'rxjs';

import { environment } from '../../../../environments/environment';
import { HostedNativeSignIn } from '../../auth/hosted/native-sign-in';
import {
  AdvertisingId,
  AppUrlOpen,
  DeviceInfo,
  DevicePort,
  GeocoderOptions,
  GeocoderResult,
  NativeSignInProvider,
  NativeSignInResult,
  NetworkStatus,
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

/** The phone bridge on the phone: the Capacitor plugins, the larger ones loaded on first use. */
@Injectable()
export class HostedDevice implements DevicePort {
  private readonly signIns = inject(HostedNativeSignIn);

  readonly appUrlOpen$: Observable<AppUrlOpen> = pluginEvents<AppUrlOpen>(App, 'appUrlOpen').pipe(
    map(({ url }) => ({ url })),
    share(),
  );
  readonly resume$: Observable<void> = pluginEvents<void>(App, 'resume').pipe(
    map(() => undefined),
    share(),
  );
  readonly networkStatus$: Observable<NetworkStatus> = pluginEvents<NetworkStatus>(Network, 'networkStatusChange').pipe(share());

  async getLaunchUrl(): Promise<{ url: string } | null> {
    const launched = await App.getLaunchUrl();
    return launched?.url ? { url: launched.url } : null;
  }

  async getInfo(): Promise<DeviceInfo> {
    const info = await Device.getInfo();
    return {
      platform: info.platform,
      model: info.model ?? '',
      operatingSystem: info.operatingSystem ?? 'unknown',
      osVersion: info.osVersion ?? '',
      manufacturer: info.manufacturer ?? '',
      isVirtual: info.isVirtual ?? false,
      webViewVersion: info.webViewVersion ?? '',
    };
  }

  getNetworkStatus(): Promise<NetworkStatus> {
    return Network.getStatus();
  }

  async setStatusBarStyle(style: StatusBarStyle): Promise<void> {
    if (style !== 'dark' && style !== 'light') throw new Error(`Unknown status bar style "${style}"`);
    await StatusBar.setStyle({ style: style === 'dark' ? Style.Dark : Style.Light });
  }

  setStatusBarVisible(visible: boolean): Promise<void> {
    return visible ? StatusBar.show() : StatusBar.hide();
  }

  hideSplash(): Promise<void> {
    return SplashScreen.hide();
  }

  async openBrowser(url: string): Promise<void> {
    await Browser.open({ url: webAddress(url) });
  }

  hideKeyboard(): Promise<void> {
    return Keyboard.hide();
  }

  hapticSelectionStart(): Promise<void> {
    return Haptics.selectionStart();
  }

  hapticSelectionEnd(): Promise<void> {
    return Haptics.selectionEnd();
  }

  async share(options: ShareOptions): Promise<void> {
    await Share.share(options);
  }

  async takePhoto(options: PhotoOptions): Promise<Photo> {
    return photoFrom(await import('@capacitor/camera'), options);
  }

  async pickPhotos(options: PickPhotosOptions = {}): Promise<PickedPhoto[]> {
    const { Camera } = await import('@capacitor/camera');
    const { photos } = await Camera.pickImages({ limit: options.limit, quality: options.quality, presentationStyle: options.presentation });
    const limit = options.limit && options.limit > 0 ? options.limit : photos.length;
    return photos.slice(0, limit).map((p) => ({ webPath: p.webPath, path: p.path, format: p.format }));
  }

  async readFile(path: string): Promise<string> {
    const { Filesystem } = await import('@capacitor/filesystem');
    const { data } = await Filesystem.readFile({ path });
    // Without an encoding the phone gives base64 text; the browser build gives a Blob.
    return typeof data === 'string' ? data : base64Of(data);
  }

  async getCurrentPosition(options?: PositionOptions): Promise<Position> {
    const { Geolocation } = await import('@capacitor/geolocation');
    return positionFrom(() => Geolocation.getCurrentPosition(options));
  }

  async forwardGeocode(address: string, options?: GeocoderOptions): Promise<GeocoderResult[]> {
    const text = typeof address === 'string' ? address.trim() : '';
    if (!text) throw new Error('No address to look up');
    const { NativeGeocoder } = await import('@capgo/nativegeocoder');
    const { addresses } = await NativeGeocoder.forwardGeocode({ addressString: text, ...geocoderOptions(options) });
    if (!addresses?.length) throw new Error('No place found for this address');
    return addresses;
  }

  async reverseGeocode(latitude: number, longitude: number, options?: GeocoderOptions): Promise<GeocoderResult[]> {
    if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) throw new Error('No position to look up');
    const { NativeGeocoder } = await import('@capgo/nativegeocoder');
    const { addresses } = await NativeGeocoder.reverseGeocode({ latitude, longitude, ...geocoderOptions(options) });
    if (!addresses?.length) throw new Error('No place found at this position');
    return addresses;
  }

  async getAdvertisingId(): Promise<AdvertisingId> {
    const { AdvertisingId } = await import('@capacitor-community/advertising-id');
    return AdvertisingId.getAdvertisingId();
  }

  async requestReview(): Promise<void> {
    const { InAppReview } = await import('@capacitor-community/in-app-review');
    await InAppReview.requestReview();
  }

  nativeSignIn(provider: NativeSignInProvider, opts?: { nonce?: string }): Promise<NativeSignInResult> {
    return this.signIns.signIn(provider, opts);
  }

  nativeSignOut(provider: 'google' | 'facebook'): Promise<void> {
    return this.signIns.signOut(provider);
  }

  // The accounts SDK waits for its own reCAPTCHA and SMS; there is no native time-out to pass.
  verifyPhoneNumber(phoneNumber: string, _timeoutSeconds?: number): Promise<{ verificationId: string }> {
    return this.signIns.verifyPhoneNumber(phoneNumber);
  }
}

/** The geocoder's options; in a browser it answers through the maps service with the maps key. */
function geocoderOptions(options?: GeocoderOptions): { maxResults: number; useLocale: boolean; apiKey?: string } {
  return {
    maxResults: geocoderMaxResults(options),
    useLocale: options?.useLocale ?? true,
    ...(environment.mapsKey ? { apiKey: environment.mapsKey } : {}),
  };
}
