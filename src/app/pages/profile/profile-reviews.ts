import type { User } from '../../models/user';
import type { AuthService } from '../../services/auth.service';
import type { ProductService } from '../../services/product.service';
import type { ReviewPage } from '../../services/user-operations';
import { scrollControl, type ScrollEvent } from './profile-shop';
import { ReviewLists, type ReviewView } from './profile-view';

export interface Reviewer {
  username: string;
  img: string;
}

/** The screen's fields the reviews fill in. */
export interface ReviewsView {
  user?: User;
  reviewSegment: ReviewView;
  reviewLists: ReviewLists;
  reviewers: Record<string, Reviewer>;
  gotReviews: ReviewView[];
  reviewsScrollOff: boolean;
}

export interface ReviewsDeps {
  auth: Pick<AuthService, 'getTenReviews' | 'getTenReviewsFilter' | 'getNextReviews' | 'getNextReviewsFilter' | 'getRandomPhoto'>;
  products: Pick<ProductService, 'getDocsByIds'>;
}

/**
 * The reviews a profile received, each view read a page at a time, and the
 * names and avatars of their reviewers, each read once.
 */
export class ProfileReviews {
  private readonly requesting = new Set<ReviewView>();
  private readonly readingReviewers = new Set<string>();

  constructor(
    private readonly view: ReviewsView,
    private readonly deps: ReviewsDeps,
  ) {}

  /** Everything of the profile shown before goes. */
  reset(): void {
    const view = this.view;
    view.reviewers = {};
    this.readingReviewers.clear();
    view.reviewLists = new ReviewLists();
    view.gotReviews = [];
    this.requesting.clear();
  }

  /** The first page of a view, unless it has been read or is being read. */
  want(view: ReviewView): void {
    if (!this.view.user || this.view.gotReviews.includes(view) || this.requesting.has(view)) return;
    void this.requestFirst(view);
  }

  private async requestFirst(view: ReviewView): Promise<void> {
    const { auth } = this.deps;
    const uid = this.view.user!.uid;
    this.requesting.add(view);
    try {
      const page = view === 'all' ? await auth.getTenReviews(uid) : await auth.getTenReviewsFilter(uid, view);
      if (this.view.user?.uid !== uid) return;
      this.view.gotReviews = [...this.view.gotReviews, view];
      this.file(view, page);
    } catch {
      // Asked again the next time the view is needed.
    } finally {
      this.requesting.delete(view);
    }
  }

  async more(event: ScrollEvent): Promise<void> {
    const { auth } = this.deps;
    const control = scrollControl(event);
    const view = this.view.reviewSegment;
    const cursor = this.view.reviewLists.cursors[view];
    const uid = this.view.user?.uid;
    if (!cursor || !uid) {
      control.disabled = true;
      this.view.reviewsScrollOff = true;
      return;
    }
    try {
      const page = view === 'all' ? await auth.getNextReviews(cursor, uid) : await auth.getNextReviewsFilter(cursor, uid, view);
      if (this.view.user?.uid !== uid) return;
      this.file(view, page);
      void control.complete();
    } catch {
      // The scroll stays busy until the view is rebuilt.
    }
  }

  file(view: ReviewView, page: ReviewPage): void {
    this.view.reviewLists.file(view, page.reviews, page.lastDoc);
    const wanted = [
      ...new Set(
        page.reviews
          .filter((r) => !r.is_anon && r.reviewer_id && !this.view.reviewers[r.reviewer_id] && !this.readingReviewers.has(r.reviewer_id))
          .map((r) => r.reviewer_id),
      ),
    ];
    if (wanted.length) void this.readReviewers(wanted);
  }

  private async readReviewers(wanted: string[]): Promise<void> {
    const { auth, products } = this.deps;
    for (const uid of wanted) this.readingReviewers.add(uid);
    const profile = this.view.user?.uid;
    let records: User[];
    try {
      records = await products.getDocsByIds<User>('users', wanted, 'uid');
    } catch {
      // Those reviewers stay nameless.
      return;
    }
    if (this.view.user?.uid !== profile) return;
    const found = { ...this.view.reviewers };
    // A reviewer whose account was deleted shows the default avatar and no name.
    for (const uid of wanted) found[uid] ??= { username: '', img: auth.getRandomPhoto('') };
    for (const record of records) {
      if (!record?.uid) continue;
      found[record.uid] = { username: record.username, img: record.photo || auth.getRandomPhoto(record.username ?? '') };
    }
    this.view.reviewers = found;
  }
}
