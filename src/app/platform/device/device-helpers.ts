import type * as CameraPlugin from '@capacitor/camera';
import type { PluginListenerHandle } from '@capacitor/core';
import { Observable } from 'rxjs';

import { NoPositionError, type GeocoderOptions, type Photo, type PhotoOptions, type Position } from './device.port';

// Shared by both device adapters; imports no plugin, so neither build carries the other's.

// A browser's GeolocationPositionError: 1 refused, 2 unavailable, 3 timed out.
const POSITION_ERROR_CODES = new Set([1, 2, 3]);
// The phone plugins' refusals and switched-off location, which carry messages rather than those codes.
const NO_POSITION_MESSAGE = /denied|not authori[sz]ed|disabled|location services|unavailable|timed? ?out/i;

/** The phone's position, with a refused or unavailable one turned into a `NoPositionError`. */
export async function positionFrom(
  read: () => Promise<{ coords: { latitude: number; longitude: number; accuracy: number }; timestamp: number }>,
): Promise<Position> {
  try {
    const pos = await read();
    return { latitude: pos.coords.latitude, longitude: pos.coords.longitude, accuracy: pos.coords.accuracy, timestamp: pos.timestamp };
  } catch (error) {
    const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
    if (
      (typeof code === 'number' && POSITION_ERROR_CODES.has(code)) ||
      (typeof message === 'string' && NO_POSITION_MESSAGE.test(message))
    ) {
      throw new NoPositionError(typeof message === 'string' && message ? message : 'No position is available');
    }
    throw error;
  }
}

interface Listenable {
  addListener(event: string, fn: (data: never) => void): Promise<PluginListenerHandle>;
}

/** A plugin event as a stream: listening while subscribed. */
export function pluginEvents<T>(plugin: unknown, event: string): Observable<T> {
  return new Observable<T>((subscriber) => {
    let handle: PluginListenerHandle | null = null;
    let closed = false;
    (plugin as Listenable)
      .addListener(event, (data: never) => subscriber.next(data as T))
      .then((h) => {
        if (closed) void h.remove();
        else handle = h;
      })
      .catch(() => undefined);
    return () => {
      closed = true;
      void handle?.remove();
    };
  });
}

/** Only web pages open in the in-app browser; anything else is refused. */
export function webAddress(url: string): string {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new Error('Not a web address');
  }
  if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:') throw new Error('Only web addresses open in the browser');
  return parsed.toString();
}

/** How many places a geocoder lookup asks for: 1 to 10, 1 when unsaid. */
export function geocoderMaxResults(options?: GeocoderOptions): number {
  const n = Math.floor(options?.maxResults ?? 1);
  return Math.min(10, Math.max(1, Number.isFinite(n) ? n : 1));
}

export async function base64Of(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let binary = '';
  // In slices, so a large photo does not overflow the argument list.
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

/** A photo from the camera or the library, as a data address; the caller loads the camera plugin. */
export async function photoFrom(camera: typeof CameraPlugin, options: PhotoOptions): Promise<Photo> {
  const { Camera, CameraResultType, CameraSource } = camera;
  const photo = await Camera.getPhoto({
    resultType: CameraResultType.DataUrl,
    source: options.source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
    quality: options.quality,
    allowEditing: options.allowEditing ?? false,
  });
  if (!photo.dataUrl) throw new Error('No photo was taken');
  return { dataUrl: photo.dataUrl, format: photo.format };
}
