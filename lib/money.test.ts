/*
 * These tests pin down the path of a money value from raw field text to stored amount and back.
 * Text is first cleaned into an amount text, which is then either grouped for display or turned
 * into BigInt hundredths, and those hundredths can be printed as plain decimals again. The typing
 * cases feed the grouped display text back into the cleaner after each key, so cleaning and
 * formatting are checked as a loop.
 */
import { applyMoneyEdit, formatMoneyDisplay, fromMinorUnits, toMinorUnits } from '@/lib/money';

/** Types keys at the end of the field, the way the platform reports it: the shown text plus the key. */
function typeKeys(keys: string[], start = ''): string {
  // Typing 5 after 1234 submits '1,2345'; the cleaner strips the comma, giving '12345', which the
  // next round shows as '12,345'.
  return keys.reduce((value, key) => applyMoneyEdit(formatMoneyDisplay(value) + key), start);
}

describe('applyMoneyEdit', () => {
  it.each([
    ['0 then 5', ['0', '5'], '5', '5'],
    ['"." into an empty field', ['.'], '0.', '0.'],
    ['a third decimal', ['1', '.', '2', '3', '4'], '1.23', '1.23'],
    ['a second "."', ['1', '2', '.', '3', '.'], '12.3', '12.3'],
    ['a fourth integer digit', ['1', '2', '3', '4'], '1234', '1,234'],
    ['zeros before a decimal', ['0', '0', '.', '5'], '0.5', '0.5'],
    ['seven digits', ['1', '2', '3', '4', '5', '6', '7'], '1234567', '1,234,567'],
  ])('typing %s', (_name, keys, value, shown) => {
    const result = typeKeys(keys);
    expect(result).toBe(value);
    expect(formatMoneyDisplay(result)).toBe(shown);
  });

  // Here the whole text arrives in one edit. Signs, blanks, commas and non-ASCII digits are
  // dropped, and extra decimals are cut, so '1,234.567' becomes '1234.56'.
  it.each([
    ['a paste with sign, blanks and grouping', '$ 1,234.567', '1234.56', '1,234.56'],
    ['deleting the "." of 1,234.56', '1,23456', '123456', '123,456'],
    ['deleting the "," of 1,234', '1234', '1234', '1,234'],
    ['a minus sign', '-5', '5', '5'],
    ['leading zeros', '007', '7', '7'],
    ['only zeros', '000', '0', '0'],
    ['a fraction without integer digits', '.5', '0.5', '0.5'],
    ['later dots dropped before the fraction is cut', '1.2.3', '1.23', '1.23'],
    ['letters and blanks only', 'abc ', '', ''],
    ['other digit scripts', '١٢٣', '', ''],
    ['a trailing dot', '12.', '12.', '12.'],
  ])('cleans %s', (_name, text, value, shown) => {
    expect(applyMoneyEdit(text)).toBe(value);
    expect(formatMoneyDisplay(applyMoneyEdit(text))).toBe(shown);
  });

  // Twenty digits exceed what a number holds exactly, so this fails if cleaning or grouping ever
  // converts through Number.
  it('keeps every digit of a 20-digit integer part', () => {
    const typed = '12345678901234567890'.split('');
    expect(typeKeys(typed)).toBe('12345678901234567890');
    expect(formatMoneyDisplay(typeKeys(typed))).toBe('12,345,678,901,234,567,890');
  });

  it.each(['', '0', '12', '12.', '12.5', '0.05', '1234.56'])(
    'leaves the valid amount text %p unchanged',
    (text) => {
      expect(applyMoneyEdit(text)).toBe(text);
    },
  );
});

describe('formatMoneyDisplay', () => {
  it.each([
    ['', ''],
    ['0', '0'],
    ['123', '123'],
    ['1234', '1,234'],
    ['999999', '999,999'],
    ['1000000', '1,000,000'],
    ['12.', '12.'],
    ['0.05', '0.05'],
    ['1234567.5', '1,234,567.5'],
  ])('%p shows as %p', (text, shown) => {
    expect(formatMoneyDisplay(text)).toBe(shown);
  });
});

describe('toMinorUnits', () => {
  // A short fraction is padded to two digits, so '1.5' reads as 1 * 100 + 50 = 150n, while '1.999'
  // is cut to '1.99' and gives 199n without rounding.
  it.each([
    ['', 0n],
    ['1.', 100n],
    ['1.5', 150n],
    ['0.05', 5n],
    ['1,234.56', 123456n],
    ['1.999', 199n],
    ['no digits here', 0n],
    ['-5', 500n],
    ['.', 0n],
    ['12345678901234567890', 1234567890123456789000n],
    ['98765432109876543210.99', 9876543210987654321099n],
  ])('%p gives %p', (text, minor) => {
    expect(toMinorUnits(text)).toBe(minor);
  });
});

describe('fromMinorUnits', () => {
  // Only a digits value of 0 changes the result; 1 and 3 still print two cents. The sign is set
  // aside before dividing, so -5 becomes magnitude 5, padded to '-0.05'.
  it.each<[bigint | number | string, number | undefined, string]>([
    [123456, undefined, '1234.56'],
    [7, undefined, '0.07'],
    [-5, undefined, '-0.05'],
    [199, 0, '1'],
    [-1234, 0, '-12'],
    [0, undefined, '0.00'],
    [100, undefined, '1.00'],
    ['123456', undefined, '1234.56'],
    ['-7', undefined, '-0.07'],
    [123456, 3, '1234.56'],
    [123456, 1, '1234.56'],
    [1234567890123456789099n, undefined, '12345678901234567890.99'],
  ])('%p with digits %p gives %p', (minor, digits, text) => {
    expect(fromMinorUnits(minor, digits)).toBe(text);
  });

  // The empty string needs its own case because BigInt('') returns 0n instead of throwing.
  it.each<[bigint | number | string]>([[1.5], ['1.5'], ['abc'], [''], [Number.NaN], [Infinity]])(
    'rejects the non-integer %p',
    (minor) => {
      expect(() => fromMinorUnits(minor)).toThrow();
    },
  );

  // The amount survives exactly, but the text gains a zero because cents are padded to two digits.
  it('reverses toMinorUnits exactly for 20-digit amounts', () => {
    expect(fromMinorUnits(toMinorUnits('98765432109876543210.5'))).toBe('98765432109876543210.50');
  });
});
