/*
 * Fixes how amounts turn into text: symbol or code placement, rounding, separators, and the dash
 * for what is no number. Both formatters share one path that works on decimal digits as text, so
 * the cases probe halves, huge values and negatives that round to zero. Where separators matter, a
 * case names a locale or the fixed format, or compares with the platform's own output.
 */
import { currencySymbol, formatMinor, formatNumber, groupThousands } from '@/lib/format';

/**
 * Narrow no-break space, the French group separator; named here because it looks like an ordinary
 * blank in a literal.
 */
const NNBSP = '\u202F';

describe('currencySymbol', () => {
  it.each([
    ['USD', '$'],
    ['EUR', '€'],
    ['GBP', '£'],
    ['NGN', '₦'],
    ['GHS', 'GH₵'],
    ['KES', 'KSh '],
    ['ZAR', undefined],
    ['', undefined],
    ['constructor', undefined],
    ['toString', undefined],
  ])('%p → %p', (code, symbol) => {
    expect(currencySymbol(code)).toBe(symbol);
  });
});

describe('formatMinor', () => {
  // An undefined `digits` falls back to 2. ZAR has no symbol, so its code follows the number,
  // while KSh carries its own trailing blank.
  it.each<[number | string | null | undefined, string, number | undefined, string]>([
    [0, 'USD', undefined, '$0.00'],
    [123450, 'USD', undefined, '$1,234.50'],
    [12345, 'KES', undefined, 'KSh 123.45'],
    [12345, 'ZAR', undefined, '123.45 ZAR'],
    [123450, 'ZAR', undefined, '1,234.50 ZAR'],
    [12345, 'GHS', undefined, 'GH₵123.45'],
    ['12345', 'EUR', undefined, '€123.45'],
    [7, 'GBP', undefined, '£0.07'],
    [123456, 'NGN', 0, '₦1,235'],
    [123456, 'USD', 3, '$1,234.560'],
    [null, 'USD', undefined, '—'],
    [undefined, 'USD', undefined, '—'],
    ['', 'USD', undefined, '—'],
    ['not a number', 'USD', undefined, '—'],
  ])('%p in %s with digits %p gives %p', (amount, currency, digits, text) => {
    expect(formatMinor(amount, currency, { digits, locale: 'en-US' })).toBe(text);
  });

  // 950 is 9.50, and the half goes up to 10; -250 is -2.50 and goes to -3, where Math.round would
  // give -2. -40 rounds to zero and loses its sign.
  it.each<[number | string, number, string]>([
    [950, 0, '₦10'],
    [850, 0, '₦9'],
    [250, 0, '₦3'],
    [949, 0, '₦9'],
    [-950, 0, '-₦10'],
    [-250, 0, '-₦3'],
    [12345, 1, '₦123.5'],
    [12344, 1, '₦123.4'],
    // 1.005 has no exact binary form; a float-based rounding shows 1.00.
    [100.5, 2, '₦1.01'],
    ['100.5', 2, '₦1.01'],
    [-40, 0, '₦0'],
  ])('rounds %p with digits %p half away from zero: %p', (amount, digits, text) => {
    expect(formatMinor(amount, 'NGN', { digits, locale: 'en-US' })).toBe(text);
  });

  // en-IN groups the last three digits and then pairs, which is why both a primary and a secondary
  // group size are read from the locale.
  it.each([
    ['en-US', '$1,234,567.89'],
    ['de-DE', '$1.234.567,89'],
    ['fr-FR', `$1${NNBSP}234${NNBSP}567,89`],
    ['en-IN', '$12,34,567.89'],
    ['de-CH', "$1'234'567.89"],
  ])('groups in the %s way', (locale, text) => {
    expect(formatMinor(123456789, 'USD', { locale })).toBe(text);
  });

  it('leaves four-digit amounts ungrouped where the locale does', () => {
    // Spanish grouping starts at five integer digits: 1234 stays whole, 12345 is split.
    expect(formatMinor(123450, 'EUR', { locale: 'es-ES' })).toBe('€1234,50');
    expect(formatMinor(1234500, 'EUR', { locale: 'es-ES' })).toBe('€12.345,00');
  });

  it('uses the locale digits and marks', () => {
    expect(formatMinor(123456789, 'ZAR', { locale: 'ar-EG' })).toBe('١٬٢٣٤٬٥٦٧٫٨٩ ZAR');
  });

  it.each(['en-US', 'de-DE', 'fr-FR', 'en-IN', 'es-ES', 'de-CH', 'pt-BR', 'ja-JP'])(
    'matches the platform number format of %s',
    (locale) => {
      const number = new Intl.NumberFormat(locale, {
        minimumFractionDigits: 2,
        maximumFractionDigits: 2,
      });
      for (const minor of [5, 99999, 1234567, -1234567, 100000000000]) {
        expect(formatMinor(minor, 'ZAR', { locale })).toBe(`${number.format(minor / 100)} ZAR`);
      }
    },
  );

  it('formats in the device locale when none is given', () => {
    const number = new Intl.NumberFormat(undefined, { minimumFractionDigits: 2 });
    expect(formatMinor(123456789, 'ZAR')).toBe(`${number.format(1234567.89)} ZAR`);
  });

  it('keeps every digit of amounts beyond floating-point precision', () => {
    // Both amounts exceed 2^53, so passing through a number would lose digits. In the second, the
    // 50 minor units are a half that carries into the last digit.
    expect(formatMinor('123456789012345678901', 'USD', { locale: 'en-US' })).toBe(
      '$1,234,567,890,123,456,789.01',
    );
    expect(formatMinor(10n ** 22n + 50n, 'NGN', { digits: 0, locale: 'en-US' })).toBe(
      '₦100,000,000,000,000,000,001',
    );
  });
});

describe('formatNumber', () => {
  // `fixed` ignores the German locale beside it, while the second row follows it. Rounding -0.004
  // to two places leaves 0.00, and a zero result drops the minus.
  it.each([
    // amount, options, text
    [123456789, { minorUnits: true, format: 'fixed', locale: 'de-DE' }, '1,234,567.89'],
    [123456789, { minorUnits: true, locale: 'de-DE' }, '1.234.567,89'],
    [1234567.891, { format: 'fixed' }, '1,234,567.89'],
    ['1234567.005', { format: 'fixed' }, '1,234,567.01'],
    [1.005, { format: 'fixed' }, '1.01'],
    [-0.004, { format: 'fixed' }, '0.00'],
    [-1234.5, { format: 'fixed', digits: 0 }, '-1,235'],
    [10n ** 21n, { format: 'fixed', minorUnits: true, digits: 0 }, '10,000,000,000,000,000,000'],
    [5000, { digits: 0, locale: 'en-US' }, '5,000'],
    ['12a', { format: 'fixed' }, '—'],
    [null, {}, '—'],
  ] as const)('%p with %p reads %p', (amount, options, text) => {
    expect(formatNumber(amount, options)).toBe(text);
  });
});

describe('groupThousands', () => {
  it.each([
    ['', ''],
    ['123', '123'],
    ['1234', '1,234'],
    ['12345678901234567890', '12,345,678,901,234,567,890'],
  ])('%p reads %p', (digits, text) => {
    expect(groupThousands(digits)).toBe(text);
  });
});
