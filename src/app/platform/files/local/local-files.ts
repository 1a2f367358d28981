import { Injectable, inject } from '@angular/core';

import { LocalBackend } from '../../local/local-backend';
import { FilesPort, StoredFile, decodeDataUrl } from '../files.port';

type Stored = StoredFile & { downloadUrl: string };

/** Files on the local backend (`/files`), which also makes their CDN copies. */
@Injectable()
export class LocalFiles implements FilesPort {
  private readonly backend = inject(LocalBackend);

  async upload(path: string, data: Blob | ArrayBuffer | Uint8Array, _contentType?: string): Promise<StoredFile> {
    // The backend decides the type from the bytes, so the declared one is not sent.
    const body =
      data instanceof Blob ? new Uint8Array(await data.arrayBuffer()) : data instanceof ArrayBuffer ? new Uint8Array(data) : data;
    const { downloadUrl: _url, ...stored } = await this.backend.request<Stored>('POST', `/files?path=${encodeURIComponent(path)}`, body);
    return stored;
  }

  uploadDataUrl(path: string, dataUrl: string): Promise<StoredFile> {
    const { bytes, contentType } = decodeDataUrl(dataUrl);
    return this.upload(path, bytes, contentType);
  }

  async getDownloadUrl(path: string): Promise<string> {
    const stored = await this.backend.request<Stored>('GET', `/files?path=${encodeURIComponent(path)}`);
    return this.backend.url(stored.downloadUrl);
  }

  async list(folder: string): Promise<StoredFile[]> {
    const { items } = await this.backend.request<{ items: StoredFile[] }>('GET', `/files?folder=${encodeURIComponent(folder)}`);
    return items;
  }
}
