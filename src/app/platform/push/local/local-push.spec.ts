import { TestBed } from '@angular/core/testing';
import { filter, firstValueFrom } from 'rxjs';

import { startTestBackend, type TestBackend } from '../../../../testing/local-backend';
import { LOCAL_BACKEND_URL, LocalBackend } from '../../local/local-backend';
import { PUSH, PushPermissionState, PushPort } from '../push.port';
import { LOCAL_PUSH_ANSWER } from './local-push';
import { PUSH_LOCAL_PROVIDERS } from './provide';
import { signUp } from '../../presence/local/test-account';

describe('LocalPush', () => {
  let backend: TestBackend;
  beforeAll(async () => {
    backend = await startTestBackend();
  });
  afterAll(() => backend.close());
  afterEach(() => TestBed.inject(LocalBackend).shutdown());

  const setUp = (answer: PushPermissionState = 'granted'): PushPort => {
    TestBed.configureTestingModule({
      providers: [
        { provide: LOCAL_BACKEND_URL, useValue: backend.url },
        { provide: LOCAL_PUSH_ANSWER, useValue: answer },
        ...PUSH_LOCAL_PROVIDERS,
      ],
    });
    return TestBed.inject(PUSH);
  };

  it('registers once permitted and hands the token to a handler installed after the registration', async () => {
    const push = setUp();
    expect(await push.checkPermissions()).toBe('prompt');
    expect(await push.requestPermissions()).toBe('granted');
    await push.register();
    expect(await firstValueFrom(push.registration$)).toMatch(/^local-push-/);
  });

  it('refuses to register when permission is denied', async () => {
    const push = setUp('denied');
    expect(await push.requestPermissions()).toBe('denied');
    await expect(push.register()).rejects.toThrow('not permitted');
  });

  it('raises a tap fired from the dev surface as a tapped push with its route and id', async () => {
    const push = setUp();
    await push.requestPermissions();
    await push.register();
    const tapped = firstValueFrom(push.tapped$);
    const res = await fetch(`${backend.url}/dev/push/tap`, { method: 'POST', body: JSON.stringify({ url: '/chat/c1', id: 'n1' }) });
    expect(((await res.json()) as { reached: number }).reached).toBeGreaterThan(0);
    expect(await tapped).toMatchObject({ actionId: 'tap', notification: { data: { url: '/chat/c1', id: 'n1' } } });
  });

  it('keeps its token across a dropped connection', async () => {
    const push = setUp();
    await push.requestPermissions();
    await push.register();
    const token = await firstValueFrom(push.registration$);
    const live = TestBed.inject(LocalBackend);
    live.disconnect();
    await firstValueFrom(live.connected$.pipe(filter((v) => !v)));
    await firstValueFrom(live.opened$);
    await push.register();
    expect(await firstValueFrom(push.registration$)).toBe(token);
  });

  it('lowers the badge by one, never below zero, and clears it', async () => {
    const push = setUp();
    await push.decreaseBadge();
    expect(await push.getBadgeCount()).toBe(0);
    await push.clearBadge();
    expect(await push.getBadgeCount()).toBe(0);
  });
});

describe('LocalPush signed in', () => {
  it('raises a notification written for the signed-in user as a received push', async () => {
    const backend = await startTestBackend();
    const { uid, idToken } = await signUp(backend.url);
    TestBed.configureTestingModule({ providers: [{ provide: LOCAL_BACKEND_URL, useValue: backend.url }, ...PUSH_LOCAL_PROVIDERS] });
    TestBed.inject(LocalBackend).setTokenSource(async () => idToken);
    const push = TestBed.inject(PUSH);
    await push.requestPermissions();
    await push.register();
    const received = firstValueFrom(push.received$);
    // The dev hook writes the notification document as the backend's areas do.
    const res = await fetch(`${backend.url}/dev/push/send`, {
      method: 'POST',
      body: JSON.stringify({ uid, title: 'New offer', page_url: '/offers' }),
    });
    const { id } = (await res.json()) as { id: string };
    expect(await received).toMatchObject({ id, title: 'New offer', data: { url: '/offers', id } });
    expect(await push.getBadgeCount()).toBe(1);
    await push.decreaseBadge();
    expect(await push.getBadgeCount()).toBe(0);
    TestBed.inject(LocalBackend).shutdown();
    await backend.close();
  });
});
