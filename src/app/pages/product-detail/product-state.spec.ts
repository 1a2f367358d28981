/*
 * Pins down three rules for the product page with tables of cases: when a shown gallery is kept,
 * when a seller counts as recently active, and which navigation state is taken as a listing.
 */
import { ACTIVE_SELLER_MS, keepsGallery, passedListing, recentlyActive, type GalleryImage } from './product-state';

/**
 * Every call makes a new object, so a kept gallery shows that photos are compared by content and
 * not by identity.
 */
const img = (name: string): GalleryImage => ({ thumb: `t-${name}`, full: `f-${name}` });

describe('the gallery rule', () => {
  it.each<[string, GalleryImage[], GalleryImage[] | undefined, boolean]>([
    ['the same set is kept', [img('a'), img('b')], [img('a'), img('b')], true],
    ['the same photos reordered are kept', [img('a'), img('b')], [img('b'), img('a')], true],
    ['one photo replaced rebuilds it', [img('a'), img('b')], [img('a'), img('c')], false],
    ['another length rebuilds it', [img('a')], [img('a'), img('b')], false],
    ['the empty slide gives way to the photos', [{ thumb: '', full: '' }], [img('a')], false],
    ['no photos delivered', [img('a')], undefined, false],
  ])('%s', (_, shown, delivered, kept) => {
    expect(keepsGallery(shown, delivered)).toBe(kept);
  });
});

describe('the seller presence gate', () => {
  // A fixed clock makes the boundary exact: at 14 days the seller no longer counts, one minute
  // sooner they do.
  const now = 1_800_000_000_000;
  it.each<[string, number | undefined, boolean]>([
    ['exactly 14 days ago', now - ACTIVE_SELLER_MS, false],
    ['a minute less than 14 days ago', now - ACTIVE_SELLER_MS + 60_000, true],
    ['20 days ago', now - 20 * 86_400_000, false],
    ['no presence record', undefined, false],
  ])('%s', (_, lastChanged, shown) => {
    // The state is offline in each record, so only the time of the last change decides the result.
    const status = lastChanged === undefined ? null : { state: 'offline' as const, last_changed: lastChanged };
    expect(recentlyActive(status, now)).toBe(shown);
  });
  it('is 1209600000 ms', () => expect(ACTIVE_SELLER_MS).toBe(1209600000));
});

describe('passedListing', () => {
  // Router state is an object as well, so being an object is not enough to pass as a listing.
  it.each<[string, unknown, boolean]>([
    ['a listing record', { id: 'p1', slug: 'p1', title: 'x' }, true],
    ["the router's own state", { navigationId: 3 }, false],
    ['nothing', null, false],
  ])('%s', (_, state, taken) => {
    expect(!!passedListing(state)).toBe(taken);
  });
});
