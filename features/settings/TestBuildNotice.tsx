import { useEffect, useRef } from 'react';

import { useTestBuildFlagState } from '@/features/settings/useTestBuildFlag';
import { showAlert } from '@/lib/platform/alert';
import { kvStore } from '@/lib/storage';
import { useSenderStore } from '@/lib/store';
import { useIsMounted } from '@/lib/useIsMounted';

export const TEST_BUILD_NOTICE_SEEN_KEY = 'test_build_notice_seen_v1';

export const TEST_BUILD_NOTICE_TITLE = 'This is a test build';
export const TEST_BUILD_NOTICE_MESSAGE =
  'Money is simulated. Balances, rates, and payouts on this build are seeded so we can rehearse the flow end-to-end before shipping the licensed version.';

async function hasSeenNotice(): Promise<boolean> {
  try {
    return (await kvStore.getItem(TEST_BUILD_NOTICE_SEEN_KEY)) === '1';
  } catch {
    // An unreadable mark counts as not seen: telling twice beats never telling.
    return false;
  }
}

function markNoticeSeen(): void {
  kvStore.setItem(TEST_BUILD_NOTICE_SEEN_KEY, '1').catch(() => undefined);
}

/**
 * Tells a signed-in, unlocked sender once per device that money is simulated. It waits for the
 * runtime configuration, so a production build never flashes the alert. Draws nothing.
 */
export function TestBuildNotice() {
  const { isTestBuild, isSettled } = useTestBuildFlagState();
  const token = useSenderStore((s) => s.token);
  const hasCode = useSenderStore((s) => s.hasCode);
  const locked = useSenderStore((s) => s.locked);
  const isTried = useRef(false);
  const isMounted = useIsMounted();

  useEffect(() => {
    if (!isSettled || !isTestBuild || !token || !hasCode || locked || isTried.current) return;
    isTried.current = true;
    void hasSeenNotice().then((isSeen) => {
      if (isSeen || !isMounted.current) return;
      showAlert(
        TEST_BUILD_NOTICE_TITLE,
        TEST_BUILD_NOTICE_MESSAGE,
        [{ text: 'OK', onPress: markNoticeSeen }],
        { cancelable: false },
      );
    });
  }, [isSettled, isTestBuild, token, hasCode, locked, isMounted]);

  return null;
}
