/**
 * Races an operation against a timer and resolves with whichever ends first, as a value or a
 * reason text. Both sides share one `settled` flag: the first to set it decides the result, and
 * the other returns without effect.
 */
export type TimedResult<T> = { ok: true; value: T } | { ok: false; reason: string };

/**
 * An error with an empty message falls through to its string form, so `new Error('')` gives
 * 'Error'.
 */
function reasonOf(error: unknown): string {
  if (error instanceof Error && error.message) return error.message;
  if (typeof error === 'object' && error !== null && 'message' in error) {
    const message = (error as { message: unknown }).message;
    if (typeof message === 'string' && message) return message;
  }
  return String(error);
}

/**
 * Waits at most `limit` ms and never rejects. The operation is not cancelled when the
 * limit passes; its later result is simply dropped.
 */
export function withTimeout<T>(
  operation: Promise<T> | (() => Promise<T>),
  limit: number,
): Promise<TimedResult<T>> {
  return new Promise((resolve) => {
    let settled = false;
    const timer = setTimeout(() => {
      if (settled) return;
      settled = true;
      resolve({ ok: false, reason: 'timeout' });
    }, limit);
    const finish = (result: TimedResult<T>) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      resolve(result);
    };
    let pending: Promise<T>;
    // A function can throw before it returns a promise; that ends as a reason too, and `finish`
    // clears the timer.
    try {
      pending = typeof operation === 'function' ? operation() : operation;
    } catch (error) {
      finish({ ok: false, reason: reasonOf(error) });
      return;
    }
    Promise.resolve(pending).then(
      (value) => finish({ ok: true, value }),
      (error: unknown) => finish({ ok: false, reason: reasonOf(error) }),
    );
  });
}
