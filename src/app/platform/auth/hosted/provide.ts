import { Provider } from '@angular/core';

import { AUTH } from '../auth.port';
import { HostedAuth } from './hosted-auth';

export const AUTH_HOSTED_PROVIDERS: Provider[] = [HostedAuth, { provide: AUTH, useExisting: HostedAuth }];
