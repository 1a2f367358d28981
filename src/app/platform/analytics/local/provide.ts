import { Provider } from '@angular/core';

import { ANALYTICS } from '../analytics.port';
import { LocalAnalytics } from './local-analytics';

export const ANALYTICS_LOCAL_PROVIDERS: Provider[] = [{ provide: ANALYTICS, useClass: LocalAnalytics }];
