import { Injectable, inject } from '@angular/core';

import { environment } from '../../../../environments/environment';
import { REPORTING_ENABLED } from '../../analytics/analytics.port';
import { lazy } from '../../auth/hosted/firebase-app';
import { CrashPort } from '../crash.port';

type Sentry = typeof import('@sentry/angular');

/** Crash reports to the crash-report service at the configuration's address; its SDK loads with the first report. */
@Injectable()
export class HostedCrash implements CrashPort {
  private readonly enabled = inject(REPORTING_ENABLED);
  private readonly sentry = lazy<Sentry>(async () => {
    const sentry = await import('@sentry/angular');
    sentry.init({ dsn: environment.dsn, release: `rutvane@${environment.version}`, environment: 'hosted' });
    return sentry;
  });

  captureException(error: unknown, context?: Record<string, unknown>): void {
    if (!this.enabled || !environment.dsn) return;
    try {
      // A report that cannot be sent is dropped: reporting must never fail its caller.
      this.sentry()
        .then((s) => s.captureException(error, context ? { extra: context } : undefined))
        .catch(() => undefined);
    } catch {
      /* dropped */
    }
  }
}
