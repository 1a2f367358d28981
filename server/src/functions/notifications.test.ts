/*
 * Calls `v2_clearNotifications` over HTTP, so that sign-in, argument checks and the reply format
 * are covered along with the deletion. Before each test a new backend gets three notifications for
 * Ann and one for Bob. Bob's is the control: the tests compare it afterwards to show that a call
 * touches just the caller's own.
 */
import type { AdminDocuments } from '../core/contracts';
import type { Backend } from '../core/backend';
import { testBackend } from '../testing/backend';

/**
 * `over` is spread last, so a test can replace any default, such as `read` or `key`.
 */
const aNotification = (id: string, uid: string, over: Record<string, unknown> = {}) => ({
  id,
  uid,
  key: 'inbox',
  title: 'New message',
  message: 'Is it still for sale?',
  icon: 'chatbubbles',
  color: 'primary',
  page_url: '/chat/c1',
  created: 1,
  read: false,
  ...over,
});

describe('v2_clearNotifications', () => {
  let backend: Backend;
  let docs: AdminDocuments;
  beforeEach(async () => {
    backend = await testBackend();
    // The token is the uid: these tests are about whose notifications are touched.
    backend.verifyIdToken = async (t) => ({ uid: t, claims: {} });
    docs = backend.service<AdminDocuments>('documents');
    docs.set('notifications/a1', aNotification('a1', 'ann'));
    // Already read, so marking it again needs no write, yet it still belongs to the caller's set
    // and is counted.
    docs.set('notifications/a2', aNotification('a2', 'ann', { read: true }));
    docs.set('notifications/a3', aNotification('a3', 'ann', { key: 'order_seller' }));
    docs.set('notifications/b1', aNotification('b1', 'bob'));
  });
  afterEach(() => backend.close());

  const call = async (data: unknown, token?: string) => {
    const headers: Record<string, string> = { 'content-type': 'application/json' };
    // Without a token the header is left out entirely, which is how the test for a missing sign-in
    // makes its call.
    if (token) headers['authorization'] = `Bearer ${token}`;
    // The argument travels under `data` in the JSON body, and the reply comes back under `result`
    // or `error`.
    const res = await fetch(`${backend.url}/functions/v2_clearNotifications`, { method: 'POST', headers, body: JSON.stringify({ data }) });
    return { status: res.status, body: (await res.json()) as { result?: { count: number }; error?: { code: string } } };
  };
  // Sorted, so the comparisons don't depend on the order the query returns.
  const ids = (uid: string) =>
    docs
      .query('notifications', { where: [['uid', '==', uid]] })
      .map((d) => d.id)
      .sort();

  it.each([
    ['no argument', null],
    ['an empty argument', {}],
    ['update false', { update: false }],
  ])('with %s deletes every notification of the caller and no one else', async (_case, data) => {
    const { status, body } = await call(data, 'ann');
    expect(status).toBe(200);
    // Three counts the already read a2 and a3 with its different key: neither the read state nor
    // the kind of notification matters.
    expect(body.result).toEqual({ count: 3 });
    expect(ids('ann')).toEqual([]);
    expect(ids('bob')).toEqual(['b1']);
  });

  it('with update true marks every notification of the caller read and keeps them', async () => {
    const { status } = await call({ update: true }, 'ann');
    expect(status).toBe(200);
    const mine = docs.query('notifications', { where: [['uid', '==', 'ann']] });
    expect(mine.map((d) => [d.id, d.data['read']])).toEqual([
      ['a1', true],
      ['a2', true],
      ['a3', true],
    ]);
    // Marking as read is a partial update, so the other fields must survive it.
    expect(mine.find((d) => d.id === 'a1')!.data['title']).toBe('New message');
    expect(docs.get('notifications/b1')!['read']).toBe(false);
  });

  it('takes the user from the sign-in, never from the argument', async () => {
    // The extra `uid` is not an error; it is simply not looked at. This first call deletes Ann's
    // notifications, so the second one runs with nothing left to mark, and Bob's must be untouched
    // after both.
    await call({ uid: 'bob' }, 'ann');
    await call({ uid: 'bob', update: true }, 'ann');
    expect(ids('bob')).toEqual(['b1']);
    expect(docs.get('notifications/b1')!['read']).toBe(false);
  });

  it('answers a caller without notifications with a count of zero', async () => {
    expect((await call({}, 'carl')).body.result).toEqual({ count: 0 });
  });

  it('refuses a call without a sign-in', async () => {
    const { status, body } = await call({});
    expect(status).toBe(401);
    expect(body.error?.code).toBe('unauthenticated');
    // The caller is required before the argument is read or a document touched, so nothing has
    // been deleted.
    expect(ids('ann')).toHaveLength(3);
  });

  it.each([
    ['a list', [1]],
    ['a text', 'all'],
    ['a non-flag update', { update: 'yes' }],
  ])('refuses %s as the argument and changes nothing', async (_case, data) => {
    const { status, body } = await call(data, 'ann');
    expect(status).toBe(400);
    expect(body.error?.code).toBe('invalid-argument');
    // The argument is checked before the transaction starts. A text such as 'yes' is refused
    // rather than treated as true or as the default, which would delete everything.
    expect(ids('ann')).toHaveLength(3);
  });
});
