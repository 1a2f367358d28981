import { TestBed } from '@angular/core/testing';
import { BehaviorSubject, NEVER, Observable, filter, firstValueFrom, throwError } from 'rxjs';

import { aUser } from '../models/testing/fixtures';
import type { User } from '../models/user';
import { AUTH, AuthAccount, AuthPort } from '../platform/auth/auth.port';
import { DOCUMENTS } from '../platform/documents/documents.port';
import { LocalBackend } from '../platform/local/local-backend';
import { closeLiveConnection, localTestProviders, signUpTestUser } from '../../testing/app-services';
import { startTestBackend, TestBackend } from '../../testing/local-backend';
import { AuthService, USER_LOADING } from './auth.service';

let server: TestBackend;
beforeAll(async () => (server = await startTestBackend()));
afterAll(() => server.close());

function boot(extra: unknown[] = []): AuthService {
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({ providers: [...localTestProviders(server.url), ...(extra as never[])] });
  return TestBed.inject(AuthService);
}

const known = (service: AuthService) => firstValueFrom(service.user$.pipe(filter((u) => u !== USER_LOADING)));
const recordOf = (service: AuthService, uid: string) => firstValueFrom(service.user$.pipe(filter((u): u is User => !!u && u.uid === uid)));

beforeEach(() => localStorage.clear());
afterEach(() => {
  closeLiveConnection();
  vi.useRealTimers();
});

describe('AuthService sign-in state', () => {
  it('holds none when signed out, and getUser answers at once', async () => {
    const service = boot();
    expect(await service.getUser()).toBeNull();
    expect(service.getUserId).toBeNull();
  });

  it('stays loading until a new account gets its record, then publishes it', async () => {
    const service = boot();
    await service.getUser();
    const { uid, email } = await signUpTestUser(false);
    await vi.waitFor(() => expect(service.getUserId).toBe(uid));
    // The store has answered that there is no record yet; the service still waits for one.
    await firstValueFrom(
      TestBed.inject(DOCUMENTS)
        .watch(`users/${uid}`)
        .pipe(filter((doc) => doc === null)),
    );
    expect(service.user$.value).toBe(USER_LOADING);
    expect(service.getUserId).toBe(uid);
    await TestBed.inject(DOCUMENTS).set(`users/${uid}`, { uid, email, username: 'rider' });
    const record = await known(service);
    expect(record).toMatchObject({ uid, username: 'rider' });
  });

  it('publishes none at sign-out and clears the account at the report', async () => {
    const service = boot();
    const { uid } = await signUpTestUser({ username: 'outgoing' });
    expect((await recordOf(service, uid)).uid).toBe(uid);
    await TestBed.inject(AUTH).signOut();
    expect(await firstValueFrom(service.user$.pipe(filter((u) => u === null)))).toBeNull();
    expect(service.getUserId).toBeNull();
  });

  it('fails getUser after 10 seconds while nothing is known', async () => {
    vi.useFakeTimers();
    const silent: Partial<AuthPort> = { authState$: NEVER, currentUser: null };
    const service = boot([{ provide: AUTH, useValue: silent }]);
    const waiting = service.getUser();
    const outcome = expect(waiting).rejects.toThrow(/Timed out/);
    await vi.advanceTimersByTimeAsync(10001);
    await outcome;
  });

  it('keeps following sign-in reports after the record stream fails', async () => {
    const reports = new BehaviorSubject<AuthAccount | null>({ uid: 'a' } as AuthAccount);
    const streams: Record<string, Observable<User | null>> = {
      'users/a': throwError(() => new Error('denied')),
      'users/b': new BehaviorSubject<User | null>(aUser({ uid: 'b' })),
    };
    const documents = { watch: (path: string) => streams[path] };
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const service = boot([
      { provide: AUTH, useValue: { authState$: reports, currentUser: null } },
      { provide: DOCUMENTS, useValue: documents },
    ]);
    reports.next({ uid: 'b' } as AuthAccount);
    expect((await known(service))?.uid).toBe('b');
  });
});

describe('AuthService device fields and route log', () => {
  it('keeps only the later push token while nobody is signed in', async () => {
    const service = boot();
    await service.getUser();
    await service.updateFCMToken('first');
    await service.updateFCMToken('second');
    expect(localStorage.getItem('token')).toBe('second');
  });

  it('adds a platform once, replaces the version, stores the token and logs a route once', async () => {
    const service = boot();
    const { uid } = await signUpTestUser({ platforms: ['ios'], version: '1.0.0' });
    await recordOf(service, uid);
    await service.setAppVersion(uid, 'ios', '2.0.3');
    await service.setAppVersion(uid, 'android', '2.0.3');
    await service.updateFCMToken('device-token');
    await service.saveRoute('/nowhere', 'Unsuccessful');
    await service.saveRoute('/nowhere', 'Unsuccessful');
    const documents = TestBed.inject(DOCUMENTS);
    expect(await documents.get(`users/${uid}`)).toMatchObject({ platforms: ['ios', 'android'], version: '2.0.3', token: 'device-token' });
    expect(await documents.get(`routes/${uid}`)).toEqual({ routes: ['/nowhere'], messages: ['Unsuccessful'] });
  });

  it('records the stored tracking status instead of the advertising id', async () => {
    const service = boot();
    const { uid } = await signUpTestUser({});
    await recordOf(service, uid);
    localStorage.setItem('trackingStatus', 'authorized');
    await service.getTrackingStatus();
    // The write is not waited for; once the tracking status is there, the advertising id can no longer come.
    const record = await vi.waitFor(async () => {
      const stored = await TestBed.inject(DOCUMENTS).get<Record<string, unknown>>(`users/${uid}`);
      expect(stored).toMatchObject({ tracking: 'authorized' });
      return stored;
    });
    expect(record).not.toHaveProperty('idfa');
  });
});

describe('AuthService presence', () => {
  it('marks the user online, offline when the connection drops, and online again when it returns', async () => {
    const service = boot();
    const { uid } = await signUpTestUser({});
    const user = await recordOf(service, uid);
    // Another client watches the status, as a chat partner's app does; the app's own watch goes down with its connection.
    const watcher = new WebSocket(`${server.url.replace(/^http/, 'ws')}/ws`);
    const states: string[] = [];
    watcher.onmessage = (event) => {
      const msg = JSON.parse(String(event.data)) as { op?: string; value?: { state?: string } | null };
      if (msg.op === 'value' && msg.value?.state && msg.value.state !== states.at(-1)) states.push(msg.value.state);
    };
    await new Promise((resolve) => (watcher.onopen = resolve));
    watcher.send(JSON.stringify({ ch: 'presence', op: 'watch', wid: 'w1', path: `status/${uid}` }));
    try {
      await service.setOnlineStatus(user);
      await vi.waitFor(() => expect(states).toEqual(['online']));
      TestBed.inject(LocalBackend).disconnect();
      await vi.waitFor(() => expect(states).toEqual(['online', 'offline', 'online']), { timeout: 5000 });
    } finally {
      watcher.close();
    }
  });
});
