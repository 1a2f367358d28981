import { Component } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { IonicModule } from '@ionic/angular';

import { allowIonicListeners, ionicReady } from '../../components/testing/ionic';
import { AllCatsPageModule } from './all-cats.module';
import { AllCatsPage, SCROLL_DELAY_MS } from './all-cats.page';

@Component({ template: '', standalone: false })
class Blank {}

describe('AllCatsPage', () => {
  let fixture: ComponentFixture<AllCatsPage> | null = null;
  let scrolled: string[];

  beforeAll(() => allowIonicListeners());

  beforeEach(() => {
    scrolled = [];
    // jsdom lays nothing out; record which heading is asked to scroll, and how.
    Element.prototype.scrollIntoView = function (this: Element, options?: ScrollIntoViewOptions | boolean) {
      scrolled.push(`${this.id}:${typeof options === 'object' ? options.behavior : ''}`);
    };
    TestBed.configureTestingModule({
      declarations: [Blank],
      imports: [AllCatsPageModule, IonicModule.forRoot()],
      providers: [provideRouter([{ path: '**', component: Blank }])],
    });
  });

  afterEach(async () => {
    vi.useRealTimers();
    await ionicReady(fixture?.nativeElement);
    fixture?.destroy();
    fixture = null;
  });

  async function open(url = '/home/tabs/shop/categories'): Promise<HTMLElement> {
    await TestBed.inject(Router).navigateByUrl(url);
    fixture = TestBed.createComponent(AllCatsPage);
    fixture.detectChanges();
    return fixture.nativeElement as HTMLElement;
  }
  const texts = (root: Element, selector: string) => [...root.querySelectorAll(selector)].map((e) => e.textContent?.trim());

  it('shows the three groups with their tiles in order, the group tile first', async () => {
    const el = await open();
    expect(el.querySelector('ion-title')?.textContent?.trim()).toBe('All Categories');
    expect(texts(el, 'h2')).toEqual(['Riding Gear', 'Bike Parts', 'Accessories']);
    const groups = [...el.querySelectorAll('section.group')];
    expect(groups.map((g) => g.querySelectorAll('.tile').length)).toEqual([8, 13, 7]);
    expect(texts(groups[0], '.name')).toEqual([
      'All Riding Gear',
      'Apparel',
      'Boots',
      'Collectibles',
      'Gear',
      'Goggles',
      'Helmets',
      'Protective',
    ]);
    expect(texts(groups[2], '.name')[0]).toBe('All Accessories');
    expect(groups[1].querySelector('h2')?.id).toBe('title_Bike Parts');
    const photos = [...groups[1].querySelectorAll('img')].map((img) => img.getAttribute('src'));
    expect(photos[0]).toBe('assets/category_logos/see-all/Bike Parts/Bike Parts.jpg');
    expect(photos[6]).toBe('assets/category_logos/see-all/Bike Parts/Exhaust.jpg');
  });

  it.each([
    ['All Bike Parts', 'Bike Parts'],
    ['Collectibles', 'Collectibles'],
    ['Tie Downs & Straps', 'Tie Downs & Straps'],
  ])('the tile "%s" opens the category page for "%s"', async (label, category) => {
    const el = await open();
    const tile = ([...el.querySelectorAll('.tile')] as HTMLElement[]).find((t) => t.textContent?.trim() === label)!;
    tile.click();
    await fixture!.whenStable();
    const router = TestBed.inject(Router);
    expect(router.parseUrl(router.url).queryParams).toEqual({ category });
    expect(router.url.startsWith('/categories?')).toBe(true);
  });

  it.each([
    ['Bike Parts', ['title_Bike Parts:smooth']],
    ['Accessories', ['title_Accessories:smooth']],
    ['Exhaust', []],
    ['nothing-here"]', []],
  ])('with the fragment "%s" scrolls after half a second to %o', async (fragment, expected) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await open(`/home/tabs/shop/categories#${encodeURIComponent(fragment)}`);
    vi.advanceTimersByTime(SCROLL_DELAY_MS - 1);
    expect(scrolled).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(scrolled).toEqual(expected);
  });

  it('stays at the top without a fragment, on either route', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await open('/home/tabs/shop/categories-parts');
    vi.advanceTimersByTime(SCROLL_DELAY_MS * 2);
    expect(scrolled).toEqual([]);
  });
});
