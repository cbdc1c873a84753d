import { readRefusal } from '@/lib/refusals';
import { scamShieldHoldFrom } from '@/lib/scamShield';
import { senderStore } from '@/lib/store';

/**
 * Remembers a cash-out refused by Scam Shield (a refusal coded `scam_shield`, the one the cash-out
 * screen names so), so that Home and the parent's page can say why cash-outs are held. Returns
 * whether the failure was one.
 */
export function rememberScamShieldRefusal(
  seniorId: string,
  failure: unknown,
  now: number = Date.now(),
): boolean {
  const refusal = readRefusal(failure);
  if (refusal?.code !== 'scam_shield') return false;
  senderStore.rememberScamShield(seniorId, scamShieldHoldFrom(refusal.body, now));
  return true;
}
