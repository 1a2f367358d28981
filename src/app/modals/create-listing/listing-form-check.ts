import type { NgForm } from '@angular/forms';

import type { ListingModel } from './listing-model';

/** What the form slide's check reads and marks on the editor. */
export interface FormCheckHost {
  imageDataUrls: readonly string[];
  photoMissing: boolean;
  locSelected: boolean;
  productModel: ListingModel;
}

/**
 * The form slide's check, in its order: a photo, a minimum offer not above
 * the price, every field valid (the first invalid one scrolled to the middle),
 * a dirt bike's place picked from the list. Gives the refusal's toast, "" for
 * a refusal shown by the field itself, or null when the slide may be left.
 */
export function checkFormSlide(
  host: FormCheckHost,
  form: Pick<NgForm, 'invalid' | 'control'> | undefined,
  content: HTMLElement | null | undefined,
): string | null {
  form?.control.markAllAsTouched();
  if (!host.imageDataUrls.length) {
    host.photoMissing = true;
    return 'Please add at least one photo';
  }
  const offer = host.productModel.minimum_offer_price;
  if (offer && offer > (host.productModel.price ?? 0)) return 'Minimum offer price must be lower than price';
  if (form?.invalid) {
    content?.querySelector('.ng-invalid:not(form)')?.scrollIntoView?.({ behavior: 'smooth', block: 'center' });
    return '';
  }
  if (host.productModel.category === 'Dirt Bikes' && !host.locSelected) {
    content?.scrollTo?.({ top: content.scrollHeight, behavior: 'smooth' });
    return 'Please select a location from the list';
  }
  return null;
}
