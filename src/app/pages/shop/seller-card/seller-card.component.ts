import { Component, EventEmitter, Input, Output } from '@angular/core';

import type { Product } from '../../../models/product';
import type { User } from '../../../models/user';

export interface FollowTap {
  event: Event;
  unfollow: boolean;
}

/**
 * A featured seller: up to three listing pictures, the avatar, name, rating and
 * the follow control. A tap on the card opens the profile unless the follow
 * handler stops it first.
 */
@Component({
  selector: 'app-seller-card',
  templateUrl: './seller-card.component.html',
  styleUrls: ['./seller-card.component.scss'],
  standalone: false,
})
export class SellerCardComponent {
  @Input({ required: true }) seller!: User;
  @Input() products: readonly Product[] | null | undefined = [];
  @Input() following = false;

  /** Emitted before the card's own tap handler sees the event. */
  @Output() readonly follow = new EventEmitter<FollowTap>();
  @Output() readonly open = new EventEmitter<void>();

  get pictures(): readonly Product[] {
    return (this.products ?? []).slice(0, 3);
  }
}
