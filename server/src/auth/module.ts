import type { Backend, BackendModule } from '../core/backend';
import { outboxOf } from '../dev/outbox';
import { registerActionPages } from './action-page';
import { EmailActions } from './actions';
import { PhoneVerifier } from './phone';
import { registerAuthRoutes } from './routes';
import { LocalAuth } from './service';
import { AUTH_MIGRATIONS } from './store';

export const authModule: BackendModule = {
  name: 'auth',
  migrations: AUTH_MIGRATIONS,
  init(backend: Backend) {
    const auth = new LocalAuth(backend, outboxOf(backend));
    const actions = new EmailActions(auth);
    const phone = new PhoneVerifier(backend.db, auth.outbox, () => auth.now());
    backend.services.set('auth', auth);
    backend.verifyIdToken = async (token) => auth.verifyIdToken(token);
    registerAuthRoutes(backend, auth, actions, phone);
    registerActionPages(backend, actions);
  },
};

/** The accounts area of a loaded backend (tests reach its clock and limits here). */
export function localAuthOf(backend: Backend): LocalAuth {
  return backend.service<LocalAuth>('auth');
}
