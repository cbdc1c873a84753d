import { api } from '@/lib/api';
import { readRefusal } from '@/lib/refusals';
import { fillRandom } from '@/lib/platform/randomBytes';
import { kvStore, secureStore } from '@/lib/storage';
import {
  hashUnlockCode,
  isStoredAsTyped,
  UNLOCK_HASH_ITERATIONS,
  UNLOCK_SALT_BYTES,
  unlockCodeMatches,
} from '@/lib/unlockCodeHash';

export { loadBiometricEnabled, setBiometricEnabled } from '@/lib/deviceFlags';

export const UNLOCK_KEYS = {
  /** Secure store: a salted slow hash of the six-digit code, never the digits. */
  code: 'kivora.sender.unlockCode',
  setAt: 'kivora.sender.unlockSetAt',
  lastUnlockAt: 'kivora.sender.lastUnlockAt',
  attempts: 'kivora.sender.unlockAttempts',
  lockoutUntil: 'kivora.sender.unlockLockoutUntil',
  /** Kept when the code is cleared, so the lock screen can still greet the sender. */
  displayName: 'kivora.sender.displayName',
  /**
   * Whether the service holds the code: "1" confirmed, "refused", or "0" not yet, in which case
   * the code is sent again after the next right try (the digits are never stored to resend).
   */
  registered: 'kivora.sender.unlockRegistered',
} as const;

export const MAX_WRONG_TRIES = 5;
export const LOCKOUT_MS = 60_000;
/** How long after setting the code it is compared on the device without asking the service. */
export const LOCAL_CHECK_MS = 86_400_000;

/** Every question to the service about the code gives up after this long. */
export const SERVICE_CHECK_TIMEOUT_MS = 8000;
/** Waits between attempts to hand a new code to the service; the last one repeats. */
export const REGISTER_RETRY_MS = [2000, 5000, 15_000, 30_000, 60_000] as const;
/** The service's lock-out when its reply names no length. */
const SERVICE_LOCKOUT_DEFAULT_S = 60;

export type UnlockResult =
  | { ok: true }
  | { ok: false; attemptsLeft: number; lockoutUntil?: undefined }
  | {
      ok: false;
      lockoutUntil: number;
      attemptsLeft?: undefined;
      /** Set when the service shut entry (its own count of tries), with its length. */
      serviceRetryAfterSeconds?: number;
    };

/** The HTTP status of a refused request, or null for a failure without a reply. */
function statusOf(error: unknown): number | null {
  return readRefusal(error)?.status ?? null;
}

function retryAfterSecondsOf(error: unknown): number {
  const seconds = readRefusal(error)?.retryAfterSeconds ?? null;
  return seconds === null ? SERVICE_LOCKOUT_DEFAULT_S : Math.ceil(seconds);
}

// Bumped by every new or cleared code: late work for the code before is dropped.
let generation = 0;
// The generation whose code is being handed to the service in this run. The code itself lives only
// in that attempt's closure: the device stores a hash, and the service needs the digits.
let sendingFor: number | null = null;

async function registerWithService(code: string, gen: number, attempt: number): Promise<void> {
  if (gen !== generation) return;
  sendingFor = gen;
  try {
    await api.unlockCodeSet({ code }, { timeoutMs: SERVICE_CHECK_TIMEOUT_MS });
    if (gen !== generation) return;
    sendingFor = null;
    await kvStore.setItem(UNLOCK_KEYS.registered, '1');
    return;
  } catch (error) {
    if (gen !== generation) return;
    const status = statusOf(error);
    // A refusal that a retry cannot change: the device keeps deciding.
    if (status !== null && status >= 400 && status < 500 && status !== 408 && status !== 429) {
      sendingFor = null;
      await kvStore.setItem(UNLOCK_KEYS.registered, 'refused').catch(() => undefined);
      return;
    }
  }
  const wait = REGISTER_RETRY_MS[Math.min(attempt, REGISTER_RETRY_MS.length - 1)];
  setTimeout(() => {
    registerWithService(code, gen, attempt + 1).catch(() => undefined);
  }, wait);
}

/**
 * After a right code: if the service never confirmed it and this run is not sending it already (an
 * earlier run was, and forgot it when it ended), the code just typed is sent again. Never fails.
 */
async function resumeRegistration(code: string, gen: number): Promise<void> {
  if (sendingFor === gen) return;
  if ((await kvStore.getItem(UNLOCK_KEYS.registered)) !== '0') return;
  if (gen !== generation || sendingFor === gen) return;
  await registerWithService(code, gen, 0);
}

function newSalt(): Uint8Array {
  return fillRandom(new Uint8Array(UNLOCK_SALT_BYTES));
}

/** A stored time or count; missing or unreadable text counts as 0. */
async function readNumber(key: string): Promise<number> {
  const raw = await kvStore.getItem(key);
  if (raw == null || raw.trim() === '') return 0;
  const value = Number(raw);
  return Number.isFinite(value) && value > 0 ? value : 0;
}

