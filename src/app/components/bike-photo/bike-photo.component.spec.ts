import { TestBed } from '@angular/core/testing';

import { BIKE_DRAWING, BikePhotoComponent, bikePhotoSources } from './bike-photo.component';
import { BikePhotoModule } from './bike-photo.module';

describe('bikePhotoSources', () => {
  it.each([
    ['a photo and its download address', { imageUrl: 'a.webp', downloadUrl: 'a.jpg' }, ['a.webp', 'a.jpg', BIKE_DRAWING]],
    ['a photo without a download address', { imageUrl: 'a.webp' }, ['a.webp', BIKE_DRAWING]],
    ['no photo, a download address left over', { downloadUrl: 'a.jpg' }, [BIKE_DRAWING]],
    ['an empty photo address', { imageUrl: '' }, [BIKE_DRAWING]],
    ['no bike', undefined, [BIKE_DRAWING]],
  ])('%s', (_case, bike, sources) => {
    expect(bikePhotoSources(bike)).toEqual(sources);
  });
});

describe('BikePhotoComponent', () => {
  function show(bike: { imageUrl?: string; downloadUrl?: string }) {
    TestBed.configureTestingModule({ imports: [BikePhotoModule] });
    const fixture = TestBed.createComponent(BikePhotoComponent);
    fixture.componentRef.setInput('bike', bike);
    fixture.detectChanges();
    const img = () => fixture.nativeElement.querySelector('img') as HTMLImageElement;
    const fail = () => {
      img().dispatchEvent(new Event('error'));
      fixture.detectChanges();
    };
    return { fixture, img, fail };
  }

  it('falls back to the download address, then to the drawing, and stays there', () => {
    const { img, fail } = show({ imageUrl: 'https://files/a.webp', downloadUrl: 'https://files/a.jpg' });
    expect(img().getAttribute('src')).toBe('https://files/a.webp');
    fail();
    expect(img().getAttribute('src')).toBe('https://files/a.jpg');
    fail();
    expect(img().getAttribute('src')).toBe(BIKE_DRAWING);
    fail();
    expect(img().getAttribute('src')).toBe(BIKE_DRAWING);
  });

  it('keeps the fallback reached when the same bike comes again, and starts over for a new photo', () => {
    const { fixture, img, fail } = show({ imageUrl: 'https://files/a.webp' });
    fail();
    fixture.componentRef.setInput('bike', { imageUrl: 'https://files/a.webp' });
    fixture.detectChanges();
    expect(img().getAttribute('src')).toBe(BIKE_DRAWING);
    fixture.componentRef.setInput('bike', { imageUrl: 'https://files/b.webp' });
    fixture.detectChanges();
    expect(img().getAttribute('src')).toBe('https://files/b.webp');
  });
});
