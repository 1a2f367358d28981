import { Provider } from '@angular/core';

import { FUNCTIONS } from '../functions.port';
import { HostedFunctions } from './hosted-functions';

export const FUNCTIONS_HOSTED_PROVIDERS: Provider[] = [{ provide: FUNCTIONS, useClass: HostedFunctions }];
