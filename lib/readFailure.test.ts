/*
 * Checks the wording for failed reads against a fixed evening, 23 December 2026 at 21:40. Each
 * table row gives the state of a screen's reads and the line expected from them.
 */
import { asOfText, hasNothingRead, LOAD_FAILED_TEXT, readFailureText } from '@/lib/readFailure';

/**
 * Months count from 0, so 11 is December. These are local times, as `asOfText` reads them, so the
 * expected hours hold in any time zone.
 */
const now = new Date(2026, 11, 23, 21, 40);
const at = (hours: number, minutes: number, day = 23) =>
  new Date(2026, 11, day, hours, minutes).getTime();
/**
 * A read that succeeded; its 21:39 must not appear in the text, since only failed reads are dated.
 */
const ok = { isError: false, data: [], dataUpdatedAt: at(21, 39) };

describe('readFailureText', () => {
  it.each<[string, Parameters<typeof readFailureText>[0], string | null]>([
    ['nothing failed', [ok, ok], null],
    [
      'a first read failed',
      [{ isError: true, data: undefined, dataUpdatedAt: 0 }],
      LOAD_FAILED_TEXT,
    ],
    [
      'a reload failed with figures kept',
      [ok, { isError: true, data: { base: {} }, dataUpdatedAt: at(9, 5) }],
      'Could not refresh — figures as of 09:05. Check your connection and pull to retry.',
    ],
    [
      'two reloads failed: the older figures are named',
      [
        { isError: true, data: [], dataUpdatedAt: at(21, 30) },
        { isError: true, data: {}, dataUpdatedAt: at(20, 15) },
      ],
      'Could not refresh — figures as of 20:15. Check your connection and pull to retry.',
    ],
    [
      'figures from another day',
      [{ isError: true, data: [], dataUpdatedAt: at(18, 0, 3) }],
      'Could not refresh — figures as of 3 Dec 18:00. Check your connection and pull to retry.',
    ],
  ])('%s', (_label, reads, expected) => {
    // With failures at 21:30 and 20:15 the smaller timestamp wins, giving 20:15. Figures from the
    // 3rd also get their date.
    expect(readFailureText(reads, now)).toBe(expected);
  });

  it('tells a failed first read from a failed reload', () => {
    expect(hasNothingRead({ isError: true, data: undefined, dataUpdatedAt: 0 })).toBe(true);
    // An empty list counts as something read; only `undefined` means nothing ever arrived.
    expect(hasNothingRead({ isError: true, data: [], dataUpdatedAt: at(9, 0) })).toBe(false);
    expect(hasNothingRead({ isError: false, data: undefined, dataUpdatedAt: 0 })).toBe(false);
    // Over 21 hours old, yet without a date, because the test for today compares calendar days and
    // not elapsed time.
    expect(asOfText(at(0, 7), now)).toBe('as of 00:07');
  });
});
