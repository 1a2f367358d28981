import { Component } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';

import { CarouselComponent } from './carousel.component';
import { CarouselModule } from './carousel.module';

@Component({
  template: `
    <app-carousel [items]="items" [perView]="perView" [trackBy]="byId">
      <ng-template let-item let-i="index"
        ><span class="card">{{ i }}:{{ item.id }}</span></ng-template
      >
    </app-carousel>
  `,
  imports: [CarouselModule],
})
class Host {
  items: { id: string }[] | null = [];
  perView = 1;
  byId = (_: number, item: { id: string }) => item.id;
}

const items = (n: number) => Array.from({ length: n }, (_, i) => ({ id: `p${i}` }));

describe('CarouselComponent', () => {
  let fixture: ComponentFixture<Host>;
  const el = () => fixture.nativeElement as HTMLElement;
  const dots = () => [...el().querySelectorAll<HTMLButtonElement>('.dot')];
  const carousel = () => fixture.debugElement.children[0].componentInstance as CarouselComponent<{ id: string }>;
  const track = () => el().querySelector('.track') as HTMLElement;

  function show(list: { id: string }[] | null, perView: number): void {
    fixture.componentInstance.items = list;
    fixture.componentInstance.perView = perView;
    fixture.detectChanges();
  }

  /** jsdom lays nothing out, so the track's width and offset are set by hand. */
  function scrollTrackTo(left: number, width = 300): void {
    Object.defineProperty(track(), 'clientWidth', { configurable: true, value: width });
    track().scrollLeft = left;
    track().dispatchEvent(new Event('scroll'));
    fixture.detectChanges();
  }

  beforeEach(() => {
    TestBed.configureTestingModule({ imports: [Host] });
    fixture = TestBed.createComponent(Host);
  });

  it('draws each item through the projected template, with its index', () => {
    show(items(3), 2);
    expect([...el().querySelectorAll('.card')].map((c) => c.textContent)).toEqual(['0:p0', '1:p1', '2:p2']);
    // A view snaps at its first slide only.
    expect([...el().querySelectorAll('.slide')].map((s) => s.classList.contains('snap'))).toEqual([true, false, true]);
  });

  it.each([
    ['no items', null, 1, 0],
    ['one view of items', items(2), 2, 0],
    ['a partly filled last view', items(5), 2, 3],
    ['a zero view size, taken as one', items(3), 0, 3],
    ['a fractional view size rounded down', items(4), 2.7, 2],
  ])('shows a dot per view for %s', (_label, list, perView, count) => {
    show(list, perView);
    expect(dots()).toHaveLength(count);
  });

  it('scrolls a whole view for a dot and marks it, and follows a swipe without passing the last view', () => {
    show(items(6), 2);
    const scrollTo = vi.fn();
    track().scrollTo = scrollTo;
    Object.defineProperty(track(), 'clientWidth', { configurable: true, value: 300 });

    dots()[2].click();
    fixture.detectChanges();
    expect(scrollTo).toHaveBeenCalledWith({ left: 600, behavior: 'smooth' });
    expect(dots().map((d) => d.classList.contains('active'))).toEqual([false, false, true]);

    scrollTrackTo(320);
    expect(carousel().current).toBe(1);
    scrollTrackTo(5000);
    expect(carousel().current).toBe(2);
    // Before layout the track has no width; the page stays put.
    scrollTrackTo(0, 0);
    expect(carousel().current).toBe(2);
  });
});
