/*
 * Runs the push service inside a test backend and checks it from the client's end: sockets
 * register on the push channel, a notification write or a dev request follows, and the frames that
 * arrive are compared. The first suite gets a fresh backend for each test and mostly hands writes
 * or pushes to the service directly. The last suite goes through the documents service instead, so
 * it also covers the subscription that links stored documents to pushes. Checks that nothing
 * arrived send a ping first and look at the received frames after its answer.
 */
import type { AdminDocuments } from '../core/contracts';
import type { Backend } from '../core/backend';
import { openSocket } from '../presence/test-socket';
import { testBackend } from '../testing/backend';
import { pushOf } from './push';

/**
 * The overrides are spread last, so they win over these defaults. In the resulting push, `message`
 * becomes `body` and `page_url` becomes `data.url`.
 */
const aNotification = (over: Record<string, unknown> = {}) => ({
  id: 'n1',
  uid: 'alice',
  key: 'inbox',
  title: 'New message',
  message: 'Is the bike still for sale?',
  page_url: '/chat/c1',
  created: 1,
  read: false,
  ...over,
});

describe('push', () => {
  let backend: Backend;
  beforeEach(async () => {
    backend = await testBackend();
    // The token itself becomes the uid, so a socket authenticated with 'alice' belongs to user
    // alice.
    backend.verifyIdToken = async (t) => ({ uid: t, claims: {} });
  });
  afterEach(() => backend.close());

  // Calls the service directly, so nothing is stored. Leaving `before` out means a creation, the
  // only kind of write that pushes.
  const write = (after: Record<string, unknown> | null, before: Record<string, unknown> | null = null) =>
    pushOf(backend).onDocumentWrite({ path: 'notifications/n1', collection: 'notifications', id: 'n1', before, after, time: Date.now() });

  it('raises a new notification as a received push on the registered apps of its user only', async () => {
    const alice = await openSocket(backend.url, 'alice');
    // Same user, but never registers: `deliver` keeps only connections whose state holds 'push',
    // so this one must stay silent.
    const aliceUnregistered = await openSocket(backend.url, 'alice');
    const bob = await openSocket(backend.url, 'bob');
    const registration = await alice.call({ ch: 'push', op: 'register' });
    await bob.call({ ch: 'push', op: 'register' });
    expect(registration['token']).toMatch(/^local-push-/);
    write(aNotification());
    const received = await alice.next((m) => m['op'] === 'received');
    expect(received['notification']).toMatchObject({
      id: 'n1',
      title: 'New message',
      body: 'Is the bike still for sale?',
      data: { url: '/chat/c1', id: 'n1' },
    });
    // Pushes go out within the write, and a connection's frames arrive in order: a ping's answer proves none is coming.
    await Promise.all([bob.call({ ch: 'ping' }), aliceUnregistered.call({ ch: 'ping' })]);
    expect(bob.received.some((m) => m['op'] === 'received')).toBe(false);
    expect(aliceUnregistered.received.some((m) => m['op'] === 'received')).toBe(false);
    await Promise.all([alice.close(), aliceUnregistered.close(), bob.close()]);
  });

  it('pushes nothing when a notification is marked read or deleted', async () => {
    const alice = await openSocket(backend.url, 'alice');
    await alice.call({ ch: 'push', op: 'register' });
    // Each of these three writes stops at a different condition: a `before` exists, `after` is
    // null, and the collection is not notifications even though the document has a uid.
    write({ ...aNotification(), read: true }, aNotification());
    write(null, aNotification());
    pushOf(backend).onDocumentWrite({ path: 'chats/c1', collection: 'chats', id: 'c1', before: null, after: { uid: 'alice' }, time: 0 });
    await alice.call({ ch: 'ping' });
    expect(alice.received.some((m) => m['op'] === 'received')).toBe(false);
    await alice.close();
  });

  it('keeps a registration token the app asks to keep after reconnecting', async () => {
    const first = await openSocket(backend.url, 'alice');
    const { token } = await first.call({ ch: 'push', op: 'register' });
    await first.close();
    const again = await openSocket(backend.url, 'alice');
    expect((await again.call({ ch: 'push', op: 'register', token }))['token']).toBe(token);
    // A token that doesn't fit the generated format is not refused; the app is simply given a new
    // one.
    expect((await again.call({ ch: 'push', op: 'register', token: '../../evil' }))['token']).not.toBe('../../evil');
    await again.close();
  });

  it('fires a tap from the dev surface at the chosen user, and lists it on /dev/push', async () => {
    // Neither socket registers, because a tap goes to every open connection of the user,
    // registered or not.
    const alice = await openSocket(backend.url, 'alice');
    const bob = await openSocket(backend.url, 'bob');
    const res = await fetch(`${backend.url}/dev/push/tap`, {
      method: 'POST',
      body: JSON.stringify({ uid: 'alice', url: '/order-detail/o1', id: 'n9' }),
    });
    expect(await res.json()).toMatchObject({ reached: 1 });
    const tapped = await alice.next((m) => m['op'] === 'tapped');
    expect(tapped['action']).toMatchObject({ actionId: 'tap', notification: { data: { url: '/order-detail/o1', id: 'n9' } } });
    expect(bob.received.some((m) => m['op'] === 'tapped')).toBe(false);

    const page = await (await fetch(`${backend.url}/dev/push`)).text();
    expect(page).toContain('/order-detail/o1');
    const json = (await (await fetch(`${backend.url}/dev/push?format=json`)).json()) as { deliveries: unknown[] };
    // The log belongs to this test's own backend, so the tap is its only entry.
    expect(json.deliveries).toHaveLength(1);
    await Promise.all([alice.close(), bob.close()]);
  });

  it('escapes pushed texts on the dev page', async () => {
    // With no connection open the push reaches nobody, yet it is still logged, which is what puts
    // its texts on the page.
    pushOf(backend).deliver('alice', {
      id: 'x',
      title: '<img src=x onerror=alert(1)>',
      body: '',
      data: { url: '"><script>', id: 'x' },
      badge: 1,
    });
    const page = await (await fetch(`${backend.url}/dev/push`)).text();
    expect(page).not.toContain('<img src=x');
    expect(page).not.toContain('"><script>');
  });

  it('records the badge number an app reports', async () => {
    const alice = await openSocket(backend.url, 'alice');
    await alice.call({ ch: 'push', op: 'badge', count: 3 });
    // Readable at once, since the service stores the count before it sends the ack that `call`
    // waits for.
    expect(pushOf(backend).badges.get('alice')).toBe(3);
    await alice.close();
  });
});

