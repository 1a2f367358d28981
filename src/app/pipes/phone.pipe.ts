import { Pipe, PipeTransform } from '@angular/core';
import { AsYouType, type CountryCode } from 'libphonenumber-js';

/**
 * "phone": formats a phone number as it is typed. Without a country code a
 * number in international form finds its own country; anything else is taken
 * as a US number. A failure gives the value back as it was.
 */
@Pipe({ name: 'phone', standalone: false })
export class PhonePipe implements PipeTransform {
  transform(phoneValue: string | null | undefined, countryCode?: string | null): string | null | undefined {
    if (!phoneValue) return null;
    try {
      if (countryCode) return new AsYouType(countryCode as CountryCode).input(phoneValue);
      if (phoneValue.startsWith('+')) return new AsYouType().input(phoneValue);
      return new AsYouType('US').input(phoneValue);
    } catch (error) {
      console.error('error: ', error);
      return phoneValue;
    }
  }
}
