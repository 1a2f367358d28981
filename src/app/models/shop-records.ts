/*
 * Records the backend writes for the shop and the app only reads.
 */

/** A curated list of listings, `curated_lists/{id}`. */
export interface CuratedList {
  /** The value member listings carry in `curated_lists`. */
  id: string;
  /** The see-all address "/see-all/<slug>". */
  slug: string;
  title: string;
  /** Image of the list's tile on the shop screen. */
  thumbnail: string;
  /** The app route the tile opens. */
  app_slug: string;
  /** Offered to sellers in the listing editor's sale sections. */
  is_public: boolean;
}

/** A home banner, `banners/{id}`. */
export interface Banner {
  src: string;
  /** Shown when `src` fails to load. */
  fallback: string;
  /** An app route, or a web address without its scheme (recognised by ".com"). */
  route: string;
  /** Only banners with true show in the app. */
  app: boolean;
  /** Ascending display order. */
  index: number;
}

/** A charity an auction can support, `causes/{name in lower case, blanks as "_"}`. */
export interface Cause {
  /** Also the value of a listing's `cause`. */
  name: string;
  img: string;
  link: string;
  /** The user who runs the cause, when there is one. */
  uid?: string;
}

/** The id of a cause's document: its name in lower case, every blank replaced by "_". */
export function causeId(name: string): string {
  return name.toLowerCase().replace(/ /g, '_');
}
