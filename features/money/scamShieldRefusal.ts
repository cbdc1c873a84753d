import { SCAM_SHIELD_MESSAGE, issueErrorText } from '@/features/money/cashout';
import { readRefusal } from '@/lib/refusals';
import { scamShieldHoldFrom } from '@/lib/scamShield';
import { senderStore } from '@/lib/store';

/**
 * Remembers a cash-out refused by Scam Shield, so that Home and the parent's page can say why
 * cash-outs are held; the refusals that the cash-out screen names Scam Shield are the ones that
 * count. Returns whether the failure was one.
 */
export function rememberScamShieldRefusal(
  seniorId: string,
  failure: unknown,
  now: number = Date.now(),
): boolean {
  if (issueErrorText(failure) !== SCAM_SHIELD_MESSAGE) return false;
  senderStore.rememberScamShield(seniorId, scamShieldHoldFrom(readRefusal(failure)?.body, now));
  return true;
}
