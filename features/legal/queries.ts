import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useMemo } from 'react';

import {
  hasEarlierAcceptances,
  legalDocumentFrom,
  requiredStatuses,
  type AcceptanceStatus,
  type LegalDocument,
} from '@/features/legal/acceptance';
import { api } from '@/lib/api';
import { queryKeys } from '@/lib/queryKeys';

const readDocument = async (doc: string) => legalDocumentFrom(await api.legalCurrent(doc, 'en'));

/** One legal document in force, in English; off without a kind. */
export function useLegalDocumentQuery(doc: string | null) {
  return useQuery<LegalDocument>({
    queryKey: queryKeys.legalDocument(doc ?? ''),
    queryFn: () => readDocument(doc as string),
    enabled: Boolean(doc),
  });
}

export type LegalReads = {
  /** The terms and privacy entries of the acceptance status. */
  statuses: () => Promise<AcceptanceStatus[]>;
  /** Whether the sender has accepted some version before. */
  hasEarlier: () => Promise<boolean>;
  document: (doc: string) => Promise<LegalDocument>;
};

/**
 * Reads for the consent gate, each asked afresh when called (a gate that opens must judge what is
 * in force now) and kept in the cache under its key.
 */
export function useLegalReads(): LegalReads {
  const queryClient = useQueryClient();
  return useMemo(
    () => ({
      statuses: () =>
        queryClient.fetchQuery({
          queryKey: queryKeys.legalStatus(),
          queryFn: async () => requiredStatuses(await api.legalAcceptancesStatus()),
          staleTime: 0,
          retry: false,
        }),
      hasEarlier: () =>
        queryClient.fetchQuery({
          queryKey: queryKeys.legalAcceptances(),
          queryFn: async () => hasEarlierAcceptances(await api.legalAcceptancesMe()),
          staleTime: 0,
          retry: false,
        }),
      document: (doc: string) =>
        queryClient.fetchQuery({
          queryKey: queryKeys.legalDocument(doc),
          queryFn: () => readDocument(doc),
          retry: false,
        }),
    }),
    [queryClient],
  );
}

/**
 * The acceptance status as the service sends it, for the route guard's check on every move. It
 * runs above the query cache's provider and must never answer from an earlier move.
 */
export function fetchAcceptanceStatus(): Promise<unknown> {
  return api.legalAcceptancesStatus();
}
