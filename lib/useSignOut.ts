import { useQueryClient } from '@tanstack/react-query';
import { useRouter } from 'expo-router';
import { useCallback } from 'react';

import { signOut, type SignOutOptions } from '@/lib/sessionOwner';

/** Sign-out bound to the app's query cache and router, for the screens that offer it. */
export function useSignOut(): (options?: SignOutOptions) => Promise<void> {
  const queryClient = useQueryClient();
  const router = useRouter();
  return useCallback(
    (options?: SignOutOptions) => signOut(queryClient, (path) => router.replace(path), options),
    [queryClient, router],
  );
}
