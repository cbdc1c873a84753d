import { useEffect } from 'react';

import { decideRoute } from '@/features/boot/decideRoute';
import { useSenderStore } from '@/lib/store';

/** Sends the sender to the one screen the stored state allows, once boot and splash are done. */
export function useRouteGuard(
  ready: boolean,
  segments: readonly string[],
  replace: (path: string) => void,
): void {
  const onboarded = useSenderStore((s) => s.onboarded);
  const token = useSenderStore((s) => s.token);
  const hasCode = useSenderStore((s) => s.hasCode);
  const locked = useSenderStore((s) => s.locked);
  const routeKey = segments.join('/');
  useEffect(() => {
    if (!ready) return;
    const target = decideRoute({ onboarded, token, hasCode, locked }, segments);
    if (target) replace(target);
    // segments are compared by their joined text so a new array of the same route is no move.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [ready, onboarded, token, hasCode, locked, routeKey]);
}
