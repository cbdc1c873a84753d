import { useEffect } from 'react';
import { AppState, type AppStateStatus } from 'react-native';

import { senderStore } from '@/lib/store';

/**
 * Locks the app again when it comes back after `afterMs` or more in the background, for a sender
 * who has a session and an unlock code. The guard then shows the lock screen.
 */
export function useRelockInBackground(afterMs: number): void {
  useEffect(() => {
    if (afterMs <= 0) return undefined;
    let leftAt: number | null = null;
    const onChange = (next: AppStateStatus) => {
      if (next === 'background') {
        leftAt = leftAt ?? Date.now();
        return;
      }
      if (next !== 'active' || leftAt === null) return;
      const away = Date.now() - leftAt;
      leftAt = null;
      const { token, hasCode, locked } = senderStore.getState();
      if (away >= afterMs && token != null && hasCode && !locked) senderStore.setLocked(true);
    };
    const subscription = AppState.addEventListener('change', onChange);
    return () => subscription.remove();
  }, [afterMs]);
}
