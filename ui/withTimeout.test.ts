/*
 * Runs `withTimeout` on fake timers through its three outcomes: a value, a failure turned into a
 * reason, and the limit passing first. Time moves only when a test advances it, so the limit can
 * be checked to the millisecond.
 */
import { withTimeout } from '@/ui/withTimeout';

describe('withTimeout', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('yields the value when the operation wins', async () => {
    await expect(withTimeout(Promise.resolve(7), 100)).resolves.toEqual({ ok: true, value: 7 });
  });

  it.each([
    ['an error message', () => Promise.reject(new Error('disk full')), 'disk full'],
    ['the text of a non-error', () => Promise.reject('nope'), 'nope'],
    [
      'a synchronous throw',
      () => {
        throw new Error('sync');
      },
      'sync',
    ],
  ])('reports %s as the reason', async (_label, op, reason) => {
    await expect(withTimeout(op as () => Promise<unknown>, 100)).resolves.toEqual({
      ok: false,
      reason,
    });
  });

  it('yields "timeout" at the limit and drops the late result', async () => {
    // Kept outside the promise so that the test can finish the operation after the limit.
    let finish!: (v: string) => void;
    const slow = new Promise<string>((resolve) => (finish = resolve));
    const result = withTimeout(slow, 3000);
    jest.advanceTimersByTime(2999);
    let seen: unknown;
    void result.then((r) => (seen = r));
    // Lets a result that had already settled reach `seen`; without this turn the check would pass
    // too early.
    await Promise.resolve();
    expect(seen).toBeUndefined();
    jest.advanceTimersByTime(1);
    await expect(result).resolves.toEqual({ ok: false, reason: 'timeout' });
    finish('late');
    await expect(result).resolves.toEqual({ ok: false, reason: 'timeout' });
  });
});
