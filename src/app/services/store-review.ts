import type { DevicePort } from '../platform/device/device.port';
import { localKeys } from './local-keys';

/**
 * Asks the phone for a store review at most once per installation: the first
 * of the Sell tab's publish and the purchase confirmation to get here sets
 * "rated_on", and from then on nobody asks again.
 */
export function requestStoreReview(device: Pick<DevicePort, 'requestReview'>, report: (error: unknown) => void): void {
  try {
    if (localKeys.has('rated_on')) return;
    localKeys.set('rated_on', String(Date.now()));
    void device.requestReview().catch(report);
  } catch (error) {
    report(error);
  }
}
