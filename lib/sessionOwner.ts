/**
 * The one writer of the session. Its token lives in three places: the secure store, the client and
 * the sender store, which the route guard follows. Starting a session is two steps, persisting
 * (secure store and client, so requests carry the token) and publishing (the store, so the guard
 * moves), because sign-up needs the first long before it may allow the second.
 */

import type { QueryClient } from '@tanstack/react-query';

import { api } from '@/lib/api';
import { forgetIntendedRoute } from '@/lib/intendedRoute';
import { forgetMoneyWriteState } from '@/lib/moneyWrite';
import { clearOpenActions } from '@/lib/openActions';
import { clearSession, loadSession, saveSession, type StoredSession } from '@/lib/session';
import { senderStore } from '@/lib/store';

export type Session = {
  token: string;
  userId: string;
  /** Without an address the one stored before stays in the secure store. */
  email?: string | null;
};

export type PublishedSession = Session & { displayName?: string | null };

export type PublishOptions = {
  /** Whether the lock screen stands first; left as it is when not given. */
  locked?: boolean;
};

/** Secure store, then client; the store and so the route guard hear nothing yet. */
export async function persistSession({ token, userId, email }: Session): Promise<void> {
  await saveSession(token, userId, email ?? undefined);
}

/** Hands the session to the store: from here on the route guard moves the sender on. */
export function publishSession(
  { token, userId, email, displayName }: PublishedSession,
  { locked }: PublishOptions = {},
): void {
  // Locked before the token reaches the store, so the guard never sees an unlocked session on a
  // phone that holds a code.
  if (locked !== undefined) senderStore.setLocked(locked);
  senderStore.setSession({ token, userId, email, displayName: displayName ?? null });
  if (displayName) senderStore.setDisplayName(displayName);
}

/**
 * The session stored on the phone, read at start. The client carries a stored token from here on,
 * even a late one that boot no longer waits for; boot publishes what it got in time.
 */
export function restoreSession(): Promise<StoredSession | null> {
  return loadSession();
}

/** Telling the service is a courtesy: sign-out never waits longer than this for it. */
export const LOGOUT_TIMEOUT_MS = 3000;

/**
 * Ends the sender's sessions on every phone; fails when the service did not confirm, in which
 * case the other phones may still be signed in. This phone signs out afterwards with `signOut`.
 */
export async function endEverySession(timeoutMs: number): Promise<void> {
  await api.logoutAll({ timeoutMs });
}

export type SignOutOptions = {
  /** False when the service already ended the session (a 401): nothing to tell it. */
  tellService?: boolean;
};

/**
 * The one sign-out of the app. Nothing of this sender may reach the next one: requests in flight
 * are cancelled, the whole query cache and the open money writes are dropped and the store is
 * reset before the entry screen shows. The device flags stay on the phone. It never fails: a storage or network error must not
 * keep the sender inside the app.
 */
export async function signOut(
  queryClient: QueryClient,
  replace: (path: '/(auth)/entry') => void,
  { tellService = true }: SignOutOptions = {},
): Promise<void> {
  api.cancelAll();
  // Sent first, so it still carries the token; not awaited.
  if (tellService) api.logout({ timeoutMs: LOGOUT_TIMEOUT_MS }).catch(() => undefined);
  // No request may go out with the old token while the steps below run.
  api.setToken(null);
  await queryClient.cancelQueries().catch(() => undefined);
  queryClient.clear();
  await clearSession().catch(() => undefined);
  // Money writes left open belong to this sender alone: their keys and amounts go too.
  await clearOpenActions().catch(() => undefined);
  forgetMoneyWriteState(queryClient);
  senderStore.reset();
  forgetIntendedRoute();
  // A screen still mounted during the awaits above may have asked again.
  api.cancelAll();
  queryClient.clear();
  replace('/(auth)/entry');
}
