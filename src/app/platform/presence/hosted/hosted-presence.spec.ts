import { vi } from 'vitest';

import { CONNECTED_PATH, SERVER_TIMESTAMP } from '../presence.port';
import { HostedPresence } from './hosted-presence';

const fake = vi.hoisted(() => {
  const listeners = new Map<string, (snap: { val(): unknown }) => void>();
  const detach = vi.fn();
  const disconnect = { set: vi.fn(async () => undefined), cancel: vi.fn(async () => undefined) };
  return {
    listeners,
    detach,
    disconnect,
    m: {
      getDatabase: vi.fn(() => ({ kind: 'db' })),
      ref: vi.fn((_db: unknown, path: string) => ({ path })),
      set: vi.fn(async () => undefined),
      onDisconnect: vi.fn(() => disconnect),
      onValue: vi.fn((ref: { path: string }, next: (snap: { val(): unknown }) => void) => {
        listeners.set(ref.path, next);
        return detach;
      }),
    },
  };
});

vi.mock('firebase/database', () => fake.m);
vi.mock('firebase/app', () => ({ getApps: () => [], initializeApp: () => ({ name: 'app' }) }));

const snap = (v: unknown) => ({ val: () => v });

describe('HostedPresence', () => {
  beforeEach(() => {
    vi.clearAllMocks();
    fake.listeners.clear();
  });

  it('is disconnected at first, then follows the database connection flag', async () => {
    const seen: boolean[] = [];
    const sub = new HostedPresence().watch<boolean>(CONNECTED_PATH).subscribe((v) => seen.push(v!));
    await vi.waitFor(() => expect(fake.listeners.has('.info/connected')).toBe(true));
    fake.listeners.get('.info/connected')!(snap(true));
    fake.listeners.get('.info/connected')!(snap(false));
    expect(seen).toEqual([false, true, false]);
    sub.unsubscribe();
    expect(fake.detach).toHaveBeenCalled();
  });

  it('watches a node, giving null while empty and nothing for an unchanged value', async () => {
    const seen: unknown[] = [];
    new HostedPresence().watch('status/u1').subscribe((v) => seen.push(v));
    await vi.waitFor(() => expect(fake.listeners.has('status/u1')).toBe(true));
    const next = fake.listeners.get('status/u1')!;
    [null, { state: 'online' }, { state: 'online' }, { state: 'offline' }].forEach((v) => next(snap(v)));
    expect(seen).toEqual([null, { state: 'online' }, { state: 'offline' }]);
  });

  it('arms and cancels the disconnect write on the same node, with the server-time marker', async () => {
    const presence = new HostedPresence();
    const value = { state: 'offline', last_changed: presence.serverTimestamp() };
    await presence.onDisconnectSet('status/u1', value);
    await presence.cancelOnDisconnect('status/u1');
    expect(fake.m.onDisconnect).toHaveBeenCalledWith({ path: 'status/u1' });
    expect(fake.disconnect.set).toHaveBeenCalledWith({ state: 'offline', last_changed: SERVER_TIMESTAMP });
    expect(SERVER_TIMESTAMP).toEqual({ '.sv': 'timestamp' });
    expect(fake.disconnect.cancel).toHaveBeenCalled();
  });
});
