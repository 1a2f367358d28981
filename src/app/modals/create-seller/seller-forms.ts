import { eighteenYearsAgo } from '../../models/stripe-account';
import type { Token } from '../../platform/payments/payments.port';

/** The slides whose "Next" sends the mail and checks the address. */
export const PERSONAL_SLIDE = 3;
export const ADDRESS_SLIDE = 5;

/** Which tax field a company of a country fills: the US employer id, a tax id in Mexico and Thailand, else none. */
export type TaxField = 'ein' | 'tax' | 'none';

export function taxFieldOf(country: string | null | undefined): TaxField {
  if (country === 'US') return 'ein';
  return country === 'MX' || country === 'TH' ? 'tax' : 'none';
}

/** The employer id as it is typed: "12" gains its hyphen, and "123" becomes "12-3". */
export function einAsTyped(text: string): string {
  if (text.length === 2) return `${text}-`;
  if (text.length === 3 && !text.includes('-')) return `${text.slice(0, 2)}-${text.slice(2)}`;
  return text;
}

/** How "Account Exists" names a sign-in method: "password" in words, a provider by its name. */
export function accountExistsMethod(method: string): string {
  if (method === 'password') return 'your email and password';
  const name = method.replace('.com', '');
  return name.charAt(0).toUpperCase() + name.slice(1);
}

// The forms' rules, also what keeps their "Next" disabled.

/** A valid e-mail address as the HTML standard defines it. */
const EMAIL =
  /^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?)*$/;
const PHONE = /^[0-9 ()+-]*$/;

/** Surrounding blanks do not count: the mail goes to the trimmed address. */
export const isEmail = (text: string | null | undefined): boolean => EMAIL.test((text ?? '').trim());

const filled = (text: unknown): text is string | number => (typeof text === 'string' && text.length > 0) || typeof text === 'number';
const length = (text: unknown) => (filled(text) ? String(text).length : 0);

interface AccountFields {
  business_type?: string;
  country?: string;
  company: { name?: string; tax_id?: string };
  individual: {
    first_name?: string;
    last_name?: string;
    email?: string;
    phone?: string;
    dob?: unknown;
    address: { line1?: string; city?: string; state?: string; postal_code?: string };
  };
}

/** Account type, country and, for a company, its name and the country's tax field. */
export function typeFormValid(model: AccountFields): boolean {
  if (!filled(model.business_type) || !filled(model.country)) return false;
  if (model.business_type !== 'company') return true;
  if (!filled(model.company.name)) return false;
  const tax = taxFieldOf(model.country);
  if (tax === 'ein') return length(model.company.tax_id) === 10;
  if (tax === 'tax') return length(model.company.tax_id) >= 1 && length(model.company.tax_id) <= 13;
  return true;
}

/** The earliest date of birth the picker offers. */
export const EARLIEST_BIRTH_DATE = '1900-01-01';

/** A picked date of birth of someone 18 or older, no earlier than the picker's first year. */
export function birthDateInRange(dob: unknown, now: Date = new Date()): boolean {
  const day = typeof dob === 'string' ? /^\d{4}-\d{2}-\d{2}/.exec(dob.trim())?.[0] : undefined;
  return !!day && day >= EARLIEST_BIRTH_DATE && day <= eighteenYearsAgo(now);
}

/** Names, a valid e-mail and, for an individual, a date of birth in range. */
export function personalFormValid(model: AccountFields, now: Date = new Date()): boolean {
  const person = model.individual;
  if (!filled(person.first_name) || !filled(person.last_name)) return false;
  if (!filled(person.email) || !isEmail(person.email)) return false;
  return model.business_type === 'company' || birthDateInRange(person.dob, now);
}

/** Phone, street, city, a state where the country has a state field, and a postal code of 4 to 10 characters. */
export function addressFormValid(model: AccountFields, hasStates: boolean): boolean {
  const { phone, address } = model.individual;
  if (!filled(phone) || length(phone) > 17 || !PHONE.test(String(phone))) return false;
  if (!filled(address.line1) || !filled(address.city)) return false;
  if (hasStates && !filled(address.state)) return false;
  const postal = length(address.postal_code);
  return postal >= 4 && postal <= 10;
}

/** How the payout step names the token it got: a card by its last digits, a bank account by bank and last digits. */
export function payoutLabel(token: Pick<Token, 'type' | 'card' | 'bank_account'>): string {
  return token.type === 'card'
    ? `ending in ${token.card?.last4 ?? ''}`
    : `${token.bank_account?.bank_name ?? ''} ...${token.bank_account?.last4 ?? ''}`;
}

const RECENT_LOGIN = 'Log in again before retrying this request';

/** A failure's message, or the failure itself when it carries none. */
export function failureText(error: unknown): string {
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' ? message : String(error);
}

/** A mail refused because the sign-in is too old: the user has to log in again. */
export const needsRecentLogin = (error: unknown): boolean => failureText(error).includes(RECENT_LOGIN);
