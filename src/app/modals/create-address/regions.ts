export interface Region {
  name: string;
  code: string;
}

/** The region select of a country: its label, placeholder, entries and whether the phone may autofill it. */
export interface RegionList {
  label: 'State' | 'Province';
  placeholder: string;
  autofill: boolean;
  regions: readonly Region[];
}

const US_STATES: readonly Region[] = [
  ['Alabama', 'AL'],
  ['Alaska', 'AK'],
  ['Arizona', 'AZ'],
  ['Arkansas', 'AR'],
  ['California', 'CA'],
  ['Colorado', 'CO'],
  ['Connecticut', 'CT'],
  ['Delaware', 'DE'],
  ['District of Columbia', 'DC'],
  ['Florida', 'FL'],
  ['Georgia', 'GA'],
  ['Hawaii', 'HI'],
  ['Idaho', 'ID'],
  ['Illinois', 'IL'],
  ['Indiana', 'IN'],
  ['Iowa', 'IA'],
  ['Kansas', 'KS'],
  ['Kentucky', 'KY'],
  ['Louisiana', 'LA'],
  ['Maine', 'ME'],
  ['Maryland', 'MD'],
  ['Massachusetts', 'MA'],
  ['Michigan', 'MI'],
  ['Minnesota', 'MN'],
  ['Mississippi', 'MS'],
  ['Missouri', 'MO'],
  ['Montana', 'MT'],
  ['Nebraska', 'NE'],
  ['Nevada', 'NV'],
  ['New Hampshire', 'NH'],
  ['New Jersey', 'NJ'],
  ['New Mexico', 'NM'],
  ['New York', 'NY'],
  ['North Carolina', 'NC'],
  ['North Dakota', 'ND'],
  ['Ohio', 'OH'],
  ['Oklahoma', 'OK'],
  ['Oregon', 'OR'],
  ['Pennsylvania', 'PA'],
  ['Puerto Rico', 'PR'],
  ['Rhode Island', 'RI'],
  ['South Carolina', 'SC'],
  ['South Dakota', 'SD'],
  ['Tennessee', 'TN'],
  ['Texas', 'TX'],
  ['Utah', 'UT'],
  ['Vermont', 'VT'],
  ['Virginia', 'VA'],
  ['Washington', 'WA'],
  ['West Virginia', 'WV'],
  ['Wisconsin', 'WI'],
  ['Wyoming', 'WY'],
].map(([name, code]) => ({ name, code }));

const CANADA_PROVINCES: readonly Region[] = [
  ['Alberta', 'AB'],
  ['British Columbia', 'BC'],
  ['Manitoba', 'MB'],
  ['New Brunswick', 'NB'],
  ['Newfoundland and Labrador', 'NL'],
  ['Northwest Territories', 'NT'],
  ['Nova Scotia', 'NS'],
  ['Nunavut', 'NU'],
  ['Ontario', 'ON'],
  ['Prince Edward Island', 'PE'],
  ['Quebec', 'QC'],
  ['Saskatchewan', 'SK'],
  ['Yukon', 'YT'],
].map(([name, code]) => ({ name, code }));

const AUSTRALIA_STATES: readonly Region[] = [
  ['New South Wales', 'NSW'],
  ['Queensland', 'QLD'],
  ['South Australia', 'SA'],
  ['Tasmania', 'TAS'],
  ['Victoria', 'VIC'],
  ['Western Australia', 'WA'],
].map(([name, code]) => ({ name, code }));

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
