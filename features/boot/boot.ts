import { loadOnboarded, resolveApiBaseUrl } from '@/lib/session';
import { publishSession, restoreSession } from '@/lib/sessionOwner';
import { senderStore } from '@/lib/store';
import { hasUnlockCode } from '@/lib/vault';
import { withTimeout, type TimedResult } from '@/ui/withTimeout';

export const BOOT_LIMITS = { session: 3000, onboarded: 3000, unlock: 3000, apiBase: 6000 } as const;

export type BootResults = {
  session: TimedResult<Awaited<ReturnType<typeof restoreSession>>>;
  onboarded: TimedResult<boolean>;
  unlock: TimedResult<boolean>;
  apiBase: TimedResult<string>;
};

/** Starts the four loads at once; never rejects, ends at the latest after the longest limit. */
export async function loadBootState(): Promise<BootResults> {
  const [session, onboarded, unlock, apiBase] = await Promise.all([
    withTimeout(() => restoreSession(), BOOT_LIMITS.session),
    withTimeout(() => loadOnboarded(), BOOT_LIMITS.onboarded),
    withTimeout(() => hasUnlockCode(), BOOT_LIMITS.unlock),
    withTimeout(() => resolveApiBaseUrl(), BOOT_LIMITS.apiBase),
  ]);
  return { session, onboarded, unlock, apiBase };
}

/** Writes the loaded state into the store; a failed or late load counts as nothing stored. */
export function applyBootState(results: BootResults): void {
  const stored = results.session.ok ? results.session.value : null;
  if (stored) publishSession(stored);
  if (results.onboarded.ok && results.onboarded.value === true) senderStore.markOnboarded();
  const hasCode = results.unlock.ok && results.unlock.value === true;
  senderStore.setHasCode(hasCode);
  senderStore.setLocked(Boolean(stored) && hasCode);
}
