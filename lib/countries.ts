/** The fixed table of countries the service knows, with lookups and the picker's filter. */

export type BaseCurrency = 'USD' | 'EUR' | 'GBP';

export type Country = {
  /** ISO 3166-1 alpha-2, upper case; the row's key. */
  readonly code: string;
  /** English short name. */
  readonly name: string;
  /** "+" and 1 to 3 digits; "+1" is shared by two rows. */
  readonly dial: string;
  /** The pair of regional indicator symbols that spells `code`. */
  readonly flag: string;
  readonly baseCurrency: BaseCurrency;
  /** What its people and things are called in English: "Ghanaian", "British". */
  readonly demonym: string;
};

const REGIONAL_INDICATOR_A = 0x1f1e6;

/** The flag emoji of a two-letter code: each letter A–Z becomes its regional indicator symbol. */
export function flagOf(code: string): string {
  return Array.from(code.toUpperCase())
    .map((letter) => String.fromCodePoint(REGIONAL_INDICATOR_A + letter.charCodeAt(0) - 65))
    .join('');
}

const ROWS: readonly [
  code: string,
  name: string,
  dial: string,
  baseCurrency: BaseCurrency,
  demonym: string,
][] = [
  ['US', 'United States', '+1', 'USD', 'American'],
  ['GB', 'United Kingdom', '+44', 'GBP', 'British'],
  ['CA', 'Canada', '+1', 'USD', 'Canadian'],
  ['IE', 'Ireland', '+353', 'EUR', 'Irish'],
  ['DE', 'Germany', '+49', 'EUR', 'German'],
  ['FR', 'France', '+33', 'EUR', 'French'],
  ['IT', 'Italy', '+39', 'EUR', 'Italian'],
  ['ES', 'Spain', '+34', 'EUR', 'Spanish'],
  ['NL', 'Netherlands', '+31', 'EUR', 'Dutch'],
  ['BE', 'Belgium', '+32', 'EUR', 'Belgian'],
  ['SE', 'Sweden', '+46', 'EUR', 'Swedish'],
  ['NO', 'Norway', '+47', 'EUR', 'Norwegian'],
  ['DK', 'Denmark', '+45', 'EUR', 'Danish'],
  ['FI', 'Finland', '+358', 'EUR', 'Finnish'],
  ['AT', 'Austria', '+43', 'EUR', 'Austrian'],
  ['CH', 'Switzerland', '+41', 'EUR', 'Swiss'],
  ['PT', 'Portugal', '+351', 'EUR', 'Portuguese'],
  ['AU', 'Australia', '+61', 'USD', 'Australian'],
  ['NZ', 'New Zealand', '+64', 'USD', 'New Zealand'],
  ['JP', 'Japan', '+81', 'USD', 'Japanese'],
  ['SG', 'Singapore', '+65', 'USD', 'Singaporean'],
  ['AE', 'United Arab Emirates', '+971', 'USD', 'Emirati'],
  ['SA', 'Saudi Arabia', '+966', 'USD', 'Saudi'],
  ['ZA', 'South Africa', '+27', 'USD', 'South African'],
  ['NG', 'Nigeria', '+234', 'USD', 'Nigerian'],
  ['GH', 'Ghana', '+233', 'USD', 'Ghanaian'],
  ['KE', 'Kenya', '+254', 'USD', 'Kenyan'],
  ['TZ', 'Tanzania', '+255', 'USD', 'Tanzanian'],
  ['UG', 'Uganda', '+256', 'USD', 'Ugandan'],
  ['IN', 'India', '+91', 'USD', 'Indian'],
  ['BR', 'Brazil', '+55', 'USD', 'Brazilian'],
  ['MX', 'Mexico', '+52', 'USD', 'Mexican'],
];

/** Every country, in display order; the order also decides ties in the lookups. */
export const COUNTRIES: readonly Country[] = Object.freeze(
  ROWS.map(([code, name, dial, baseCurrency, demonym]) =>
    Object.freeze({ code, name, dial, flag: flagOf(code), baseCurrency, demonym }),
  ),
);

/** Where the service pays parents out; a parent elsewhere is refused. */
export const PAYOUT_COUNTRY_CODES: readonly string[] = ['NG', 'GH', 'KE'];

/** The rows a parent may live in, in table order. */
export const PAYOUT_COUNTRIES: readonly Country[] = Object.freeze(
  COUNTRIES.filter((country) => PAYOUT_COUNTRY_CODES.includes(country.code)),
);

/** The row of a code, whatever its letter case; none for an empty, absent or unknown code. */
export function countryByCode(code: string | null | undefined): Country | undefined {
  if (typeof code !== 'string' || code === '') return undefined;
  const wanted = code.toUpperCase();
  return COUNTRIES.find((country) => country.code === wanted);
}

/** The first row whose dial prefix is exactly `dial`: no trimming, no prefix match ("+1" is the US). */
export function countryByDial(dial: string | null | undefined): Country | undefined {
  if (typeof dial !== 'string' || dial === '') return undefined;
  return COUNTRIES.find((country) => country.dial === dial);
}

/**
 * The rows the picker shows for a search text: all of them for a blank query, else those whose
 * name (ignoring case) or dial prefix contains the trimmed query, in table order.
 */
export function filterCountries(
  search: string,
  countries: readonly Country[] = COUNTRIES,
): readonly Country[] {
  const query = search.trim().toLowerCase();
  if (query === '') return countries;
  return countries.filter(
    (country) => country.name.toLowerCase().includes(query) || country.dial.includes(query),
  );
}
