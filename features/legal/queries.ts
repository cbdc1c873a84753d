import { queryOptions, useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useMemo, useRef, useState } from 'react';

import {
  hasEarlierAcceptances,
  legalDocumentFrom,
  requiredStatuses,
  type AcceptanceStatus,
  type LegalDocument,
} from '@/features/legal/acceptance';
import { legalTitle } from '@/features/legal/legalTitles';
import { api } from '@/lib/api';
import { queryKeys } from '@/lib/queryKeys';
import { useIsMounted } from '@/lib/useIsMounted';

/** One legal document in force, in English: the one read of a document, wherever it is shown. */
const legalDocumentQuery = (doc: string) =>
  queryOptions<LegalDocument>({
    queryKey: queryKeys.legalDocument(doc),
    queryFn: async () => legalDocumentFrom(await api.legalCurrent(doc, 'en')),
  });

/** One legal document in force, in English; off without a kind. */
export function useLegalDocument(doc: string | null) {
  return useQuery({ ...legalDocumentQuery(doc ?? ''), enabled: Boolean(doc) });
}

export type ShownDocument<Kind extends string> = LegalDocument & { kind: Kind };

/** What opening a document came to: shown, failed (the owner says so) or overtaken by another. */
export type OpenOutcome = 'shown' | 'failed' | 'dropped';

/**
 * A document opened from a link into the reader sheet: read through the same query as the
 * document screen, shown once it is there, and remembered as opened for the consent's evidence.
 */
export function useLegalDocumentReader<Kind extends string>() {
  const queryClient = useQueryClient();
  const isMountedRef = useIsMounted();
  const request = useRef(0);
  const [shown, setShown] = useState<ShownDocument<Kind> | null>(null);
  const [isOpen, setOpen] = useState(false);
  const [opened, setOpened] = useState<ReadonlySet<Kind>>(() => new Set());

  const open = useCallback(
    async (kind: Kind): Promise<OpenOutcome> => {
      const current = ++request.current;
      const isCurrent = () => isMountedRef.current && current === request.current;
      try {
        const document = await queryClient.fetchQuery({
          ...legalDocumentQuery(kind),
          retry: false,
        });
        if (!isCurrent()) return 'dropped';
        setShown({ kind, ...document });
        setOpen(true);
        setOpened((before) => new Set(before).add(kind));
        return 'shown';
      } catch {
        return isCurrent() ? 'failed' : 'dropped';
      }
    },
    [isMountedRef, queryClient],
  );

  const close = useCallback(() => setOpen(false), []);

  /** Forgets what was opened, and drops a read still on its way. */
  const reset = useCallback(() => {
    request.current += 1;
    setShown(null);
    setOpen(false);
    setOpened(new Set());
  }, []);

  return { document: shown, title: legalTitle(shown?.kind), isOpen, opened, open, close, reset };
}

export type LegalReads = {
  /** The terms and privacy entries of the acceptance status. */
  statuses: () => Promise<AcceptanceStatus[]>;
  /** Whether the sender has accepted some version before. */
  hasEarlier: () => Promise<boolean>;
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
