import type { Backend } from '../core/backend';
import type { AdminDocuments } from '../core/contracts';
import { testBackend } from '../testing/backend';
import { presenceOf, SERVER_TIME } from './presence';
import { openSocket } from './test-socket';
import { until } from '../../../src/testing/eventually';

describe('presence', () => {
  let backend: Backend;
  beforeEach(async () => {
    backend = await testBackend();
    backend.verifyIdToken = async (t) => ({ uid: t, claims: {} });
  });
  afterEach(() => backend.close());

  it('writes the server time into a value and shows it to watchers', async () => {
    const alice = await openSocket(backend.url, 'alice');
    const bob = await openSocket(backend.url);
    bob.send({ ch: 'presence', op: 'watch', wid: 'w1', path: 'status/alice' });
    expect((await bob.next((m) => m['op'] === 'value'))['value']).toBeNull();
    const before = Date.now();
    const ack = await alice.call({
      ch: 'presence',
      op: 'set',
      path: 'status/alice',
      value: { state: 'online', last_changed: SERVER_TIME },
    });
    expect(ack['op']).toBe('ack');
    const seen = await bob.next((m) => m['op'] === 'value' && m['value'] !== null);
    expect(seen['value']).toMatchObject({ state: 'online' });
    expect((seen['value'] as { last_changed: number }).last_changed).toBeGreaterThanOrEqual(before);
    await Promise.all([alice.close(), bob.close()]);
  });

  it('performs the armed disconnect write when the socket drops, with the time of the drop', async () => {
    const alice = await openSocket(backend.url, 'alice');
    await alice.call({ ch: 'presence', op: 'set', path: 'status/alice', value: { state: 'online', last_changed: SERVER_TIME } });
    await alice.call({ ch: 'presence', op: 'onDisconnect', path: 'status/alice', value: { state: 'offline', last_changed: SERVER_TIME } });
    expect(presenceOf(backend).get('status/alice')).toMatchObject({ state: 'online' });
    // The drop's time must be told apart from the write's.
    const armed = Date.now();
    await until(() => Date.now() > armed);
    const dropped = Date.now();
    await alice.close();
    await until(() => (presenceOf(backend).get('status/alice') as { state?: string })?.state === 'offline');
    expect((presenceOf(backend).get('status/alice') as { last_changed: number }).last_changed).toBeGreaterThanOrEqual(dropped);
  });

  it('forgets a cancelled disconnect write, and a drop of another connection changes nothing', async () => {
    const alice = await openSocket(backend.url, 'alice');
    const other = await openSocket(backend.url, 'alice');
    await alice.call({ ch: 'presence', op: 'set', path: 'status/alice', value: { state: 'online' } });
    await alice.call({ ch: 'presence', op: 'onDisconnect', path: 'status/alice', value: { state: 'offline' } });
    await other.close();
    // A connection's close hooks run as it leaves the hub.
    await until(() => backend.hub.connsOf('alice').length === 1);
    expect(presenceOf(backend).get('status/alice')).toEqual({ state: 'online' });
    await alice.call({ ch: 'presence', op: 'cancelDisconnect', path: 'status/alice' });
    await alice.close();
    await until(() => backend.hub.conns.size === 0);
    expect(presenceOf(backend).get('status/alice')).toEqual({ state: 'online' });
  });

  it.each([
    ['signed out', undefined, 'status/alice', 'set'],
    ['another user', 'bob', 'status/alice', 'set'],
    ['another user, on disconnect', 'bob', 'status/alice', 'onDisconnect'],
    ['outside the presence nodes', 'alice', 'users/alice', 'set'],
    ['a nested path', 'alice', 'status/alice/state', 'set'],
  ])('refuses a write %s', async (_case, token, path, op) => {
    const socket = await openSocket(backend.url, token);
    const answer = await socket.call({ ch: 'presence', op, path, value: { state: 'online' } });
    expect(answer).toMatchObject({ ch: 'error', code: 'permission-denied' });
    await socket.close();
    await until(() => backend.hub.conns.size === 0);
    expect(presenceOf(backend).get('status/alice')).toBeNull();
  });

  it('refuses values that are no record or too large', async () => {
    const alice = await openSocket(backend.url, 'alice');
    for (const value of ['online', [1], { note: 'x'.repeat(5000) }]) {
      expect(await alice.call({ ch: 'presence', op: 'set', path: 'status/alice', value })).toMatchObject({ code: 'invalid-argument' });
    }
    await alice.close();
  });
});

describe('presence watches', () => {
  it('tells a refused watch by its watch id', async () => {
    const backend = await testBackend();
    const socket = await openSocket(backend.url);
    socket.send({ ch: 'presence', op: 'watch', wid: 'w7', path: 'users/alice' });
    expect(await socket.next((m) => m['wid'] === 'w7')).toMatchObject({ op: 'error', code: 'permission-denied' });
    await socket.close();
    await backend.close();
  });
});

describe('a user hiding its status', () => {
  let backend: Backend;
  const DAY = 86_400_000;
  const lastSeen = Date.UTC(2027, 0, 3, 17, 42, 5);
  beforeEach(async () => {
    backend = await testBackend();
    backend.verifyIdToken = async (t) => ({ uid: t, claims: {} });
    const docs = backend.service<AdminDocuments>('documents');
    docs.set('users/alice', { uid: 'alice', username: 'alice', hide_status: true });
    docs.set('users/bob', { uid: 'bob', username: 'bob' });
    presenceOf(backend).set('status/alice', { state: 'online', last_changed: lastSeen });
    presenceOf(backend).set('status/bob', { state: 'online', last_changed: lastSeen });
  });
  afterEach(() => backend.close());

  const seen = async (token: string | undefined, path: string) => {
    const socket = await openSocket(backend.url, token);
    socket.send({ ch: 'presence', op: 'watch', wid: 'w', path });
    const { value } = await socket.next((m) => m['op'] === 'value');
    await socket.close();
    return value;
  };

  it.each([
    ['signed out', undefined, { last_changed: Date.UTC(2027, 0, 3) }],
    ['another user', 'bob', { last_changed: Date.UTC(2027, 0, 3) }],
    ['the user itself', 'alice', { state: 'online', last_changed: lastSeen }],
  ])('shows %s no state and only the day of the last activity, unless it is the user', async (_who, token, expected) => {
    expect(await seen(token, 'status/alice')).toEqual(expected);
  });

  it('shows the exact status of a user who does not hide it', async () => {
    expect(await seen(undefined, 'status/bob')).toEqual({ state: 'online', last_changed: lastSeen });
  });

  it('hides the status from a running watch as soon as the user hides it', async () => {
    const watcher = await openSocket(backend.url, 'alice');
    watcher.send({ ch: 'presence', op: 'watch', wid: 'w', path: 'status/bob' });
    await watcher.next((m) => m['op'] === 'value');
    backend.service<AdminDocuments>('documents').update('users/bob', { hide_status: true });
    const hidden = await watcher.next((m) => m['op'] === 'value' && !(m['value'] as { state?: string }).state);
    expect(hidden['value']).toEqual({ last_changed: lastSeen - (lastSeen % DAY) });
    await watcher.close();
  });
});
