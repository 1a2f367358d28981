import { Provider } from '@angular/core';

import { DOCUMENTS_LOCAL_PROVIDERS } from './documents/local/provide';
import { AUTH_LOCAL_PROVIDERS } from './auth/local/provide';
import { PRESENCE_LOCAL_PROVIDERS } from './presence/local/provide';
import { FILES_LOCAL_PROVIDERS } from './files/local/provide';
import { FUNCTIONS_LOCAL_PROVIDERS } from './functions/local/provide';
import { PUSH_LOCAL_PROVIDERS } from './push/local/provide';
import { ANALYTICS_LOCAL_PROVIDERS } from './analytics/local/provide';
import { CRASH_LOCAL_PROVIDERS } from './crash/local/provide';
import { DEVICE_LOCAL_PROVIDERS } from './device/local/provide';
import { SEARCH_LOCAL_PROVIDERS } from './search/local/provide';
import { MAPS_LOCAL_PROVIDERS } from './maps/local/provide';
import { PAYMENTS_LOCAL_PROVIDERS } from './payments/local/provide';

// The local adapter set: every port answered by the local backend.
export const PLATFORM_PROVIDERS: Provider[] = [
  ...DOCUMENTS_LOCAL_PROVIDERS,
  ...AUTH_LOCAL_PROVIDERS,
  ...PRESENCE_LOCAL_PROVIDERS,
  ...FILES_LOCAL_PROVIDERS,
  ...FUNCTIONS_LOCAL_PROVIDERS,
  ...PUSH_LOCAL_PROVIDERS,
  ...ANALYTICS_LOCAL_PROVIDERS,
  ...CRASH_LOCAL_PROVIDERS,
  ...DEVICE_LOCAL_PROVIDERS,
  ...SEARCH_LOCAL_PROVIDERS,
  ...MAPS_LOCAL_PROVIDERS,
  ...PAYMENTS_LOCAL_PROVIDERS,
];
