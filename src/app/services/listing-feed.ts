import type { DevicePort } from '../platform/device/device.port';
import type { DocCursor } from '../platform/documents/documents.port';
import { valuesEqual } from '../platform/documents/field-values';
import type { ScrollControl } from './listing-search';

/** A page of a paged list, and where the next page starts (absent when the page is empty). */
export interface FeedPage<T> {
  products: T[];
  lastDoc?: DocCursor;
}

export interface ListingFeedOptions {
  /** A page shorter than this is the last one. */
  pageSize: number;
  /** Where a failed next page is reported; without it the failure is silent. */
  recordException?: (error: unknown) => void;
  /** A reloaded first page arms an endless scroll that had reached the end (the bikes tab). */
  rearmOnReload?: boolean;
}

/**
 * A document-store list read page by page: a first page replaces the list, the
 * endless scroll appends the page after the cursor and stops after the last page,
 * a failed page leaves the cursor where it was, and an answer for an older first
 * page never replaces a newer one.
 */
export class ListingFeed<T> {
  items: T[] = [];
  cursor?: DocCursor;

  private generation = 0;
  private paging = false;
  private stopped?: ScrollControl;

  constructor(private readonly options: ListingFeedOptions) {}

  /** Replaces the list with a first page; false when a newer load overtook this one. A failed read rejects and changes nothing. */
  async load(read: () => Promise<FeedPage<T>>): Promise<boolean> {
    const generation = ++this.generation;
    const page = await read();
    if (generation !== this.generation) return false;
    this.items = keepUnchanged(this.items, page.products, (item) => trackByID(0, item as { id?: string; objectID?: string }));
    this.cursor = page.lastDoc;
    if (this.options.rearmOnReload && this.stopped) this.stopped.disabled = false;
    this.stopped = undefined;
    return true;
  }

  /** Empties the list at once; a first page still on its way no longer replaces it. */
  clear(): void {
    this.generation++;
    this.items = [];
    this.cursor = undefined;
  }

  /** The endless scroll's handler; its loading state always ends, also when nothing was asked for. */
  async more(control: ScrollControl, next: (cursor: DocCursor) => Promise<FeedPage<T>>): Promise<void> {
    try {
      const cursor = this.cursor;
      if (control.disabled || !cursor || this.paging) return;
      const generation = this.generation;
      this.paging = true;
      try {
        const page = await next(cursor);
        if (generation !== this.generation) return;
        if (page.products.length) {
          this.items = [...this.items, ...page.products];
          this.cursor = page.lastDoc;
        }
        if (page.products.length < this.options.pageSize) {
          control.disabled = true;
          this.stopped = control;
        }
      } finally {
        this.paging = false;
      }
    } catch (error) {
      // The cursor stays, so the next scroll asks for the same page again.
      this.options.recordException?.(error);
    } finally {
      control.complete();
    }
  }
}

/**
 * A new answer for a list already shown: each record equal to the one shown under its key stays
 * that same object, and when nothing changed the shown list itself is answered, so rows keyed by
 * id and cards that redraw only for a new input draw nothing new.
 */
export function keepUnchanged<T>(shown: readonly T[], next: T[], key: (item: T) => unknown): T[] {
  if (!shown.length) return next;
  const byKey = new Map(shown.map((item) => [key(item), item]));
  let same = shown.length === next.length;
  const kept = next.map((item, i) => {
    const old = byKey.get(key(item));
    const keep = old !== undefined && valuesEqual(old, item) ? old : item;
    if (keep !== shown[i]) same = false;
    return keep;
  });
  return same ? (shown as T[]) : kept;
}

/** Cards keyed by listing id (a search hit may carry only its `objectID`), so appending a page keeps the cards shown. */
export function trackByID(_index: number, item: { id?: string; objectID?: string }): string {
  return item.id ?? item.objectID ?? '';
}

export interface Refresher {
  complete(): unknown;
}

/** How long the refresher stays open after the reload. */
export const REFRESH_HOLD_MS = 500;

export interface RefreshOptions {
  /**
   * "after": the hold follows the reload; "since-pull": the refresher closes once the reload is done and the hold has
   * passed since the pull; "none": it closes as soon as the reload is done.
   */
  hold: 'after' | 'since-pull' | 'none';
  recordException: (error: unknown) => void;
}

/**
 * Pull-to-refresh: the selection haptic starts, the reload runs, the refresher is held
 * open, then closes and the haptic ends, also when the reload failed (which is reported).
 */
export async function pullToRefresh(
  device: Pick<DevicePort, 'hapticSelectionStart' | 'hapticSelectionEnd'>,
  refresher: Refresher,
  reload: () => Promise<unknown>,
  options: RefreshOptions,
): Promise<void> {
  const pulled = Date.now();
  await device.hapticSelectionStart().catch(() => undefined);
  try {
    await reload();
  } catch (error) {
    options.recordException(error);
  }
  const hold =
    options.hold === 'none' ? 0 : options.hold === 'after' ? REFRESH_HOLD_MS : Math.max(0, REFRESH_HOLD_MS - (Date.now() - pulled));
  if (hold > 0) await new Promise<void>((resolve) => setTimeout(resolve, hold));
  await Promise.resolve()
    .then(() => refresher.complete())
    .catch(() => undefined);
  await device.hapticSelectionEnd().catch(() => undefined);
}
