import { useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';

import { invalidateAfterDecision } from '@/features/money/mutations';
import { settleOpenActions, type OpenActionCheck, type SettledAction } from '@/lib/moneyWrite';
import { queryKeys } from '@/lib/queryKeys';
import { useSenderStore } from '@/lib/store';

/** Money moved that no screen saw: what shows it is read again. */
function refreshAfter(client: QueryClient, { action }: SettledAction): void {
  if (action.kind === 'decision' || action.seniorId === null) {
    invalidateAfterDecision(client);
    return;
  }
  void client.invalidateQueries({ queryKey: queryKeys.balance(action.seniorId) });
  void client.invalidateQueries({ queryKey: queryKeys.transactions(action.seniorId) });
}

export type OpenActionOutcomes = {
  /** Outcomes told and not yet dismissed, oldest first. */
  settled: SettledAction[];
  dismiss: (key: string) => void;
  check: () => void;
};

/**
 * The outcomes of the signed-in sender's money writes left open (a lost reply, a restart), as the
 * service tells them by key. Asked while `isActive`; each outcome is told once, and stays until
 * dismissed or the sender signs out (the cache goes with the session).
 */
export function useOpenActionOutcomes(isActive: boolean): OpenActionOutcomes {
  const client = useQueryClient();
  const senderId = useSenderStore.use.userId();
  const query = useQuery<OpenActionCheck>({
    queryKey: queryKeys.openActionOutcomes(senderId ?? ''),
    queryFn: async () => {
      const key = queryKeys.openActionOutcomes(senderId ?? '');
      const found = await settleOpenActions(senderId ?? '');
      for (const settled of found.settled) if (settled.isThrough) refreshAfter(client, settled);
      // Read after the check: an outcome dismissed meanwhile stays dismissed.
      const told = client.getQueryData<OpenActionCheck>(key)?.settled ?? [];
      return { settled: [...told, ...found.settled], recheckInMs: found.recheckInMs };
    },
    enabled: Boolean(senderId) && isActive,
    staleTime: 0,
    retry: false,
    networkMode: 'always',
    refetchInterval: (current) => current.state.data?.recheckInMs ?? false,
  });
  const dismiss = useCallback(
    (key: string) =>
      client.setQueryData<OpenActionCheck>(
        queryKeys.openActionOutcomes(senderId ?? ''),
        (data) => data && { ...data, settled: data.settled.filter((s) => s.action.key !== key) },
      ),
    [client, senderId],
  );
  const { refetch } = query;
  const check = useCallback(() => {
    if (senderId) void refetch();
  }, [refetch, senderId]);
  return { settled: query.data?.settled ?? NONE, dismiss, check };
}

const NONE: SettledAction[] = [];
