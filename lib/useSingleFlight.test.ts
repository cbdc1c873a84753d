/*
 * Drives both hooks with promises the tests settle by hand, so the state can be checked while a
 * task is still pending as well as after it succeeds, fails or outlives the component.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useIsMounted } from '@/lib/useIsMounted';
import { useSingleFlight } from '@/lib/useSingleFlight';

/**
 * A promise with its two settlers exposed. The executor runs synchronously, so both are assigned
 * before the return.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('useSingleFlight', () => {
  it('ignores a second task while one runs, then takes the next one', async () => {
    const { result } = await renderHook(() => useSingleFlight());
    const first = deferred();
    const second = jest.fn(async () => undefined);

    let running!: Promise<void>;
    // The block body returns nothing, so `act` does not wait for a task that is still pending.
    await act(() => {
      running = result.current.run(() => first.promise);
    });
    expect(result.current.isBusy).toBe(true);
    expect(result.current.isRunning()).toBe(true);
    await act(() => result.current.run(second));
    expect(second).not.toHaveBeenCalled();

    // Awaiting `running` inside `act` lets the `finally` block's state update land before the
    // checks below.
    await act(async () => {
      first.resolve();
      await running;
    });
    expect(result.current.isBusy).toBe(false);
    expect(result.current.isRunning()).toBe(false);
    await act(() => result.current.run(second));
    expect(second).toHaveBeenCalledTimes(1);
  });

  it('frees the flight when the task fails and passes the failure on', async () => {
    const { result } = await renderHook(() => useSingleFlight());
    const failing = deferred();
    let running!: Promise<void>;
    await act(() => {
      running = result.current.run(() => failing.promise);
    });
    await act(async () => {
      failing.reject(new Error('500 down'));
      await expect(running).rejects.toThrow('500 down');
    });
    expect(result.current.isBusy).toBe(false);
    expect(result.current.isRunning()).toBe(false);
  });

  it('frees the flight when the task ends after the screen has gone', async () => {
    const { result, unmount } = await renderHook(() => useSingleFlight());
    const pending = deferred();
    let running!: Promise<void>;
    await act(() => {
      running = result.current.run(() => pending.promise);
    });
    // The `finally` block clears the running ref even now; only the state update depends on being
    // mounted.
    await unmount();
    pending.resolve();
    await running;
    expect(result.current.isRunning()).toBe(false);
  });
});

describe('useIsMounted', () => {
  it('is true while mounted and false once unmounted', async () => {
    const { result, unmount } = await renderHook(() => useIsMounted());
    // Taken before unmounting, so the same ref object is read on both sides.
    const ref = result.current;
    expect(ref.current).toBe(true);
    await unmount();
    expect(ref.current).toBe(false);
  });
});
