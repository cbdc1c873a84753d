import { useMutation, useQueryClient } from '@tanstack/react-query';

import { buildAcceptance, type AcceptanceInput } from '@/features/legal/acceptance';
import { api } from '@/lib/api';
import { queryKeys } from '@/lib/queryKeys';

const acceptKey = ['legal-accept'] as const;

/**
 * Records acceptances strictly one after another; the first refusal stops the rest, and what
 * was accepted before it stays accepted on the service. The status re-reads either way.
 */
export function useAcceptLegal() {
  const queryClient = useQueryClient();
  const mutation = useMutation({
    mutationKey: acceptKey,
    mutationFn: async (acceptances: readonly AcceptanceInput[]) => {
      // Each body is made as it goes, so its time is the time of sending.
      for (const input of acceptances) await api.legalAccept(buildAcceptance(input));
    },
    onSettled: () => {
      void queryClient.invalidateQueries({ queryKey: queryKeys.legalStatus() });
      void queryClient.invalidateQueries({ queryKey: queryKeys.legalAcceptances() });
    },
  });
  // The cache knows at once, before the spinner is drawn, so a second press sends nothing.
  const isRunning = () => queryClient.isMutating({ mutationKey: acceptKey }) > 0;
  return { ...mutation, isRunning };
}
