import { Pipe, PipeTransform } from '@angular/core';
import { parsePhoneNumberFromString } from 'libphonenumber-js';

const REGIONAL_INDICATOR_A = 0x1f1e6;

/** The flag emoji of a two-letter country code, in either case. */
export function countryFlag(code: string): string {
  if (!/^[A-Za-z]{2}$/.test(code)) throw new Error(`Not a country code: ${code}`);
  return String.fromCodePoint(...[...code.toUpperCase()].map((c) => REGIONAL_INDICATOR_A + c.charCodeAt(0) - 65));
}

/**
 * "flag": the flag of `country`, or of the country of the phone number being
 * typed; a number the parser places nowhere shows the US flag. A failure gives
 * the value back as it was.
 */
@Pipe({ name: 'flag', standalone: false })
export class FlagPipe implements PipeTransform {
  transform(phoneValue: string | null | undefined, country?: string | null): string | null | undefined {
    try {
      if (country) return countryFlag(country);
      if (!phoneValue) return null;
      const parsed = parsePhoneNumberFromString(String(phoneValue));
      return countryFlag(parsed?.country ?? 'US');
    } catch (error) {
      console.error('error: ', error);
      return phoneValue;
    }
  }
}
