import { vi } from 'vitest';

import { HostedFiles } from './hosted-files';

const fake = vi.hoisted(() => {
  const meta = (fullPath: string) => ({
    fullPath,
    name: fullPath.split('/').pop(),
    contentType: 'image/jpeg',
    size: 4,
    updated: '2024-01-02T03:04:05.000Z',
  });
  return {
    meta,
    m: {
      getStorage: vi.fn(() => ({ kind: 'storage' })),
      ref: vi.fn((_s: unknown, path: string) => ({ fullPath: path })),
      uploadBytes: vi.fn(async (ref: { fullPath: string }) => ({ metadata: meta(ref.fullPath) })),
      getDownloadURL: vi.fn(async () => 'https://files.example/x'),
      listAll: vi.fn(async () => ({ items: [{ fullPath: 'u1/a' }, { fullPath: 'u1/b' }], prefixes: [{ fullPath: 'u1/products' }] })),
      getMetadata: vi.fn(async (ref: { fullPath: string }) => meta(ref.fullPath)),
    },
  };
});

vi.mock('firebase/storage', () => fake.m);
vi.mock('firebase/app', () => ({ getApps: () => [], initializeApp: () => ({ name: 'app' }) }));

describe('HostedFiles', () => {
  it('stores a data URL as bytes with its type and gives the times as milliseconds', async () => {
    const stored = await new HostedFiles().uploadDataUrl('u1/products/p1/image1', 'data:image/jpeg;base64,AAECAw==');
    const [, bytes, metadata] = fake.m.uploadBytes.mock.calls[0] as unknown as [unknown, Uint8Array, unknown];
    expect([...bytes]).toEqual([0, 1, 2, 3]);
    expect(metadata).toEqual({ contentType: 'image/jpeg' });
    expect(stored).toEqual({
      path: 'u1/products/p1/image1',
      name: 'image1',
      contentType: 'image/jpeg',
      size: 4,
      updated: Date.UTC(2024, 0, 2, 3, 4, 5),
    });
  });

  it("lists only the folder's own objects", async () => {
    expect((await new HostedFiles().list('u1')).map((f) => f.path)).toEqual(['u1/a', 'u1/b']);
  });

  it('refuses a text that is not a data URL before uploading', async () => {
    fake.m.uploadBytes.mockClear();
    await expect(new HostedFiles().uploadDataUrl('u1/x', 'not a data url')).rejects.toThrow('not a data URL');
    expect(fake.m.uploadBytes).not.toHaveBeenCalled();
  });
});
