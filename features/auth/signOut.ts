import { clearSession } from '@/lib/session';
import { senderStore } from '@/lib/store';

/**
 * The one sign-out of the app: clear the stored session (and with it the unlock code), reset the
 * store, and replace the route by the entry screen. The device flags stay on the phone. It never
 * fails: a storage error must not keep the sender inside the app.
 */
export async function signOut(replace: (path: '/(auth)/entry') => void): Promise<void> {
  await clearSession().catch(() => undefined);
  senderStore.reset();
  replace('/(auth)/entry');
}
