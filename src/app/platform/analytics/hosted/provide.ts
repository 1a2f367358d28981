import { Provider } from '@angular/core';

import { ANALYTICS } from '../analytics.port';
import { HostedAnalytics } from './hosted-analytics';

export const ANALYTICS_HOSTED_PROVIDERS: Provider[] = [{ provide: ANALYTICS, useClass: HostedAnalytics }];
