import { Provider } from '@angular/core';

import { AUTH } from '../auth.port';
import { LocalAuth } from './local-auth';

export const AUTH_LOCAL_PROVIDERS: Provider[] = [{ provide: AUTH, useExisting: LocalAuth }];
