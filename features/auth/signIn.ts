import { normaliseEmail } from '@/features/auth/normaliseEmail';
import { api } from '@/lib/api';
import { persistSession, publishSession } from '@/lib/sessionOwner';
import { hasUnlockCode, saveDisplayName } from '@/lib/vault';
import { readRefusal, refusalMessage } from '@/lib/refusals';

export type SignInDestination = '/(auth)/lock' | '/(auth)/setup-unlock';

function text(record: unknown, key: string): string | null {
  if (typeof record !== 'object' || record === null) return null;
  const value = (record as Record<string, unknown>)[key];
  return typeof value === 'string' && value !== '' ? value : null;
}

/** The name the service knows, stored for the lock screen; none when it cannot be had. */
async function fetchDisplayName(): Promise<string | null> {
  try {
    const name = text(await api.authMe(), 'displayName');
    if (name === null) return null;
    await saveDisplayName(name);
    return name;
  } catch {
    return null;
  }
}

/**
 * Exchanges e-mail and password for a session and hands over to the device lock. Fails with the
 * first error on the way; the display name alone may fail.
 */
export async function signIn(email: string, password: string): Promise<SignInDestination> {
  const address = normaliseEmail(email);
  const reply = await api.senderLogin({ email: address, password });
  const token = text(reply, 'token');
  const userId = text(reply, 'userId');
  if (token === null || userId === null) throw new Error('login reply without a session');
  await persistSession({ token, userId, email: address });
  const displayName = await fetchDisplayName();
  const hasCode = await hasUnlockCode();
  publishSession({ token, userId, email: address, displayName }, { locked: hasCode });
  return hasCode ? '/(auth)/lock' : '/(auth)/setup-unlock';
}

export function loginErrorMessage(error: unknown): string {
  return readRefusal(error)?.status === 401
    ? 'Wrong email or password'
    : refusalMessage(error, { general: 'Could not sign in. Try again in a moment.' });
}
