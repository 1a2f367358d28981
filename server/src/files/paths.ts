import type { Caller } from '../core/http';
import { HttpError } from '../core/http';
import { isPrototypeKey, isWellFormedText } from '../../../src/app/platform/documents/field-values';

/** Folder of the home banners: written by the backend only. */
export const BANNERS_FOLDER = 'app_banners';
export const THUMB_PREFIX = 'thumb@500_';
const MAX_PATH = 1024;

/**
 * A storage path checked segment by segment: no empty, "." or ".." segment,
 * no backslash or control character, so a path never leaves its folder.
 */
export function checkStoragePath(path: unknown, what = 'path'): string {
  if (typeof path !== 'string' || path.length === 0) throw new HttpError(400, 'invalid-argument', `A storage ${what} is required`);
  if (path.length > MAX_PATH) throw new HttpError(400, 'invalid-argument', `A storage ${what} is at most ${MAX_PATH} characters`);
  for (const segment of path.split('/')) {
    if (
      segment === '' ||
      segment === '.' ||
      segment === '..' ||
      // eslint-disable-next-line no-control-regex -- control characters are what this refuses
      /[\\\u0000-\u001f\u007f]/.test(segment) ||
      !isWellFormedText(segment) ||
      isPrototypeKey(segment)
    ) {
      throw new HttpError(400, 'invalid-argument', `Invalid storage ${what} "${path.slice(0, 200)}"`);
    }
  }
  return path;
}

/** Folders of the backend's public pictures (catalogue, banners): anyone may list and read them. */
export const PUBLIC_FOLDERS = new Set([BANNERS_FOLDER, 'categories', 'brands', 'curated_lists', 'causes']);

const isPublic = (path: string) => PUBLIC_FOLDERS.has(path.split('/')[0]);

/**
 * Reading a stored object's metadata and download token, or listing a
 * folder: the backend's public folders for anyone, a user's own folder
 * (`<uid>/...`) for that user only.
 */
export function checkClientRead(path: string, caller: Caller | null): void {
  if (isPublic(path)) return;
  if (!caller) throw new HttpError(401, 'unauthenticated', 'Sign-in required to read this path');
  if (path.split('/')[0] !== caller.uid) throw new HttpError(403, 'permission-denied', 'No permission to read this path');
}

/**
 * What the CDN serves for a key: its derived copies (".webp" copy, thumbnail)
 * of anything, the original objects only of the public folders.
 */
export function cdnServesOriginal(key: string): boolean {
  return isPublic(key);
}

/** Reads a document as stored (null when missing), past the access rules. */
export type DocLookup = (path: string) => Record<string, unknown> | null;

/**
 * Users write only under their own uid; everything else is the backend's.
 * Chat photos, `<uid>/messages/<chatId>/<name>`, also need the uploader to be
 * a party of that chat.
 */
export function checkClientWrite(path: string, caller: Caller | null, lookup: DocLookup): void {
  if (!caller) throw new HttpError(401, 'unauthenticated', 'Sign-in required to upload');
  const segments = path.split('/');
  const [owner, folder, chatId] = segments;
  if (PUBLIC_FOLDERS.has(owner) || owner !== caller.uid || segments.length < 2) {
    throw new HttpError(403, 'permission-denied', 'No permission to write this path');
  }
  if (folder === 'messages') {
    const chat = segments.length === 4 ? lookup(`messages/${chatId}`) : null;
    const parties = [chat?.['buyer_id'], chat?.['seller_id']];
    if (!chat || !parties.includes(caller.uid)) throw new HttpError(403, 'permission-denied', 'No permission to write this path');
  }
}

/** CDN key of the WebP copy: the object's path with ".webp". */
export function cdnCopyKey(path: string): string {
  return `${path}.webp`;
}

/** CDN key of the thumbnail: "thumb@500_" in front of the file name, same folder. */
export function cdnThumbKey(path: string): string {
  const cut = path.lastIndexOf('/') + 1;
  return `${path.slice(0, cut)}${THUMB_PREFIX}${path.slice(cut)}.webp`;
}

/** The download route of a stored object, each segment escaped. */
export function downloadPath(path: string, token: string): string {
  return `/files/${path.split('/').map(encodeURIComponent).join('/')}?token=${encodeURIComponent(token)}`;
}
