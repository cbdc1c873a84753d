import { api } from '@/lib/api';
import { kvStore, secureStore } from '@/lib/storage';

export { loadBiometricEnabled, setBiometricEnabled } from '@/lib/deviceFlags';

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

export const MAX_WRONG_TRIES = 5;
export const LOCKOUT_MS = 60_000;
/** How long after setting the code it is compared on the device without asking the service. */
export const LOCAL_CHECK_MS = 86_400_000;

export type UnlockResult =
  | { ok: true }
  | { ok: false; attemptsLeft: number; lockoutUntil?: undefined }
  | { ok: false; lockoutUntil: number; attemptsLeft?: undefined };

/** A stored time or count; missing or unreadable text counts as 0. */
async function readNumber(key: string): Promise<number> {
  const raw = await kvStore.getItem(key);
  if (raw == null || raw.trim() === '') return 0;
  const value = Number(raw);
  return Number.isFinite(value) && value > 0 ? value : 0;
}

export async function saveUnlockCode(code: string): Promise<void> {
  await secureStore.setItem(UNLOCK_KEYS.code, code);
  const now = String(Date.now());
  await kvStore.setItem(UNLOCK_KEYS.setAt, now);
  await kvStore.setItem(UNLOCK_KEYS.lastUnlockAt, now);
  await kvStore.removeItem(UNLOCK_KEYS.attempts);
  await kvStore.removeItem(UNLOCK_KEYS.lockoutUntil);
  // The code is saved whatever the service says; nothing waits for it, so a silent service
  // cannot hold the sender on the setup screen.
  api.unlockCodeSet({ code }).catch(() => undefined);
}

async function isRightCode(code: string, now: number): Promise<boolean> {
  const stored = await secureStore.getItem(UNLOCK_KEYS.code);
  const setAt = await readNumber(UNLOCK_KEYS.setAt);
  const hasStored = typeof stored === 'string' && stored !== '';
  if (hasStored && now - setAt < LOCAL_CHECK_MS) return code === stored;
  let reply: unknown;
  try {
    reply = await api.unlockCodeVerify({ code });
  } catch {
    // The service cannot be asked: the device decides.
    return hasStored && code === stored;
  }
  return typeof reply === 'object' && reply !== null && (reply as { ok?: unknown }).ok === true;
}

/** Judges one try. Callers run one verification at a time: the count is not locked. */
export async function verifyUnlockCode(code: string): Promise<UnlockResult> {
  const now = Date.now();
  const lockoutUntil = await readNumber(UNLOCK_KEYS.lockoutUntil);
  if (lockoutUntil > now) return { ok: false, lockoutUntil };

  if (await isRightCode(code, now)) {
    await markUnlocked();
    return { ok: true };
  }

  const wrongTries = (await readNumber(UNLOCK_KEYS.attempts)) + 1;
  if (wrongTries < MAX_WRONG_TRIES) {
    await kvStore.setItem(UNLOCK_KEYS.attempts, String(wrongTries));
    return { ok: false, attemptsLeft: MAX_WRONG_TRIES - wrongTries };
  }
  // Taken again: the service may have been slow to answer.
  const end = Date.now() + LOCKOUT_MS;
  await kvStore.setItem(UNLOCK_KEYS.lockoutUntil, String(end));
  await kvStore.removeItem(UNLOCK_KEYS.attempts);
  return { ok: false, lockoutUntil: end };
}

export async function markUnlocked(): Promise<void> {
  await kvStore.setItem(UNLOCK_KEYS.lastUnlockAt, String(Date.now()));
  await kvStore.removeItem(UNLOCK_KEYS.attempts);
  await kvStore.removeItem(UNLOCK_KEYS.lockoutUntil);
}

/** The end of the current lock-out, or 0 when code entry is open. */
export async function getLockoutUntil(): Promise<number> {
  const end = await readNumber(UNLOCK_KEYS.lockoutUntil);
  return end > Date.now() ? end : 0;
}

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

export async function saveDisplayName(name: string): Promise<void> {
  await kvStore.setItem(UNLOCK_KEYS.displayName, name);
}

export async function loadDisplayName(): Promise<string | null> {
  return kvStore.getItem(UNLOCK_KEYS.displayName);
}
