import { Component, Input, OnInit, inject } from '@angular/core';
import { AlertController, ModalController } from '@ionic/angular';

import { COMMENT_TOO_LONG, MAX_COMMENT_LENGTH, REVIEW_BADGES, ReviewModel, type Review, type ReviewBadge } from '../../models/review';
import type { User } from '../../models/user';
import { AuthService } from '../../services/auth.service';
import { FirebaseService } from '../../services/firebase.service';

/**
 * The buyer's stars, badges and comment for one seller of one order. It closes
 * with true once the review and the order's mark are stored, nothing otherwise.
 */
@Component({
  selector: 'app-leave-feedback',
  templateUrl: './leave-feedback.component.html',
  styleUrls: ['./leave-feedback.component.scss'],
  standalone: false,
})
export class LeaveFeedbackComponent implements OnInit {
  private readonly modals = inject(ModalController);
  private readonly alerts = inject(AlertController);
  private readonly auth = inject(AuthService);
  private readonly firebase = inject(FirebaseService);

  @Input() seller?: User;
  @Input() order_id?: string;

  readonly badges = REVIEW_BADGES;
  readonly stars = [1, 2, 3, 4, 5];
  review: Review = ReviewModel({ reviewer_id: '', order_id: '' });
  /** The signed-in buyer; Submit waits for it, so no review goes out without a reviewer. */
  user?: User;
  submitting = false;
  readonly maxCommentLength = MAX_COMMENT_LENGTH;

  ngOnInit(): void {
    if (!this.seller) {
      void this.modals.dismiss();
      return;
    }
    void this.start(this.seller);
  }

  private async start(seller: User): Promise<void> {
    let user: User | null = null;
    try {
      user = await this.auth.getUser();
    } catch (error) {
      this.firebase.recordException(error);
    }
    if (user) {
      this.user = user;
      this.review = ReviewModel({ uid: seller.uid, reviewer_id: user.uid, order_id: this.order_id ?? '' });
    }
    void this.firebase.setScreenName(seller.username, 'LeaveFeedbackComponent');
  }

  get canSubmit(): boolean {
    return !!this.user && !!this.seller && !!this.order_id && !this.submitting;
  }

  rate(stars: number): void {
    this.review.rating = stars;
  }

  toggle(badge: ReviewBadge): void {
    this.review[badge] = !this.review[badge];
  }

  async submit(): Promise<void> {
    if (!this.canSubmit) return;
    if (this.review.comment.length > MAX_COMMENT_LENGTH) {
      const alert = await this.alerts.create({ header: 'Comment Too Long', message: COMMENT_TOO_LONG, buttons: ['Ok'] });
      await alert.present();
      return;
    }
    this.submitting = true;
    // An anonymous review names nobody: the order's buyer is checked by the backend instead.
    const review = { ...this.review, order_id: this.order_id!, reviewer_id: this.review.is_anon ? '' : this.user!.uid };
    try {
      await this.auth.submitReview(review);
      await this.modals.dismiss(true);
    } catch (error) {
      this.firebase.recordException(error);
      const alert = await this.alerts.create({ header: 'Error', message: this.firebase.getErrorMessage(error), buttons: ['Ok'] });
      await alert.present();
    } finally {
      this.submitting = false;
    }
  }

  dismiss(): Promise<boolean> {
    return this.modals.dismiss();
  }
}
