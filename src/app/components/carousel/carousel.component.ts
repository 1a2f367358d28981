import { ChangeDetectionStrategy, Component, ContentChild, ElementRef, Input, TemplateRef, ViewChild } from '@angular/core';

export interface SlideContext<T> {
  $implicit: T;
  index: number;
}

/**
 * A light scroll-snap carousel with page dots: `perView` slides fill the width and a
 * swipe moves a whole view. The slide is the projected template, given the item.
 */
@Component({
  selector: 'app-carousel',
  templateUrl: './carousel.component.html',
  styleUrls: ['./carousel.component.scss'],
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CarouselComponent<T = unknown> {
  @Input() items: readonly T[] | null | undefined = [];
  @Input() perView = 1;
  /** Keys slides so that a reload keeps what did not change. */
  @Input() trackBy: (index: number, item: T) => unknown = (index) => index;

  @ContentChild(TemplateRef) slide?: TemplateRef<SlideContext<T>>;
  @ViewChild('track', { static: true }) track!: ElementRef<HTMLElement>;

  current = 0;

  get list(): readonly T[] {
    return this.items ?? [];
  }

  get per(): number {
    return Math.max(1, Math.floor(this.perView || 1));
  }

  get pages(): number[] {
    return Array.from({ length: Math.ceil(this.list.length / this.per) }, (_, i) => i);
  }

  onScroll(): void {
    const el = this.track.nativeElement;
    const width = el.clientWidth;
    if (!width) return;
    this.current = Math.min(Math.round(el.scrollLeft / width), Math.max(0, this.pages.length - 1));
  }

  goTo(page: number): void {
    const el = this.track.nativeElement;
    el.scrollTo?.({ left: page * el.clientWidth, behavior: 'smooth' });
    this.current = page;
  }
}
