import { format, subYears } from 'date-fns';

import { Address } from './address';
import type { User } from './user';

/** A calendar date as the payment provider takes it: day 1–31, month 1–12, four-digit year. */
export interface CalendarDate {
  day: number;
  month: number;
  year: number;
}

/** An address in the payment provider's field names; built without an address it has no fields. */
export interface StripeAddress {
  city?: string;
  country?: string;
  line1?: string;
  line2?: string;
  postal_code?: string;
  state?: string;
}

/** The account holder, or for a company its owner. `dob` is the picker's date text until it is sent. */
export interface StripeIndividual {
  first_name?: string;
  last_name?: string;
  email?: string;
  phone?: string;
  address: StripeAddress;
  dob?: string | CalendarDate | null;
}

export interface StripeCompany {
  name: string;
  /** Nothing fills it: always sent empty. */
  address: StripeAddress;
  tax_id: string;
}

/** The provider's form of an address: the six postal fields, one to one. */
export function StripeAddress(address?: Partial<Address> | null): StripeAddress {
  if (!address) return {};
  return {
    city: address.city_locality,
    country: address.country_code,
    line1: address.address_line1,
    line2: address.address_line2,
    postal_code: address.postal_code,
    state: address.state_province,
  };
}

/** The way back: an address marked as the seller's shop location. */
export function addressOfStripe(name: string | null | undefined, phone: string | null | undefined, address: StripeAddress): Address {
  return Address(name, phone, address);
}

/** The record with which a user registers as a seller, in the provider's field names. */
export class StripeAccount {
  email?: string;
  individual: StripeIndividual;
  country = 'US';
  business_type: 'individual' | 'company' = 'individual';
  company: StripeCompany = { name: '', address: StripeAddress(), tax_id: '' };
  external_account?: string;

  constructor(email?: string, individual?: StripeIndividual) {
    this.email = email;
    this.individual = individual ?? { address: StripeAddress() };
  }
}

/** The record the wizard starts from: the user's e-mail, phone, names and first saved address. */
export function stripeAccountFor(user: Pick<User, 'email' | 'phone' | 'first' | 'last' | 'addresses'>): StripeAccount {
  return new StripeAccount(user.email, {
    email: user.email,
    phone: user.phone,
    address: StripeAddress(user.addresses?.[0]),
    first_name: user.first,
    last_name: user.last,
  });
}

/**
 * The calendar date of a picker's date text ("1990-05-12", also with a time
 * after it), read from its digits: never through a time zone, which would
 * move it a day west of Greenwich.
 */
export function calendarDateOf(text: string): CalendarDate | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(text.trim());
  if (!match) return undefined;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  if (month < 1 || month > 12 || day < 1 || day > 31) return undefined;
  return { day, month, year };
}

/** The latest date of birth of someone 18 or older, as "YYYY-MM-DD" of the phone's own calendar. */
export function eighteenYearsAgo(now: Date = new Date()): string {
  return format(subYears(now, 18), 'yyyy-MM-dd');
}
