import { Component, DestroyRef, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute, Router } from '@angular/router';
import { ActionSheetController, AlertController, ModalController, NavController, ToastController } from '@ionic/angular';
import { filter, takeWhile, type Observable } from 'rxjs';

import { environment } from '../../../environments/environment';
import { EditProfileComponent } from '../../modals/edit-profile/edit-profile.component';
import type { Product } from '../../models/product';
import type { Review } from '../../models/review';
import type { User } from '../../models/user';
import { DEVICE } from '../../platform/device/device.port';
import { AuthService, type OnlineStatus } from '../../services/auth.service';
import { FirebaseService } from '../../services/firebase.service';
import { ProductService } from '../../services/product.service';
import { StockPages, StockSearch } from '../../services/seller-stock';
import { StorageService, avatarPath } from '../../services/storage.service';
import type { ReviewPage } from '../../services/user-operations';
import { shareLink } from '../account/record-lists';
import { profileBadges, ratingText, reviewChips, ReviewLists, type ReviewView } from './profile-view';

const PAGE = 10;

interface ScrollControl {
  disabled: boolean;
  complete(): void | Promise<void>;
}

interface Reviewer {
  username: string;
  img: string;
}

/**
 * One user as buyers see a seller: the profile, its in-stock listings (read a page
 * of ten at a time, searched through the search index, counted by the backend)
 * and, in the second view, the reviews it received.
 */
@Component({
  selector: 'app-profile',
  templateUrl: './profile.page.html',
  styleUrls: ['./profile.page.scss'],
  standalone: false,
})
export class ProfilePage {
  private readonly auth = inject(AuthService);
  private readonly firebase = inject(FirebaseService);
  private readonly storage = inject(StorageService);
  private readonly products = inject(ProductService);
  private readonly device = inject(DEVICE);
  private readonly nav = inject(NavController);
  private readonly route = inject(ActivatedRoute);
  private readonly router = inject(Router);
  private readonly alerts = inject(AlertController);
  private readonly sheets = inject(ActionSheetController);
  private readonly toasts = inject(ToastController);
  private readonly modals = inject(ModalController);
  private readonly destroyRef = inject(DestroyRef);

  user?: User;
  isUser = false;
  currUser?: User;
  isFollowing = false;
  segment: 'shop' | 'reviews' = 'shop';
  /** The listings read so far, newest first. */
  ogListings: Product[] = [];
  listings: Product[] = [];
  index = 0;
  loadingListings = true;
  /** How many listings the user has in stock, as the backend counts them; null until known. */
  listingCount: number | null = null;
  /** Why the listings could not be read; the grid shows it instead of the listings. */
  listingsError: string | null = null;
  /** Why the search in force could not be answered. */
  searchError: string | null = null;
  onlineStatus$?: Observable<OnlineStatus | null>;
  scrollPos = 0;
  fixedPos = 223;
  alive = true;
  searchTerm = '';
  /** The Shop view's infinite scroll; off while a search is in force. */
  listingsScrollOff = false;

  reviewSegment: ReviewView = 'all';
  reviewLists = new ReviewLists();
  reviewers: Record<string, Reviewer> = {};
  gotReviews: ReviewView[] = [];
  /** The reviews' infinite scroll, started on again whenever the view is rebuilt. */
  reviewsScrollOff = false;
  private readonly requesting = new Set<ReviewView>();
  private readonly readingReviewers = new Set<string>();
  private following$?: { unsubscribe(): void };
  private readonly pages = new StockPages((uid, limit, after) => this.products.getUsersInStockPage(uid, limit, after), PAGE);
  private readonly search = new StockSearch((uid, query, page, size) => this.products.searchUsersInStock(uid, query, page, size), PAGE);
  private followBusy = false;

  readonly ratingText = ratingText;
  readonly reviewChips = reviewChips;

  constructor() {
    this.destroyRef.onDestroy(() => (this.alive = false));
    void this.getFixedPos();
    this.route.paramMap.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((params) => this.findProfile(params.get('username')));
  }

  get badges() {
    return this.user ? profileBadges(this.user) : [];
  }

  /** Records passed from other screens may be older than the schema's defaults. */
  get countryName(): string | undefined {
    return (this.user?.country as User['country'] | undefined)?.name;
  }

  get pinned(): boolean {
    return this.scrollPos > this.fixedPos;
  }

  get isIos(): boolean {
    return this.fixedPos === 223;
  }

  get shownReviews(): Review[] {
    return this.reviewLists.of(this.reviewSegment);
  }

  /** The count the screen shows: the backend's, else all the listings once every page has been read. */
  get shownListingCount(): number | null {
    return this.listingCount ?? (this.pages.done && !this.loadingListings ? this.ogListings.length : null);
  }

