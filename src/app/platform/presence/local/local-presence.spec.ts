import { TestBed } from '@angular/core/testing';
import { filter, firstValueFrom, take, toArray } from 'rxjs';

import { startTestBackend, type TestBackend } from '../../../../testing/local-backend';
import { LOCAL_BACKEND_URL, LocalBackend } from '../../local/local-backend';
import { CONNECTED_PATH, PRESENCE, PresencePort } from '../presence.port';
import { PRESENCE_LOCAL_PROVIDERS } from './provide';
import { signUp } from './test-account';

describe('LocalPresence', () => {
  let backend: TestBackend;
  let presence: PresencePort;
  let live: LocalBackend;
  beforeAll(async () => {
    backend = await startTestBackend();
  });
  afterAll(() => backend.close());
  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [{ provide: LOCAL_BACKEND_URL, useValue: backend.url }, ...PRESENCE_LOCAL_PROVIDERS] });
    presence = TestBed.inject(PRESENCE);
    live = TestBed.inject(LocalBackend);
  });
  afterEach(() => live.shutdown());

  it('reports the connection flag going down when the socket drops and up when it returns', async () => {
    const flags = firstValueFrom(presence.watch<boolean>(CONNECTED_PATH).pipe(take(4), toArray()));
    await firstValueFrom(presence.connected$.pipe(filter(Boolean)));
    live.disconnect();
    expect(await flags).toEqual([false, true, false, true]);
  });

  it('gives an empty node as null and watches again after a reconnection', async () => {
    const values: unknown[] = [];
    const sub = presence.watch('status/nobody').subscribe((v) => values.push(v));
    await firstValueFrom(presence.connected$.pipe(filter(Boolean)));
    await vi.waitFor(() => expect(values).toEqual([null]));
    live.disconnect();
    await firstValueFrom(presence.connected$.pipe(filter((v) => !v)));
    await firstValueFrom(presence.connected$.pipe(filter(Boolean)));
    // The same value after the reconnection is not delivered twice. The watch is armed again as the
    // connection opens, so the answer to a watch asked now comes after the answer to it.
    await firstValueFrom(presence.watch('status/somebody-else'));
    expect(values).toEqual([null]);
    sub.unsubscribe();
  });

  it('fails a watch or write it has no access to', async () => {
    await expect(firstValueFrom(presence.watch('users/u1'))).rejects.toMatchObject({ code: 'permission-denied' });
    await expect(presence.set('status/u1', { state: 'online', last_changed: presence.serverTimestamp() })).rejects.toMatchObject({
      code: 'permission-denied',
    });
    await expect(presence.onDisconnectSet('status/u1', { state: 'offline' })).rejects.toMatchObject({ code: 'permission-denied' });
  });

  it('performs the armed disconnect write when the socket drops, and the node stays offline after it returns', async () => {
    const { uid, idToken } = await signUp(backend.url);
    live.setTokenSource(async () => idToken);
    const path = `status/${uid}`;
    const values: { state: string; last_changed: number }[] = [];
    const sub = presence.watch<{ state: string; last_changed: number }>(path).subscribe((v) => v && values.push(v));
    await firstValueFrom(presence.connected$.pipe(filter(Boolean)));
    await presence.set(path, { state: 'online', last_changed: presence.serverTimestamp() });
    await presence.onDisconnectSet(path, { state: 'offline', last_changed: presence.serverTimestamp() });
    await vi.waitFor(() => expect(values.at(-1)?.state).toBe('online'));
    const dropped = Date.now();
    live.disconnect();
    await firstValueFrom(presence.connected$.pipe(filter((v) => !v)));
    await firstValueFrom(presence.connected$.pipe(filter(Boolean)));
    await vi.waitFor(() => expect(values.at(-1)?.state).toBe('offline'));
    expect(values.at(-1)!.last_changed).toBeGreaterThanOrEqual(dropped - 5);
    sub.unsubscribe();
  });

  it("refuses a write to another user's node", async () => {
    const { idToken } = await signUp(backend.url);
    live.setTokenSource(async () => idToken);
    await expect(presence.set('status/someoneElse', { state: 'online' })).rejects.toMatchObject({ code: 'permission-denied' });
  });
});
