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
};

const REGIONAL_INDICATOR_A = 0x1f1e6;

/** The flag emoji of a two-letter code: each letter A–Z becomes its regional indicator symbol. */
export function flagOf(code: string): string {
  return Array.from(code.toUpperCase())
    .map((letter) => String.fromCodePoint(REGIONAL_INDICATOR_A + letter.charCodeAt(0) - 65))
    .join('');
}

const ROWS: readonly [code: string, name: string, dial: string, baseCurrency: BaseCurrency][] = [
  ['US', 'United States', '+1', 'USD'],
  ['GB', 'United Kingdom', '+44', 'GBP'],
  ['CA', 'Canada', '+1', 'USD'],
  ['IE', 'Ireland', '+353', 'EUR'],
  ['DE', 'Germany', '+49', 'EUR'],
  ['FR', 'France', '+33', 'EUR'],
  ['IT', 'Italy', '+39', 'EUR'],
  ['ES', 'Spain', '+34', 'EUR'],
  ['NL', 'Netherlands', '+31', 'EUR'],
  ['BE', 'Belgium', '+32', 'EUR'],
  ['SE', 'Sweden', '+46', 'EUR'],
  ['NO', 'Norway', '+47', 'EUR'],
  ['DK', 'Denmark', '+45', 'EUR'],
  ['FI', 'Finland', '+358', 'EUR'],
  ['AT', 'Austria', '+43', 'EUR'],
  ['CH', 'Switzerland', '+41', 'EUR'],
  ['PT', 'Portugal', '+351', 'EUR'],
  ['AU', 'Australia', '+61', 'USD'],
  ['NZ', 'New Zealand', '+64', 'USD'],
  ['JP', 'Japan', '+81', 'USD'],
  ['SG', 'Singapore', '+65', 'USD'],
  ['AE', 'United Arab Emirates', '+971', 'USD'],
  ['SA', 'Saudi Arabia', '+966', 'USD'],
  ['ZA', 'South Africa', '+27', 'USD'],
  ['NG', 'Nigeria', '+234', 'USD'],
  ['GH', 'Ghana', '+233', 'USD'],
  ['KE', 'Kenya', '+254', 'USD'],
  ['TZ', 'Tanzania', '+255', 'USD'],
  ['UG', 'Uganda', '+256', 'USD'],
  ['IN', 'India', '+91', 'USD'],
  ['BR', 'Brazil', '+55', 'USD'],
  ['MX', 'Mexico', '+52', 'USD'],
];

/** Every country, in display order; the order also decides ties in the lookups. */
export const COUNTRIES: readonly Country[] = Object.freeze(
  ROWS.map(([code, name, dial, baseCurrency]) =>
    Object.freeze({ code, name, dial, flag: flagOf(code), baseCurrency }),
  ),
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
