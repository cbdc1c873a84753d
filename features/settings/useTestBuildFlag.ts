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
 * configuration reports true. When the limit passed first, `onLateAnswer` (if given) still hears
 * the reply that comes after. The returned function drops answers that have not arrived yet.
 */
export function watchTestBuildFlag(
  onSettled: (isTestBuild: boolean) => void,
  limitMs: number = TEST_BUILD_FLAG_LIMIT_MS,
  onLateAnswer?: (isTestBuild: boolean) => void,
): () => void {
  let isActive = true;
  let request: Promise<unknown>;
  try {
    request = fetchRuntimeConfig();
  } catch (error) {
    request = Promise.reject(error);
  }
  void withTimeout(request, limitMs).then((result) => {
    if (!isActive) return;
    onSettled(result.ok ? isTestBuildConfig(result.value) : true);
    if (result.ok || result.reason !== 'timeout' || !onLateAnswer) return;
    request.then(
      (reply) => {
        if (isActive) onLateAnswer(isTestBuildConfig(reply));
      },
      () => undefined,
    );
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

/**
 * The test-build flag for one user; each user makes its own request. With `isLateAnswerTaken`
 * a reply after the limit still changes the flag: right for a line on screen, not for a decision
 * already taken on the settled value.
 */
export function useTestBuildFlagState(isLateAnswerTaken = false): TestBuildFlagState {
  const [state, setState] = useState<TestBuildFlagState>({ isTestBuild: true, isSettled: false });
  useEffect(
    () =>
      watchTestBuildFlag(
        (isTestBuild) => setState({ isTestBuild, isSettled: true }),
        TEST_BUILD_FLAG_LIMIT_MS,
        isLateAnswerTaken ? (isTestBuild) => setState({ isTestBuild, isSettled: true }) : undefined,
      ),
    [isLateAnswerTaken],
  );
  return state;
}

/** The flag as a line on screen shows it: a late reply still counts. */
export function useTestBuildFlag(): boolean {
  return useTestBuildFlagState(true).isTestBuild;
}
