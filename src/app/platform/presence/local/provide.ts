import { Provider } from '@angular/core';

import { PRESENCE } from '../presence.port';
import { LocalPresence } from './local-presence';

export const PRESENCE_LOCAL_PROVIDERS: Provider[] = [{ provide: PRESENCE, useClass: LocalPresence }];
