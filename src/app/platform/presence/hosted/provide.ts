import { Provider } from '@angular/core';

import { PRESENCE } from '../presence.port';
import { HostedPresence } from './hosted-presence';

export const PRESENCE_HOSTED_PROVIDERS: Provider[] = [{ provide: PRESENCE, useClass: HostedPresence }];
