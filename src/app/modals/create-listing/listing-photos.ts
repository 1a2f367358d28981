import type { ProductImage } from '../../models/product';
import type { DevicePort } from '../../platform/device/device.port';
import type { StorageService, UploadResult } from '../../services/storage.service';

/** A listing shows at most this many photos. */
export const MAX_PHOTOS = 10;
/** The grid's cell step and row length, as the drag arithmetic counts them. */
export const CELL_PX = 80;
export const PER_ROW = 4;
export const PHOTO_QUALITY = 70;
export const JPEG_DATA_PREFIX = 'data:image/jpeg;base64,';
export const UNREADABLE_PHOTO = 'A photo could not be loaded. Please remove it and add it again.';

/** Where a dragged photo lands: whole cell steps toward the finger, kept inside the list. */
export function dragTarget(position: number, count: number, dx: number, dy: number): number {
  const target = position + Math.trunc(dx / CELL_PX) + PER_ROW * Math.trunc(dy / CELL_PX);
  return Math.min(Math.max(target, 0), Math.max(count - 1, 0));
}

/** The list with two places exchanged. */
export function swapped<T>(list: readonly T[], a: number, b: number): T[] {
  const next = [...list];
  [next[a], next[b]] = [next[b], next[a]];
  return next;
}

/**
 * Picked photos written one per place from `from` on, replacing what stood
 * there; a photo whose place would be past the tenth is dropped.
 */
export function placePicked(list: readonly string[], picked: readonly string[], from = list.length): { list: string[]; placed: string[] } {
  const next = [...list];
  const placed: string[] = [];
  picked.forEach((photo, i) => {
    const at = from + i;
    if (at >= MAX_PHOTOS) return;
    next[at] = photo;
    placed.push(photo);
  });
  return { list: next, placed };
}

/**
 * The 500-pixel thumbnail beside an uploaded file: "%2F" read as "/", then
 * "thumb@500_" before the file name (a CDN base may itself hold "/image").
 */
export function thumbOf(full: string): string {
  const address = full.replace(/%2F/g, '/');
  const cut = address.lastIndexOf('/') + 1;
  return `${address.slice(0, cut)}thumb@500_${address.slice(cut)}`;
}

/** Storage paths of one editor: each at least a millisecond after the last, so two uploads never share one. */
export class PhotoPaths {
  private last = 0;

  constructor(private readonly now: () => number = Date.now) {}

  next(sellerId: string, listingId: string): string {
    this.last = Math.max(this.now(), this.last + 1);
    return `${sellerId}/products/${listingId}/image${this.last}`;
  }
}

/** What the upload needs of the editor and its services. */
export interface PhotoUpload {
  photos: readonly string[];
  /** The listing's stored image records (editing). */
  stored: readonly ProductImage[];
  /** The picker's file path of a photo still at its display address. */
  filePath(photo: string): string | undefined;
  readFile(path: string): Promise<string>;
  path(): string;
  upload(dataUrl: string, path: string): Promise<UploadResult>;
}

export interface UploadedPhotos {
  images: ProductImage[];
  thumbnail?: string;
  /** Photos read again at upload, by the address they stood at: the editor shows the read photo from now on. */
  read: Map<string, string>;
}

/**
 * Uploads the photos in list order (the first ten, empty entries skipped).
 * A stored thumbnail keeps its record; a data URL is uploaded; anything
 * else (a display address the background read did not replace, a foreign
 * address) is read again first, so that only uploaded addresses are stored.
 * Nothing is uploaded when a photo cannot be read; any failure rejects.
 */
export async function uploadListingPhotos(job: PhotoUpload): Promise<UploadedPhotos> {
  const photos = job.photos.filter((photo) => !!photo).slice(0, MAX_PHOTOS);
  const storedByThumb = new Map(job.stored.map((image) => [image.thumb, image]));
  const read = new Map<string, string>();

  const sources = await Promise.all(
    photos.map(async (photo): Promise<ProductImage | string> => {
      const stored = storedByThumb.get(photo);
      if (stored) return stored;
      if (photo.startsWith('data:')) return photo;
      try {
        const dataUrl = JPEG_DATA_PREFIX + (await job.readFile(job.filePath(photo) ?? photo));
        read.set(photo, dataUrl);
        return dataUrl;
      } catch {
        throw new Error(UNREADABLE_PHOTO);
      }
    }),
  );

  const images = await Promise.all(
    sources.map(async (source): Promise<ProductImage> => {
      if (typeof source !== 'string') return { ...source };
      const { cdnUrl, downloadUrl } = await job.upload(source, job.path());
      return { full: cdnUrl, thumb: thumbOf(cdnUrl), download_url: downloadUrl };
    }),
  );
  return { images, thumbnail: images[0]?.thumb, read };
}

/** The editor's photo state the upload reads and fills. */
export interface PhotoHost {
  imageDataUrls: string[];
  readonly imagePaths: ReadonlyMap<string, string>;
  readonly productModel: { images?: ProductImage[]; thumbnail?: string };
}

/**
 * Uploads the editor's photos into `images` and `thumbnail`; on any failure
 * both stay as they were. Photos read again are shown from what was read.
 */
export async function uploadInto(
  host: PhotoHost,
  device: Pick<DevicePort, 'readFile'>,
  storage: Pick<StorageService, 'uploadImg'>,
  path: () => string,
): Promise<void> {
  const { images, thumbnail, read } = await uploadListingPhotos({
    readFile: (file) => device.readFile(file),
    path,
    upload: (dataUrl, at) => storage.uploadImg(dataUrl, at),
    photos: host.imageDataUrls,
    stored: host.productModel.images ?? [],
    filePath: (photo) => host.imagePaths.get(photo),
  });
  host.productModel.images = images;
  if (thumbnail) host.productModel.thumbnail = thumbnail;
  else delete host.productModel.thumbnail;
  if (read.size) host.imageDataUrls = host.imageDataUrls.map((photo) => read.get(photo) ?? photo);
}
