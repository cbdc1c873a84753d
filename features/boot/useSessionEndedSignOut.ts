import type { QueryClient } from '@tanstack/react-query';
import { useEffect, useRef } from 'react';

import { show as showToast } from '@/components/Toast';
import { api } from '@/lib/api';
import { signOut } from '@/lib/sessionOwner';
import { senderStore } from '@/lib/store';

const SESSION_ENDED_MESSAGE = 'Your session has ended. Log in again.';

/** When the service says the session has ended (a 401), signs out and says so. */
export function useSessionEndedSignOut(
  queryClient: QueryClient,
  replace: (path: '/(auth)/entry') => void,
): void {
  const replaceRef = useRef(replace);
  useEffect(() => {
    replaceRef.current = replace;
  });
  useEffect(() => {
    api.setSessionEndedHandler((endedToken) => {
      // Only the session in use: a late 401 of a session already left means nothing now.
      if (senderStore.getState().token !== endedToken) return;
      void signOut(queryClient, (path) => replaceRef.current(path), { tellService: false }).then(
        () => showToast(SESSION_ENDED_MESSAGE, 'error'),
      );
    });
    return () => api.setSessionEndedHandler(null);
  }, [queryClient]);
}
