import { Provider } from '@angular/core';

import { DOCUMENTS_HOSTED_PROVIDERS } from './documents/hosted/provide';
import { AUTH_HOSTED_PROVIDERS } from './auth/hosted/provide';
import { PRESENCE_HOSTED_PROVIDERS } from './presence/hosted/provide';
import { FILES_HOSTED_PROVIDERS } from './files/hosted/provide';
import { FUNCTIONS_HOSTED_PROVIDERS } from './functions/hosted/provide';
import { PUSH_HOSTED_PROVIDERS } from './push/hosted/provide';
import { ANALYTICS_HOSTED_PROVIDERS } from './analytics/hosted/provide';
import { CRASH_HOSTED_PROVIDERS } from './crash/hosted/provide';
import { DEVICE_HOSTED_PROVIDERS } from './device/hosted/provide';
import { SEARCH_HOSTED_PROVIDERS } from './search/hosted/provide';
import { MAPS_HOSTED_PROVIDERS } from './maps/hosted/provide';
import { PAYMENTS_HOSTED_PROVIDERS } from './payments/hosted/provide';

// The hosted adapter set: every port answered by the hosted services.
export const PLATFORM_PROVIDERS: Provider[] = [
  ...DOCUMENTS_HOSTED_PROVIDERS,
  ...AUTH_HOSTED_PROVIDERS,
  ...PRESENCE_HOSTED_PROVIDERS,
  ...FILES_HOSTED_PROVIDERS,
  ...FUNCTIONS_HOSTED_PROVIDERS,
  ...PUSH_HOSTED_PROVIDERS,
  ...ANALYTICS_HOSTED_PROVIDERS,
  ...CRASH_HOSTED_PROVIDERS,
  ...DEVICE_HOSTED_PROVIDERS,
  ...SEARCH_HOSTED_PROVIDERS,
  ...MAPS_HOSTED_PROVIDERS,
  ...PAYMENTS_HOSTED_PROVIDERS,
];
