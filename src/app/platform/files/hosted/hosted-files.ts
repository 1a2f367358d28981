import { Injectable } from '@angular/core';
import type * as Storage from 'firebase/storage';

import { firebaseApp, lazy } from '../../auth/hosted/firebase-app';
import { FilesPort, StoredFile, decodeDataUrl } from '../files.port';

/** Files in the hosted project's storage bucket; its extensions make the CDN copies. */
@Injectable()
export class HostedFiles implements FilesPort {
  private readonly connection = lazy(async () => {
    const [sdk, app] = await Promise.all([import('firebase/storage'), firebaseApp()]);
    return { sdk, storage: sdk.getStorage(app) };
  });

  async upload(path: string, data: Blob | ArrayBuffer | Uint8Array, contentType?: string): Promise<StoredFile> {
    const { sdk, storage } = await this.connection();
    const type = contentType ?? (data instanceof Blob && data.type ? data.type : undefined);
    const { metadata } = await sdk.uploadBytes(sdk.ref(storage, path), data, type ? { contentType: type } : undefined);
    return storedFile(metadata);
  }

  // Async, so a malformed data URL rejects like every other failure instead of throwing.
  async uploadDataUrl(path: string, dataUrl: string): Promise<StoredFile> {
    const { bytes, contentType } = decodeDataUrl(dataUrl);
    return this.upload(path, bytes, contentType);
  }

  async getDownloadUrl(path: string): Promise<string> {
    const { sdk, storage } = await this.connection();
    return sdk.getDownloadURL(sdk.ref(storage, path));
  }

  async list(folder: string): Promise<StoredFile[]> {
    const { sdk, storage } = await this.connection();
    // Only the folder's own objects; its sub-folders come back as prefixes and are left out.
    const { items } = await sdk.listAll(sdk.ref(storage, folder));
    return Promise.all(items.map(async (item) => storedFile(await sdk.getMetadata(item))));
  }
}

function storedFile(m: Storage.FullMetadata): StoredFile {
  return {
    path: m.fullPath,
    name: m.name,
    contentType: m.contentType ?? 'application/octet-stream',
    size: m.size,
    updated: Date.parse(m.updated),
  };
}
