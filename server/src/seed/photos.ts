/*
 * The pictures the seed stores through the files service. Builders ask for a
 * picture at a storage path and get its addresses at once (the CDN ones follow
 * from the path); the download address is filled in when the files are stored.
 * Addresses are root-relative, so they hold on whatever port the backend runs.
 */
import type { Backend } from '../core/backend';
import { filesOf } from '../files/files';
import { cdnCopyKey, cdnThumbKey } from '../files/paths';
import { renderPictures, type Picture } from './images';

export const CDN_BASE = '/cdn/';

export interface ListingImage {
  full: string;
  thumb: string;
  download_url: string;
}

export interface StoredPicture {
  path: string;
  /** The WebP copy on the CDN. */
  cdn: string;
  /** The object itself through the CDN route (keeps its own type and name). */
  object: string;
  /** Filled in by `store`. */
  download: string;
}

const cdnAddress = (key: string) => CDN_BASE + key.split('/').map(encodeURIComponent).join('/');

export class PhotoBook {
  private readonly entries: { picture: Picture; stored: StoredPicture; images: ListingImage[] }[] = [];
  private readonly byPath = new Map<string, (typeof this.entries)[number]>();

  /** A picture at a storage path (asked twice, the same entry). */
  file(path: string, picture: Picture): StoredPicture {
    const known = this.byPath.get(path);
    if (known) return known.stored;
    const stored: StoredPicture = { path, cdn: cdnAddress(cdnCopyKey(path)), object: cdnAddress(path), download: '' };
    const entry = { picture, stored, images: [] };
    this.entries.push(entry);
    this.byPath.set(path, entry);
    return stored;
  }

  /** A listing photo entry as the listing editor stores it. */
  listingImage(path: string, picture: Picture): ListingImage {
    const stored = this.file(path, picture);
    const image: ListingImage = { full: stored.cdn, thumb: cdnAddress(cdnThumbKey(path)), download_url: '' };
    this.byPath.get(path)!.images.push(image);
    return image;
  }

  get size(): number {
    return this.entries.length;
  }

  /** Renders every picture and stores them all in one database transaction. */
  async store(backend: Backend): Promise<void> {
    const bytes = await renderPictures(this.entries.map((e) => e.picture));
    const files = filesOf(backend);
    backend.db.transaction(() => {
      this.entries.forEach((entry, i) => {
        files.put(entry.stored.path, bytes[i], entry.picture.format === 'png' ? 'image/png' : 'image/jpeg');
        entry.stored.download = files.downloadUrl(entry.stored.path) ?? '';
        for (const image of entry.images) image.download_url = entry.stored.download;
      });
    })();
  }
}
