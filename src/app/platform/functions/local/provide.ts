import { Provider } from '@angular/core';

import { FUNCTIONS } from '../functions.port';
import { LocalFunctions } from './local-functions';

export const FUNCTIONS_LOCAL_PROVIDERS: Provider[] = [{ provide: FUNCTIONS, useClass: LocalFunctions }];
