import type { BackendModule } from '../core/backend';
import type { AdminDocuments } from '../core/contracts';
import { CallableError, functionsOf } from './registry';

/*
 * v2_clearNotifications: the caller's own notifications, all at once. The
 * user comes from the call's sign-in, never from the argument.
 *   - no argument, or `{}`: deletes every notification of the caller;
 *   - `{ update: true }`: sets `read` to true on every one of them.
 * Answers how many notifications it touched.
 */
export function clearNotifications(docs: AdminDocuments, uid: string, update: boolean): { count: number } {
  return docs.transaction((tx) => {
    const mine = tx.query('notifications', { where: [['uid', '==', uid]] });
    for (const doc of mine) {
      if (!update) tx.delete(doc.path);
      else if (doc.data['read'] !== true) tx.update(doc.path, { read: true });
    }
    return { count: mine.length };
  });
}

function readUpdateFlag(data: unknown): boolean {
  if (data === null || data === undefined) return false;
  if (typeof data !== 'object' || Array.isArray(data))
    throw new CallableError('invalid-argument', 'v2_clearNotifications: the argument must be an object');
  const update = (data as Record<string, unknown>)['update'];
  if (update !== undefined && typeof update !== 'boolean')
    throw new CallableError('invalid-argument', 'v2_clearNotifications: update must be true or false');
  return update === true;
}

export const notificationsModule: BackendModule = {
  name: 'notifications',
  init(backend) {
    functionsOf(backend).register('v2_clearNotifications', (data, ctx) => {
      const caller = ctx.requireCaller();
      const update = readUpdateFlag(data);
      return clearNotifications(backend.service<AdminDocuments>('documents'), caller.uid, update);
    });
  },
};
