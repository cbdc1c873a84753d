/*
 * Wraps React Query's `useQuery` around the `api` client, so components asking with the same key
 * share one cached result. The hooks for one senior put the id into both the key and the request.
 */
import { useQuery } from '@tanstack/react-query';

import { api } from '@/lib/api';
import { queryKeys } from '@/lib/queryKeys';

/** Reads of the service under the app's fixed cache keys; a missing parent id disables the read. */

export function useSeniorsQuery() {
  return useQuery({ queryKey: queryKeys.seniors(), queryFn: () => api.listSeniors() });
}

/**
 * `refetchInterval` is in milliseconds; left undefined, it starts no polling.
 */
export function useBalanceQuery(seniorId: string | null | undefined, refetchInterval?: number) {
  return useQuery({
    queryKey: queryKeys.balance(seniorId ?? ''),
    // The cast leans on `enabled`, which stops automatic fetches for null, undefined and ''. A
    // manual `refetch()` ignores `enabled`, so it needs an id.
    queryFn: () => api.balance(seniorId as string),
    enabled: Boolean(seniorId),
    refetchInterval,
  });
}

/**
 * `isFull` only picks which cache entry holds the result; the request is the same for both.
 */
export function useTransactionsQuery(seniorId: string | null | undefined, isFull = false) {
  const id = seniorId ?? '';
  return useQuery({
    queryKey: isFull ? queryKeys.transactionsFull(id) : queryKeys.transactions(id),
    queryFn: () => api.transactions(id),
    enabled: Boolean(seniorId),
  });
}

export function useApprovalsQuery() {
  return useQuery({ queryKey: queryKeys.approvals(), queryFn: () => api.approvals() });
}

export function useAllowancesQuery(seniorId: string | null | undefined) {
  return useQuery({
    queryKey: queryKeys.allowances(seniorId ?? ''),
    queryFn: () => api.listAllowances(seniorId as string),
    enabled: Boolean(seniorId),
  });
}

export function useWhitelistQuery(seniorId: string | null | undefined) {
  return useQuery({
    queryKey: queryKeys.whitelist(seniorId ?? ''),
    queryFn: () => api.listWhitelists(seniorId as string),
    enabled: Boolean(seniorId),
  });
}

export function useCircleQuery(seniorId: string | null | undefined) {
  return useQuery({
    queryKey: queryKeys.circle(seniorId ?? ''),
    queryFn: () => api.circle(seniorId as string),
    enabled: Boolean(seniorId),
  });
}
