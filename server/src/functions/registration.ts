import * as z from 'zod';

import type { Backend, BackendModule } from '../core/backend';
import type { AdminAuth } from '../core/contracts';
import { CallableError, functionsOf } from './registry';

/*
 * The end of onboarding. The hosted backend hands the address and the
 * marketing choice to the mailing service; here each report is only kept,
 * for tests and the dev surface.
 */

export interface RegistrationReport {
  uid: string;
  /** The address as the app sent it (the account's address in the user's own capitals). */
  email: string;
  from_web: boolean;
  opted_out: boolean;
  time: number;
}

const registrationSchema = z.object({
  email: z.string().trim().min(3).max(254),
  from_web: z.boolean().default(false),
  opted_out: z.boolean().default(false),
});

const KEPT_REPORTS = 1000;

/** The registrations reported since the backend started, oldest first. */
export function registrationsOf(backend: Backend): RegistrationReport[] {
  return backend.service<RegistrationReport[]>('registrations');
}

export const registrationModule: BackendModule = {
  name: 'registration',
  init(backend) {
    const reports: RegistrationReport[] = [];
    backend.services.set('registrations', reports);

    functionsOf(backend).register('v2_completeRegistration', (data, ctx) => {
      const caller = ctx.requireCaller();
      const parsed = registrationSchema.safeParse(data);
      if (!parsed.success) {
        const issue = parsed.error.issues[0];
        throw new CallableError(
          'invalid-argument',
          `v2_completeRegistration: ${issue?.path.join('.') || 'argument'}: ${issue?.message ?? 'bad value'}`,
        );
      }
      const { email, from_web, opted_out } = parsed.data;
      // Only the address's own account may sign it up for (or out of) marketing mail.
      const owner = backend.service<AdminAuth>('auth').getUserByEmail(email);
      if (!owner || owner.uid !== caller.uid) {
        throw new CallableError('permission-denied', 'This email address does not belong to your account.');
      }
      reports.push({ uid: caller.uid, email, from_web, opted_out, time: Date.now() });
      if (reports.length > KEPT_REPORTS) reports.shift();
      backend.log.info('registration completed', { uid: caller.uid });
      return { success: true };
    });
  },
};
