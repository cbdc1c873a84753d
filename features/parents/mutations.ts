import { useMutation, useQueryClient, type MutationKey } from '@tanstack/react-query';

import type { SeniorBody } from '@/features/parents/addParent';
import type { AllowanceBody } from '@/features/parents/allowance';
import type { WhitelistBody } from '@/features/parents/whitelist';
import { api } from '@/lib/api';
import { queryKeys } from '@/lib/queryKeys';
import type { DisplayCurrencyMode, SeniorStatus } from '@/lib/types';

const addParentKey = ['add-parent'] as const;
const allowanceKey = (seniorId: string) => ['add-allowance', seniorId] as const;
const whitelistKey = (seniorId: string) => ['add-whitelist', seniorId] as const;
const patchKey = (seniorId: string) => ['patch-senior', seniorId] as const;

/**
 * Whether a write under `key` is running now. The mutation cache knows at once, before the screen
 * has drawn its spinner, so a second press in the same frame sends nothing.
 */
function useIsRunning(key: MutationKey): () => boolean {
  const queryClient = useQueryClient();
  return () => queryClient.isMutating({ mutationKey: key }) > 0;
}

/** Registers a parent; settles only after the parent list has been re-read, so it lists them. */
export function useAddParent() {
  const queryClient = useQueryClient();
  const mutation = useMutation({
    mutationKey: addParentKey,
    mutationFn: (body: SeniorBody) => api.createSenior(body),
    onSuccess: () => queryClient.invalidateQueries({ queryKey: queryKeys.seniors() }),
  });
  return { ...mutation, isRunning: useIsRunning(addParentKey) };
}

/** Adds a monthly allowance schedule; the parent's schedule list re-reads. */
export function useCreateAllowance(seniorId: string) {
  const queryClient = useQueryClient();
  const mutation = useMutation({
    mutationKey: allowanceKey(seniorId),
    mutationFn: (body: AllowanceBody) => api.createAllowance(body),
    onSuccess: (_reply, body) =>
      void queryClient.invalidateQueries({ queryKey: queryKeys.allowances(body.seniorId) }),
  });
  return { ...mutation, isRunning: useIsRunning(allowanceKey(seniorId)) };
}

/** Adds a payee to a parent's whitelist; the parent's whitelist re-reads. */
export function useCreateWhitelistEntry(seniorId: string | null | undefined) {
  const queryClient = useQueryClient();
  const key = whitelistKey(seniorId ?? '');
  const mutation = useMutation({
    mutationKey: key,
    mutationFn: (body: WhitelistBody) => api.createWhitelist(body),
    onSuccess: (_reply, body) =>
      void queryClient.invalidateQueries({ queryKey: queryKeys.whitelist(body.seniorId) }),
  });
  return { ...mutation, isRunning: useIsRunning(key) };
}

/** The one field a controls change sends to PATCH /seniors/{id}. */
export type SeniorPatch =
  | { status: SeniorStatus }
  | { channelFlags: Record<string, boolean> }
  | { displayCurrencyMode: DisplayCurrencyMode }
  | { beneficiaryPhone: string };

/**
 * One controls change of a parent. Whatever the answer, the parent list re-reads once the last
 * change of this parent has settled: an earlier reply must not overwrite a later choice on screen.
 */
export function usePatchSenior(seniorId: string) {
  const queryClient = useQueryClient();
  return useMutation({
    mutationKey: patchKey(seniorId),
    mutationFn: (body: SeniorPatch) => api.patchSenior(seniorId, body),
    onSettled: () => {
      // This change still counts as running while it settles.
      if (queryClient.isMutating({ mutationKey: patchKey(seniorId) }) > 1) return;
      void queryClient.invalidateQueries({ queryKey: queryKeys.seniors() });
    },
  });
}
