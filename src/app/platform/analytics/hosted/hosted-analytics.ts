import { Injectable, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';

import { firebaseApp, lazy } from '../../auth/hosted/firebase-app';
import { AnalyticsPort, REPORTING_ENABLED } from '../analytics.port';

/** The four analytics calls, as both back ends take them. */
interface AnalyticsCalls {
  setUserId(userId: string): Promise<void>;
  setScreenName(screenName: string, screenClass: string): Promise<void>;
  logEvent(name: string, params: Record<string, unknown>): Promise<void>;
  setUserProperty(name: string, value: string): Promise<void>;
}

/**
 * Analytics of the hosted project: on the phone through the native analytics
 * plugin, in a browser through the web SDK. Nothing is loaded or sent unless
 * reporting is enabled.
 */
@Injectable()
export class HostedAnalytics implements AnalyticsPort {
  private readonly enabled = inject(REPORTING_ENABLED);
  private readonly calls = lazy<AnalyticsCalls>(() => (Capacitor.isNativePlatform() ? nativeCalls() : webCalls()));

  setUserId(userId: string): Promise<void> {
    return this.send((c) => c.setUserId(userId));
  }

  setScreenName(screenName: string, screenClassOverride: string): Promise<void> {
    return this.send((c) => c.setScreenName(screenName, screenClassOverride));
  }

  logEvent(name: string, params: Record<string, unknown>): Promise<void> {
    return this.send((c) => c.logEvent(name, params ?? {}));
  }

  setUserProperty(name: string, value: string): Promise<void> {
    return this.send((c) => c.setUserProperty(name, value));
  }

  private async send(call: (c: AnalyticsCalls) => Promise<void>): Promise<void> {
    if (!this.enabled) return;
    await call(await this.calls());
  }
}

async function nativeCalls(): Promise<AnalyticsCalls> {
  const { FirebaseAnalytics: fa } = await import('@capacitor-community/firebase-analytics');
  return {
    setUserId: (userId) => fa.setUserId({ userId }),
    setScreenName: (screenName, nameOverride) => fa.setScreenName({ screenName, nameOverride }),
    logEvent: (name, params) => fa.logEvent({ name, params }),
    setUserProperty: (name, value) => fa.setUserProperty({ name, value }),
  };
}

async function webCalls(): Promise<AnalyticsCalls> {
  const [sdk, app] = await Promise.all([import('firebase/analytics'), firebaseApp()]);
  const analytics = sdk.getAnalytics(app);
  return {
    setUserId: async (userId) => sdk.setUserId(analytics, userId),
    // The web SDK has no screen call: a screen is its "screen_view" event.
    setScreenName: async (screenName, screenClass) =>
      sdk.logEvent(analytics, 'screen_view', { firebase_screen: screenName, firebase_screen_class: screenClass }),
    logEvent: async (name, params) => sdk.logEvent(analytics, name, params),
    setUserProperty: async (name, value) => sdk.setUserProperties(analytics, { [name]: value }),
  };
}
