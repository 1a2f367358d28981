/** The carousel element, as far as the modal moves it. */
export interface Carousel {
  swiper?: {
    slideNext(speed?: number): unknown;
    slidePrev(speed?: number): unknown;
    slideTo(index: number, speed?: number): unknown;
    updateAutoHeight?(speed?: number): unknown;
  };
}

/**
 * The carousel takes the height of the slide it moves to when the move starts, before
 * that slide's list is drawn; without a new measure a longer list is cut off at the
 * height of the slide shown before, and its lower rows cannot be reached.
 * Returns the call that stops the watch.
 */
export function watchSlideHeights(slider: (Element & Carousel) | undefined): () => void {
  if (!slider || typeof ResizeObserver === 'undefined') return () => undefined;
  const sizes = new ResizeObserver(() => slider.swiper?.updateAutoHeight?.(0));
  for (const slide of Array.from(slider.querySelectorAll('swiper-slide'))) sizes.observe(slide);
  return () => sizes.disconnect();
}
