/*
 * Pins the money arithmetic and the texts of the funding screen. Amount texts go through
 * `fundingFigures`, whose result feeds both the button label and the `canFund` decision, while
 * `fundingBody` turns the same text into the digits that are sent. Quotes are passed through
 * `parseQuote` first, so the rate checks run on parsed values rather than raw replies.
 */
import {
  canFund,
  formatMoney,
  fundButtonLabel,
  fundingBody,
  fundingFigures,
  isRateUsable,
  localAmountOf,
} from '@/features/money/funding';
import { parseQuote } from '@/features/money/records';
import { fromMinorUnits } from '@/lib/money';

describe('funding figures', () => {
  // The fee drops its remainder: 399 × 25 ÷ 10000 is 0.9975, so 3.99 costs nothing, while 400 × 25
  // ÷ 10000 is exactly 1 cent. The limit applies to the amount without the fee, so 5000 passes
  // although its total is 5012.50.
  it.each([
    // amount text, fee, total, button, over limit
    ['100', '0.25', '100.25', 'Fund $100.00', false],
    ['3.99', '0.00', '3.99', 'Fund $3.99', false],
    ['4.00', '0.01', '4.01', 'Fund $4.00', false],
    ['5000', '12.50', '5012.50', 'Fund $5,000.00', false],
    ['5000.01', '12.50', '5012.51', 'Fund $5,000.01', true],
    ['', '0.00', '0.00', 'Enter an amount', false],
  ])('%s gives fee %s and total %s', (text, fee, total, label, isOverLimit) => {
    const figures = fundingFigures(text);
    expect(fromMinorUnits(figures.feeMinor)).toBe(fee);
    expect(fromMinorUnits(figures.totalMinor)).toBe(total);
    expect(fundButtonLabel(figures, 'USD')).toBe(label);
    expect(figures.isOverLimit).toBe(isOverLimit);
  });

  it('allows 5000 and refuses 5000.01, empty and busy', () => {
    // Each refusal below breaks one condition of this accepted call, in turn the limit, the
    // amount, the busy flag, the parent and the rate.
    expect(canFund(fundingFigures('5000'), true, false)).toBe(true);
    expect(canFund(fundingFigures('5000.01'), true, false)).toBe(false);
    expect(canFund(fundingFigures(''), true, false)).toBe(false);
    expect(canFund(fundingFigures('100'), true, true)).toBe(false);
    expect(canFund(fundingFigures('100'), false, false)).toBe(false);
    expect(canFund(fundingFigures('100'), true, false, false)).toBe(false);
  });

  it('funds without any quote, but not on a quote whose applied rate cannot be real', () => {
    expect(isRateUsable(null)).toBe(true);
    // `isRateUsable` looks at `appliedRate` alone, so an unreal mid-market rate or spread does not
    // stop funding.
    expect(isRateUsable(parseQuote({ appliedRate: 1523.4, midRate: -1, spreadBps: -5 }))).toBe(true);
    expect(isRateUsable(parseQuote({ appliedRate: -100, midRate: 1546.6, spreadBps: 150 }))).toBe(
      false,
    );
    expect(isRateUsable(parseQuote({ appliedRate: 1e308 }))).toBe(false);
  });

  it('judges an amount of hundreds of digits as over the limit without losing it', () => {
    // A JavaScript number holds about 17 significant digits; 300 nines survive because the amount
    // stays a bigint, and the body adds just the two zeros for cents.
    const huge = '9'.repeat(300);
    expect(fundingFigures(huge).isOverLimit).toBe(true);
    expect(fundingBody('s1', huge, 'USD').amountMinor).toBe(`${huge}00`);
  });

  // A text that ends in a bare point, as while typing, counts as whole units: "3." is 300.
  it.each([
    ['3.', '300'],
    ['100', '10000'],
    ['0.05', '5'],
  ])('sends %s as amountMinor %s', (text, minor) => {
    expect(fundingBody('sen_1', text, 'EUR')).toEqual({
      seniorId: 'sen_1',
      amountMinor: minor,
      currency: 'EUR',
    });
  });
});

describe('money text', () => {
  // ZAR gets no prefix because `formatMoney` puts symbols before NGN, GHS and KES alone. NaN gives
  // the bare dash, since the function returns before adding "KSh".
  it.each([
    [1405, 'KES', 0, 'KSh 1,405'],
    [1234567.891, 'NGN', 2, '₦1,234,567.89'],
    [1234.5, 'GHS', 0, 'GH₵1,235'],
    [1234.5, 'ZAR', 2, '1,234.50'],
    ['100.25', undefined, 2, '100.25'],
    ['1234567.005', undefined, 2, '1,234,567.01'],
    [0, undefined, 2, '0.00'],
    [Number.NaN, 'KES', 0, '—'],
  ])('%s %s with %s digits reads %s', (amount, currency, digits, text) => {
    expect(formatMoney(amount, currency, digits)).toBe(text);
  });

  it('shows the local value at the applied rate, or 0 without one', () => {
    // 1000 minor units are 10.00, and 10 × 140.5 is 1405.
    expect(localAmountOf(1000n, 140.5)).toBe(1405);
    expect(localAmountOf(1000n, null)).toBe(0);
  });
});
