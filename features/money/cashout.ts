import { atMidMarketMinor } from '@/features/money/cost';
import type { IssuedCode } from '@/features/money/records';
import { formatAmount } from '@/lib/figures';
import { formatNumber } from '@/lib/format';
import { toMinorUnits } from '@/lib/money';
import { refusalMessage, type RefusalContext } from '@/lib/refusals';

export const CASHOUT_PRESETS = [5000, 10000, 20000, 50000] as const;
export const INITIAL_CASHOUT_AMOUNT = '5000';

export const SCAM_SHIELD_MESSAGE =
  'Scam Shield is active — cash-outs are frozen for the next hour.';
export const ISSUE_FAILED_MESSAGE = 'Could not issue code. Try again.';

export type CashoutBody = { seniorId: string; amountLocalMinor: string; channel: 'sender_app' };

/** The request for an amount text, or null when the amount is 0 or empty. */
export function cashoutBody(seniorId: string, amountText: string): CashoutBody | null {
  const minor = toMinorUnits(amountText);
  if (minor <= 0n) return null;
  return { seniorId, amountLocalMinor: minor.toString(), channel: 'sender_app' };
}

/** A preset is marked when the amount text is exactly its digits, typed or picked. */
export function isPresetMarked(amountText: string, preset: number): boolean {
  return amountText === String(preset);
}

/**
 * The refusal's reason in words. Only a refusal coded `scam_shield` is a Scam Shield hold: a body
 * that merely mentions it (a frozen parent's, a list of rules) is not, and gets its own words.
 */
export function issueErrorText(
  error: unknown,
  context: Omit<RefusalContext, 'general'> = {},
): string {
  return refusalMessage(error, { ...context, general: ISSUE_FAILED_MESSAGE });
}

/** The sentence under the parent's name; a parent without a channel gets a general form. */
export function deliverySentence(preferredChannel: string | undefined): string {
  const channel = (preferredChannel ?? '').trim();
  if (channel === '') return 'A one-time code, delivered to your parent. Expires in 30 minutes.';
  return `A one-time code, delivered by ${channel.toUpperCase()}. Expires in 30 minutes.`;
}

/** `expiresAt` as a local clock time with two-digit hour and minute; "—" when unreadable. */
export function expiryTime(expiresAt: string, locale?: string): string {
  const date = expiresAt === '' ? null : new Date(expiresAt);
  if (!date || Number.isNaN(date.getTime())) return '—';
  return date.toLocaleTimeString(locale, { hour: '2-digit', minute: '2-digit' });
}

/** Preset numbers grouped in the device's number format, such as 5,000. */
export function groupedNumber(value: number, locale?: string): string {
  return formatNumber(value, { digits: 0, locale });
}

/**
 * What the parent receives at the applied rate (what the code pays) beside what the same charge
 * would have bought at the mid-market rate, both in the parent's currency; null without a
 * mid-market rate or without a charge and a payout that can be real.
 */
export function midMarketComparison(
  issued: Pick<IssuedCode, 'amountLocalMinor' | 'amountBaseMinor' | 'localCurrency' | 'midRate'>,
): { atMidMarket: string; atApplied: string } | null {
  if (issued.amountLocalMinor === null) return null;
  const atMid = atMidMarketMinor(issued.amountBaseMinor, issued.midRate);
  if (atMid === null) return null;
  return {
    atMidMarket: formatAmount(atMid, issued.localCurrency, { digits: 0 }),
    atApplied: formatAmount(issued.amountLocalMinor, issued.localCurrency, { digits: 0 }),
  };
}
