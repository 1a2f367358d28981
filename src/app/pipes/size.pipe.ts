import { Pipe, PipeTransform } from '@angular/core';

/** A size as listings and cart or order items hold it. */
export interface SizeValue {
  letter?: string | null;
  number?: number | null;
}

export const SIZE_WORDS: Readonly<Record<string, string>> = {
  XS: 'X-Small',
  S: 'Small',
  M: 'Medium',
  L: 'Large',
  XL: 'X-Large',
  XXL: 'XX-Large',
  XXXL: 'XXX-Large',
};

/** "size": a gear size as text; "" when there is none, which screens use to hide their size line. */
@Pipe({ name: 'size', standalone: false })
export class SizePipe implements PipeTransform {
  transform(size: SizeValue | null | undefined, fullWord = false): string {
    if (!size) return '';
    const { letter } = size;
    if (fullWord && letter) return SIZE_WORDS[letter] ?? letter;
    // A number of 0 means no number was chosen.
    const number = size.number ? String(size.number) : '';
    if (letter && number) return `${letter}/${number}`;
    return letter || number;
  }
}
