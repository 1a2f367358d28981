import { AUSTRALIA_STATES, CANADA_PROVINCES, US_STATES, type Region } from '../../models/countries';

export type { Region };

/** The region select of a country: its label, placeholder, entries and whether the phone may autofill it. */
export interface RegionList {
  label: 'State' | 'Province';
  placeholder: string;
  autofill: boolean;
  regions: readonly Region[];
}

/** By country code exactly as typed: "us" in lower case has no list. */
const REGION_LISTS: Readonly<Record<string, RegionList>> = {
  US: { label: 'State', placeholder: 'CA', autofill: true, regions: US_STATES },
  CA: { label: 'Province', placeholder: 'Alberta', autofill: true, regions: CANADA_PROVINCES },
  AU: { label: 'State', placeholder: 'Queensland', autofill: false, regions: AUSTRALIA_STATES },
};

export function regionListOf(countryCode: string | null | undefined): RegionList | undefined {
  return countryCode && Object.hasOwn(REGION_LISTS, countryCode) ? REGION_LISTS[countryCode] : undefined;
}

/** Characters a phone text may hold. */
export function isValidPhoneText(phone: string | null | undefined): boolean {
  return /^[0-9 ()+-]*$/.test(phone ?? '');
}
