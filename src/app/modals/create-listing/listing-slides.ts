/** The slides of the editor, in order; editing has no category slide. */
export type SlideKind = 'category' | 'form' | 'shipping' | 'preview';

export type FooterAction = 'getStarted' | 'next' | 'submit' | 'delete';

export interface FooterButton {
  label: string;
  action: FooterAction;
  disabled?: boolean;
  /** The outlined danger look of a destructive button. */
  destructive?: boolean;
}

export interface FooterState {
  isEdit: boolean;
  firstTime: boolean;
  category?: string | null;
  bikePackage?: number | null;
}

const NBSP = '\u00a0';
const PACKAGE_PRICES: Readonly<Record<number, string>> = { 2: '19.99', 3: '39.99' };

export function slidesFor(isEdit: boolean): SlideKind[] {
  return isEdit ? ['form', 'shipping', 'preview'] : ['category', 'form', 'shipping', 'preview'];
}

/** The publish button's text: what it saves and, when creating, the package it pays for. */
export function publishLabel(isEdit: boolean, bikePackage?: number | null): string {
  const label = `${isEdit ? 'Save' : 'Publish'} Listing `;
  const price = isEdit ? undefined : PACKAGE_PRICES[bikePackage ?? 0];
  return price ? `${label}${NBSP} - $${price}` : label;
}

/** The buttons at the foot of a slide. */
export function footerFor(slide: SlideKind, state: FooterState): FooterButton[] {
  const dirtBike = state.category === 'Dirt Bikes';
  switch (slide) {
    case 'category':
      return state.firstTime
        ? [{ label: 'Get Started', action: 'getStarted' }]
        : [{ label: 'Continue', action: 'next', disabled: !state.category }];
    case 'form':
      if (!state.isEdit) return [{ label: 'Continue', action: 'next' }];
      return [
        dirtBike ? { label: 'Save Listing', action: 'submit' } : { label: 'Continue', action: 'next' },
        { label: 'Delete Listing', action: 'delete', destructive: true },
      ];
    case 'shipping':
      if (state.isEdit) return [{ label: 'Save Listing', action: 'submit' }];
      return [{ label: 'Continue', action: 'next', disabled: dirtBike && !state.bikePackage }];
    case 'preview':
      return [{ label: publishLabel(state.isEdit, state.bikePackage), action: 'submit' }];
  }
}

/** The carousel element, as far as the editor moves it. */
export interface Carousel {
  swiper?: {
    slideNext(speed?: number): unknown;
    slidePrev(speed?: number): unknown;
    slideTo(index: number, speed?: number): unknown;
    update?(): unknown;
  };
}
