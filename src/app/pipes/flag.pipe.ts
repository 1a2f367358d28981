import { ChangeDetectorRef, Pipe, PipeTransform, inject } from '@angular/core';

import { PhoneLibraryAnswer, type PhoneLibrary } from './phone-library';

const REGIONAL_INDICATOR_A = 0x1f1e6;

/** The flag emoji of a two-letter country code, in either case. */
export function countryFlag(code: string): string {
  if (!/^[A-Za-z]{2}$/.test(code)) throw new Error(`Not a country code: ${code}`);
  return String.fromCodePoint(...[...code.toUpperCase()].map((c) => REGIONAL_INDICATOR_A + c.charCodeAt(0) - 65));
}

function flagOfNumber({ parsePhoneNumberFromString }: PhoneLibrary, phoneValue: string): string {
  try {
    return countryFlag(parsePhoneNumberFromString(String(phoneValue))?.country ?? 'US');
  } catch (error) {
    console.error('error: ', error);
    return phoneValue;
  }
}

/**
 * "flag": the flag of `country`, or of the country of the phone number being
 * typed; a number the parser places nowhere shows the US flag. A failure gives
 * the value back as it was.
 *
 * Not pure only so that a number's flag can show once the phone-number library
 * has loaded; a country's flag needs no library.
 */
@Pipe({ name: 'flag', standalone: false, pure: false })
export class FlagPipe implements PipeTransform {
  private readonly numberFlag = new PhoneLibraryAnswer<[string], string>(inject(ChangeDetectorRef, { optional: true }), flagOfNumber);
  private last?: { value: string | null | undefined; country: string; answer: string | null | undefined };

  transform(phoneValue: string | null | undefined, country?: string | null): string | null | undefined {
    if (country) {
      if (this.last?.country !== country || this.last.value !== phoneValue) {
        this.last = { value: phoneValue, country, answer: this.flagOfCountry(phoneValue, country) };
      }
      return this.last.answer;
    }
    if (!phoneValue) return null;
    return this.numberFlag.get(phoneValue, phoneValue);
  }

  private flagOfCountry(phoneValue: string | null | undefined, country: string): string | null | undefined {
    try {
      return countryFlag(country);
    } catch (error) {
      console.error('error: ', error);
      return phoneValue;
    }
  }
}
