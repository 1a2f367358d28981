import { DevicePlatform } from '../device.port';

/*
 * Dev settings of the local set, taken from the app's address at start-up:
 *   ?platform=ios | android   pose as that platform until ?platform=web
 *   ?tracking=authorized | denied   the advertising id's tracking answer, remembered
 *   ?launchUrl=<encoded link>  the link the app was "launched" by, this start only
 */
export const PLATFORM_KEY = 'rutvane.dev.platform';
export const TRACKING_KEY = 'rutvane.dev.tracking';

export type DevTracking = 'authorized' | 'denied';

export interface DevSettings {
  /** The posed platform; null means the browser's own ("web"). */
  platform: Exclude<DevicePlatform, 'web'> | null;
  tracking: DevTracking;
  launchUrl: string | null;
  /** The address's query without the dev keys ("" or "?a=b"). */
  search: string;
}

const MAX_LAUNCH_URL = 2048;

/** Reads the dev keys of a query, storing the remembered ones. */
export function readDevSettings(search: string, storage: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'> | null): DevSettings {
  const params = new URLSearchParams(search);

  const pose = params.get('platform')?.trim().toLowerCase();
  if (pose === 'ios' || pose === 'android') safely(() => storage?.setItem(PLATFORM_KEY, pose));
  else if (pose === 'web') safely(() => storage?.removeItem(PLATFORM_KEY));
  const storedPose = safely(() => storage?.getItem(PLATFORM_KEY));
  const platform = storedPose === 'ios' || storedPose === 'android' ? storedPose : null;

  const tracking = params.get('tracking')?.trim().toLowerCase();
  if (tracking === 'authorized' || tracking === 'denied') safely(() => storage?.setItem(TRACKING_KEY, tracking));
  const storedTracking = safely(() => storage?.getItem(TRACKING_KEY));

  const link = params.get('launchUrl')?.trim() ?? '';
  const launchUrl = link && link.length <= MAX_LAUNCH_URL ? link : null;

  for (const key of ['platform', 'tracking', 'launchUrl']) params.delete(key);
  const rest = params.toString();
  return {
    platform,
    tracking: storedTracking === 'authorized' ? 'authorized' : 'denied',
    launchUrl,
    search: rest ? `?${rest}` : '',
  };
}

/** The app's start address with `url` as its launch link. */
export function launchAddress(current: string, url: string): string {
  const address = new URL('/', current);
  address.searchParams.set('launchUrl', url);
  return address.toString();
}

// Storage can throw (private mode, quota); a dev setting is then just not kept.
function safely<T>(fn: () => T): T | null {
  try {
    return fn();
  } catch {
    return null;
  }
}
