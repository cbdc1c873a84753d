import type { Balance, Money } from '@/features/money/records';
import { formatAmount } from '@/lib/figures';
import { toMinorUnits } from '@/lib/money';

/**
 * What a cash-out in `localCurrency` can draw on: the balance's local value, or the wallet itself
 * when the parent spends the wallet's own currency. Null while it is not known.
 */
export function availableLocal(
  balance: Balance | undefined,
  localCurrency: string,
): { amountMinor: bigint; currency: string } | null {
  const candidates: (Money | undefined)[] = [balance?.local, balance?.base];
  for (const money of candidates) {
    if (money && money.amountMinor !== null && money.currency === localCurrency) {
      return { amountMinor: money.amountMinor, currency: money.currency };
    }
  }
  return null;
}

export function availableAmountText(available: { amountMinor: bigint; currency: string }): string {
  return formatAmount(available.amountMinor, available.currency);
}

/** An amount text above what is available; never true while the balance is unknown. */
export function isAboveAvailable(
  amountText: string,
  available: { amountMinor: bigint } | null,
): boolean {
  return available !== null && toMinorUnits(amountText) > available.amountMinor;
}