describe('push of stored notifications', () => {
  it('pushes a notification document written by the backend to its user, and the dev hook writes one', async () => {
    const backend = await testBackend();
    backend.verifyIdToken = async (t) => ({ uid: t, claims: {} });
    const alice = await openSocket(backend.url, 'alice');
    await alice.call({ ch: 'push', op: 'register' });
    const docs = backend.service<AdminDocuments>('documents');
    // The push carries no badge of its own, so `deliver` counts alice's unread documents: n1 alone
    // gives 1.
    docs.set('notifications/n1', aNotification());
    expect((await alice.next((m) => m['op'] === 'received'))['notification']).toMatchObject({
      data: { url: '/chat/c1', id: 'n1' },
      badge: 1,
    });
    // Raises no push, but takes n1 out of the unread count, so the next badge is 1 again and not
    // 2.
    docs.update('notifications/n1', { read: true });

    const res = await fetch(`${backend.url}/dev/push/send`, {
      method: 'POST',
      body: JSON.stringify({ uid: 'alice', title: 'Sold!', page_url: '/order-detail/o1' }),
    });
    const { id } = (await res.json()) as { id: string };
    expect(docs.get(`notifications/${id}`)).toMatchObject({ id, uid: 'alice', read: false, title: 'Sold!' });
    const second = await alice.next((m) => m['op'] === 'received' && (m['notification'] as { id: string }).id === id);
    expect(second['notification']).toMatchObject({ title: 'Sold!', data: { url: '/order-detail/o1', id }, badge: 1 });
    // One push for each created document; the update to read added none.
    expect(alice.received.filter((m) => m['op'] === 'received')).toHaveLength(2);
    await alice.close();
    await backend.close();
  });
});
