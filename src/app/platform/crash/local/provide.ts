import { Provider } from '@angular/core';

import { CRASH } from '../crash.port';
import { LocalCrash } from './local-crash';

export const CRASH_LOCAL_PROVIDERS: Provider[] = [{ provide: CRASH, useClass: LocalCrash }];