  get noReviews(): boolean {
    return !this.reviewLists.of('all').length;
  }

  async getFixedPos(): Promise<void> {
    try {
      const info = await this.device.getInfo();
      this.fixedPos = info.platform === 'ios' ? 223 : 240;
    } catch {
      // Keeps 223.
    }
  }

  private findProfile(slug: string | null): void {
    // Only this navigation's state: an in-app navigation leaves history.state as an earlier one set it.
    const state = this.router.currentNavigation()?.extras.state as Partial<User> | null | undefined;
    const passed = state && typeof state.uid === 'string' && state.uid ? (state as User) : null;
    if (passed) {
      if (this.user?.uid !== passed.uid) this.show(passed);
      return;
    }
    if (slug) {
      if (this.user?.username_slug !== slug) void this.getProfile(slug);
      return;
    }
    void this.nav.back();
  }

  async getProfile(slug: string): Promise<void> {
    let found: User | null;
    try {
      found = await this.auth.getUserByUsernameSlug(slug);
    } catch {
      // A failed lookup leaves the header only.
      return;
    }
    if (!this.alive) return;
    if (found) this.show(found);
    else void this.nav.back();
  }

  /** A profile found (or another one in place of the shown one): everything of the old one goes. */
  private show(user: User): void {
    this.following$?.unsubscribe();
    this.following$ = undefined;
    this.currUser = undefined;
    this.isFollowing = false;
    this.reviewers = {};
    this.readingReviewers.clear();
    this.reviewLists = new ReviewLists();
    this.gotReviews = [];
    this.requesting.clear();
    this.user = user;
    this.isUser = user.uid === this.auth.getUserId;
    this.getData();
  }

  getData(): void {
    if (this.route.snapshot.fragment === 'reviews') {
      this.segment = 'reviews';
      this.getReviews();
    }
    this.checkFollowing();
    void this.getListings();
    this.onlineStatus$ = this.user ? this.auth.getOnlineStatus(this.user) : undefined;
    if (this.user) void this.firebase.setScreenName(this.user.username, 'ProfilePage');
  }

