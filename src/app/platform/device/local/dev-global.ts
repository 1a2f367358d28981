import { DevicePlatform } from '../device.port';
import { DevTracking } from './dev-settings';

/** The dev hooks a tester or a test can call from the browser's console. */
export interface RutvaneDev {
  /** Fires a link-open event in the running app. */
  openUrl(url: string): void;
  /** Restarts the app with this launch link. */
  launch(url: string): void;
  /** Poses as "ios" or "android" from the next start on; "web" ends the pose. */
  pose(platform: DevicePlatform): void;
  /** Fires the app-resume event, as coming back to the app would (a headless tab never hides). */
  resume(): void;
  /** The advertising id's tracking answer from now on. */
  tracking(status: DevTracking): void;
  /** The dev settings in force. */
  state(): { platform: DevicePlatform; tracking: DevTracking; launchUrl: string | null; splash: boolean };
}

declare global {
  interface Window {
    rutvaneDev?: RutvaneDev;
  }
}

export function installDevGlobal(hooks: RutvaneDev): void {
  if (typeof window !== 'undefined') window.rutvaneDev = hooks;
}
