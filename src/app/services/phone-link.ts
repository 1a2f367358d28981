import { parsePhoneNumberFromString, type CountryCode } from 'libphonenumber-js';

import type { AuthService } from './auth.service';

/** An alert's header and message. */
export type PhoneAlert = readonly [header: string, message: string];

export const ALREADY_LINKED: PhoneAlert = ['Already Linked', 'This phone number has already been linked to another account'];
const INVALID_PHONE: PhoneAlert = ['Invalid Phone Number', 'Please enter a valid phone number'];
const INCORRECT_CODE: PhoneAlert = ['Incorrect Code', 'The verification code you entered was incorrect.'];

/** The E.164 form of a typed number read in a country (US without one), or null when it is no valid number. */
export function parsedPhoneOf(typed: string | null | undefined, countryCode: string | null | undefined): string | null {
  // A country the dial-code table lacks still parses with its own code.
  const parsed = parsePhoneNumberFromString(typed ?? '', (countryCode || 'US') as CountryCode);
  return parsed && parsed.isValid() ? parsed.number : null;
}

export type PhoneCodeRequest = { phone: string; verificationId: string } | { phone?: string; alert: PhoneAlert };

/**
 * The send step of linking a phone: the number read, checked to be on no other record, and
 * its SMS code requested; or the alert to show instead. Failures of the calls reject.
 */
export async function requestPhoneCode(
  auth: Pick<AuthService, 'isPhoneAvailable' | 'verifyPhoneMobile'>,
  typed: string | null | undefined,
  countryCode: string | null | undefined,
): Promise<PhoneCodeRequest> {
  const phone = parsedPhoneOf(typed, countryCode);
  if (!phone) return { alert: INVALID_PHONE };
  if (!(await auth.isPhoneAvailable(phone))) return { phone, alert: ALREADY_LINKED };
  return { phone, verificationId: await auth.verifyPhoneMobile(phone) };
}

/** The alert for a failed link of the SMS code. */
export function linkFailureAlert(error: unknown, messageOf: (error: unknown) => string): PhoneAlert {
  const code = (error as { code?: unknown } | null)?.code;
  if (code === 'auth/provider-already-linked') return ALREADY_LINKED;
  if (code === 'auth/invalid-verification-code') return INCORRECT_CODE;
  return ['Error', messageOf(error)];
}