/** `iterations` is the hash cost, the product's own unless a test needs a quick one. */
export async function saveUnlockCode(
  code: string,
  iterations: number = UNLOCK_HASH_ITERATIONS,
): Promise<void> {
  generation += 1;
  const gen = generation;
  const hash = await hashUnlockCode(code, newSalt(), iterations);
  await secureStore.setItem(UNLOCK_KEYS.code, hash);
  const now = String(Date.now());
  await kvStore.setItem(UNLOCK_KEYS.setAt, now);
  await kvStore.setItem(UNLOCK_KEYS.lastUnlockAt, now);
  await kvStore.removeItem(UNLOCK_KEYS.attempts);
  await kvStore.removeItem(UNLOCK_KEYS.lockoutUntil);
  await kvStore.setItem(UNLOCK_KEYS.registered, '0');
  // The code is saved on the device now; the service gets it in the background, retried until it
  // confirms, so a silent service neither holds the sender here nor loses the code.
  registerWithService(code, gen, 0).catch(() => undefined);
}

type Judgement = 'right' | 'wrong' | { serviceRetryAfterSeconds: number };

async function judge(
  code: string,
  stored: string | null,
  setAt: number,
  now: number,
): Promise<Judgement> {
  const hasStored = typeof stored === 'string' && stored !== '';
  // Only hashed when needed: a hash check is slow on purpose.
  const onDevice = async (): Promise<Judgement> =>
    hasStored && (await unlockCodeMatches(code, stored)) ? 'right' : 'wrong';
  if (hasStored && now - setAt < LOCAL_CHECK_MS) return onDevice();
  // Until the service confirms it holds the code, its answer says nothing about this code.
  const registered = await kvStore.getItem(UNLOCK_KEYS.registered);
  if (hasStored && (registered === '0' || registered === 'refused')) return onDevice();
  let reply: unknown;
  try {
    reply = await api.unlockCodeVerify({ code }, { timeoutMs: SERVICE_CHECK_TIMEOUT_MS });
  } catch (error) {
    // The service's own limit on tries holds: never overruled by the device.
    if (statusOf(error) === 429) return { serviceRetryAfterSeconds: retryAfterSecondsOf(error) };
    // The service cannot be asked (no network, a time-out, a fault, an ended session).
    return onDevice();
  }
  const isOk =
    typeof reply === 'object' && reply !== null && (reply as { ok?: unknown }).ok === true;
  return isOk ? 'right' : 'wrong';
}

/** An older version kept the digits themselves: after a right try they become a hash. */
async function rewriteStoredAsTyped(stored: string, gen: number, iterations: number) {
  try {
    const hash = await hashUnlockCode(stored, newSalt(), iterations);
    // A sign-out or a new code while hashing: the record is no longer this one to replace.
    if (gen === generation) await secureStore.setItem(UNLOCK_KEYS.code, hash);
  } catch {
    // Still stored the old way; the next right try rewrites it.
  }
}

/**
 * Judges one try. Callers run one verification at a time: the count is not locked. `iterations` is
 * the cost of a hash written here (a code stored the old way); a stored hash carries its own.
 */
export async function verifyUnlockCode(
  code: string,
  iterations: number = UNLOCK_HASH_ITERATIONS,
): Promise<UnlockResult> {
  const now = Date.now();
  const gen = generation;
  const lockoutUntil = await readNumber(UNLOCK_KEYS.lockoutUntil);
  if (lockoutUntil > now) return { ok: false, lockoutUntil };

  const stored = await secureStore.getItem(UNLOCK_KEYS.code);
  const setAt = await readNumber(UNLOCK_KEYS.setAt);
  const judgement = await judge(code, stored, setAt, now);
  if (judgement === 'right') {
    if (stored && isStoredAsTyped(stored)) await rewriteStoredAsTyped(stored, gen, iterations);
    await markUnlocked();
    resumeRegistration(code, gen).catch(() => undefined);
    return { ok: true };
  }
  if (judgement !== 'wrong') {
    const seconds = judgement.serviceRetryAfterSeconds;
    const end = Date.now() + seconds * 1000;
    await kvStore.setItem(UNLOCK_KEYS.lockoutUntil, String(end));
    return { ok: false, lockoutUntil: end, serviceRetryAfterSeconds: seconds };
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
  generation += 1;
  sendingFor = null;
  await secureStore.deleteItem(UNLOCK_KEYS.code);
  await kvStore.multiRemove([
    UNLOCK_KEYS.setAt,
    UNLOCK_KEYS.lastUnlockAt,
    UNLOCK_KEYS.attempts,
    UNLOCK_KEYS.lockoutUntil,
    UNLOCK_KEYS.registered,
  ]);
}

export async function saveDisplayName(name: string): Promise<void> {
  await kvStore.setItem(UNLOCK_KEYS.displayName, name);
}

export async function loadDisplayName(): Promise<string | null> {
  return kvStore.getItem(UNLOCK_KEYS.displayName);
}
