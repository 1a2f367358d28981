import { Injectable, inject } from '@angular/core';

import { REPORTING_ENABLED } from '../../analytics/analytics.port';
import { LocalBackend } from '../../local/local-backend';
import { CrashPort, toCrashReport } from '../crash.port';

/** Crash reports recorded by the local backend, for `/dev/analytics`; silent unless reporting is enabled. */
@Injectable()
export class LocalCrash implements CrashPort {
  private readonly backend = inject(LocalBackend);
  private readonly enabled = inject(REPORTING_ENABLED);

  captureException(error: unknown, context?: Record<string, unknown>): void {
    if (!this.enabled) return;
    try {
      // A report that cannot be sent is dropped: reporting must never fail its caller.
      this.backend.request('POST', '/v1/crash', toCrashReport(error, context)).catch(() => undefined);
    } catch {
      /* dropped */
    }
  }
}
