import { Provider } from '@angular/core';

import { CRASH } from '../crash.port';
import { HostedCrash } from './hosted-crash';

export const CRASH_HOSTED_PROVIDERS: Provider[] = [{ provide: CRASH, useClass: HostedCrash }];
