import type { Backend } from '../core/backend';
import { outboxOf, type OutboxMessage } from '../dev/outbox';
import { testBackend } from '../testing/backend';
import { localAuthOf } from './module';
import { client } from './testing';

let backend: Backend;
let api: ReturnType<typeof client>;
beforeAll(async () => {
  backend = await testBackend();
  api = client(backend);
});
afterAll(() => backend.close());

const form = (fields: Record<string, string>) => ({
  method: 'POST',
  headers: { 'content-type': 'application/x-www-form-urlencoded' },
  body: new URLSearchParams(fields).toString(),
});

describe('password reset through the outbox', () => {
  it('mails a link whose form sets the new password once', async () => {
    const s = await api.signUp('forgetful@example.com', 'old-password');
    expect((await api.post('/auth/sendPasswordResetEmail', { email: 'nobody@example.com' })).code).toBe('auth/user-not-found');
    expect((await api.post('/auth/sendPasswordResetEmail', { email: 'Forgetful@example.com' })).status).toBe(200);
    const mail = await api.latest('forgetful@example.com');
    expect(mail).toMatchObject({ kind: 'email', subject: 'Reset your password for Rutvane' });
    const link = new URL(mail.links[0]);
    expect(link.pathname).toBe('/__/auth/action');
    expect(link.searchParams.get('mode')).toBe('resetPassword');
    const page = await fetch(link);
    expect(page.status).toBe(200);
    expect(await page.text()).toContain('name="newPassword"');

    const fields = { mode: 'resetPassword', oobCode: link.searchParams.get('oobCode')! };
    const weak = await fetch(`${backend.url}/__/auth/action`, form({ ...fields, newPassword: '123' }));
    expect(weak.status).toBe(400);
    expect(await weak.text()).toContain('at least 6 characters');
    const saved = await fetch(`${backend.url}/__/auth/action`, form({ ...fields, newPassword: 'brand-new-pass' }));
    expect(saved.status).toBe(200);

    expect((await api.post('/auth/signIn', { email: 'forgetful@example.com', password: 'old-password' })).code).toBe('auth/wrong-password');
    const after = await api.post('/auth/signIn', { email: 'forgetful@example.com', password: 'brand-new-pass' });
    expect(after.data.account.emailVerified).toBe(true);
    // The reset ends the sessions that knew the old password.
    expect((await api.post('/auth/token', { refreshToken: s.refreshToken })).code).toBe('auth/user-token-expired');
    const reused = await fetch(`${backend.url}/__/auth/action`, form({ ...fields, newPassword: 'third-password' }));
    expect(reused.status).toBe(400);
    expect((await fetch(link)).status).toBe(400);
  });

  it('refuses an expired link', async () => {
    await api.signUp('late@example.com');
    await api.post('/auth/sendPasswordResetEmail', { email: 'late@example.com' });
    const link = (await api.latest('late@example.com')).links[0];
    const auth = localAuthOf(backend);
    const start = Date.now();
    auth.now = () => start + 61 * 60 * 1000;
    try {
      const res = await fetch(link);
      expect(res.status).toBe(400);
      expect(await res.text()).toContain('expired');
    } finally {
      auth.now = Date.now;
    }
  });
});

describe('verification and change-of-address mails', () => {
  it('verifies the address when the link is opened', async () => {
    const s = await api.signUp('check@example.com');
    await api.post('/auth/account/sendEmailVerification', {}, s.idToken);
    const mail = await api.latest('check@example.com');
    expect(mail.subject).toBe('Verify your email for Rutvane');
    expect((await api.get('/auth/account', s.idToken)).data.account.emailVerified).toBe(false);
    expect((await fetch(mail.links[0])).status).toBe(200);
    const fresh = await api.get('/auth/account', s.idToken);
    expect(fresh.data.account.emailVerified).toBe(true);
    expect(await backend.verifyIdToken(fresh.data.idToken)).toMatchObject({ claims: { email_verified: true } });
  });

  it('changes the address only when the new address follows its link', async () => {
    const s = await api.signUp('old-home@example.com');
    await api.signUp('taken@example.com');
    expect((await api.post('/auth/account/verifyBeforeUpdateEmail', { email: 'taken@example.com' }, s.idToken)).code).toBe(
      'auth/email-already-in-use',
    );
    expect((await api.post('/auth/account/verifyBeforeUpdateEmail', { email: 'new-home@example.com' }, s.idToken)).status).toBe(200);
    expect((await api.get('/auth/account', s.idToken)).data.account.email).toBe('old-home@example.com');
    const mail = await api.latest('new-home@example.com');
    expect(new URL(mail.links[0]).searchParams.get('mode')).toBe('verifyAndChangeEmail');
    expect((await fetch(mail.links[0])).status).toBe(200);
    expect((await api.get('/auth/account', s.idToken)).data.account).toMatchObject({ email: 'new-home@example.com', emailVerified: true });
    expect((await api.post('/auth/signIn', { email: 'new-home@example.com', password: 'secret-pass-1' })).status).toBe(200);
    expect((await api.get('/auth/signInMethods?email=old-home%40example.com')).data.methods).toEqual([]);
  });
});

