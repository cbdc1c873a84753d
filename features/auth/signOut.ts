import type { QueryClient } from '@tanstack/react-query';

import { forgetIntendedRoute } from '@/features/boot';
import { api } from '@/lib/api';
import { forgetMoneyWriteState } from '@/lib/moneyWrite';
import { clearOpenActions } from '@/lib/openActions';
import { clearSession } from '@/lib/session';
import { senderStore } from '@/lib/store';

/** Telling the service is a courtesy: sign-out never waits longer than this for it. */
export const LOGOUT_TIMEOUT_MS = 3000;

/**
 * Ends the sender's sessions on every phone; fails when the service did not confirm, in which
 * case the other phones may still be signed in. This phone signs out afterwards with `signOut`.
 */
export async function endEverySession(timeoutMs: number): Promise<void> {
  await api.logoutAll({ timeoutMs });
}

export const SESSION_ENDED_MESSAGE = 'Your session has ended. Log in again.';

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
