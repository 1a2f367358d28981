import { Injectable, inject } from '@angular/core';

import { environment } from '../../environments/environment';
import { FILES, type StoredFile } from '../platform/files/files.port';

export interface UploadResult {
  /** The WebP copy the backend makes a few seconds after the upload. */
  cdnUrl: string;
  /** Serves the stored object at once. */
  downloadUrl: string;
}

export interface Banner {
  img: string;
  route: string;
  /** Digits that order the banners; empty when the file name has none. */
  index: string;
}

export const BANNERS_FOLDER = 'app_banners';
const DEFAULT_BANNER_ROUTE = '/home/tabs/shop';
const JPEG_PREFIX = 'data:image/jpeg;base64,';

/**
 * Free text (a bike's make or model) reduced to characters that are safe in
 * one storage path segment: anything else, "/" included, becomes "_".
 */
export function safeStorageName(text: string): string {
  return text.replace(/[^A-Za-z0-9._@-]/g, '_');
}

/** Every segment of a storage path reduced to safe characters; the "/" between them stays. */
export function safeStoragePath(path: string): string {
  return path.split('/').map(safeStorageName).join('/');
}

/**
 * Where a new profile photo is stored: a name of its own for each photo, so a screen
 * holding the previous address never keeps drawing its cached copy.
 */
export function avatarPath(uid: string, version: number = Date.now()): string {
  return `${uid}/avatar_${version.toString(36)}`;
}

/** The CDN address of a stored object: the CDN base, its full path, ".webp". */
export function cdnAddress(path: string): string {
  return `${environment.cdnUrl}${path}.webp`;
}

/**
 * The banner entry of a file in the banners folder. Its name carries the
 * order digits and, after "route_", the route with "_" for "/"; a web
 * address keeps its ".com".
 */
export function bannerOf(file: Pick<StoredFile, 'path'>): Banner {
  const img = `${environment.cdnUrl}${file.path}`;
  return { img, route: bannerRoute(img), index: bannerIndex(img) };
}

function bannerRoute(img: string): string {
  const at = img.indexOf('route_');
  if (at < 0) return DEFAULT_BANNER_ROUTE;
  const text = img.slice(at + 'route_'.length);
  const com = text.indexOf('.com');
  const dot = com >= 0 ? text.indexOf('.', com + '.com'.length) : text.indexOf('.');
  return (dot >= 0 ? text.slice(0, dot) : text).replace(/_/g, '/');
}

function bannerIndex(img: string): string {
  const at = img.indexOf(BANNERS_FOLDER);
  const rest = at >= 0 ? img.slice(at + BANNERS_FOLDER.length) : img;
  return /\d+/.exec(rest)?.[0] ?? '';
}

/** Banners in display order: by their digits as a number, those without digits first. */
export function sortBanners(banners: Banner[]): Banner[] {
  const key = (b: Banner) => (b.index === '' ? -1 : Number(b.index));
  return [...banners].sort((a, b) => key(a) - key(b));
}

/** Puts the user's photos into file storage and lists the banner images. */
@Injectable({ providedIn: 'root' })
export class StorageService {
  private readonly files = inject(FILES);

  /**
   * Stores one image (a data URL, bare base-64 JPEG data, or a list whose
   * first element is used) at `path`. An address that is already stored
   * ("http...", or "/cdn/..." and "/files/..." on the backend's own origin,
   * as seeded records hold them) comes back as both addresses; a missing file or path gives
   * two empty addresses. Upload failures reach the caller.
   */
  async uploadImg(file: string | string[] | null | undefined, path: string | null | undefined): Promise<UploadResult> {
    const image = Array.isArray(file) ? file[0] : file;
    if (!image || !path) return { cdnUrl: '', downloadUrl: '' };
    if (image.startsWith('http') || /^\/(cdn|files)\//.test(image)) return { cdnUrl: image, downloadUrl: image };
    const dataUrl = image.startsWith('data') ? image : `${JPEG_PREFIX}${image}`;
    const stored = await this.files.uploadDataUrl(safeStoragePath(path), dataUrl);
    const downloadUrl = await this.files.getDownloadUrl(stored.path);
    return { cdnUrl: cdnAddress(stored.path), downloadUrl };
  }

  async getBanners(): Promise<Banner[]> {
    const files = await this.files.list(BANNERS_FOLDER);
    return sortBanners(files.map(bannerOf));
  }
}
