import type { ReactNode } from 'react';

import { BlankScreen } from '@/features/boot/BlankScreen';
import { useIsBootReady } from '@/features/boot/BootReady';
import { useSenderStore } from '@/lib/store';

export type GuardedGroupProps = {
  children: ReactNode;
  /** The group holds the sender's data: it mounts only for a signed-in, unlocked sender. */
  isProtected?: boolean;
};

/**
 * Draws a route group's navigator only once the guard may decide, and a protected group only for
 * a sender who may see it, so no screen of it draws data or sends a request before that.
 */
export function GuardedGroup({ children, isProtected = false }: GuardedGroupProps) {
  const isReady = useIsBootReady();
  const mayEnter = useSenderStore((s) => s.onboarded && s.token != null && s.hasCode && !s.locked);
  if (!isReady || (isProtected && !mayEnter)) return <BlankScreen />;
  return <>{children}</>;
}
