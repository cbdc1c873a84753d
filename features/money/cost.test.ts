/*
 * Checks the cost arithmetic from integer minor units up to the finished screen texts. Quotes are
 * built through parseQuote, so wire parsing takes part in the results, and the regional line is
 * fed both ready objects and raw settings read by readRegionalCost. The tables put amounts on
 * rounding boundaries, where a changed order of rounding and adding shows up as one unit. Cases
 * share no state, so each can run alone.
 */
import {
  atMidMarketMinor,
  costTexts,
  exactDecimal,
  midRateText,
  percentOf,
  percentText,
  regionalCostText,
  totalCostText,
  transferCost,
} from '@/features/money/cost';
import { parseQuote } from '@/features/money/records';
import { readRegionalCost } from '@/lib/config';

/**
 * The extra fields are spread last, so a case can override a rate given here. The spread is typed
 * unknown so that text can be passed in, as a faulty reply might hold it.
 */
const quote = (spreadBps: unknown, extra: Record<string, unknown> = {}) =>
  parseQuote({ appliedRate: 1526.75, midRate: 1550, spreadBps, ...extra });

describe('the cost of a transfer', () => {
  // Margin and fee are each rounded down before they are added, and the percentage is taken from
  // that sum. For 399 at 150 bps the margin is 5.985, so 5, and the fee 0.9975, so 0; 5 of 399 is
  // 1.25 %, not the nominal 1.75 %.
  it.each([
    // amount minor, spread bps, margin, fee, total, percentage
    ['£100 at the usual spread', 10000n, 150, 150n, 25n, 175n, '1.75\u00a0%'],
    ['the limit, £5,000', 500000n, 150, 7500n, 1250n, 8750n, '1.75\u00a0%'],
    ['one penny: both round down to nothing', 1n, 150, 0n, 0n, 0n, '0.00\u00a0%'],
    ['£3.99: the fee drops to 0, the margin to 5p', 399n, 150, 5n, 0n, 5n, '1.25\u00a0%'],
    ['a half-penny margin and fee both drop', 200n, 25, 0n, 0n, 0n, '0.00\u00a0%'],
    ['£6.00: the fee of 1.5p drops to 1p', 600n, 0, 0n, 1n, 1n, '0.17\u00a0%'],
    ['a percentage of exactly 0.625 rounds up', 160n, 100, 1n, 0n, 1n, '0.63\u00a0%'],
    ['a percentage of exactly 1.875 rounds up', 480n, 175, 8n, 1n, 9n, '1.88\u00a0%'],
    [
      'a fractional spread; 1.755\u00a0% rounds up',
      100000n,
      150.5,
      1505n,
      250n,
      1755n,
      '1.76\u00a0%',
    ],
    ['no spread: the fee alone', 10000n, 0, 0n, 25n, 25n, '0.25\u00a0%'],
    [
      'an amount beyond any double',
      10n ** 30n,
      150,
      15n * 10n ** 27n,
      25n * 10n ** 26n,
      175n * 10n ** 26n,
      '1.75\u00a0%',
    ],
  ])('%s', (_, amount, spread, margin, fee, total, percent) => {
    const cost = transferCost(amount, quote(spread));
    expect(cost).toMatchObject({ marginMinor: margin, feeMinor: fee, totalMinor: total });
    // The assertions hold because every amount in the table is above 0 and every spread is
    // readable, so neither the cost nor its percentage is null.
    expect(percentText(cost!.percentHundredths!)).toBe(percent);
  });

  it('has money but no percentage for an amount of 0', () => {
    // A bigint division by 0 throws, so percentOf returns null first, and totalCostText then
    // writes the money without brackets.
    const cost = transferCost(0n, quote(150));
    expect(cost).toEqual({
      marginMinor: 0n,
      feeMinor: 0n,
      totalMinor: 0n,
      percentHundredths: null,
    });
    expect(totalCostText(cost!, 'GBP')).toBe('£0.00');
  });

  it.each([
    ['no quote', null],
    ['a spread that is missing', parseQuote({ appliedRate: 1526.75, midRate: 1550 })],
    ['a negative spread', quote(-150)],
    ['a spread in words', quote('a lot')],
    ['an applied rate that cannot be real', quote(150, { appliedRate: -1 })],
  ])('is left out for %s', (_, given) => {
    expect(transferCost(10000n, given)).toBeNull();
    // The regional setting is valid here, so the null shows that the whole block goes, not just
    // the lines that need the quote.
    expect(costTexts(10000n, given, 'GBP', 'NGN', { percent: '7.9', source: 'X' })).toBeNull();
  });

  it.each([
    ['USD', '$1.75 (1.75\u00a0%)'],
    ['EUR', '€1.75 (1.75\u00a0%)'],
    ['GBP', '£1.75 (1.75\u00a0%)'],
    ['CHF', 'CHF1.75 (1.75\u00a0%)'],
  ])('writes the total in %s as %s', (base, text) => {
    expect(totalCostText(transferCost(10000n, quote(150))!, base)).toBe(text);
  });

  it('gives every line of the funding screens', () => {
    expect(
      costTexts(123456n, quote(150), 'EUR', 'KES', {
        percent: '7.9',
        source: 'World Bank, Q4 2023',
      }),
    ).toEqual({
      marginLabel: 'Exchange margin (150 bps)',
      margin: '€18.51',
      feeLabel: 'Kivora fee (25 bps)',
      fee: '€3.08',
      total: '€21.59 (1.75\u00a0%)',
      regional: 'Typical for this region: 7.9\u00a0% — World Bank, Q4 2023',
    });
  });
});

