/*
 * Binds the PAYMENTS token to LocalPayments for whoever adds this list.
 */
import { Provider } from '@angular/core';

import { PAYMENTS } from '../payments.port';
import { LocalPayments } from './local-payments';

export const PAYMENTS_LOCAL_PROVIDERS: Provider[] = [{ provide: PAYMENTS, useClass: LocalPayments }];
