import type { Quote } from '@/features/money/records';
import { currencySymbol } from '@/lib/format';
import { fromMinorUnits, toMinorUnits } from '@/ui/money';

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

/** 25 basis points of the amount, as an integer division that drops the remainder. */
export function feeMinorOf(amountMinor: bigint): bigint {
  return (amountMinor * BigInt(FEE_BPS)) / 10000n;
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

function groupThousands(digits: string): string {
  return digits.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

/** Rounds an exact decimal text to `digits` places, halves away from zero. */
function roundDecimalText(text: string, digits: number): string | null {
  const match = /^(-?)(\d+)(?:\.(\d*))?$/.exec(text.trim());
  if (!match) return null;
  const [, sign, integer, fraction = ''] = match;
  let scaled = BigInt(integer + fraction.padEnd(digits, '0').slice(0, digits));
  if (fraction.length > digits && fraction[digits] >= '5') scaled += 1n;
  const all = scaled.toString().padStart(digits + 1, '0');
  const whole = all.slice(0, all.length - digits);
  const part = all.slice(all.length - digits);
  const isZero = scaled === 0n;
  return `${sign && !isZero ? '-' : ''}${groupThousands(whole)}${digits > 0 ? `.${part}` : ''}`;
}

function numberToDecimalText(value: number, digits: number): string {
  // Beyond 1e21 toFixed switches to exponent form; such doubles are whole numbers anyway.
  if (Math.abs(value) >= 1e21) return BigInt(Math.round(value)).toString();
  return value.toFixed(digits);
}

/**
 * The screen's money text: exactly `digits` fraction digits, grouped with "," and a "." for
 * decimals whatever the device's locale; NGN, GHS and KES get their symbol in front, every other
 * currency the bare number. A text `amount` is an exact decimal (as from `fromMinorUnits`).
 */
export function formatMoney(amount: number | string, currency?: string, digits = 2): string {
  const places = Math.max(0, Math.floor(digits));
  let number: string | null;
  if (typeof amount === 'number') {
    number = Number.isFinite(amount)
      ? roundDecimalText(numberToDecimalText(amount, places), places)
      : null;
  } else {
    number = roundDecimalText(amount, places);
  }
  if (number === null) return '—';
  const prefix =
    currency && LOCAL_SYMBOL_CURRENCIES.includes(currency) ? (currencySymbol(currency) ?? '') : '';
  return `${prefix}${number}`;
}

/** A base amount as the screen shows it: the symbol (or code) directly before the money text. */
export function baseMoney(minor: bigint, base: string): string {
  return `${symbolOrCode(base)}${formatMoney(fromMinorUnits(minor))}`;
}

export function fundButtonLabel(figures: FundingFigures, base: string): string {
  return figures.hasAmount ? `Fund ${baseMoney(figures.amountMinor, base)}` : 'Enter an amount';
}

/** Body of POST /wallet/fund: the amount travels as exact minor-unit digits. */
export function fundingBody(seniorId: string, amountText: string, currency: string) {
  return { seniorId, amountMinor: toMinorUnits(amountText).toString(), currency };
}
