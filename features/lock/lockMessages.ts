export const LOCKED_OUT_MESSAGE = 'Too many wrong tries. Locked for 60 seconds.';
export const ENTER_CODE_HINT = 'Enter your 6-digit unlock code';
/** The vault itself failed (a storage error); the try was not judged. */
export const CHECK_FAILED_MESSAGE = 'Could not check your code. Try again.';

/** The status text after a wrong try. */
export function wrongTryMessage(result: {
  attemptsLeft?: number;
  lockoutUntil?: number;
  serviceRetryAfterSeconds?: number;
}): string {
  if (result.serviceRetryAfterSeconds !== undefined) {
    return `Too many tries. Try again in ${Math.max(1, Math.ceil(result.serviceRetryAfterSeconds / 60))} min.`;
  }
  if (result.lockoutUntil !== undefined) return LOCKED_OUT_MESSAGE;
  if (result.attemptsLeft === 1) return '1 try left';
  if (result.attemptsLeft !== undefined) return `${result.attemptsLeft} tries left`;
  return 'Wrong code';
}

/** Whole seconds until `end`, rounded up. */
export function secondsLeft(end: number, clock: number): number {
  return Math.ceil((end - clock) / 1000);
}