describe('phone verification', () => {
  const sendCode = async (phoneNumber: string) => {
    const r = await api.post('/auth/phone/sendCode', { phoneNumber });
    // Only a sent code's text is read, and a text message carries its code.
    return { ...r, sms: (r.status === 200 ? await api.latest(phoneNumber) : null) as OutboxMessage & { code: string } };
  };
  const link = (token: string, verificationId: string, verificationCode: string) =>
    api.post('/auth/account/link', { credential: { providerId: 'phone', verificationId, verificationCode } }, token);

  it('links the number with the right code and refuses a wrong one', async () => {
    const s = await api.signUp('caller@example.com');
    const sent = await sendCode('+15550001111');
    expect(sent.data.verificationId).toEqual(expect.any(String));
    expect(sent.sms.code).toMatch(/^\d{6}$/);
    expect(sent.sms.text).toContain(sent.sms.code);
    const wrong = sent.sms.code === '000000' ? '111111' : '000000';
    expect((await link(s.idToken, sent.data.verificationId, wrong)).code).toBe('auth/invalid-verification-code');
    const linked = await link(s.idToken, sent.data.verificationId, sent.sms.code);
    expect(linked.status).toBe(200);
    expect(linked.data.account.phoneNumber).toBe('+15550001111');
    expect(linked.data.account.providerData.map((p: { providerId: string }) => p.providerId)).toEqual(['password', 'phone']);
    // A verification proves once.
    expect((await link(s.idToken, sent.data.verificationId, sent.sms.code)).code).toBe('auth/code-expired');

    const again = await sendCode('+15550002222');
    expect((await link(s.idToken, again.data.verificationId, again.sms.code)).code).toBe('auth/provider-already-linked');

    const other = await api.signUp('second@example.com');
    const same = await sendCode('+15550001111');
    expect((await link(other.idToken, same.data.verificationId, same.sms.code)).code).toBe('auth/credential-already-in-use');

    const unlinked = await api.post('/auth/account/unlink', { providerId: 'phone' }, s.idToken);
    expect(unlinked.data.account).toMatchObject({ phoneNumber: null, providerData: [{ providerId: 'password' }] });
    expect((await api.post('/auth/account/unlink', { providerId: 'phone' }, s.idToken)).code).toBe('auth/no-such-provider');
  });

  it.each([
    ['no number', undefined, 'auth/invalid-phone-number'],
    ['a number without its country code', '5550003333', 'auth/invalid-phone-number'],
    ['letters', '+1555abc', 'auth/invalid-phone-number'],
  ])('refuses to send to %s', async (_name, phoneNumber, code) => {
    expect((await api.post('/auth/phone/sendCode', { phoneNumber })).code).toBe(code);
  });

  it('limits codes per number and wrong guesses per verification', async () => {
    for (let i = 0; i < 5; i++) expect((await sendCode('+15550004444')).status).toBe(200);
    const sixth = await sendCode('+15550004444');
    expect(sixth.status).toBe(429);
    expect(sixth.code).toBe('auth/too-many-requests');

    const s = await api.signUp('guesser@example.com');
    const sent = await sendCode('+15550005555');
    const wrong = sent.sms.code === '999999' ? '888888' : '999999';
    for (let i = 0; i < 5; i++)
      expect((await link(s.idToken, sent.data.verificationId, wrong)).code).toBe('auth/invalid-verification-code');
    expect((await link(s.idToken, sent.data.verificationId, sent.sms.code)).code).toBe('auth/too-many-requests');
  });

  it('refuses an unknown verification id and an expired code', async () => {
    const s = await api.signUp('slow@example.com');
    expect((await link(s.idToken, 'made-up-id', '123456')).code).toBe('auth/invalid-verification-id');
    const sent = await sendCode('+15550006666');
    const auth = localAuthOf(backend);
    const start = Date.now();
    auth.now = () => start + 11 * 60 * 1000;
    try {
      const fresh = (await api.post('/auth/signIn', { email: 'slow@example.com', password: 'secret-pass-1' })).data;
      expect((await link(fresh.idToken, sent.data.verificationId, sent.sms.code)).code).toBe('auth/code-expired');
    } finally {
      auth.now = Date.now;
    }
  });
});

describe('the outbox page', () => {
  it('shows mails and codes with everything escaped', async () => {
    outboxOf(backend).send({
      kind: 'email',
      to: 'x@example.com',
      subject: '<b>hi</b>',
      text: '<script>alert(1)</script>',
      links: ['javascript:alert(1)', `${backend.url}/__/auth/action?mode=verifyEmail&oobCode=a"b`],
    });
    const html = await (await fetch(`${backend.url}/dev/outbox`)).text();
    expect(html).not.toContain('<script>');
    expect(html).not.toContain('<b>hi</b>');
    expect(html).toContain('&#60;script&#62;');
    expect(html).not.toContain('href="javascript:');
    expect(html).toContain('oobCode=a%22b');
    expect(html).toMatch(/class="code">\d{6}</);
  });
});

describe('links in mails', () => {
  it('point at the public address the app is opened at, not the backend port', async () => {
    const behindDevServer = await testBackend('empty', { publicUrl: 'http://127.0.0.1:8100/' });
    try {
      const api = client(behindDevServer);
      const s = await api.signUp('linked@example.com', 'some-password');
      expect((await api.post('/auth/account/sendEmailVerification', {}, s.idToken)).status).toBe(200);
      expect((await api.post('/auth/sendPasswordResetEmail', { email: 'linked@example.com' })).status).toBe(200);
      const links = outboxOf(behindDevServer)
        .list({ to: 'linked@example.com', kind: 'email' })
        .flatMap((mail: OutboxMessage) => mail.links);
      expect(links).toHaveLength(2);
      for (const link of links) expect(link).toMatch(/^http:\/\/127\.0\.0\.1:8100\/__\/auth\/action\?mode=(verifyEmail|resetPassword)&/);
    } finally {
      await behindDevServer.close();
    }
  });
});
