import { api } from '@/lib/api';
import { FALLBACK_API_URL, PRIMARY_API_URL } from '@/lib/config';
import { BIOMETRIC_ENABLED_KEY } from '@/lib/deviceFlags';
import { kvStore, secureStore } from '@/lib/storage';
import { clearUnlockCode } from '@/lib/vault';

export { loadBiometricEnabled, setBiometricEnabled } from '@/lib/deviceFlags';

/** The primary endpoint; the crash report always goes here, whichever endpoint was chosen. */
export const API_URL = PRIMARY_API_URL;

export const SESSION_KEYS = {
  apiBaseUrl: 'kivora.sender.apiBaseUrl',
  token: 'kivora.sender.token',
  userId: 'kivora.sender.userId',
  email: 'kivora.sender.email',
  onboarded: 'kivora.sender.onboarded',
  biometricEnabled: BIOMETRIC_ENABLED_KEY,
} as const;

/** A cached endpoint choice is trusted for one day. */
export const CHOICE_MAX_AGE_MS = 86_400_000;
export const HEALTH_TIMEOUT_MS = 4000;

export type StoredSession = {
  token: string;
  userId: string;
  email?: string;
};

/** The endpoint chosen within the last day, if it is still one of the two configured. */
export async function readCachedChoice(): Promise<string | null> {
  try {
    const raw = await kvStore.getItem(SESSION_KEYS.apiBaseUrl);
    if (raw == null) return null;
    const record: unknown = JSON.parse(raw);
    if (typeof record !== 'object' || record === null) return null;
    const { url, at } = record as { url?: unknown; at?: unknown };
    if (typeof url !== 'string' || url === '') return null;
    if (typeof at !== 'number' || !Number.isFinite(at) || at === 0) return null;
    if (Date.now() - at > CHOICE_MAX_AGE_MS) return null;
    return url === PRIMARY_API_URL || url === FALLBACK_API_URL ? url : null;
  } catch {
    return null;
  }
}

export async function writeCachedChoice(url: string): Promise<void> {
  try {
    await kvStore.setItem(SESSION_KEYS.apiBaseUrl, JSON.stringify({ url, at: Date.now() }));
  } catch {
    // Without a cache the next start checks the endpoints again.
  }
}

/** True when GET {baseUrl}/health answers 2xx within the time limit; the body is not read. */
export async function pingHealth(baseUrl: string, timeout = HEALTH_TIMEOUT_MS): Promise<boolean> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  // The limit holds even for a transport that ignores the abort signal.
  const timedOut = new Promise<boolean>((resolve) => {
    timer = setTimeout(() => {
      controller.abort();
      resolve(false);
    }, timeout);
  });
  const check = (async () => {
    try {
      const res = await fetch(`${baseUrl}/health`, { method: 'GET', signal: controller.signal });
      return res.status >= 200 && res.status < 300;
    } catch {
      return false;
    }
  })();
  try {
    return await Promise.race([check, timedOut]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Picks the endpoint: a cached choice as it is, else the first healthy of primary and fallback.
 * When neither answers, the primary is returned and nothing is cached or changed.
 */
export async function resolveApiBaseUrl(): Promise<string> {
  const cached = await readCachedChoice();
  if (cached) {
    api.setBaseUrl(cached);
    return cached;
  }
  const candidates = [...new Set([PRIMARY_API_URL, FALLBACK_API_URL])];
  for (const url of candidates) {
    if (await pingHealth(url)) {
      api.setBaseUrl(url);
      await writeCachedChoice(url);
      return url;
    }
  }
  return PRIMARY_API_URL;
}

export async function saveSession(token: string, userId: string, email?: string): Promise<void> {
  await secureStore.setItem(SESSION_KEYS.token, token);
  await secureStore.setItem(SESSION_KEYS.userId, userId);
  // Without a new address the one stored before stays.
  if (email) await secureStore.setItem(SESSION_KEYS.email, email);
  api.setToken(token);
}

export async function loadSession(): Promise<StoredSession | null> {
  const token = await secureStore.getItem(SESSION_KEYS.token);
  const userId = await secureStore.getItem(SESSION_KEYS.userId);
  const email = await secureStore.getItem(SESSION_KEYS.email);
  // An empty text counts as nothing stored: an empty token would pass for a signed-in sender.
  if (!token) return null;
  api.setToken(token);
  if (!userId) return null;
  return email ? { token, userId, email } : { token, userId };
}

export async function clearSession(): Promise<void> {
  try {
    await secureStore.deleteItem(SESSION_KEYS.token);
    await secureStore.deleteItem(SESSION_KEYS.userId);
    await secureStore.deleteItem(SESSION_KEYS.email);
    // Only once the session is gone: a code dropped beside a surviving token would unguard it.
    try {
      await clearUnlockCode();
    } catch {
      // The code never blocks a sign-out.
    }
  } finally {
    // Even when the store fails, the client stops sending the old token.
    api.setToken(null);
  }
}

export async function loadOnboarded(): Promise<boolean> {
  return (await kvStore.getItem(SESSION_KEYS.onboarded)) === '1';
}

export async function markOnboardedPersistent(): Promise<void> {
  await kvStore.setItem(SESSION_KEYS.onboarded, '1');
}
