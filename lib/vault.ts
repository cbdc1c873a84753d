import { kvStore, secureStore } from '@/lib/storage';

export const UNLOCK_KEYS = {
  /** Secure store: the six-digit code. */
  code: 'kivora.sender.unlockCode',
  setAt: 'kivora.sender.unlockSetAt',
  lastUnlockAt: 'kivora.sender.lastUnlockAt',
  attempts: 'kivora.sender.unlockAttempts',
  lockoutUntil: 'kivora.sender.unlockLockoutUntil',
  /** Kept when the code is cleared, so the lock screen can still greet the sender. */
  displayName: 'kivora.sender.displayName',
} as const;

export async function hasUnlockCode(): Promise<boolean> {
  const code = await secureStore.getItem(UNLOCK_KEYS.code);
  return typeof code === 'string' && code !== '';
}

export async function clearUnlockCode(): Promise<void> {
  await secureStore.deleteItem(UNLOCK_KEYS.code);
  await kvStore.multiRemove([
    UNLOCK_KEYS.setAt,
    UNLOCK_KEYS.lastUnlockAt,
    UNLOCK_KEYS.attempts,
    UNLOCK_KEYS.lockoutUntil,
  ]);
}
