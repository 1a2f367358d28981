import { ChangeDetectorRef, Pipe, PipeTransform, inject } from '@angular/core';
import type { CountryCode } from 'libphonenumber-js';

import { PhoneLibraryAnswer, type PhoneLibrary } from './phone-library';

function format({ AsYouType }: PhoneLibrary, phoneValue: string, countryCode: string | null | undefined): string {
  try {
    if (countryCode) return new AsYouType(countryCode as CountryCode).input(phoneValue);
    if (phoneValue.startsWith('+')) return new AsYouType().input(phoneValue);
    return new AsYouType('US').input(phoneValue);
  } catch (error) {
    console.error('error: ', error);
    return phoneValue;
  }
}

/**
 * "phone": formats a phone number as it is typed. Without a country code a
 * number in international form finds its own country; anything else is taken
 * as a US number. A failure gives the value back as it was.
 *
 * Not pure only so that it can answer again once the library has loaded; it
 * formats again only when the value or the country changes.
 */
@Pipe({ name: 'phone', standalone: false, pure: false })
export class PhonePipe implements PipeTransform {
  private readonly answer = new PhoneLibraryAnswer<[string, string | null | undefined], string>(
    inject(ChangeDetectorRef, { optional: true }),
    format,
  );

  transform(phoneValue: string | null | undefined, countryCode?: string | null): string | null | undefined {
    if (!phoneValue) return null;
    return this.answer.get(phoneValue, phoneValue, countryCode);
  }
}
