import type { Quote } from '@/features/money/records';
import { currencySymbol, formatNumber } from '@/lib/format';
import { toMinorUnits } from '@/lib/money';

export const FUND_PRESETS = [50, 100, 200, 500] as const;
/** Per-transaction limit in major units of the base currency. */
export const FUND_LIMIT = 5000;
const FUND_LIMIT_MINOR = BigInt(FUND_LIMIT) * 100n;
export const FEE_BPS = 25;
export const QUOTE_DELAY_MS = 400;
export const INITIAL_FUND_AMOUNT = '100';

export type FundingFigures = {
  amountMinor: bigint;
  /** Always rounded down to the cent. */
  feeMinor: bigint;
  totalMinor: bigint;
  hasAmount: boolean;
  isOverLimit: boolean;
};

/**
 * A share in basis points (`numerator` ÷ `denominator` of them) of a non-negative amount, as an
 * integer division that drops the remainder: rounded down to the cent. The fee and every figure
 * set beside it are rounded by this one rule.
 */
export function basisPointsOf(amountMinor: bigint, numerator: bigint, denominator = 1n): bigint {
  return (amountMinor * numerator) / (10000n * denominator);
}

/** 25 basis points of the amount, rounded down to the cent. */
export function feeMinorOf(amountMinor: bigint): bigint {
  return basisPointsOf(amountMinor, BigInt(FEE_BPS));
}

/**
 * Amount, fee and total of an amount text, in exact minor units, so an amount of any length is
 * judged against the limit without rounding.
 */
export function fundingFigures(amountText: string): FundingFigures {
  const amountMinor = toMinorUnits(amountText);
  const feeMinor = feeMinorOf(amountMinor);
  return {
    amountMinor,
    feeMinor,
    totalMinor: amountMinor + feeMinor,
    hasAmount: amountMinor > 0n,
    isOverLimit: amountMinor > FUND_LIMIT_MINOR,
  };
}

/**
 * Funding never waits for a quote, but a quote whose applied rate cannot be real stops it: the
 * sender would confirm against figures the screen cannot show.
 */
export function canFund(
  figures: FundingFigures,
  hasParent: boolean,
  isBusy: boolean,
  hasUsableRate = true,
): boolean {
  return hasParent && figures.hasAmount && !figures.isOverLimit && !isBusy && hasUsableRate;
}

/** No quote yet counts as usable; a quote without a real applied rate does not. */
export function isRateUsable(rate: Pick<Quote, 'appliedRate'> | null): boolean {
  return rate === null || rate.appliedRate !== null;
}

/** What the amount is worth in the local currency at the applied rate; 0 without a rate. */
export function localAmountOf(amountMinor: bigint, appliedRate: number | null | undefined): number {
  if (appliedRate == null || !Number.isFinite(appliedRate)) return 0;
  return (Number(amountMinor) / 100) * appliedRate;
}

/** The currency used for display: its symbol, or the code itself when it has none. */
export function symbolOrCode(currency: string): string {
  return currencySymbol(currency) ?? currency;
}

const LOCAL_SYMBOL_CURRENCIES = ['NGN', 'GHS', 'KES'];

/**
 * The screen's money text: exactly `digits` fraction digits in the fixed form, whatever the
 * device's locale; NGN, GHS and KES get their symbol in front, every other currency the bare
 * number. A text `amount` is an exact decimal (as from `fromMinorUnits`).
 */
export function formatMoney(amount: number | string, currency?: string, digits = 2): string {
  const number = formatNumber(amount, { digits, format: 'fixed' });
  if (number === '—') return number;
  const prefix =
    currency && LOCAL_SYMBOL_CURRENCIES.includes(currency) ? (currencySymbol(currency) ?? '') : '';
  return `${prefix}${number}`;
}

/** A base amount as the screen shows it: the symbol (or code) directly before the money text. */
export function baseMoney(minor: bigint, base: string): string {
  return `${symbolOrCode(base)}${formatNumber(minor, { format: 'fixed', minorUnits: true })}`;
}

export function fundButtonLabel(figures: FundingFigures, base: string): string {
  return figures.hasAmount ? `Fund ${baseMoney(figures.amountMinor, base)}` : 'Enter an amount';
}

/** Body of POST /wallet/fund: the amount travels as exact minor-unit digits. */
export function fundingBody(seniorId: string, amountText: string, currency: string) {
  return { seniorId, amountMinor: toMinorUnits(amountText).toString(), currency };
}
