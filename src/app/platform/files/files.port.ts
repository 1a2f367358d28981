import { InjectionToken } from '@angular/core';

export interface StoredFile {
  /** Full storage path, e.g. "u1/products/p1/image1700000000000". */
  path: string;
  /** The last segment of the path. */
  name: string;
  contentType: string;
  size: number;
  /** Milliseconds since the epoch. */
  updated: number;
}

/**
 * File storage: objects at slash-separated paths. Only images can be stored
 * by the app, and only under the signed-in user's own uid.
 */
export interface FilesPort {
  /** Stores bytes at `path`, replacing what was there. */
  upload(path: string, data: Blob | ArrayBuffer | Uint8Array, contentType?: string): Promise<StoredFile>;
  /** Stores the content of a data URL ("data:image/jpeg;base64,...") at `path`. */
  uploadDataUrl(path: string, dataUrl: string): Promise<StoredFile>;
  /** The address that serves the stored object at once. */
  getDownloadUrl(path: string): Promise<string>;
  /** The objects directly inside `folder`, not those of its sub-folders. */
  list(folder: string): Promise<StoredFile[]>;
}

export const FILES = new InjectionToken<FilesPort>('FILES');

/** The bytes and media type of a data URL; fails with a clear message when it is none. */
export function decodeDataUrl(dataUrl: string): { bytes: Uint8Array; contentType: string } {
  const match = /^data:([^;,]*)((?:;[^;,]*)*?)(;base64)?,(.*)$/s.exec(dataUrl);
  if (!match) throw new Error('The image is not a data URL.');
  const [, type, , base64, payload] = match;
  const contentType = type || 'text/plain';
  if (!base64) return { bytes: new TextEncoder().encode(decodeURIComponent(payload)), contentType };
  let binary: string;
  try {
    binary = atob(payload.replace(/\s+/g, ''));
  } catch {
    throw new Error('The image data is not valid base-64.');
  }
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return { bytes, contentType };
}
