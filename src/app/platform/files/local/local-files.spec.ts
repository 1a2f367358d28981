import { TestBed } from '@angular/core/testing';

import { startTestBackend, type TestBackend } from '../../../../testing/local-backend';
import { LOCAL_BACKEND_URL, LocalBackend } from '../../local/local-backend';
import { FILES, FilesPort } from '../files.port';
import { FILES_LOCAL_PROVIDERS } from './provide';
import { signUp } from '../../presence/local/test-account';

// Smallest JPEG header: enough for the type check, which happens after the sign-in check.
const JPEG = 'data:image/jpeg;base64,/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDAA==';

describe('LocalFiles', () => {
  let backend: TestBackend;
  let files: FilesPort;
  beforeAll(async () => {
    backend = await startTestBackend();
  });
  afterAll(() => backend.close());
  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [{ provide: LOCAL_BACKEND_URL, useValue: backend.url }, ...FILES_LOCAL_PROVIDERS] });
    files = TestBed.inject(FILES);
  });

  it('lists an empty folder as no items', async () => {
    expect(await files.list('app_banners')).toEqual([]);
  });

  // Signed out, only the public folders (banners, catalogue pictures) can be read.
  it('fails the download address of a missing object with the storage code', async () => {
    await expect(files.getDownloadUrl('app_banners/missing.jpg')).rejects.toMatchObject({ code: 'object-not-found' });
    await expect(files.getDownloadUrl('u1/avatar')).rejects.toMatchObject({ code: 'unauthenticated' });
  });

  it('refuses an upload without a signed-in user, storing nothing', async () => {
    await expect(files.uploadDataUrl('app_banners/new.jpg', JPEG)).rejects.toMatchObject({ code: 'unauthenticated' });
    await expect(files.getDownloadUrl('app_banners/new.jpg')).rejects.toMatchObject({ code: 'object-not-found' });
  });

  it('refuses a path that leaves its folder before sending anything', async () => {
    TestBed.inject(LocalBackend).setTokenSource(async () => 'someone');
    await expect(files.uploadDataUrl('u1/../u2/avatar', JPEG)).rejects.toMatchObject({ code: 'invalid-argument' });
  });
});

describe('LocalFiles signed in', () => {
  let backend: TestBackend;
  let files: FilesPort;
  let uid: string;
  beforeAll(async () => {
    backend = await startTestBackend();
  });
  afterAll(() => backend.close());
  beforeEach(async () => {
    TestBed.configureTestingModule({ providers: [{ provide: LOCAL_BACKEND_URL, useValue: backend.url }, ...FILES_LOCAL_PROVIDERS] });
    files = TestBed.inject(FILES);
    const account = await signUp(backend.url);
    uid = account.uid;
    TestBed.inject(LocalBackend).setTokenSource(async () => account.idToken);
  });

  /** A real 4x2 PNG. */
  const PNG_4x2 =
    'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAQAAAACCAIAAADwyuo0AAAAEElEQVR4nGM4oaEBRwzIHAB22gjB9Lr9UAAAAABJRU5ErkJggg==';

  it('gives the download address at once and the CDN copy and thumbnail a moment later', async () => {
    // Chat photos are accepted only from a party of the chat.
    await backend.seed({ 'messages/c1': { id: 'c1', buyer_id: uid, seller_id: 'seller-1', messages: [], unread: {} } });
    const path = `${uid}/messages/c1/1700000000000`;
    const stored = await files.uploadDataUrl(path, PNG_4x2);
    expect(stored).toMatchObject({ path, name: '1700000000000', contentType: 'image/png' });
    const downloadUrl = await files.getDownloadUrl(path);
    const served = await fetch(downloadUrl);
    expect(served.headers.get('content-type')).toBe('image/png');
    const cdn = `${backend.url}/cdn/${path}.webp`;
    const thumb = `${backend.url}/cdn/${uid}/messages/c1/thumb@500_1700000000000.webp`;
    await vi.waitFor(async () => expect((await fetch(cdn)).status).toBe(200), { timeout: 8000, interval: 200 });
    expect((await fetch(thumb)).headers.get('content-type')).toBe('image/webp');
    expect((await files.list(`${uid}/messages/c1`)).map((f) => f.name)).toEqual(['1700000000000']);
  });

  it('refuses a non-image disguised as a JPEG', async () => {
    const disguised = `data:image/jpeg;base64,${btoa('<html><script>alert(1)</script></html>')}`;
    await expect(files.uploadDataUrl(`${uid}/avatar`, disguised)).rejects.toMatchObject({ code: 'invalid-argument' });
    await expect(files.getDownloadUrl(`${uid}/avatar`)).rejects.toMatchObject({ code: 'object-not-found' });
  });

  it("refuses an upload under another user's uid or into the banners folder", async () => {
    await expect(files.uploadDataUrl('someone-else/avatar', PNG_4x2)).rejects.toMatchObject({ code: 'permission-denied' });
    await expect(files.uploadDataUrl('app_banners/route_home_1.png', PNG_4x2)).rejects.toMatchObject({ code: 'permission-denied' });
  });
});
