import { Provider } from '@angular/core';

import { PAYMENTS } from '../payments.port';
import { HostedPayments } from './hosted-payments';

export const PAYMENTS_HOSTED_PROVIDERS: Provider[] = [{ provide: PAYMENTS, useClass: HostedPayments }];
