// Shared with the local backend, which checks seller accounts and addresses with the same lists:
// no framework or schema imports here.

/** A state or province of a country with a state field. */
export interface Region {
  name: string;
  code: string;
}

export const US_STATES: readonly Region[] = [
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

export const CANADA_PROVINCES: readonly Region[] = [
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

export const AUSTRALIA_STATES: readonly Region[] = [
  ['New South Wales', 'NSW'],
  ['Queensland', 'QLD'],
  ['South Australia', 'SA'],
  ['Tasmania', 'TAS'],
  ['Victoria', 'VIC'],
  ['Western Australia', 'WA'],
].map(([name, code]) => ({ name, code }));

/** The states of the countries whose addresses have a state field, by country code. */
export const STATE_LISTS: Readonly<Record<'US' | 'CA' | 'AU', readonly Region[]>> = Object.freeze({
  US: US_STATES,
  CA: CANADA_PROVINCES,
  AU: AUSTRALIA_STATES,
});

/** The state list of a country code in capitals, or nothing for a country without a state field. */
export function statesOf(countryCode: string | null | undefined): readonly Region[] | undefined {
  return countryCode && Object.hasOwn(STATE_LISTS, countryCode) ? STATE_LISTS[countryCode as keyof typeof STATE_LISTS] : undefined;
}

/** A country in which a seller account can be opened. */
export interface SellerCountry {
  code: string;
  name: string;
}

/** The seller-account countries, in the order the account wizard offers them. */
export const SELLER_COUNTRIES: readonly SellerCountry[] = Object.freeze(
  (
    [
      ['US', 'United States'],
      ['CA', 'Canada'],
      ['AT', 'Austria'],
      ['AU', 'Australia'],
      ['BE', 'Belgium'],
      ['BG', 'Bulgaria'],
      ['HR', 'Croatia'],
      ['CY', 'Cyprus'],
      ['CZ', 'Czech Republic'],
      ['DK', 'Denmark'],
      ['EE', 'Estonia'],
      ['FI', 'Finland'],
      ['FR', 'France'],
      ['DE', 'Germany'],
      ['GR', 'Greece'],
      ['HK', 'Hong Kong'],
      ['HU', 'Hungary'],
      ['IE', 'Ireland'],
      ['IT', 'Italy'],
      ['LV', 'Latvia'],
      ['LT', 'Lithuania'],
      ['LU', 'Luxembourg'],
      ['MT', 'Malta'],
      ['MX', 'Mexico'],
      ['NL', 'Netherlands'],
      ['NZ', 'New Zealand'],
      ['NO', 'Norway'],
      ['PL', 'Poland'],
      ['PT', 'Portugal'],
      ['RO', 'Romania'],
      ['SG', 'Singapore'],
      ['SK', 'Slovakia'],
      ['SI', 'Slovenia'],
      ['ES', 'Spain'],
      ['SE', 'Sweden'],
      ['CH', 'Switzerland'],
      ['TH', 'Thailand'],
      ['GB', 'United Kingdom'],
    ] as const
  ).map(([code, name]) => Object.freeze({ code, name })),
);

export const isSellerCountry = (code: string): boolean => SELLER_COUNTRIES.some((c) => c.code === code);
