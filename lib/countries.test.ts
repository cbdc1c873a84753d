/*
 * Pins the country table and the lookups built on it: row count and order, flags, base currencies,
 * demonyms, and how a search, a code or a dial prefix finds a row. Much of it rests on table
 * order, since the first match wins in a lookup and filtered lists keep the table's sequence.
 * Moving, adding or removing a row can therefore break expectations here.
 */
import {
  COUNTRIES,
  countryByCode,
  countryByDial,
  filterCountries,
  PAYOUT_COUNTRIES,
} from '@/lib/countries';

const names = (search: string) => filterCountries(search).map((country) => country.name);

describe('COUNTRIES', () => {
  it('holds 32 rows with unique codes, the United States first and Mexico last', () => {
    expect(COUNTRIES).toHaveLength(32);
    expect(new Set(COUNTRIES.map((c) => c.code)).size).toBe(32);
    expect(COUNTRIES[0].code).toBe('US');
    // Index 31 is the last row only while the length is 32, so a new row changes both numbers.
    expect(COUNTRIES[31].code).toBe('MX');
  });

  it('spells each code in regional indicator symbols', () => {
    expect(countryByCode('NG')?.flag).toBe('\u{1F1F3}\u{1F1EC}');
    expect(countryByCode('GB')?.flag).toBe('🇬🇧');
    for (const country of COUNTRIES) {
      // Reverses `flagOf`: Array.from yields whole code points, not surrogate halves, and 0x1F1F3
      // − 0x1F1E6 + 65 = 78 gives back N.
      const letters = Array.from(country.flag).map((ch) =>
        String.fromCharCode((ch.codePointAt(0) as number) - 0x1f1e6 + 65),
      );
      expect(letters.join('')).toBe(country.code);
    }
  });

  it('gives GBP only to the United Kingdom and EUR to the other European rows', () => {
    expect(COUNTRIES.filter((c) => c.baseCurrency === 'GBP').map((c) => c.code)).toEqual(['GB']);
    // Base currency is not national money: Sweden, Norway, Denmark and Switzerland count as EUR
    // here.
    expect(COUNTRIES.filter((c) => c.baseCurrency === 'EUR').map((c) => c.code)).toEqual([
      'IE',
      'DE',
      'FR',
      'IT',
      'ES',
      'NL',
      'BE',
      'SE',
      'NO',
      'DK',
      'FI',
      'AT',
      'CH',
      'PT',
    ]);
  });
});

describe('filterCountries', () => {
  // GER also hits Nigeria because the match is a substring anywhere in the name; +35 hits +353,
  // +358 and +351.
  it.each<[string, string[]]>([
    ['  GER  ', ['Germany', 'Nigeria']],
    ['44', ['United Kingdom']],
    ['+1', ['United States', 'Canada']],
    ['united', ['United States', 'United Kingdom', 'United Arab Emirates']],
    ['+35', ['Ireland', 'Finland', 'Portugal']],
    ['xyz', []],
  ])('%p finds %p', (search, expected) => {
    expect(names(search)).toEqual(expected);
  });

  it.each(['', '   '])('a blank query %p shows every row in table order', (search) => {
    expect(filterCountries(search)).toEqual(COUNTRIES);
  });
});

describe('countryByCode', () => {
  it.each<[string | null | undefined, string | undefined]>([
    ['gb', 'United Kingdom'],
    ['Ng', 'Nigeria'],
    ['KE', 'Kenya'],
    ['', undefined],
    [null, undefined],
    [undefined, undefined],
    ['XX', undefined],
    [' GB', undefined],
  ])('%p → %p', (code, name) => {
    expect(countryByCode(code)?.name).toBe(name);
  });
});

describe('countryByDial', () => {
  // +1 belongs to the US and Canada, and the US wins by standing first. A full phone number finds
  // nothing, because the prefix must equal the whole text.
  it.each<[string | null | undefined, string | undefined]>([
    ['+1', 'United States'],
    ['+44', 'United Kingdom'],
    ['+234', 'Nigeria'],
    ['1', undefined],
    ['234', undefined],
    ['+234 ', undefined],
    ['+2348012345678', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('%p → %p', (dial, name) => {
    expect(countryByDial(dial)?.name).toBe(name);
  });
});

describe('demonyms', () => {
  it.each<[string, string]>([
    ['GH', 'Ghanaian'],
    ['NG', 'Nigerian'],
    ['KE', 'Kenyan'],
    ['GB', 'British'],
    ['US', 'American'],
    ['NL', 'Dutch'],
    ['AE', 'Emirati'],
  ])('%s is %s', (code, demonym) => {
    expect(countryByCode(code)?.demonym).toBe(demonym);
  });

  it('names every row with a capitalised word of its own', () => {
    for (const country of COUNTRIES)
      expect(country.demonym).toMatch(/^[A-Z][a-z]+( [A-Z][a-z]+)*$/);
    expect(new Set(COUNTRIES.map((c) => c.demonym)).size).toBe(COUNTRIES.length);
  });
});

describe('PAYOUT_COUNTRIES', () => {
  it('holds the rows of Nigeria, Ghana and Kenya, in table order', () => {
    expect(PAYOUT_COUNTRIES.map((c) => c.code)).toEqual(['NG', 'GH', 'KE']);
    // `toBe` demands the same object, so the payout list must share the table's rows rather than
    // copy them.
    for (const country of PAYOUT_COUNTRIES) expect(countryByCode(country.code)).toBe(country);
  });
});
