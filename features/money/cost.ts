/**
 * The whole cost of a transfer: the exchange margin inside the rate, the fee, and their sum as
 * money and as a share of the amount. Integer arithmetic in minor units throughout; a rate or a
 * spread from the wire is read as the exact decimal its shortest text shows, never multiplied as a
 * double. A figure the quote does not give is left out, never worked out from the others.
 */

import { FEE_BPS, basisPointsOf, baseMoney, feeMinorOf } from '@/features/money/funding';
import type { Quote } from '@/features/money/records';
import type { RegionalCost } from '@/lib/config';
import { formatRate, formatSpreadBps } from '@/lib/figures';
import { formatNumber } from '@/lib/format';

/** value = units ÷ 10^scale. */
export type ExactDecimal = { units: bigint; scale: number };

const SHORTEST_TEXT = /^(\d+)(?:\.(\d+))?(?:e([+-]\d+))?$/;

/**
 * The decimal a non-negative finite number stands for: the shortest text that reads back as the
 * same double (so 1526.75 is exactly 152675 ÷ 100, not the binary fraction stored). Null for
 * anything else.
 */
export function exactDecimal(value: number | null | undefined): ExactDecimal | null {
  if (typeof value !== 'number' || !Number.isFinite(value) || value < 0) return null;
  const match = SHORTEST_TEXT.exec(String(value));
  if (!match) return null;
  const [, integer, fraction = '', exponent = '0'] = match;
  const scale = fraction.length - Number(exponent);
  const units = BigInt(integer + fraction);
  return scale < 0 ? { units: units * 10n ** BigInt(-scale), scale: 0 } : { units, scale };
}

/** An amount in minor units times an exact decimal, rounded down to the minor unit. */
function timesDecimal(amountMinor: bigint, factor: ExactDecimal): bigint {
  return (amountMinor * factor.units) / 10n ** BigInt(factor.scale);
}

export type TransferCost = {
  /** Amount × spread, rounded down to the cent as the fee is. */
  marginMinor: bigint;
  feeMinor: bigint;
  totalMinor: bigint;
  /** Total ÷ amount in hundredths of a percent; null for an amount of 0. */
  percentHundredths: bigint | null;
};

/**
 * The cost of sending `amountMinor` (sender's currency) at a quote; null without a quote whose
 * applied rate and spread can be real, since the margin is the spread of the rate actually applied.
 */
export function transferCost(
  amountMinor: bigint,
  quote: Pick<Quote, 'appliedRate' | 'spreadBps'> | null,
): TransferCost | null {
  if (amountMinor < 0n || quote === null || quote.appliedRate === null) return null;
  const spread = exactDecimal(quote.spreadBps);
  if (spread === null) return null;
  const marginMinor = basisPointsOf(amountMinor, spread.units, 10n ** BigInt(spread.scale));
  const feeMinor = feeMinorOf(amountMinor);
  const totalMinor = marginMinor + feeMinor;
  return {
    marginMinor,
    feeMinor,
    totalMinor,
    percentHundredths: percentOf(totalMinor, amountMinor),
  };
}

/**
 * `part` ÷ `whole` in hundredths of a percent, to the nearest, halves rounded up. It is the share
 * of the money figures as shown (each already rounded down to the cent), so the percentage always
 * agrees with the amounts beside it. Null for a whole of 0.
 */
export function percentOf(part: bigint, whole: bigint): bigint | null {
  if (whole <= 0n || part < 0n) return null;
  return (part * 20000n + whole) / (2n * whole);
}

// A blank that never breaks, so the figure and its sign stay on one line with large text.
const BEFORE_PERCENT = '\u00a0%';

/** Such as "1.75 %": two decimals, a point, a blank before the sign. */
export function percentText(hundredths: bigint): string {
  return `${formatNumber(hundredths, { format: 'fixed', minorUnits: true })}${BEFORE_PERCENT}`;
}

/** Such as "£1.75 (1.75 %)"; only the money for an amount of 0. */
export function totalCostText(cost: TransferCost, base: string): string {
  const money = baseMoney(cost.totalMinor, base);
  return cost.percentHundredths === null
    ? money
    : `${money} (${percentText(cost.percentHundredths)})`;
}

// The published averages are for sending to Sub-Saharan Africa, where these currencies are spent;
// a parent elsewhere is not compared with them.
const REGION_CURRENCIES = ['NGN', 'GHS', 'KES'];

/** Such as "Typical for this region: 7.9 % — World Bank, Q4 2023"; null where it does not apply. */
export function regionalCostText(regional: RegionalCost | null, local: string): string | null {
  if (regional === null || !REGION_CURRENCIES.includes(local)) return null;
  return `Typical for this region: ${regional.percent}${BEFORE_PERCENT} — ${regional.source}`;
}

/** What the funding screens show of the cost, in the sender's currency. */
export type CostTexts = {
  marginLabel: string;
  margin: string;
  feeLabel: string;
  fee: string;
  total: string;
  regional: string | null;
};

export function costTexts(
  amountMinor: bigint,
  quote: Quote | null,
  base: string,
  local: string,
  regional: RegionalCost | null,
): CostTexts | null {
  const cost = transferCost(amountMinor, quote);
  if (cost === null || quote === null) return null;
  return {
    marginLabel: `Exchange margin (${formatSpreadBps(quote.spreadBps)} bps)`,
    margin: baseMoney(cost.marginMinor, base),
    feeLabel: `Kivora fee (${FEE_BPS} bps)`,
    fee: baseMoney(cost.feeMinor, base),
    total: totalCostText(cost, base),
    regional: regionalCostText(regional, local),
  };
}

/** The quote's mid-market rate with two decimals, as the applied rate is shown; null without one. */
export function midRateText(quote: Pick<Quote, 'midRate'> | null): string | null {
  return quote?.midRate == null ? null : formatRate(quote.midRate, 2);
}

/**
 * What the charged base amount would buy in the local currency at the mid-market rate, rounded
 * down to the minor unit as a conversion to local money is; null without both figures.
 */
export function atMidMarketMinor(
  amountBaseMinor: bigint | null,
  midRate: number | null,
): bigint | null {
  const mid = exactDecimal(midRate);
  if (amountBaseMinor === null || amountBaseMinor < 0n || mid === null || mid.units === 0n) {
    return null;
  }
  return timesDecimal(amountBaseMinor, mid);
}
