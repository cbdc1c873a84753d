/**
 * Figures from the service that may be shown as money. Replies are untrusted: an amount is shown
 * only when it can be a real one (whole minor units, not negative, at most 15 digits; a movement's
 * sign comes from its direction), a rate only when it is finite and positive, a spread only when
 * it is finite and not negative. Anything else shows "—" for that figure alone, so a wrong figure
 * never reads as money and an unknown balance never reads as an empty wallet.
 */

import { formatMinor, type FormatMinorOptions } from '@/lib/format';

/** What a figure that cannot be real shows. */
export const UNKNOWN_FIGURE = '—';

export const MAX_AMOUNT_DIGITS = 15;
const AMOUNT_LIMIT = 10n ** BigInt(MAX_AMOUNT_DIGITS);
// No exchange rate or spread needs more integer digits than an amount; beyond them a double
// prints in exponent form ("1e+308") and no longer holds the figure exactly.
const RATE_LIMIT = 10 ** MAX_AMOUNT_DIGITS;

const DIGITS = /^\d+$/;
const DECIMAL = /^\d+(?:\.\d+)?$/;

/** Whole minor units from a digit text or an integer number, or null when it cannot be real. */
export function readAmountMinor(value: unknown): bigint | null {
  let amount: bigint;
  if (typeof value === 'bigint') {
    amount = value;
  } else if (typeof value === 'number') {
    if (!Number.isSafeInteger(value)) return null;
    amount = BigInt(value);
  } else if (typeof value === 'string') {
    const text = value.trim();
    // Checked by length first, so a text of any size costs no big-number arithmetic.
    if (!DIGITS.test(text) || text.replace(/^0+(?=\d)/, '').length > MAX_AMOUNT_DIGITS) {
      return null;
    }
    amount = BigInt(text);
  } else {
    return null;
  }
  return amount >= 0n && amount < AMOUNT_LIMIT ? amount : null;
}

/** A number, or a plain decimal text (no sign, exponent or hexadecimal form). */
function readDecimal(value: unknown): number | null {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && DECIMAL.test(value.trim())) return Number(value);
  return null;
}

/** Units of local currency per unit of base currency, or null unless finite and positive. */
export function readRate(value: unknown): number | null {
  const rate = readDecimal(value);
  return rate !== null && Number.isFinite(rate) && rate > 0 && rate < RATE_LIMIT ? rate : null;
}

/** A spread in basis points, or null unless finite and not negative. */
export function readSpreadBps(value: unknown): number | null {
  const spread = readDecimal(value);
  return spread !== null && Number.isFinite(spread) && spread >= 0 && spread < RATE_LIMIT
    ? spread
    : null;
}

/** `formatMinor` of an amount that can be real; "—" for any other. */
export function formatAmount(
  amount: unknown,
  currency: string | null | undefined,
  options?: FormatMinorOptions,
): string {
  const minor = readAmountMinor(amount);
  return minor === null ? UNKNOWN_FIGURE : formatMinor(minor, currency, options);
}

/** A rate with exactly `digits` decimals, a point and no grouping; "—" unless it can be real. */
export function formatRate(rate: unknown, digits: number): string {
  const value = readRate(rate);
  return value === null ? UNKNOWN_FIGURE : value.toFixed(digits);
}

/** A spread in whole basis points (a fraction kept to two places); "—" unless it can be real. */
export function formatSpreadBps(spread: unknown): string {
  const value = readSpreadBps(spread);
  if (value === null) return UNKNOWN_FIGURE;
  return Number.isInteger(value) ? String(value) : String(Number(value.toFixed(2)));
}

/** Major units as a plain number for an animated display, or null when the amount cannot be real. */
export function amountMajorNumber(amount: unknown): number | null {
  const minor = readAmountMinor(amount);
  // Exact enough: 15 digits stay below 2^53, and the quotient rounds to the right cent.
  return minor === null ? null : Number(minor) / 100;
}
