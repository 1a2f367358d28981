import type { Backend } from '../core/backend';
import type { Ctx } from '../core/http';
import type { EmailActions } from './actions';
import { linkWithCredential, signInWithCredential, type CredentialInput } from './credentials';
import { authError } from './errors';
import { isSocialProvider } from './identities';
import type { PhoneVerifier } from './phone';
import type { LocalAuth } from './service';

type Body = Record<string, unknown>;

/** The account endpoints the app's local auth adapter calls. */
export function registerAuthRoutes(backend: Backend, auth: LocalAuth, actions: EmailActions, phone: PhoneVerifier): void {
  const r = backend.router;
  const body = (ctx: Ctx) => ctx.json<Body>(64 * 1024).then((b) => (b && typeof b === 'object' ? b : {}));
  const client = (ctx: Ctx) => ctx.req.socket.remoteAddress ?? 'unknown';
  const throttled = (ctx: Ctx) => {
    if (!auth.attemptsPerClient.take(client(ctx))) throw authError('auth/too-many-requests');
  };

  r.post('/auth/signUp', async (ctx) => {
    throttled(ctx);
    const b = await body(ctx);
    const session = auth.signUp(b['email'], b['password']);
    backend.log.info('account created', { uid: session.account.uid, provider: 'password' });
    return session;
  });
  r.post('/auth/signIn', async (ctx) => {
    throttled(ctx);
    const b = await body(ctx);
    return auth.signIn(b['email'], b['password'], client(ctx));
  });
  r.post('/auth/signInWithCredential', async (ctx) => {
    throttled(ctx);
    const b = await body(ctx);
    return signInWithCredential(auth, (b['credential'] ?? {}) as CredentialInput);
  });
  r.post('/auth/signInWithCustomToken', async (ctx) => {
    throttled(ctx);
    return auth.signInWithCustomToken((await body(ctx))['token']);
  });
  r.post('/auth/token', async (ctx) => auth.refresh((await body(ctx))['refreshToken']));
  r.post('/auth/signOut', async (ctx) => {
    auth.revokeRefreshToken((await body(ctx))['refreshToken']);
    return { ok: true };
  });
  r.get('/auth/signInMethods', (ctx) => ({ methods: auth.signInMethods(ctx.query.get('email')) }));
  r.post('/auth/sendPasswordResetEmail', async (ctx) => {
    throttled(ctx);
    actions.sendPasswordReset((await body(ctx))['email']);
    return { ok: true };
  });
  r.post('/auth/phone/sendCode', async (ctx) => phone.send((await body(ctx))['phoneNumber'], client(ctx)));

  // The signed-in caller's own account.
  const caller = async (ctx: Ctx) => {
    const c = await ctx.caller();
    if (!c) throw authError('auth/invalid-user-token');
    return c;
  };
  r.get('/auth/account', async (ctx) => auth.reissue(await caller(ctx)));
  r.delete('/auth/account', async (ctx) => {
    auth.deleteAccount(await caller(ctx));
    return { ok: true };
  });
  r.post('/auth/account/password', async (ctx) => {
    const c = await caller(ctx);
    return auth.changePassword(c, (await body(ctx))['password']);
  });
  r.post('/auth/account/email', async (ctx) => {
    const c = await caller(ctx);
    return auth.updateEmail(c, (await body(ctx))['email']);
  });
  r.post('/auth/account/verifyBeforeUpdateEmail', async (ctx) => {
    const c = await caller(ctx);
    actions.verifyBeforeUpdate(c, (await body(ctx))['email']);
    return { ok: true };
  });
  r.post('/auth/account/sendEmailVerification', async (ctx) => {
    actions.sendVerification(await caller(ctx));
    return { ok: true };
  });
  r.post('/auth/account/link', async (ctx) => {
    const c = await caller(ctx);
    return linkWithCredential(auth, phone, c, ((await body(ctx))['credential'] ?? {}) as CredentialInput);
  });
  r.post('/auth/account/unlink', async (ctx) => {
    const c = await caller(ctx);
    return auth.unlink(c, (await body(ctx))['providerId']);
  });

  // The local identity chooser's provider.
  r.get('/auth/identities', (ctx) => {
    const providerId = ctx.query.get('providerId');
    if (!isSocialProvider(providerId)) throw authError('auth/argument-error', 'Unknown sign-in provider.');
    return { identities: auth.identities.list(providerId) };
  });
  r.post('/auth/identities', async (ctx) => auth.identities.choose(await body(ctx)));
}
