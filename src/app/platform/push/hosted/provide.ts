import { Provider } from '@angular/core';

import { PUSH } from '../push.port';
import { HostedPush } from './hosted-push';

export const PUSH_HOSTED_PROVIDERS: Provider[] = [{ provide: PUSH, useClass: HostedPush }];
