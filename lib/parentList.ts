/** The sender's parent list, read by several features: Home, Family, the parent screens and boot. */

import { useQuery } from '@tanstack/react-query';

import { api } from '@/lib/api';
import { queryKeys } from '@/lib/queryKeys';
import { seniorsFromReply, type Senior } from '@/lib/types';

/** A reply without the list its reader needs: the query fails and keeps its last good data. */
export class UnreadableReplyError extends Error {
  constructor(what: string) {
    super(`unreadable ${what} reply`);
    this.name = 'UnreadableReplyError';
  }
}

function listIn(reply: unknown, field: string): boolean {
  return (
    typeof reply === 'object' &&
    reply !== null &&
    Array.isArray((reply as Record<string, unknown>)[field])
  );
}

/** Parses `reply` with `read` when it holds the list `field`, else fails the query. */
export function readList<T>(reply: unknown, field: string, read: (reply: unknown) => T): T {
  if (!listIn(reply, field)) throw new UnreadableReplyError(field);
  return read(reply);
}

const readSeniors = async () => readList(await api.listSeniors(), 'seniors', seniorsFromReply);

/** The sender's parents, parsed once in the cache so every screen reads the same typed list. */
export function useSeniorsQuery() {
  return useQuery<Senior[]>({ queryKey: queryKeys.seniors(), queryFn: readSeniors });
}

/**
 * True while the first read of the parent list runs: a parent the store does not hold yet may
 * still come, so a screen opened first waits rather than saying it is not there. Starts no read.
 */
export function useIsParentListLoading(): boolean {
  const { isPending, fetchStatus } = useQuery<Senior[]>({
    queryKey: queryKeys.seniors(),
    queryFn: readSeniors,
    enabled: false,
  });
  return isPending && fetchStatus === 'fetching';
}
