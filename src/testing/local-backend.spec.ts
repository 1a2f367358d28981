import { startTestBackend } from './local-backend';

describe('test backends', () => {
  it('hands each test file its own running backend', async () => {
    const a = await startTestBackend();
    const b = await startTestBackend();
    expect(a.url).not.toBe(b.url);
    const health = await fetch(`${a.url}/health`);
    expect(((await health.json()) as { ok: boolean }).ok).toBe(true);
    await Promise.all([a.close(), b.close()]);
  });
});
