import WebSocket from 'ws';

/** A live connection as an app opens it, for tests: signed in with `token` when given. */
export async function openSocket(url: string, token?: string) {
  const ws = new WebSocket(`${url.replace(/^http/, 'ws')}/ws`);
  const received: Record<string, unknown>[] = [];
  const waiters: { test: (m: Record<string, unknown>) => boolean; resolve: (m: Record<string, unknown>) => void }[] = [];
  ws.on('message', (data) => {
    const msg = JSON.parse(String(data));
    received.push(msg);
    for (const w of [...waiters]) {
      if (w.test(msg)) {
        waiters.splice(waiters.indexOf(w), 1);
        w.resolve(msg);
      }
    }
  });
  await new Promise<void>((resolve, reject) => {
    ws.once('open', () => resolve());
    ws.once('error', reject);
  });
  let rid = 1;
  const socket = {
    received,
    send: (msg: Record<string, unknown>) => ws.send(JSON.stringify(msg)),
    /** The first message (already received or still to come) that passes the test. */
    next(test: (m: Record<string, unknown>) => boolean, timeout = 3000): Promise<Record<string, unknown>> {
      const seen = received.find(test);
      if (seen) return Promise.resolve(seen);
      return new Promise((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error('No such message arrived')), timeout);
        waiters.push({ test, resolve: (m) => (clearTimeout(timer), resolve(m)) });
      });
    },
    /** Sends a message with a request id and waits for the answer carrying it. */
    async call(msg: Record<string, unknown>): Promise<Record<string, unknown>> {
      const id = rid++;
      socket.send({ ...msg, rid: id });
      return socket.next((m) => m['rid'] === id);
    },
    close: () =>
      new Promise<void>((resolve) => {
        ws.once('close', () => resolve());
        ws.close();
      }),
  };
  if (token !== undefined) await socket.call({ ch: 'auth', token });
  return socket;
}
