import type { AdminDocuments, DocWrite } from '../core/contracts';
import type { BackendModule } from '../core/backend';

/*
 * A user's `followers` belongs to the backend: the number of other users whose
 * `following` holds that uid. Whenever a write adds uids to a `following` list,
 * takes them out, or removes a record, each uid concerned is counted again, so a
 * repeated follow or a self-follow counts nothing and clients cannot set it.
 */

const uidsOf = (data: Record<string, unknown> | null): Set<string> => {
  const list = data?.['following'];
  return new Set(Array.isArray(list) ? list.filter((u): u is string => typeof u === 'string' && !!u && !u.includes('/')) : []);
};

/** The uids whose followers a write of one user record may have changed. */
export function followedChanged(w: Pick<DocWrite, 'before' | 'after'>): string[] {
  const before = uidsOf(w.before);
  const after = uidsOf(w.after);
  const changed = new Set<string>();
  for (const uid of before) if (!after.has(uid)) changed.add(uid);
  for (const uid of after) if (!before.has(uid)) changed.add(uid);
  return [...changed];
}

export function recountFollowers(documents: AdminDocuments, uid: string): void {
  const path = `users/${uid}`;
  const record = documents.get(path);
  if (!record) return;
  const followers = documents.query('users', { where: [['following', 'array-contains', uid]] }).filter((d) => d.id !== uid).length;
  if (record['followers'] !== followers) documents.update(path, { followers });
}

export const followersModule: BackendModule = {
  name: 'followers',
  init(backend) {
    const documents = backend.service<AdminDocuments>('documents');
    const stop = documents.onWrite((w) => {
      if (w.path !== `users/${w.id}`) return;
      for (const uid of followedChanged(w)) {
        try {
          recountFollowers(documents, uid);
        } catch (err) {
          backend.log.error('followers: could not recount', { uid, error: err });
        }
      }
    });
    backend.server.once('close', stop);
  },
};
