import { useEffect } from 'react';

import { needsLegalAcceptance, shouldRecheckLegal } from '@/features/boot/legalRecheck';
import { fetchAcceptanceStatus } from '@/features/legal';

/**
 * Asks the service on every move inside the app whether the terms and privacy policy in force
 * are accepted. A reply that arrives after the route, token or lock changed is dropped.
 */
export function useLegalRecheck(
  ready: boolean,
  token: string | null,
  locked: boolean,
  segments: readonly string[],
  replace: (path: string) => void,
): void {
  const routeKey = segments.join('/');
  const isDue = shouldRecheckLegal(ready, token, locked, segments);
  useEffect(() => {
    if (!isDue) return undefined;
    let isCurrent = true;
    fetchAcceptanceStatus().then(
      (reply) => {
        if (isCurrent && needsLegalAcceptance(reply)) replace('/(app)/legal-accept');
      },
      () => undefined,
    );
    return () => {
      isCurrent = false;
    };
    // routeKey and token stand for the moves and session changes that start a new check.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [isDue, routeKey, token, locked]);
}
