import { searchIndex } from '../algolia';

/** A seller hit of the "sellers" index. */
export interface SellerHit {
  uid?: string;
  photo?: string;
  username?: string;
  username_slug?: string;
}

const SELLER_HITS = 5;

type SellerIndex = {
  search(query: string, params: { hitsPerPage: number; userToken?: string }): Promise<{ hits?: SellerHit[] } | null | undefined>;
};

/**
 * The shop's seller search: up to five sellers for a text. An answer for an older
 * text never replaces a newer one, and a failed search keeps the last answer.
 */
export class SellerSearch {
  results: SellerHit[] = [];
  private generation = 0;

  constructor(private readonly index: () => SellerIndex | null | undefined = () => searchIndex('sellers') as SellerIndex | undefined) {}

  async search(text: string, uid?: string): Promise<void> {
    const generation = ++this.generation;
    const params: { hitsPerPage: number; userToken?: string } = { hitsPerPage: SELLER_HITS };
    if (uid) params.userToken = uid;
    try {
      const answer = await this.index()?.search(text, params);
      if (generation === this.generation) this.results = answer?.hits ?? [];
    } catch {
      // Not worth a report: the rows keep the last answer.
    }
  }
}
