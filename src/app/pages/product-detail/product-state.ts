import type { DestroyRef, NgZone } from '@angular/core';

import type { Product } from '../../models/product';
import type { OnlineStatus } from '../../services/auth.service';

/** A gallery photo; `download_url` rides along to the cart when the listing has it. */
export interface GalleryImage {
  thumb: string;
  full: string;
  download_url?: string;
}

/** The gallery before the live listing arrives: one empty slide. */
export const EMPTY_GALLERY: readonly GalleryImage[] = Object.freeze([Object.freeze({ thumb: '', full: '' })]);

/**
 * Whether a delivery leaves the gallery as it is: same number of photos and
 * every shown thumbnail among the delivered ones (a reorder or a change
 * elsewhere in the listing does not reload the photos).
 */
export function keepsGallery(shown: readonly GalleryImage[], delivered: readonly GalleryImage[] | undefined): boolean {
  const list = delivered ?? [];
  if (shown.length !== list.length) return false;
  const thumbs = new Set(list.map((image) => image.thumb));
  return shown.every((image) => thumbs.has(image.thumb));
}

/** Sellers seen within this span get the cart button. */
export const ACTIVE_SELLER_MS = 1_209_600_000;

/** Whether the seller's presence changed within the last 14 days. */
export function recentlyActive(status: OnlineStatus | null | undefined, now = Date.now()): boolean {
  return typeof status?.last_changed === 'number' && status.last_changed > now - ACTIVE_SELLER_MS;
}

/** The listing record an opener passed as navigation state, if it looks like one. */
export function passedListing(state: unknown): Product | undefined {
  if (!state || typeof state !== 'object') return undefined;
  const record = state as Partial<Product>;
  return typeof record.id === 'string' && typeof record.slug === 'string' ? (record as Product) : undefined;
}

/** The listing without its photos, which the gallery keeps apart. */
export function withoutImages(listing: Product): Product {
  const { images: _images, ...rest } = listing;
  return rest as Product;
}

/**
 * Tells whether the element runs past its clamped height each time its size
 * changes; undefined where there is no element or no ResizeObserver.
 */
export function watchOverflow(el: HTMLElement | undefined, onChange: (long: boolean) => void): ResizeObserver | undefined {
  if (!el || typeof ResizeObserver === 'undefined') return undefined;
  const observer = new ResizeObserver(() => onChange(el.scrollHeight > el.clientHeight + 1));
  observer.observe(el);
  return observer;
}

/** Follows whether the element drawn last runs past its box, until the page is destroyed. */
export class OverflowWatch {
  private observer?: ResizeObserver;

  constructor(
    destroyRef: Pick<DestroyRef, 'onDestroy'>,
    private readonly onChange: (long: boolean) => void,
  ) {
    destroyRef.onDestroy(() => this.observer?.disconnect());
  }

  watch(el: HTMLElement | undefined): void {
    this.observer?.disconnect();
    this.observer = watchOverflow(el, this.onChange);
  }
}

/**
 * The gallery's carousel measures itself when it starts: it starts once the listing's photos are in
 * place and the frame of the opening tap is painted, so it measures once, not on every change of the opening page.
 */
export class GalleryStart {
  private el?: HTMLElement & { initialize?: () => void };
  private want = false;

  constructor(
    private readonly zone: Pick<NgZone, 'runOutsideAngular'>,
    private readonly alive: () => boolean,
  ) {}

  set element(el: HTMLElement | undefined) {
    this.el = el;
    this.start();
  }

  /** The photos of the first delivery are in place. */
  wanted(): void {
    this.want = true;
    this.start();
  }

  private start(): void {
    const el = this.el;
    if (!el || !this.want) return;
    this.want = false;
    this.zone.runOutsideAngular(() =>
      requestAnimationFrame(() =>
        setTimeout(() => {
          if (this.alive() && el.isConnected) el.initialize?.();
        }),
      ),
    );
  }
}

/** Landscape photos sit a little lower, clear of the buttons over the gallery. */
export function lowerLandscape(event: Event): void {
  const img = event.target as HTMLImageElement | null;
  if (img && img.naturalWidth > img.naturalHeight) img.style.marginTop = '42px';
}

/** Everything on the product page is live, so a pull has nothing to reload. */
export function settleRefresh(event: { target: { complete(): void } }): void {
  setTimeout(() => event.target.complete(), 1000);
}
