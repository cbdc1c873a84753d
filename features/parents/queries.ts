import { useQuery } from '@tanstack/react-query';

import { schedulesFromReply, type Schedule } from '@/features/parents/allowance';
import { circleMemberCount } from '@/features/parents/parentDetail';
import { entriesFromReply, type WhitelistEntry } from '@/features/parents/whitelist';
import { api } from '@/lib/api';
import { readList } from '@/lib/parentList';
import { queryKeys } from '@/lib/queryKeys';

// The parent list is shared with other features; the parent screens read it from here too.
export { useIsParentListLoading, useSeniorsQuery } from '@/lib/parentList';

/** A parent's monthly allowance schedules; off without a parent id. */
export function useAllowancesQuery(seniorId: string | null | undefined) {
  return useQuery<Schedule[]>({
    queryKey: queryKeys.allowances(seniorId ?? ''),
    queryFn: async () =>
      readList(await api.listAllowances(seniorId as string), 'schedules', schedulesFromReply),
    enabled: Boolean(seniorId),
  });
}

/** A parent's whitelist of payees; off without a parent id. */
export function useWhitelistQuery(seniorId: string | null | undefined) {
  return useQuery<WhitelistEntry[]>({
    queryKey: queryKeys.whitelist(seniorId ?? ''),
    queryFn: async () =>
      readList(await api.listWhitelists(seniorId as string), 'entries', entriesFromReply),
    enabled: Boolean(seniorId),
  });
}

/** How many people are in a parent's circle; off without a parent id. */
export function useCircleSizeQuery(seniorId: string | null | undefined) {
  return useQuery<number>({
    queryKey: queryKeys.circle(seniorId ?? ''),
    queryFn: async () =>
      readList(await api.circle(seniorId as string), 'members', circleMemberCount),
    enabled: Boolean(seniorId),
  });
}
