import { useCallback, useRef, useState } from 'react';

import { useIsMounted } from '@/lib/useIsMounted';

export type SingleFlight = {
  /** True from the start of a task until it settles; drives the button's spinner. */
  isBusy: boolean;
  /** Runs `task` unless one is running: a second press before the spinner shows sends nothing. */
  run: (task: () => Promise<void>) => Promise<void>;
  /** Whether a task is running now, for the checks a press makes before it calls `run`. */
  isRunning: () => boolean;
};

/** One request at a time for a form; `isBusy` is left alone once the screen has gone. */
export function useSingleFlight(): SingleFlight {
  const isMounted = useIsMounted();
  const running = useRef(false);
  const [isBusy, setBusy] = useState(false);

  const run = useCallback(
    async (task: () => Promise<void>) => {
      if (running.current) return;
      running.current = true;
      setBusy(true);
      try {
        await task();
      } finally {
        running.current = false;
        if (isMounted.current) setBusy(false);
      }
    },
    [isMounted],
  );
  const isRunning = useCallback(() => running.current, []);

  return { isBusy, run, isRunning };
}
