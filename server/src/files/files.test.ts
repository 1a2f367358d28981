/*
 * Runs the file routes over HTTP against a real test backend, then the image sniffing and letter
 * avatars, the latter both over HTTP and as plain functions. The upload tests share one backend,
 * whose stored objects stay from test to test, so most tests use paths of their own. CDN copies
 * are made some time after an upload has answered; tests that need them either poll the address or
 * make the store finish its pending work. Refusals are checked by status and, for several uploads,
 * by asking afterwards whether anything was stored.
 */
import sharp from 'sharp';

import type { Backend } from '../core/backend';
import type { AdminDocuments } from '../core/contracts';
import { testBackend } from '../testing/backend';
import { avatarSvg, initials, avatarOptions } from './avatar';
import { filesOf, MAX_UPLOAD_BYTES } from './files';
import { sniffImageType } from './sniff';
import { eventually } from '../../../src/testing/eventually';

/**
 * A real, decodable image is needed, because an upload is refused when sharp cannot read its
 * header.
 */
const aPng = (width = 800, height = 600) =>
  sharp({ create: { width, height, channels: 3, background: { r: 200, g: 40, b: 40 } } })
    .png()
    .toBuffer();

describe('files', () => {
  let backend: Backend;
  beforeAll(async () => {
    backend = await testBackend();
    // The token itself becomes the uid, so "Bearer u1" signs in as u1 without any real sign-in.
    backend.verifyIdToken = async (t) => ({ uid: t, claims: {} });
  });
  afterAll(() => backend.close());

  // A null token leaves the authorization header out, which makes a signed-out request. Leaving
  // the argument out signs in as u1.
  const upload = (path: string, body: Buffer | Uint8Array, token: string | null = 'u1', type = 'image/png') =>
    fetch(`${backend.url}/files?path=${encodeURIComponent(path)}`, {
      method: 'POST',
      body,
      headers: { 'content-type': type, ...(token ? { authorization: `Bearer ${token}` } : {}) },
    });

  const asU1 = { headers: { authorization: 'Bearer u1' } };

  // The copies are made after the upload has answered.
  const whenServed = (url: string) =>
    eventually(async () => {
      const res = await fetch(url);
      // A status other than 200 throws, which makes this attempt count as not there yet.
      expect(res.status).toBe(200);
      return res;
    }, 10_000);

  it('stores an upload at its path, serves it at the download address, then at the CDN as WebP with a 500px thumbnail', async () => {
    const png = await aPng();
    const res = await upload('u1/products/p1/image1700000000000', png);
    expect(res.status).toBe(200);
    const stored = (await res.json()) as { downloadUrl: string; contentType: string; size: number };
    expect(stored).toMatchObject({ contentType: 'image/png', size: png.length });
    const download = await fetch(`${backend.url}${stored.downloadUrl}`);
    // Byte equality shows that the original is kept as sent and not re-encoded.
    expect(Buffer.from(await download.arrayBuffer()).equals(png)).toBe(true);
    expect(download.headers.get('content-type')).toBe('image/png');

    // A moment passes before the CDN copies exist, as on the hosted CDN.
    expect((await fetch(`${backend.url}/cdn/u1/products/p1/image1700000000000.webp`)).status).toBe(404);
    const copy = await whenServed(`${backend.url}/cdn/u1/products/p1/image1700000000000.webp`);
    expect(copy.headers.get('content-type')).toBe('image/webp');
    expect(await sharp(Buffer.from(await copy.arrayBuffer())).metadata()).toMatchObject({ format: 'webp', width: 800 });
    const thumb = await whenServed(`${backend.url}/cdn/u1/products/p1/thumb@500_image1700000000000.webp`);
    // The thumbnail fits inside 500 by 500 with its proportions kept: 800 becomes 500, a factor of
    // 0.625, so 600 becomes 375.
    expect(await sharp(Buffer.from(await thumb.arrayBuffer())).metadata()).toMatchObject({ format: 'webp', width: 500, height: 375 });
  });

  describe('chat photos', () => {
    beforeAll(() => {
      // Written through the admin service, past the access rules. The write check looks up this
      // document and compares the uploader with buyer_id and seller_id.
      const docs = backend.service<AdminDocuments>('documents');
      docs.set('messages/c1', { id: 'c1', buyer_id: 'u1', seller_id: 'u2', messages: [], unread: {} });
    });

    it('stores two photos of one send as two files, each with its own thumbnail', async () => {
      const names = ['1700000000001', '1700000000002'];
      // The widths differ, 600 and 700, so the check below can tell which photo each copy was made
      // from.
      for (const [i, name] of names.entries())
        expect((await upload(`u1/messages/c1/${name}`, await aPng(600 + i * 100, 600))).status).toBe(200);
      for (const [i, name] of names.entries()) {
        const copy = await whenServed(`${backend.url}/cdn/u1/messages/c1/${name}.webp`);
        expect(await sharp(Buffer.from(await copy.arrayBuffer())).metadata()).toMatchObject({ width: 600 + i * 100 });
        await whenServed(`${backend.url}/cdn/u1/messages/c1/thumb@500_${name}.webp`);
      }
    });

    it.each([
      ["another user's folder", 'u2/messages/c1/1700000000003', 'u1'],
      ['a chat the uploader is no party of', 'u3/messages/c1/1700000000004', 'u3'],
      ['a chat that does not exist', 'u1/messages/nochat/1700000000005', 'u1'],
      ['a deeper path under a chat', 'u1/messages/c1/x/1700000000006', 'u1'],
    ])('refuses an upload into %s', async (_what, path, token) => {
      // Each case stops at a different condition: the first segment is not the caller's uid, u3 is
      // neither buyer nor seller, the lookup finds no chat, or the path has five segments where a
      // chat photo must have exactly four.
      expect((await upload(path, await aPng(40, 40), token)).status).toBe(403);
    });
  });

  it('replaces the object at a path and keeps its download address working', async () => {
    const first = (await (await upload('u1/avatar', await aPng(40, 40))).json()) as { downloadUrl: string };
    const secondPng = await aPng(60, 60);
    const second = (await (await upload('u1/avatar', secondPng)).json()) as { downloadUrl: string };
    const served = Buffer.from(await (await fetch(`${backend.url}${first.downloadUrl}`)).arrayBuffer());
    expect(served.equals(secondPng)).toBe(true);
    // The store keeps the token of an existing row when it overwrites the object, so addresses
    // already handed out stay valid.
    expect(second.downloadUrl).toBe(first.downloadUrl);
    const meta = await (await fetch(`${backend.url}/files?path=u1%2Favatar`, asU1)).json();
    expect(meta).toMatchObject({ path: 'u1/avatar', name: 'avatar', size: secondPng.length, downloadUrl: first.downloadUrl });
  });

  it('refuses a download without the right token', async () => {
    // This path is writable because the chat photos block above has stored chat c1 with u1 as its
    // buyer.
    const { downloadUrl } = (await (await upload('u1/messages/c1/1', await aPng(10, 10))).json()) as { downloadUrl: string };
    const bare = downloadUrl.split('?')[0];
    // A missing token is read as an empty string and fails the comparison like a wrong one. Both
    // answer 404, the same as for an object that does not exist.
    expect((await fetch(`${backend.url}${bare}`)).status).toBe(404);
    expect((await fetch(`${backend.url}${bare}?token=guess`)).status).toBe(404);
  });

  it.each([
    ['text declared as JPEG', Buffer.from('just some text, not a photo'), 'image/jpeg'],
    ['an HTML page declared as PNG', Buffer.from('<html><script>alert(1)</script></html>'), 'image/png'],
    ['an SVG', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'), 'image/svg+xml'],
    ['a PDF', Buffer.from('%PDF-1.7\n...'), 'image/jpeg'],
  ])('refuses %s and stores nothing', async (_case, bytes, type) => {
    // The declared type has no say in the result: none of these bytes match an accepted signature,
    // whatever the header claims.
    const res = await upload('u1/products/p2/image1', bytes, 'u1', type);
    expect(res.status).toBe(400);
    expect(((await res.json()) as { error: { code: string } }).error.code).toBe('invalid-argument');
    // The metadata route answers 404 only when there is no row for the path, so this shows the
    // refusal came before the store was touched.
    expect((await fetch(`${backend.url}/files?path=u1%2Fproducts%2Fp2%2Fimage1`, asU1)).status).toBe(404);
  });

  it('refuses an upload over the size cap', async () => {
    // One byte over the cap, 10,485,761 in all, to test the boundary itself.
    const big = Buffer.alloc(MAX_UPLOAD_BYTES + 1);
    // Starts with the JPEG signature, so that the content type is not an obvious reason for a
    // refusal.
    big.set([0xff, 0xd8, 0xff], 0);
    const res = await upload('u1/products/p3/image1', big).catch(() => null);
    // The backend answers 413 and stops reading; some clients see the reset instead.
    if (res) expect(res.status).toBe(413);
    // Holds whichever way the request ended, and is the only check left when the client saw a
    // reset.
    expect((await fetch(`${backend.url}/files?path=u1%2Fproducts%2Fp3%2Fimage1`, asU1)).status).toBe(404);
  });

  it.each([
    ['signed out', 'u1/avatar', null, 401],
    ["under another user's uid", 'u2/avatar', 'u1', 403],
    ['into the banners folder', 'app_banners/banner_1.jpg', 'u1', 403],
    ['at the top level', 'u1', 'u1', 403],
    ['with a ".." segment', 'u1/../u2/avatar', 'u1', 400],
    ['with an empty segment', 'u1//avatar', 'u1', 400],
    ['with a backslash', 'u1/..\\..\\x', 'u1', 400],
  ])('refuses a write %s', async (_case, path, token, status) => {
    // The path's form is checked before the caller's rights, hence 400 for malformed paths and 401
    // or 403 for well-formed ones. The path travels in the query string, where ".." is not
    // resolved by the URL parser and so reaches the server as written.
    const res = await upload(path, await aPng(10, 10), token);
    expect(res.status).toBe(status);
  });

  it('refuses an image whose header does not decode', async () => {
    const png = await aPng(20, 20);
    // All three keep the full eight-byte PNG signature and pass the sniffing, so it is the header
    // decoding that must refuse them: cut after 12 bytes, cut after 20 bytes, and a signature
    // followed by zeros.
    for (const bytes of [png.subarray(0, 12), png.subarray(0, 20), Buffer.concat([png.subarray(0, 8), Buffer.alloc(64)])]) {
      const res = await upload('u1/products/p9/image1', bytes);
      expect(res.status).toBe(400);
      expect(((await res.json()) as { error: { message: string } }).error.message).toMatch(/Only JPEG, PNG/);
    }
  });

  it("keeps a user's folders to that user: listing, tokens and originals on the CDN", async () => {
    const { downloadUrl } = (await (await upload('u1/private/photo', await aPng(10, 10))).json()) as { downloadUrl: string };
    const as = (uid: string | null) => (uid ? { headers: { authorization: `Bearer ${uid}` } } : {});
    // Nobody signed in gets 401, a signed-in stranger 403; the folder listing and the single
    // object must agree on this.
    for (const [uid, status] of [
      [null, 401],
      ['u2', 403],
    ] as const) {
      expect((await fetch(`${backend.url}/files?folder=u1%2Fprivate`, as(uid))).status).toBe(status);
      expect((await fetch(`${backend.url}/files?path=u1%2Fprivate%2Fphoto`, as(uid))).status).toBe(status);
    }
    const own = (await (await fetch(`${backend.url}/files?folder=u1%2Fprivate`, as('u1'))).json()) as { items: { path: string }[] };
    expect(own.items.map((i) => i.path)).toEqual(['u1/private/photo']);
    // The original is served only with its token; the CDN serves the derived copies.
    expect((await fetch(`${backend.url}/cdn/u1/private/photo`)).status).toBe(404);
    expect((await fetch(`${backend.url}${downloadUrl}`)).status).toBe(200);
    // Makes the pending copies now instead of waiting for the timer, so the next two requests need
    // no polling.
    await filesOf(backend).settle();
    expect((await fetch(`${backend.url}/cdn/u1/private/photo.webp`)).status).toBe(200);
    expect((await fetch(`${backend.url}/cdn/u1/private/thumb@500_photo.webp`)).status).toBe(200);
  });

  it("lists a folder's direct items only", async () => {
    const store = filesOf(backend);
    const png = await aPng(10, 10);
    // Put directly into the store, which checks no access; a client upload into this folder is
    // refused.
    store.put('app_banners/route_home_tabs_bikes_2.jpg', png, 'image/png');
    store.put('app_banners/1.jpg', png, 'image/png');
    store.put('app_banners/old/3.jpg', png, 'image/png');
    // Shares the leading text "app_banners" but not the slash after it, so it catches a prefix
    // match that forgets the separator.
    store.put('app_bannersX/4.jpg', png, 'image/png');
    const res = (await (await fetch(`${backend.url}/files?folder=app_banners`)).json()) as { items: { path: string }[] };
    // Order is by path, not by insertion: "1.jpg" was stored second but sorts first. The request
    // carries no token, as this folder is public.
    expect(res.items.map((i) => i.path)).toEqual(['app_banners/1.jpg', 'app_banners/route_home_tabs_bikes_2.jpg']);
    // A folder exists only through the paths of its objects, so an unknown one is an empty list
    // and not a 404.
    expect(((await (await fetch(`${backend.url}/files?folder=u1%2Fnothing-here`, asU1)).json()) as { items: [] }).items).toEqual([]);
    // The CDN serves a stored object at its own path too (banner addresses have no ".webp").
    expect((await fetch(`${backend.url}/cdn/app_banners/1.jpg`)).status).toBe(200);
  });
});

describe('image type sniffing', () => {
  // For the ftyp cases, bytes 4 to 8 hold "ftyp" and bytes 8 to 12 the brand, which alone
  // separates HEIC from MP4. The four zeros in the WebP case stand in the size field, which the
  // sniffing skips.
  it.each([
    ['jpeg', [0xff, 0xd8, 0xff, 0xe0], 'image/jpeg'],
    ['png', [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], 'image/png'],
    ['gif', [...Buffer.from('GIF89a')], 'image/gif'],
    ['webp', [...Buffer.from('RIFF'), 0, 0, 0, 0, ...Buffer.from('WEBP')], 'image/webp'],
    ['heic', [0, 0, 0, 24, ...Buffer.from('ftypheic')], 'image/heic'],
    ['mp4 (ftyp but no image brand)', [0, 0, 0, 24, ...Buffer.from('ftypisom')], null],
    ['too short', [0xff, 0xd8], null],
  ])('%s', (_name, bytes, type) => {
    expect(sniffImageType(Uint8Array.from(bytes))).toBe(type);
  });
});

describe('letter avatars', () => {
  it('serves an SVG with the initials and the name escaped', async () => {
    // This block has a backend of its own, as the one above belongs to the files block and is
    // closed with it.
    const backend = await testBackend();
    const res = await fetch(`${backend.url}/avatar/api/?background=random&length=2&name=${encodeURIComponent('<script>x')}&size=256`);
    expect(res.headers.get('content-type')).toContain('image/svg+xml');
    const svg = await res.text();
    // The name is a single word, so its first two characters, "<s", are upper-cased to "<S" and
    // then escaped.
    expect(svg).toContain('&lt;S');
    expect(svg).not.toContain('<script');
    expect(svg).toContain('width="256"');
    await backend.close();
  });

  it.each([
    ['John Doe', 2, 'JD'],
    ['john', 2, 'JO'],
    ['U', 2, 'U'],
    ['Ana Maria Lopez', 1, 'A'],
    ['', 2, ''],
  ])('initials of "%s" with length %i are "%s"', (name, length, expected) => {
    // One word gives its own letters and several words one letter each; a name shorter than the
    // length is not padded, and an empty one gives no text.
    expect(initials(name, length)).toBe(expected);
  });

  it('draws a circle only when rounded', () => {
    const q = (s: string) => avatarSvg(avatarOptions(new URLSearchParams(s)));
    expect(q('name=a&rounded=true')).toContain('<circle');
    expect(q('name=a')).toContain('<rect');
    // A size above the range is clamped to 1024, not replaced by the default of 64.
    expect(q('name=a&size=99999')).toContain('width="1024"');
  });
});
