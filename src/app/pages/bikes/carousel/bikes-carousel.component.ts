import { Component, ContentChild, ElementRef, Input, TemplateRef, ViewChild } from '@angular/core';

/**
 * A scroll-snap carousel with page dots: `perView` cards fill the width and a
 * swipe moves a whole view. Each slide is the projected template, given the item.
 */
@Component({
  selector: 'app-bikes-carousel',
  templateUrl: './bikes-carousel.component.html',
  styleUrls: ['./bikes-carousel.component.scss'],
  standalone: false,
})
export class BikesCarouselComponent<T = unknown> {
  @Input() items: readonly T[] | null | undefined = [];
  @Input() perView = 1;
  @Input() trackBy: (index: number, item: T) => unknown = (index) => index;

  @ContentChild(TemplateRef) slide?: TemplateRef<{ $implicit: T }>;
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
    if (!el.clientWidth) return;
    this.current = Math.min(Math.round(el.scrollLeft / el.clientWidth), Math.max(0, this.pages.length - 1));
  }

  goTo(page: number): void {
    const el = this.track.nativeElement;
    el.scrollTo?.({ left: page * el.clientWidth, behavior: 'smooth' });
    this.current = page;
  }
}
