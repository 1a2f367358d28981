import { Component, ElementRef, Input, ViewChild } from '@angular/core';

import type { Product } from '../../../models/product';

const PER_VIEW = 2;

/** Product cards two to a view; a swipe moves a whole view, the dots follow. */
@Component({
  selector: 'app-category-slider',
  templateUrl: './category-slider.component.html',
  styleUrls: ['./category-slider.component.scss'],
  standalone: false,
})
export class CategorySliderComponent {
  @Input() products: readonly Product[] | null | undefined = [];
  @ViewChild('track', { static: true }) track!: ElementRef<HTMLElement>;

  current = 0;

  /** The cards of each view, keyed by the first listing's id. */
  get views(): Product[][] {
    const list = this.products ?? [];
    const views: Product[][] = [];
    for (let i = 0; i < list.length; i += PER_VIEW) views.push(list.slice(i, i + PER_VIEW));
    return views;
  }

  onScroll(): void {
    const el = this.track.nativeElement;
    if (!el.clientWidth) return;
    this.current = Math.min(Math.round(el.scrollLeft / el.clientWidth), Math.max(0, this.views.length - 1));
  }

  goTo(view: number): void {
    const el = this.track.nativeElement;
    el.scrollTo?.({ left: view * el.clientWidth, behavior: 'smooth' });
    this.current = view;
  }
}
