/*
 * Connects the file store to HTTP: uploads, metadata, folder listings, downloads, CDN copies and
 * letter avatars. A storage path or key from a request first passes the path check; metadata,
 * listings and uploads then check the caller, while downloads rely on the object's token and the
 * CDN route on whether the key is public. At start-up the module creates one store per backend,
 * registers it as a service and hands the same instance to the routes, so other code and the
 * routes work on the same objects.
 */
import type { Backend, BackendModule } from '../core/backend';
import type { AdminDocuments } from '../core/contracts';
import { HttpError, type Ctx } from '../core/http';
import { avatarOptions, avatarSvg } from './avatar';
import { cdnServesOriginal, checkClientRead, checkClientWrite, checkStoragePath } from './paths';
import { imageTypeOf } from './sniff';
import { FileStore } from './storage';

/** Largest upload a client may send. */
export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;

function sendBytes(ctx: Ctx, bytes: Buffer, contentType: string, cache: string): void {
  ctx.res.writeHead(200, {
    'content-type': contentType,
    'content-length': String(bytes.length),
    'cache-control': cache,
    'x-content-type-options': 'nosniff',
  });
  // A HEAD request gets the same headers, the full length included, but no body.
  ctx.res.end(ctx.method === 'HEAD' ? undefined : bytes);
}

function routes(backend: Backend, store: FileStore): void {
  const documents = backend.service<AdminDocuments>('documents');
  // Metadata with the download address (?path=) or a folder's direct items (?folder=).
  backend.router.get('/files', async (ctx) => {
    const folder = ctx.query.get('folder');
    if (folder !== null) {
      // Trailing slashes go first, because they would leave an empty segment that the path check
      // refuses: "app_banners/" is listed as "app_banners".
      const checked = checkStoragePath(folder.replace(/\/+$/, ''), 'folder');
      checkClientRead(`${checked}/`, await ctx.caller());
      return { items: store.list(checked) };
    }
    const path = checkStoragePath(ctx.query.get('path'));
    checkClientRead(path, await ctx.caller());
    const stat = store.stat(path);
    if (!stat) throw new HttpError(404, 'object-not-found', `No object at "${path}"`);
    return { ...stat, downloadUrl: store.downloadUrl(path) };
  });

  backend.router.post('/files', async (ctx) => {
    const path = checkStoragePath(ctx.query.get('path'));
    // Rights are checked before the body is read, so a refused caller's upload is not buffered
    // here.
    checkClientWrite(path, await ctx.caller(), (doc) => documents.get(doc));
    const bytes = await ctx.raw(MAX_UPLOAD_BYTES);
    if (bytes.length === 0) throw new HttpError(400, 'invalid-argument', 'The upload is empty');
    // The declared type is not trusted: the bytes decide, and the image header must decode.
    const type = await imageTypeOf(bytes);
    if (!type) throw new HttpError(400, 'invalid-argument', 'Only JPEG, PNG, WebP, GIF or HEIC images can be uploaded');
    // The token is dropped as a field of its own; the client receives it inside downloadUrl.
    const { token: _token, ...stored } = store.put(path, bytes, type);
    return { ...stored, downloadUrl: store.downloadUrl(path) };
  });

  backend.router.get('/files/*', (ctx) => {
    const path = checkStoragePath(ctx.params['*']);
    // The store gives null for an unknown path and for a wrong token alike, so the answer does not
    // tell which it was.
    const found = store.read(path, ctx.query.get('token') ?? '');
    if (!found) throw new HttpError(404, 'object-not-found', 'No such object');
    sendBytes(ctx, found.bytes, found.contentType, 'private, max-age=3600');
  });

  backend.router.get('/cdn/*', (ctx) => {
    const key = checkStoragePath(ctx.params['*']);
    // Derived copies may be served for any key, the original only under a public folder.
    const found = store.readCdn(key, cdnServesOriginal(key));
    if (!found) throw new HttpError(404, 'not-found', 'Not on the CDN (yet)');
    // A new upload can change the bytes behind the same key, so caches must revalidate before
    // reusing them.
    sendBytes(ctx, found.bytes, found.contentType, 'no-cache');
  });

  backend.router.get('/avatar/api', (ctx) => {
    const svg = avatarSvg(avatarOptions(ctx.query));
    ctx.res.writeHead(200, {
      'content-type': 'image/svg+xml; charset=utf-8',
      'cache-control': 'public, max-age=86400',
      'x-content-type-options': 'nosniff',
      'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'",
    });
    ctx.res.end(ctx.method === 'HEAD' ? undefined : svg);
  });
}

/** The file store of a loaded backend (seeding and other areas write through it). */
export function filesOf(backend: Backend): FileStore {
  // Works only once the module's init has registered the store.
  return backend.service<FileStore>('files');
}

export const filesModule: BackendModule = {
  name: 'files',
  migrations: [
    {
      id: 'files-1',
      up: `CREATE TABLE files (
        path TEXT PRIMARY KEY,
        content_type TEXT NOT NULL,
        size INTEGER NOT NULL,
        token TEXT NOT NULL,
        updated INTEGER NOT NULL
      )`,
    },
  ],
  init(backend) {
    const store = new FileStore(backend);
    // Modules are shared by every backend of a process, so each store stops with its own server.
    backend.server.on('close', () => void store.close());
    backend.services.set('files', store);
    routes(backend, store);
  },
};
