import * as z from 'zod';

import type { Backend, BackendModule } from '../core/backend';
import type { AdminAuth, AdminDocuments } from '../core/contracts';
import { CallableError, functionsOf } from './registry';

/*
 * Account tools behind callable functions: the admin impersonation token and
 * the Apple token revocation that comes before deleting an Apple-linked account.
 */

export interface AppleRevocation {
  /** Who asked, when signed in. */
  uid: string | null;
  time: number;
}

const impersonateSchema = z.object({ uid: z.string().min(1).max(128) });
const revokeSchema = z.object({ code: z.string().min(1).max(4096) });

function parse<T>(name: string, schema: z.ZodType<T>, data: unknown): T {
  const parsed = schema.safeParse(data);
  if (!parsed.success) {
    const issue = parsed.error.issues[0];
    throw new CallableError('invalid-argument', `${name}: ${issue?.path.join('.') || 'argument'}: ${issue?.message ?? 'bad value'}`);
  }
  return parsed.data;
}

/** The revocations asked for since the backend started (the code itself is not kept). */
export function appleRevocationsOf(backend: Backend): AppleRevocation[] {
  return backend.service<AppleRevocation[]>('appleRevocations');
}

export const accountsModule: BackendModule = {
  name: 'accounts',
  init(backend) {
    const revocations: AppleRevocation[] = [];
    backend.services.set('appleRevocations', revocations);

    functionsOf(backend).register('v2_impersonateUser', (data, ctx) => {
      const caller = ctx.requireCaller();
      // The role is read from the stored record, never from the request or token claims.
      const record = backend.service<AdminDocuments>('documents').get(`users/${caller.uid}`);
      const roles = record?.['roles'] as { admin?: unknown } | undefined;
      if (roles?.admin !== true) throw new CallableError('permission-denied', 'Only an admin may act as another user.');
      const { uid } = parse('v2_impersonateUser', impersonateSchema, data);
      const auth = backend.service<AdminAuth>('auth');
      // A custom token for an unknown uid would make a blank account.
      if (!auth.getUser(uid)) throw new CallableError('not-found', 'There is no account with this uid.');
      backend.log.info('impersonation token issued', { admin: caller.uid, uid });
      return { token: auth.createCustomToken(uid) };
    });

    functionsOf(backend).register('v2_revokeAppleToken', (data, ctx) => {
      parse('v2_revokeAppleToken', revokeSchema, data);
      revocations.push({ uid: ctx.caller?.uid ?? null, time: Date.now() });
      if (revocations.length > 1000) revocations.shift();
      backend.log.info('apple token revoked', { uid: ctx.caller?.uid ?? null });
      return { revoked: true };
    });
  },
};
