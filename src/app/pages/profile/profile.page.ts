import { Component, DestroyRef, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute, Router } from '@angular/router';
import { ActionSheetController, AlertController, ModalController, NavController, ToastController } from '@ionic/angular';
import { takeWhile, type Observable } from 'rxjs';

import { environment } from '../../../environments/environment';
import { EditProfileComponent } from '../../modals/edit-profile/edit-profile.component';
import type { Product } from '../../models/product';
import type { Review } from '../../models/review';
import type { User } from '../../models/user';
import { DEVICE } from '../../platform/device/device.port';
import { AuthService, type OnlineStatus } from '../../services/auth.service';
import { FirebaseService } from '../../services/firebase.service';
import { ProductService } from '../../services/product.service';
import { StorageService } from '../../services/storage.service';
import type { ReviewPage } from '../../services/user-operations';
import { shareLink } from '../account/record-lists';
import { ProfileFollow, type FollowView } from './profile-follow';
import { ProfilePhoto, type PhotoSource } from './profile-photo';
import { ProfileReviews, type Reviewer, type ReviewsView } from './profile-reviews';
import { ProfileShop, type ScrollEvent, type ShopView } from './profile-shop';
import { flagAlert, profileBadges, profileTarget, ratingText, reviewChips, ReviewLists, type ReviewView } from './profile-view';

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
export class ProfilePage implements ShopView, ReviewsView, FollowView {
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
  private readonly showErrorFn = (error: unknown) => this.showError(error);
  private readonly shop = new ProfileShop(this, { products: this.products, firebase: this.firebase, showError: this.showErrorFn });
  private readonly following = new ProfileFollow(this, {
    auth: this.auth,
    signedIn: () =>
      this.auth.user$.pipe(
        takeWhile(() => this.alive),
        takeUntilDestroyed(this.destroyRef),
      ),
    presentToast: (message, color) => this.presentToast(message, color),
    showError: this.showErrorFn,
  });
  private readonly reviews = new ProfileReviews(this, { auth: this.auth, products: this.products });
  private readonly photo = new ProfilePhoto({
    auth: this.auth,
    device: this.device,
    storage: this.storage,
    firebase: this.firebase,
    sheets: this.sheets,
    user: () => this.user,
    showError: this.showErrorFn,
  });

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

  get shownListingCount(): number | null {
    return this.shop.shownCount;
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
    const target = profileTarget(this.router.currentNavigation()?.extras.state, slug, this.user);
    if (target === 'back') void this.nav.back();
    else if (target === 'stay') return;
    else if ('show' in target) this.show(target.show);
    else void this.getProfile(target.lookup);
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
    this.following.reset();
    this.reviews.reset();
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

  checkFollowing = (): void => this.following.watch();

  getListings = (): Promise<void> => this.shop.load();

  /** The next ten: from the listings read when there are more, else a page read from the backend or the search. */
  loadData = (event: ScrollEvent): Promise<void> => this.shop.more(event);

  searchProducts = (text: string | null | undefined): Promise<void> => this.shop.find(text);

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
      this.shop.rebuild();
      if (this.user) this.onlineStatus$ = this.auth.getOnlineStatus(this.user);
    } else {
      this.reviewsScrollOff = false;
    }
    this.getReviews();
  }

  follow = (): Promise<void> => this.following.change(false);

  unfollow = (): Promise<void> => this.following.change(true);

  async flag(): Promise<void> {
    const user = this.user;
    if (!this.currUser || !user) return;
    const report = () => void this.auth.flagProfile(user.uid).catch((error) => this.firebase.recordException(error));
    await (await this.alerts.create(flagAlert(report))).present();
  }

  async share(): Promise<void> {
    const user = this.user;
    if (!user) return;
    const title = `${user.username}'s Profile`;
    const url = `${environment.siteUrl}/profile/${user.username_slug ?? ''}`;
    const message = { text: 'Check out this profile on Rutvane', url, title, dialogTitle: title };
    await shareLink(this.device, this.firebase, message, { item_id: user.uid, title: 'Profile' });
  }

  async changePhoto(): Promise<void> {
    if (this.isUser && this.user) await this.photo.offer();
  }

  takePicture = (source: PhotoSource): Promise<void> => this.photo.take(source);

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
    this.shop.firstTen();
    this.reviews.want('all');
  }

  revSegChanged(): void {
    this.reviewsScrollOff = false;
    if (this.reviewSegment !== 'all') this.reviews.want(this.reviewSegment);
  }

  loadMore = (event: ScrollEvent): Promise<void> => this.reviews.more(event);

  processReviews = (view: ReviewView, page: ReviewPage): void => this.reviews.file(view, page);

  trackById(_index: number, item: { id?: string }): string | undefined {
    return item.id;
  }
}
