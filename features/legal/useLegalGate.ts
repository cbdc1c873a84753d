/*
 * Runs a consent gate from first read to recorded consent. On mount and on each retry it asks for
 * the acceptance status and the earlier acceptances side by side, and leaves for the app when no
 * entry is outstanding. Otherwise it holds the tick, the set of opened documents and the error
 * until the person agrees. Agreeing turns the unaccepted entries into acceptance inputs for one
 * mutation run, whose success leaves for the app.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import {
  shownVersion,
  type AcceptanceFlow,
  type AcceptanceStatus,
  type RequiredDoc,
} from '@/features/legal/acceptance';
import { useAcceptLegal } from '@/features/legal/mutations';
import { useLegalDocumentReader, useLegalReads } from '@/features/legal/queries';

export const LOAD_ERROR = 'Could not load Terms. Check your connection and pull to retry.';
export const DOCUMENT_ERROR = 'Could not load document';
export const TICK_ERROR = 'Please tick "I have read and agree"';
export const ACCEPT_ERROR = 'Could not record acceptance. Try again.';

type Navigate = (path: '/(app)' | '/(app)/legal-accept') => void;

/** State and actions of the consent gate; `replace` is the router's. */
export function useLegalGate(replace: Navigate) {
  const [attempt, setAttempt] = useState(0);
  const [isLoading, setLoading] = useState(true);
  const [statuses, setStatuses] = useState<AcceptanceStatus[]>([]);
  const [isTicked, setTicked] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [hasEarlier, setHasEarlier] = useState(false);

  const reads = useLegalReads();
  const reader = useLegalDocumentReader<RequiredDoc>();
  const acceptance = useAcceptLegal();
  const replaceRef = useRef(replace);

  // Kept in a ref so that a new `replace` on a later render neither repeats the status reads nor
  // changes the callbacks.
  useEffect(() => {
    replaceRef.current = replace;
  }, [replace]);

  useEffect(() => {
    let isCurrent = true;
    // Settled apart, so a failed read of the earlier acceptances does not block the gate: it
    // counts as none.
    Promise.allSettled([reads.statuses(), reads.hasEarlier()]).then(([status, earlier]) => {
      if (!isCurrent) return;
      setHasEarlier(earlier.status === 'fulfilled' && earlier.value);
      if (status.status === 'fulfilled') {
        const kept = status.value;
        setStatuses(kept);
        if (kept.every((entry) => entry.accepted)) replaceRef.current('/(app)');
      } else {
        setError(LOAD_ERROR);
      }
      setLoading(false);
    });
    // An unmount or a new attempt makes late answers of this one count for nothing.
    return () => {
      isCurrent = false;
    };
  }, [attempt, reads]);

  const { open: openReader, opened, reset: resetReader } = reader;
  const openDocument = useCallback(
    async (kind: RequiredDoc) => {
      // 'dropped' stays silent, because a newer open or a reset has taken over.
      if ((await openReader(kind)) === 'failed') setError(DOCUMENT_ERROR);
    },
    [openReader],
  );

  const { isRunning: isSendingNow, mutate: sendAcceptances } = acceptance;
  const agree = useCallback(async () => {
    if (isSendingNow()) return;
    setError(null);
    if (!isTicked) {
      setError(TICK_ERROR);
      return;
    }
    const flow: AcceptanceFlow = hasEarlier ? 'version_bump' : 'first_time';
    // With terms accepted, privacy outstanding and an earlier acceptance on record, this gives one
    // privacy input with flow 'version_bump'.
    const acceptances = statuses
      .filter((entry) => !entry.accepted)
      .map((entry) => ({
        doc: entry.doc,
        version: entry.currentVersion,
        documentOpened: opened.has(entry.doc),
        flow,
      }));
    // Called back only while the gate is shown.
    sendAcceptances(acceptances, {
      onSuccess: () => replaceRef.current('/(app)'),
      onError: () => setError(ACCEPT_ERROR),
    });
  }, [isTicked, hasEarlier, statuses, opened, isSendingNow, sendAcceptances]);

  // Replacing the route with itself may keep this screen, so the gate also starts over by itself.
  const retry = useCallback(() => {
    setError(null);
    setLoading(true);
    setStatuses([]);
    setTicked(false);
    resetReader();
    setHasEarlier(false);
    // The changed number is what makes the effect read again.
    setAttempt((n) => n + 1);
    replaceRef.current('/(app)/legal-accept');
  }, [resetReader]);

  const isUpdated = hasEarlier && statuses.some((entry) => !entry.accepted);

  return {
    isLoading,
    isSending: acceptance.isPending,
    isTicked,
    setTicked,
    isUpdated,
    version: shownVersion(statuses),
    error,
    reader,
    openDocument,
    agree,
    retry,
  };
}
