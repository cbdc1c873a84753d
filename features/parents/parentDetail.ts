/** Figures of the parent detail screen. */

import type { Balance } from '@/features/money';
import { formatAmount } from '@/lib/figures';
import { formatMinor } from '@/lib/format';
import { isRecord } from '@/lib/isRecord';

/** Members of a circle reply; 0 while none has loaded or when it has no list. */
export function circleMemberCount(reply: unknown): number {
  return isRecord(reply) && Array.isArray(reply.members) ? reply.members.length : 0;
}

/** "0 members", "1 member", "2 members". */
export function memberCountText(count: number): string {
  return `${count} member${count === 1 ? '' : 's'}`;
}

/**
 * The hero's wallet figure and local line: the base balance in its currency (0 in the parent's
 * base currency while no balance has been read, "—" when the reply holds no figure that can be real),
 * and "≈ … today" only when the reply has a local amount.
 */
export function walletFigures(
  balance: Balance | undefined,
  baseCurrency: string | undefined,
  locale?: string,
): { balance: string; local: string | null } {
  const { base, local } = balance ?? {};
  const currency = base?.currency || baseCurrency || 'USD';
  return {
    balance: base
      ? formatAmount(base.amountMinor, currency, { locale })
      : formatMinor(0n, currency, { locale }),
    local: local
      ? `≈ ${formatAmount(local.amountMinor, local.currency, { digits: 0, locale })} today`
      : null,
  };
}
