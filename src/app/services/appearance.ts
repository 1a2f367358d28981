import type { DevicePort } from '../platform/device/device.port';
import { localTextKeys } from './local-text-keys';

export type Appearance = 'light' | 'dark';

/** The stored appearance, or none when the user never chose one. */
export function storedAppearance(): Appearance | null {
  const stored = localTextKeys.get('appearance');
  return stored === 'dark' || stored === 'light' ? stored : null;
}

/**
 * Puts an appearance on the page and the status bar: the body's "dark" class and
 * Ionic's dark palette, light status-bar text on dark backgrounds and always on Android.
 */
export function applyAppearance(appearance: Appearance, platform: string, device: Pick<DevicePort, 'setStatusBarStyle'>): void {
  const dark = appearance === 'dark';
  document.body.classList.toggle('dark', dark);
  // Ionic's dark palette keys on this class of the root element.
  document.documentElement.classList.toggle('ion-palette-dark', dark);
  if (platform !== 'web') {
    device.setStatusBarStyle(dark || platform === 'android' ? 'dark' : 'light').catch((err) => console.error(err));
  }
}
