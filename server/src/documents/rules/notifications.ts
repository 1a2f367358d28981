import { isUser, onlyChanges, type PathRules } from './engine';

/** Notifications are the backend's; their user marks them read or deletes them. */
export const notificationRules: PathRules = {
  read: (r) => !!r.data && isUser(r, r.data['uid'] as string),
  write: (r) => {
    if (!r.before || !isUser(r, r.before['uid'] as string)) return false;
    if (r.kind === 'delete') return true;
    return r.kind === 'update' && onlyChanges(r, ['read']) && r.after!['read'] === true;
  },
};
