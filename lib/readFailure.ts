/**
 * What a screen says when a read fails. The screen keeps what it last read, so the sender learns
 * how old those figures are; a read that never succeeded says so instead of looking empty.
 */

export const LOAD_FAILED_TEXT = 'Could not load. Check your connection and pull to retry.';

/** The part of a query a screen hands in: whether the last read failed and what it still holds. */
export type ReadState = { isError: boolean; data: unknown; dataUpdatedAt: number };

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const pad = (n: number) => String(n).padStart(2, '0');

/** "as of 14:05" today, "as of 3 Mar 14:05" on another day, in the phone's time zone. */
export function asOfText(updatedAt: number, now: Date = new Date()): string {
  const at = new Date(updatedAt);
  const time = `${pad(at.getHours())}:${pad(at.getMinutes())}`;
  const isToday =
    at.getFullYear() === now.getFullYear() &&
    at.getMonth() === now.getMonth() &&
    at.getDate() === now.getDate();
  return isToday ? `as of ${time}` : `as of ${at.getDate()} ${MONTHS[at.getMonth()]} ${time}`;
}

/** True when the read failed and has nothing to show: the screen must not look merely empty. */
export function hasNothingRead(read: ReadState): boolean {
  return read.isError && read.data === undefined;
}

/**
 * The line for a screen's failed reads, or null when none failed. With figures on screen it names
 * the oldest of them, so no figure looks newer than it is.
 */
export function readFailureText(
  reads: readonly ReadState[],
  now: Date = new Date(),
): string | null {
  const failed = reads.filter((read) => read.isError);
  if (failed.length === 0) return null;
  const kept = failed
    .filter((read) => read.data !== undefined && read.dataUpdatedAt > 0)
    .map((read) => read.dataUpdatedAt);
  if (kept.length === 0) return LOAD_FAILED_TEXT;
  return `Could not refresh — figures ${asOfText(Math.min(...kept), now)}. Check your connection and pull to retry.`;
}
