import type { Gender } from '../../models/product';
import type { User } from '../../models/user';
import { BOOT_SIZES, LETTER_SIZES, PANT_SIZES } from '../../models/vocabularies';

export type SizeType = keyof User['sizes'];
export type SizeValue = NonNullable<User['sizes'][SizeType]>;

export const SIZE_TYPES: readonly SizeType[] = ['helmet', 'jersey', 'gloves', 'pants', 'boots'];

export const capitalised = (text: string) => text.charAt(0).toUpperCase() + text.slice(1);

/** What the chooser offers for a gear type: pants and boots run by gender, the rest in letters. */
export function sizeChoices(type: SizeType, gender: Gender): readonly SizeValue[] {
  if (type === 'boots') return BOOT_SIZES[gender] ?? [];
  if (type === 'pants') return PANT_SIZES[gender] ?? [];
  return LETTER_SIZES;
}

/** The chooser's radio rows; the stored size is ticked only when the list holds it. */
export function sizeInputs(type: SizeType, gender: Gender, stored: SizeValue | undefined) {
  return sizeChoices(type, gender).map((size) => ({ type: 'radio' as const, label: String(size), value: size, checked: size === stored }));
}
