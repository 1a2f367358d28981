import { ComponentFixture, TestBed } from '@angular/core/testing';
import { IonicModule, ModalController } from '@ionic/angular';
import { register } from 'swiper/element/bundle';

import { allowIonicListeners, ionicReady } from '../../components/testing/ionic';
import { ImageViewerComponent, type ViewerImage } from './image-viewer.component';
import { ImageViewerModule } from './image-viewer.module';

const photos = (n: number): ViewerImage[] =>
  Array.from({ length: n }, (_, i) => ({
    full: `https://cdn.example.com/${i}.webp`,
    thumb: `https://cdn.example.com/thumb@500_${i}.webp`,
  }));

type CarouselElement = HTMLElement & {
  swiper: { activeIndex: number; slidePrev(speed?: number): void; slideTo(i: number, speed?: number, callbacks?: boolean): void };
};

describe('ImageViewerComponent', () => {
  let fixture: ComponentFixture<ImageViewerComponent>;
  let dismiss: ReturnType<typeof vi.fn>;

  beforeAll(() => {
    allowIonicListeners();
    // jsdom has no `part` on elements; the carousel only adds names to it.
    if (!('part' in Element.prototype)) {
      Object.defineProperty(Element.prototype, 'part', { get: () => ({ add: () => undefined, remove: () => undefined }) });
    }
    register();
  });

  beforeEach(async () => {
    dismiss = vi.fn(async () => true);
    await TestBed.configureTestingModule({
      imports: [ImageViewerModule, IonicModule.forRoot()],
      providers: [{ provide: ModalController, useValue: { dismiss } }],
    }).compileComponents();
    fixture = TestBed.createComponent(ImageViewerComponent);
  });

  // Ionic elements still loading when the page goes away fail to find their constructors.
  afterEach(async () => {
    await ionicReady(fixture?.nativeElement);
    fixture?.destroy();
  });

  async function open(images: ViewerImage[], index?: number): Promise<HTMLElement> {
    fixture.componentRef.setInput('images', images);
    if (index !== undefined) fixture.componentRef.setInput('index', index);
    fixture.detectChanges();
    await fixture.whenStable();
    return fixture.nativeElement as HTMLElement;
  }

  async function finishOpening(): Promise<void> {
    fixture.componentInstance.ionViewDidEnter();
    fixture.detectChanges();
    await fixture.whenStable();
  }

  it('shows a spinner and builds no carousel until the modal has finished opening', async () => {
    const el = await open(photos(3));
    expect(el.querySelector('ion-spinner')).not.toBeNull();
    expect(el.querySelector('swiper-container')).toBeNull();

    await finishOpening();
    expect(el.querySelector('ion-spinner')).toBeNull();
    expect(fixture.componentInstance.showSlides).toBe(true);
    const sources = [...el.querySelectorAll('swiper-slide .swiper-zoom-container ion-img')].map((img) => (img as HTMLIonImgElement).src);
    expect(sources).toEqual(photos(3).map((p) => p.full));
  });

  it('starts at the asked photo without animation when the first photo starts loading, and only then', async () => {
    const el = await open(photos(5), 2);
    await finishOpening();
    const carousel = el.querySelector('swiper-container') as CarouselElement;
    const slideTo = vi.spyOn(carousel.swiper, 'slideTo');
    const images = el.querySelectorAll('ion-img');

    images[0].dispatchEvent(new CustomEvent('ionImgWillLoad'));
    expect(slideTo).toHaveBeenCalledExactlyOnceWith(2, 0, false);
    expect(carousel.swiper.activeIndex).toBe(2);
    expect(fixture.componentInstance.initialSet).toBe(true);

    slideTo.mockClear();
    images[2].dispatchEvent(new CustomEvent('ionImgWillLoad'));
    images[0].dispatchEvent(new CustomEvent('ionImgWillLoad'));
    expect(slideTo).not.toHaveBeenCalled();
    expect(carousel.swiper.activeIndex).toBe(2);

    // Swiping back still reaches the first photo.
    carousel.swiper.slidePrev(0);
    carousel.swiper.slidePrev(0);
    expect(carousel.swiper.activeIndex).toBe(0);
  });

  it('waits for a carousel that is not set up yet', () => {
    const viewer = fixture.componentInstance;
    viewer.index = 1;
    const slideTo = vi.fn();

    viewer.setInitialSlide({});
    expect(viewer.initialSet).toBe(false);
    viewer.setInitialSlide({ swiper: { slideTo } as never });
    expect(slideTo).toHaveBeenCalledWith(1, 0, false);
  });

  it('opens on an empty list with an empty carousel, and the close button still closes it', async () => {
    const el = await open([]);
    await finishOpening();
    expect(el.querySelector('swiper-container')).not.toBeNull();
    expect(el.querySelectorAll('swiper-slide')).toHaveLength(0);

    (el.querySelector('ion-buttons ion-button') as HTMLElement).click();
    expect(dismiss).toHaveBeenCalledExactlyOnceWith();
  });
});
