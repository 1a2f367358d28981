import { inject } from 'vitest';

export interface TestBackend {
  url: string;
  close(): Promise<void>;
  /** Writes documents as the backend itself would, past the access rules (path to data). */
  seed(docs: Record<string, object>): Promise<void>;
}

/** A fresh local backend for one test file (empty store unless "demo" is asked). */
export async function startTestBackend(seed: 'empty' | 'demo' = 'empty'): Promise<TestBackend> {
  const factory = inject('backendFactory');
  const res = await fetch(`${factory}/spawn?seed=${seed}`, { method: 'POST' });
  if (!res.ok) throw new Error(`Could not start a test backend: ${await res.text()}`);
  const { url } = (await res.json()) as { url: string };
  return {
    url,
    seed: async (docs) => {
      const res = await fetch(`${url}/dev/test/docs`, { method: 'POST', body: JSON.stringify(docs) });
      if (!res.ok) throw new Error(`Could not seed the test backend: ${res.status}`);
    },
    close: async () => {
      await fetch(`${factory}/close?url=${encodeURIComponent(url)}`, { method: 'POST' });
    },
  };
}
