import { Injectable, inject } from '@angular/core';

import { LocalBackend } from '../../local/local-backend';
import { AnalyticsPort, REPORTING_ENABLED } from '../analytics.port';

/** Analytics calls recorded by the local backend, for `/dev/analytics`; silent unless reporting is enabled. */
@Injectable()
export class LocalAnalytics implements AnalyticsPort {
  private readonly backend = inject(LocalBackend);
  // A build without the production flag reports nothing, so it never fills the sink.
  private readonly enabled = inject(REPORTING_ENABLED);

  setUserId(userId: string): Promise<void> {
    return this.send({ kind: 'userId', userId });
  }

  setScreenName(screenName: string, screenClassOverride: string): Promise<void> {
    return this.send({ kind: 'screen', screenName, screenClass: screenClassOverride });
  }

  logEvent(name: string, params: Record<string, unknown>): Promise<void> {
    return this.send({ kind: 'event', name, params: params ?? {} });
  }

  setUserProperty(name: string, value: string): Promise<void> {
    return this.send({ kind: 'userProperty', name, value });
  }

  private async send(call: Record<string, unknown>): Promise<void> {
    if (!this.enabled) return;
    await this.backend.request('POST', '/v1/analytics', call);
  }
}
