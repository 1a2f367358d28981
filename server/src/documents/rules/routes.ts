import { isUser, onlyChanges, type PathRules } from './engine';

const texts = (v: unknown) => v === undefined || (Array.isArray(v) && v.every((x) => typeof x === 'string'));

/** The user's own log of links that failed to open. */
export const routeLogRules: PathRules = {
  read: (r) => isUser(r, r.params['uid']),
  write: (r) =>
    isUser(r, r.params['uid']) &&
    r.kind !== 'delete' &&
    onlyChanges(r, ['routes', 'messages']) &&
    texts(r.after!['routes']) &&
    texts(r.after!['messages']),
};