  checkFollowing(): void {
    if (this.isUser || !this.user) return;
    const uid = this.user.uid;
    this.following$ = this.auth.user$
      .pipe(
        takeWhile(() => this.alive),
        filter((record): record is User => !!record),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe((record) => {
        this.currUser = record;
        if (record.following) this.isFollowing = record.following.includes(uid);
      });
  }

  async getListings(): Promise<void> {
    const uid = this.user?.uid;
    if (!uid) return;
    this.loadingListings = true;
    this.listingsError = null;
    this.listingCount = null;
    this.ogListings = [];
    this.listings = [];
    this.search.cancel();
    this.searchError = null;
    void this.getListingCount(uid);
    try {
      if (!(await this.pages.first(uid)) || this.user?.uid !== uid) return;
    } catch (error) {
      if (this.user?.uid !== uid) return;
      this.firebase.recordException(error);
      this.listingsError = this.firebase.getErrorMessage(error);
      this.listingsScrollOff = true;
      this.loadingListings = false;
      return;
    }
    this.ogListings = this.pages.rows;
    this.listings = this.ogListings.slice(0, PAGE);
    this.index = 1;
    this.listingsScrollOff = this.pages.done && this.ogListings.length <= PAGE;
    this.loadingListings = false;
  }

  private async getListingCount(uid: string): Promise<void> {
    try {
      const count = await this.products.countUsersInStock(uid);
      if (this.user?.uid === uid) this.listingCount = count;
    } catch (error) {
      // The count then comes from the listings once they have all been read.
      this.firebase.recordException(error);
    }
  }

  /** The next ten: from the listings read when there are more, else a page read from the backend or the search. */
  async loadData(event: { target: ScrollControl } | ScrollControl): Promise<void> {
    const control = 'target' in event ? event.target : event;
    const uid = this.user?.uid;
    const stop = () => {
      control.disabled = true;
      this.listingsScrollOff = true;
    };
    if (!uid || this.listingsError || this.searchError) return stop();
    try {
      if (this.searchTerm) {
        if (!this.search.hasMore) return stop();
        const text = this.searchTerm;
        await this.search.next();
        if (this.searchTerm !== text || this.user?.uid !== uid) return;
        this.listings = this.search.results;
      } else {
        if (this.index * PAGE >= this.ogListings.length) {
          if (this.pages.done) return stop();
          await this.pages.next();
          if (this.user?.uid !== uid || this.searchTerm) return;
          this.ogListings = this.pages.rows;
        }
        const next = this.ogListings.slice(this.index * PAGE, (this.index + 1) * PAGE).filter((p) => !!p.id);
        this.listings = [...this.listings, ...next];
        this.index += 1;
      }
    } catch (error) {
      this.firebase.recordException(error);
      void this.showError(error);
    } finally {
      void control.complete();
    }
  }

  async searchProducts(text: string | null | undefined): Promise<void> {
    this.searchTerm = (text ?? '').trim();
    const uid = this.user?.uid;
    if (!this.searchTerm || !uid) {
      this.search.cancel();
      this.searchError = null;
      this.listings = this.ogListings.slice(0, PAGE);
      this.index = 1;
      this.listingsScrollOff = !!this.listingsError || (this.pages.done && this.ogListings.length <= PAGE);
      return;
    }
    try {
      if (!(await this.search.first(uid, { text: this.searchTerm }))) return;
    } catch (error) {
      this.firebase.recordException(error);
      this.searchError = this.firebase.getErrorMessage(error);
      this.listingsScrollOff = true;
      return;
    }
    this.searchError = null;
    this.listings = this.search.results;
    this.listingsScrollOff = !this.search.hasMore;
  }

  onSearch(event: Event): void {
    void this.searchProducts((event as CustomEvent<{ value?: string | null }>).detail?.value);
  }

  hideKeyboard(): void {
    void this.device.hideKeyboard();
  }

  onScroll(event: Event): void {
    this.scrollPos = (event as CustomEvent<{ scrollTop: number }>).detail?.scrollTop ?? 0;
  }

  segmentChanged(): void {
    if (this.segment === 'shop') {
      // The Shop view is rebuilt: empty search, scroll on, first ten listings.
      this.searchTerm = '';
      this.search.cancel();
      this.searchError = null;
      this.listingsScrollOff = !!this.listingsError || (this.pages.done && this.ogListings.length <= PAGE);
      if (this.user) this.onlineStatus$ = this.auth.getOnlineStatus(this.user);
    } else {
      this.reviewsScrollOff = false;
    }
    this.getReviews();
  }

  async follow(): Promise<void> {
    const user = this.user;
    if (!this.currUser || !user || this.followBusy) return;
    await this.changeFollow(user, false);
  }

  async unfollow(): Promise<void> {
    const user = this.user;
    if (!user || !this.currUser || this.followBusy) return;
    await this.changeFollow(user, true);
  }

  /** The toast and the count come only after the write succeeded; a failure changes nothing shown. */
  private async changeFollow(user: User, remove: boolean): Promise<void> {
    this.followBusy = true;
    try {
      await this.auth.follow(this.currUser!, user.uid, remove);
      if (this.user?.uid !== user.uid) return;
      this.isFollowing = !remove;
      user.followers = Math.max(0, (user.followers ?? 0) + (remove ? -1 : 1));
      void (remove
        ? this.presentToast(`You are no longer following ${user.username}`, 'danger')
        : this.presentToast(`You are now following ${user.username}`, 'success'));
    } catch (error) {
      await this.showError(error);
    } finally {
      this.followBusy = false;
    }
  }

  async flag(): Promise<void> {
    const user = this.user;
    if (!this.currUser || !user) return;
    const alert = await this.alerts.create({
      header: 'Flag Profile',
      message: 'Would you like to report this profile?',
      buttons: [
        { text: 'No', role: 'cancel' },
        {
          text: 'Yes',
          handler: () => {
            this.auth.flagProfile(user.uid).catch((error) => this.firebase.recordException(error));
          },
        },
      ],
    });
    await alert.present();
  }

  async share(): Promise<void> {
    const user = this.user;
    if (!user) return;
    const title = `${user.username}'s Profile`;
    await shareLink(
      this.device,
      this.firebase,
      {
        text: 'Check out this profile on Rutvane',
        url: `${environment.siteUrl}/profile/${user.username_slug ?? ''}`,
        title,
        dialogTitle: title,
      },
      { item_id: user.uid, title: 'Profile' },
    );
  }

  async changePhoto(): Promise<void> {
    if (!this.isUser || !this.user) return;
    const sheet = await this.sheets.create({
      header: 'Profile Picture',
      buttons: [
        { text: 'Remove', role: 'destructive', handler: () => void this.removePhoto() },
        { text: 'Take Photo...', handler: () => void this.takePicture('Camera') },
        { text: 'Choose from Library...', handler: () => void this.takePicture('Photos') },
        { text: 'Cancel', role: 'cancel' },
      ],
    });
    await sheet.present();
  }

  private async removePhoto(): Promise<void> {
    const user = this.user;
    if (!user) return;
    const photo = this.auth.getRandomPhoto(user.username);
    try {
      await this.auth.updateUserByKey('photo', photo);
      user.photo = photo;
    } catch (error) {
      await this.showError(error);
    }
  }

  async takePicture(source: 'Camera' | 'Photos'): Promise<void> {
    const user = this.user;
    const uid = this.auth.getUserId;
    if (!user || !uid) return;
    let dataUrl: string;
    try {
      dataUrl = (await this.device.takePhoto({ source: source === 'Camera' ? 'camera' : 'photos', quality: 90, allowEditing: true }))
        .dataUrl;
    } catch (error) {
      // A cancelled pick is no failure to show.
      this.firebase.recordException(error);
      return;
    }
    try {
      const stored = await this.storage.uploadImg(dataUrl, avatarPath(uid));
      await this.auth.updateUserByKey('photo', stored.cdnUrl);
      user.photo = stored.downloadUrl;
    } catch (error) {
      this.firebase.recordException(error);
      await this.showError(error);
    }
  }

  async openEdit(): Promise<void> {
    if (!this.user) return;
    const modal = await this.modals.create({
      component: EditProfileComponent,
      componentProps: { user: { ...this.user } },
      presentingElement: document.querySelector('ion-router-outlet') ?? undefined,
    });
    await modal.present();
    const { data } = await modal.onWillDismiss<User>();
    if (!data) return;
    this.user = data;
    void this.presentToast('Profile Successfully Updated', 'success');
  }

  async presentToast(message: string, color: string): Promise<void> {
    const toast = await this.toasts.create({ message, color, duration: 2000 });
    await toast.present();
  }

  private async showError(error: unknown): Promise<void> {
    const alert = await this.alerts.create({ header: 'Error', message: this.firebase.getErrorMessage(error), buttons: ['Ok'] });
    await alert.present();
  }

  // Reviews

  getReviews(): void {
    this.index = 1;
    if (this.ogListings.length) this.listings = this.ogListings.slice(0, PAGE);
    if (this.user && !this.gotReviews.includes('all') && !this.requesting.has('all')) {
      void this.requestFirst('all');
    }
  }

  revSegChanged(): void {
    const view = this.reviewSegment;
    this.reviewsScrollOff = false;
    if (view === 'all' || !this.user || this.gotReviews.includes(view) || this.requesting.has(view)) return;
    void this.requestFirst(view);
  }

  private async requestFirst(view: ReviewView): Promise<void> {
    const uid = this.user!.uid;
    this.requesting.add(view);
    try {
      const page = view === 'all' ? await this.auth.getTenReviews(uid) : await this.auth.getTenReviewsFilter(uid, view);
      if (this.user?.uid !== uid) return;
      this.gotReviews = [...this.gotReviews, view];
      this.processReviews(view, page);
    } catch {
      // Asked again the next time the view is needed.
    } finally {
      this.requesting.delete(view);
    }
  }

  async loadMore(event: { target: ScrollControl } | ScrollControl): Promise<void> {
    const control = 'target' in event ? event.target : event;
    const view = this.reviewSegment;
    const cursor = this.reviewLists.cursors[view];
    const uid = this.user?.uid;
    if (!cursor || !uid) {
      control.disabled = true;
      this.reviewsScrollOff = true;
      return;
    }
    try {
      const page = view === 'all' ? await this.auth.getNextReviews(cursor, uid) : await this.auth.getNextReviewsFilter(cursor, uid, view);
      if (this.user?.uid !== uid) return;
      this.processReviews(view, page);
      void control.complete();
    } catch {
      // The scroll stays busy until the view is rebuilt.
    }
  }

  processReviews(view: ReviewView, page: ReviewPage): void {
    this.reviewLists.file(view, page.reviews, page.lastDoc);
    const wanted = [
      ...new Set(
        page.reviews
          .filter((r) => !r.is_anon && r.reviewer_id && !this.reviewers[r.reviewer_id] && !this.readingReviewers.has(r.reviewer_id))
          .map((r) => r.reviewer_id),
      ),
    ];
    if (!wanted.length) return;
    for (const uid of wanted) this.readingReviewers.add(uid);
    const profile = this.user?.uid;
    this.products
      .getDocsByIds<User>('users', wanted, 'uid')
      .then((records) => {
        if (this.user?.uid !== profile) return;
        const found = { ...this.reviewers };
        // A reviewer whose account was deleted shows the default avatar and no name.
        for (const uid of wanted) found[uid] ??= { username: '', img: this.auth.getRandomPhoto('') };
        for (const record of records) {
          if (!record?.uid) continue;
          found[record.uid] = { username: record.username, img: record.photo || this.auth.getRandomPhoto(record.username ?? '') };
        }
        this.reviewers = found;
      })
      .catch(() => {
        // Those reviewers stay nameless.
      });
  }

  trackById(_index: number, item: { id?: string }): string | undefined {
    return item.id;
  }
}
