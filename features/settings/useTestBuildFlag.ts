import { useEffect, useState } from 'react';

import { fetchRuntimeConfig } from '@/features/settings/queries';
import { withTimeout } from '@/ui/withTimeout';

export const TEST_BUILD_FLAG = 'test_build_simulated_money';

/** A configuration request that never answers counts as unreadable after this long. */
export const TEST_BUILD_FLAG_LIMIT_MS = 6000;

/** Only an explicit boolean false in `flags` makes a build a production build. */
export function isTestBuildConfig(reply: unknown): boolean {
  if (typeof reply !== 'object' || reply === null) return true;
  const flags = (reply as { flags?: unknown }).flags;
  if (typeof flags !== 'object' || flags === null) return true;
  return (flags as Record<string, unknown>)[TEST_BUILD_FLAG] !== false;
}

/**
 * Asks the service once whether this is a test build and reports the answer once; an unreadable
 * configuration reports true. The returned function drops an answer that has not arrived yet.
 */
export function watchTestBuildFlag(
  onSettled: (isTestBuild: boolean) => void,
  limitMs: number = TEST_BUILD_FLAG_LIMIT_MS,
): () => void {
  let isActive = true;
  void withTimeout(fetchRuntimeConfig, limitMs).then((result) => {
    if (!isActive) return;
    onSettled(result.ok ? isTestBuildConfig(result.value) : true);
  });
  return () => {
    isActive = false;
  };
}

export type TestBuildFlagState = {
  /** True until the configuration says otherwise. */
  isTestBuild: boolean;
  /** The configuration has answered, failed or run out of time. */
  isSettled: boolean;
};

/** The test-build flag for one user; each user makes its own request. */
export function useTestBuildFlagState(): TestBuildFlagState {
  const [state, setState] = useState<TestBuildFlagState>({ isTestBuild: true, isSettled: false });
  useEffect(
    () => watchTestBuildFlag((isTestBuild) => setState({ isTestBuild, isSettled: true })),
    [],
  );
  return state;
}

export function useTestBuildFlag(): boolean {
  return useTestBuildFlagState().isTestBuild;
}
