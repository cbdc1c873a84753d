/*
 * Pins what the figure formatters accept and how they print it, with one list of malformed values
 * run through amounts, rates and spreads alike. Amounts are whole minor units of at most 15
 * digits, given as a number or a text, while rates and spreads may carry decimals. Refused input
 * gives "—" from the formatters and null from the amount readers, not an exception.
 */
import {
  amountMajorNumber,
  formatAmount,
  formatRate,
  formatSpreadBps,
  readAmountMinor,
} from '@/lib/figures';

/**
 * The largest accepted amount; it is below 2^53, so a plain number holds it exactly too.
 */
const FIFTEEN_NINES = '999999999999999';

// Shapes a broken or hostile reply can put where a figure belongs.
const NOT_A_FIGURE: [string, unknown][] = [
  ['NaN', NaN],
  ['Infinity', Infinity],
  ['-Infinity', -Infinity],
  ['an empty text', ''],
  ['blanks', '   '],
  ['null', null],
  ['nothing', undefined],
  ['an object', { amountMinor: 100 }],
  ['a list', [100]],
  ['true', true],
  ['an exponent text', '1e+308'],
  ['a hexadecimal text', '0x10'],
  ['a word', 'lots'],
];

describe('amounts', () => {
  it.each<[string, unknown]>([
    ...NOT_A_FIGURE,
    ['a negative number', -100],
    ['a negative text', '-1'],
    ['a negative big integer', -1n],
    ['1e+308 as a number', 1e308],
    ['a fraction', 12.5],
    ['a fraction text', '12.5'],
    ['a decimal text with zero cents', '12.00'],
    ['a decimal text', '12.50'],
    ['a small exponent text', '1e5'],
    ['a signed text', '+5'],
    ['16 digits', '1000000000000000'],
    ['16 digits as a number', 1e15],
    ['400 digits', '9'.repeat(400)],
    ['an unsafe number', 2 ** 60],
  ])('%s shows "—"', (_, value) => {
    expect(readAmountMinor(value)).toBeNull();
    expect(formatAmount(value, 'USD', { locale: 'en-US' })).toBe('—');
    expect(amountMajorNumber(value)).toBeNull();
  });

  // Leading zeros do not count towards the 15 digits. With no decimals shown, 9,999,999,999,999.99
  // rounds up to 10,000,000,000,000.
  it.each<[string, unknown, string, number | undefined, string]>([
    ['zero', 0, 'USD', undefined, '$0.00'],
    ['zero as a text', '0', 'USD', undefined, '$0.00'],
    ['a digit text', '150000', 'USD', undefined, '$1,500.00'],
    ['a number', 228510000, 'NGN', 0, '₦2,285,100'],
    ['a text with blanks around it', ' 125 ', 'USD', undefined, '$1.25'],
    ['15 digits', FIFTEEN_NINES, 'USD', undefined, '$9,999,999,999,999.99'],
    ['15 digits behind leading zeros', `00${FIFTEEN_NINES}`, 'EUR', 0, '€10,000,000,000,000'],
    ['a currency without a symbol', 123456, 'CHF', undefined, '1,234.56 CHF'],
  ])('%s shows as money', (_, value, currency, digits, text) => {
    expect(formatAmount(value, currency, { digits, locale: 'en-US' })).toBe(text);
  });

  it('keeps every digit of the largest amount it accepts', () => {
    expect(readAmountMinor(FIFTEEN_NINES)).toBe(999999999999999n);
    // Near 10^13 neighbouring doubles lie about 0.002 apart, so the cents still come back right
    // after toFixed(2).
    expect(amountMajorNumber(FIFTEEN_NINES)?.toFixed(2)).toBe('9999999999999.99');
  });
});

describe('rates and spreads', () => {
  // 1e15 is the smallest number with 16 integer digits; one less, 999999999999999, is accepted as
  // a rate below.
  it.each<[string, unknown]>([
    ...NOT_A_FIGURE,
    ['1e+308 as a number', 1e308],
    ['16 integer digits', 1e15],
    ['a negative rate', -100],
    ['a negative text', '-1523.4'],
  ])('%s shows "—" as a rate and as a spread', (_, value) => {
    expect(formatRate(value, 4)).toBe('—');
    expect(formatSpreadBps(value)).toBe('—');
  });

  it.each<[unknown, number, string]>([
    [1523.4, 4, '1523.4000'],
    [140.5, 2, '140.50'],
    ['1546.6', 2, '1546.60'],
    [999999999999999, 2, '999999999999999.00'],
  ])('the rate %p with %p decimals reads %p', (rate, digits, text) => {
    expect(formatRate(rate, digits)).toBe(text);
  });

  // Zero is refused for a rate alone; a zero amount or spread is still printed.
  it('refuses a rate of 0, which no exchange can apply', () => {
    expect(formatRate(0, 4)).toBe('—');
    expect(formatRate('0', 2)).toBe('—');
  });

  // At most two decimals show, without trailing zeros. String(1e-7) would give "1e-7", so a tiny
  // spread has to be rounded to fixed decimals first, which makes it 0.
  it.each<[unknown, string]>([
    [150, '150'],
    [0, '0'],
    ['150', '150'],
    [12.345, '12.35'],
    [1e-7, '0'],
  ])('the spread %p reads %p, never in exponent form', (spread, text) => {
    expect(formatSpreadBps(spread)).toBe(text);
  });
});
