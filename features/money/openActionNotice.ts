import { parseIssuedCode, type IssuedCode } from '@/features/money/records';
import { UNKNOWN_FIGURE, formatAmount } from '@/lib/figures';
import type { SettledAction } from '@/lib/moneyWrite';
import { findSenior, type Senior } from '@/lib/types';

/** What Home tells of a money write whose outcome was found after its reply was lost. */
export type OutcomeNotice = {
  key: string;
  text: string;
  isThrough: boolean;
  /** A cash-out code that went through, to show behind the unlock code; else null. */
  code: IssuedCode | null;
};

const NOT_TAKEN = 'Nothing was taken — you can try again.';

/** The sentence of one outcome, such as "Your £37.59 funding for Mama Ngozi went through." */
export function outcomeNotice(
  { action, isThrough, reply }: SettledAction,
  seniors: readonly Senior[],
): OutcomeNotice {
  const amount = formatAmount(action.amountMinor, action.currency);
  const amountWords = amount === UNKNOWN_FIGURE ? '' : `${amount} `;
  const parent = findSenior(seniors, action.seniorId)?.display_name || 'your parent';
  const how = isThrough ? 'went through.' : 'did not go through.';
  let text: string;
  if (action.kind === 'decision') {
    const doing = action.approved === false ? 'Declining' : 'Approving';
    const spend = amountWords === '' ? 'the spend' : `the ${amountWords}spend`;
    text = isThrough
      ? `${doing} ${spend} ${how}`
      : `${doing} ${spend} ${how} Nothing changed — you can decide again in Approvals.`;
  } else {
    const what = action.kind === 'fund' ? 'funding' : 'cash-out code';
    text = `Your ${amountWords}${what} for ${parent} ${how}`;
    if (!isThrough) text += ` ${NOT_TAKEN}`;
  }
  const code = isThrough && action.kind === 'cashout' ? parseIssuedCode(reply) : null;
  return { key: action.key, text, isThrough, code };
}
