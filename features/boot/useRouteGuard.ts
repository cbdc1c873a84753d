import { useEffect, useRef } from 'react';

import { decideRoute } from '@/features/boot/decideRoute';
import {
  forgetIntendedRoute,
  rememberIntendedRoute,
  takeIntendedRoute,
  type IntendedRoute,
  type RouteParams,
} from '@/lib/intendedRoute';
import { useSenderStore } from '@/lib/store';

export type GuardTarget = string | IntendedRoute;

/**
 * Sends the sender to the one screen the stored state allows, once boot and splash are done. A
 * screen of the app that the lock interrupts is remembered and opened again after unlocking.
 */
export function useRouteGuard(
  ready: boolean,
  segments: readonly string[],
  replace: (target: GuardTarget) => void,
  params: RouteParams = {},
): void {
  const onboarded = useSenderStore((s) => s.onboarded);
  const token = useSenderStore((s) => s.token);
  const hasCode = useSenderStore((s) => s.hasCode);
  const locked = useSenderStore((s) => s.locked);
  const routeKey = segments.join('/');
  const paramsRef = useRef(params);
  // Declared before the guard's effect, so it runs first on each commit.
  useEffect(() => {
    paramsRef.current = params;
  });
  useEffect(() => {
    if (!ready) return;
    const target = decideRoute({ onboarded, token, hasCode, locked }, segments);
    if (target === null) {
      // Inside the app again: whatever the lock interrupted has been reached or given up.
      if (segments[0] === '(app)') forgetIntendedRoute();
      return;
    }
    if (target === '/(auth)/lock' && segments[0] === '(app)') {
      rememberIntendedRoute({ pathname: `/${segments.join('/')}`, params: paramsRef.current });
    }
    replace(target === '/(app)' ? (takeIntendedRoute() ?? target) : target);
    // segments are compared by their joined text so a new array of the same route is no move.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [ready, onboarded, token, hasCode, locked, routeKey]);
}
