import { Provider } from '@angular/core';

import { PUSH } from '../push.port';
import { LocalPush } from './local-push';

export const PUSH_LOCAL_PROVIDERS: Provider[] = [{ provide: PUSH, useClass: LocalPush }];
