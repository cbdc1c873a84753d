import { useCallback, useEffect, useRef, useState } from 'react';

import {
  buildAcceptance,
  hasEarlierAcceptances,
  legalDocumentFrom,
  requiredStatuses,
  shownVersion,
  type AcceptanceStatus,
  type RequiredDoc,
} from '@/features/legal/acceptance';
import { api } from '@/lib/api';
import { useIsMounted } from '@/lib/useIsMounted';
import { useSingleFlight } from '@/lib/useSingleFlight';

export const LOAD_ERROR = 'Could not load Terms. Check your connection and pull to retry.';
export const DOCUMENT_ERROR = 'Could not load document';
export const TICK_ERROR = 'Please tick "I have read and agree"';
export const ACCEPT_ERROR = 'Could not record acceptance. Try again.';

export type LoadedDocument = { kind: RequiredDoc; version: string | null; content: string };

type Navigate = (path: '/(app)' | '/(app)/legal-accept') => void;

/** State and actions of the consent gate; `replace` is the router's. */
export function useLegalGate(replace: Navigate) {
  const [attempt, setAttempt] = useState(0);
  const [isLoading, setLoading] = useState(true);
  const [statuses, setStatuses] = useState<AcceptanceStatus[]>([]);
  const [isTicked, setTicked] = useState(false);
  const [opened, setOpened] = useState<ReadonlySet<RequiredDoc>>(() => new Set());
  const [openKind, setOpenKind] = useState<RequiredDoc | null>(null);
  const [loaded, setLoaded] = useState<LoadedDocument | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [hasEarlier, setHasEarlier] = useState(false);

  const isMountedRef = useIsMounted();
  const { isBusy: isSending, run: runSend, isRunning: isSendingNow } = useSingleFlight();
  const documentRequest = useRef(0);
  const replaceRef = useRef(replace);

  useEffect(() => {
    replaceRef.current = replace;
  }, [replace]);

  useEffect(() => {
    let isCurrent = true;
    Promise.allSettled([api.legalAcceptancesStatus(), api.legalAcceptancesMe()]).then(
      ([status, me]) => {
        if (!isCurrent) return;
        setHasEarlier(me.status === 'fulfilled' && hasEarlierAcceptances(me.value));
        if (status.status === 'fulfilled') {
          const kept = requiredStatuses(status.value);
          setStatuses(kept);
          if (kept.every((entry) => entry.accepted)) replaceRef.current('/(app)');
        } else {
          setError(LOAD_ERROR);
        }
        setLoading(false);
      },
    );
    return () => {
      isCurrent = false;
    };
  }, [attempt]);

  const openDocument = useCallback(
    async (kind: RequiredDoc) => {
      const request = ++documentRequest.current;
      try {
        const reply = await api.legalCurrent(kind, 'en');
        if (!isMountedRef.current || request !== documentRequest.current) return;
        setLoaded({ kind, ...legalDocumentFrom(reply) });
        setOpenKind(kind);
        setOpened((before) => new Set(before).add(kind));
      } catch {
        if (isMountedRef.current && request === documentRequest.current) setError(DOCUMENT_ERROR);
      }
    },
    [isMountedRef],
  );

  const closeDocument = useCallback(() => setOpenKind(null), []);

  const agree = useCallback(async () => {
    if (isSendingNow()) return;
    setError(null);
    if (!isTicked) {
      setError(TICK_ERROR);
      return;
    }
    const flow = hasEarlier ? 'version_bump' : 'first_time';
    await runSend(async () => {
      try {
        for (const entry of statuses) {
          if (entry.accepted) continue;
          await api.legalAccept(
            buildAcceptance({
              doc: entry.doc,
              version: entry.currentVersion,
              documentOpened: opened.has(entry.doc),
              flow,
            }),
          );
        }
        if (isMountedRef.current) replaceRef.current('/(app)');
      } catch {
        if (isMountedRef.current) setError(ACCEPT_ERROR);
      }
    });
  }, [isTicked, hasEarlier, statuses, opened, isSendingNow, runSend, isMountedRef]);

  // Replacing the route with itself may keep this screen, so the gate also starts over by itself.
  const retry = useCallback(() => {
    setError(null);
    setLoading(true);
    setStatuses([]);
    setTicked(false);
    setOpened(new Set());
    setOpenKind(null);
    setLoaded(null);
    setHasEarlier(false);
    documentRequest.current += 1;
    setAttempt((n) => n + 1);
    replaceRef.current('/(app)/legal-accept');
  }, []);

  const isUpdated = hasEarlier && statuses.some((entry) => !entry.accepted);

  return {
    isLoading,
    isSending,
    isTicked,
    setTicked,
    isUpdated,
    version: shownVersion(statuses),
    error,
    loaded,
    isReaderOpen: openKind !== null,
    openDocument,
    closeDocument,
    agree,
    retry,
  };
}