describe('percentages', () => {
  // Adding the whole to the doubled part before dividing turns rounding down into rounding half
  // up: 1 of 20000 is (20000 + 20000) ÷ 40000 = 1, while 1 of 40000 is 60000 ÷ 80000 = 0.
  it.each([
    [1n, 20000n, 1n], // 0.005\u00a0% is a half: up
    [1n, 40000n, 0n], // 0.0025\u00a0%
    [3n, 40000n, 1n], // 0.0075\u00a0%
    [2n, 3n, 6667n], // 66.666… %
    [5n, 5n, 10000n],
  ])('%s of %s is %s hundredths of a percent', (part, whole, hundredths) => {
    expect(percentOf(part, whole)).toBe(hundredths);
  });

  it('has none of nothing', () => {
    expect(percentOf(1n, 0n)).toBeNull();
  });

  it('groups a share above 1,000\u00a0%', () => {
    expect(percentText(123456n)).toBe('1,234.56\u00a0%');
  });
});

describe('rates as exact decimals', () => {
  // The last two take the exponent form of a number's text. "1e+21" would give a scale of -21, so
  // the power moves into the units and the scale stays 0; "1.5e-7" has one fraction digit plus
  // seven, so scale 8.
  it.each([
    [1526.75, { units: 152675n, scale: 2 }],
    [1550, { units: 1550n, scale: 0 }],
    [0.1, { units: 1n, scale: 1 }],
    [1e21, { units: 10n ** 21n, scale: 0 }],
    [1.5e-7, { units: 15n, scale: 8 }],
  ])('reads %s as the decimal it shows', (value, decimal) => {
    expect(exactDecimal(value)).toEqual(decimal);
  });

  it.each([[-1], [Number.NaN], [Number.POSITIVE_INFINITY], [null], [undefined]])(
    'reads nothing from %s',
    (value) => {
      expect(exactDecimal(value)).toBeNull();
    },
  );

  // In doubles 0.29 × 100 is just under 29 and 1.15 × 100 just under 115, so rounding down would
  // give 28 and 114.
  it.each([
    // base minor, mid rate, local minor; multiplied as doubles the first two would lose a unit
    [100n, 0.29, 29n],
    [100n, 1.15, 115n],
    [9825n, 1550, 15228750n],
    [333n, 1546.6, 515017n], // 515017.8 rounds down
  ])('%s at mid-market rate %s buys %s', (base, mid, local) => {
    expect(atMidMarketMinor(base, mid)).toBe(local);
  });

  // A rate of 0 is a readable decimal, so atMidMarketMinor has to refuse it by a test of its own.
  it.each([
    [null, 1550],
    [9825n, null],
    [9825n, 0],
  ])('has no mid-market figure for %s at %s', (base, mid) => {
    expect(atMidMarketMinor(base, mid)).toBeNull();
  });

  it('shows the mid-market rate only when the quote has one', () => {
    expect(midRateText(quote(150))).toBe('1550.00');
    expect(midRateText(quote(150, { midRate: -3 }))).toBeNull();
    expect(midRateText(null)).toBeNull();
  });
});

describe('the regional comparison', () => {
  // An unset setting falls back to the default comparison, but a malformed one gives null instead,
  // so a typing error hides the line. Blanks around the separator are trimmed, and a percentage of
  // 0 is accepted while 101 is not.
  it.each([
    [undefined, { percent: '7.9', source: 'World Bank, Q4 2023' }],
    ['', { percent: '7.9', source: 'World Bank, Q4 2023' }],
    ['8.45 | World Bank, Q2 2024 ', { percent: '8.45', source: 'World Bank, Q2 2024' }],
    ['0|None', { percent: '0', source: 'None' }],
    ['7.9', null],
    ['7.9|', null],
    ['7.9 %|World Bank', null],
    ['-1|World Bank', null],
    ['101|World Bank', null],
    ['7.9|World Bank|Q4', null],
    ['off', null],
  ])('reads the setting %p', (raw, regional) => {
    expect(readRegionalCost(raw)).toEqual(regional);
  });

  it.each([
    ['NGN', true],
    ['GHS', true],
    ['KES', true],
    ['EUR', false],
  ])('compares a parent spending %s: %s', (local, isShown) => {
    const text = regionalCostText({ percent: '7.9', source: 'World Bank, Q4 2023' }, local);
    // The comparison itself is present in each case, so the currency alone decides.
    expect(text !== null).toBe(isShown);
  });

  it('leaves the line out when the setting is malformed', () => {
    expect(regionalCostText(readRegionalCost('7.9'), 'NGN')).toBeNull();
  });
});
