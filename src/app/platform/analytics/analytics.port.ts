import { InjectionToken } from '@angular/core';

import { environment } from '../../../environments/environment';

/** The analytics service's four calls; each resolves when the service has taken it. */
export interface AnalyticsPort {
  setUserId(userId: string): Promise<void>;
  setScreenName(screenName: string, screenClassOverride: string): Promise<void>;
  logEvent(name: string, params: Record<string, unknown>): Promise<void>;
  setUserProperty(name: string, value: string): Promise<void>;
}

export const ANALYTICS = new InjectionToken<AnalyticsPort>('ANALYTICS');

/**
 * Whether analytics and crash reports leave the app: the configuration's
 * `production` flag. A token, so tests can run a non-production build.
 */
export const REPORTING_ENABLED = new InjectionToken<boolean>('REPORTING_ENABLED', {
  providedIn: 'root',
  factory: () => environment.production,
});
