/*
 * Feeds thrown errors to refusalMessage and compares the whole sentence a sender would read, so
 * both the choice of text and its punctuation are pinned. A refusal is built as an Error whose
 * message is the status and the body joined by a space; readRefusal splits that again and parses
 * the body before the words are picked. The first table covers failures with a status, the second
 * those without one, and the last test covers which of two amounts is shown.
 */
import { readRefusal, refusalMessage } from '@/lib/refusals';

/**
 * Equals none of the fixed texts in lib/refusals, so a result with these words can only be the
 * `general` that was passed in.
 */
const GENERAL = 'Could not do it. Try again.';

/** A refused request as the client throws it: "<status> <body>". */
const refused = (status: number, body: unknown) =>
  new Error(`${status} ${typeof body === 'string' ? body : JSON.stringify(body)}`);

describe('refusal words', () => {
  // Each row holds a name, the status, the body and the expected words. A balance of '1250' minor
  // units reads $12.50, while 'x' fails the digits-only check and the amount is left out. A wait
  // of 61 seconds gives ceil(61 / 60) = 2 minutes; the plain-text 429 has no wait, so 60 seconds
  // stand in and give 1. The list does contain 'senior_frozen', but an array is not taken as a
  // body, so no code is read from it.
  it.each<[string, number, unknown, string]>([
    [
      'want of money, with the balance the body carries',
      409,
      {
        error: 'insufficient_funds',
        message: 'Not enough money in the wallet',
        balanceMinor: '1250',
        neededMinor: '5000',
      },
      'Not enough money in the wallet — $12.50 available.',
    ],
    [
      'want of money without a readable balance',
      409,
      { error: 'insufficient_funds', message: 'Not enough money in the wallet', balanceMinor: 'x' },
      'Not enough money in the wallet.',
    ],
    [
      'a funding above the limit',
      400,
      {
        error: 'limit_exceeded',
        field: 'amountMinor',
        message: 'amountMinor: More than the per-transaction limit of 500000',
      },
      'That is more than one payment may be. Try a smaller amount.',
    ],
    [
      'a duress PIN equal to the PIN',
      400,
      { error: 'duress_equals_pin', field: 'duressPin', message: 'duressPin: Must differ from the PIN' },
      'The duress PIN must be different from the PIN.',
    ],
    [
      'a name that is too long',
      400,
      {
        error: 'validation',
        field: 'displayName',
        message: 'displayName: String must contain at most 120 character(s)',
      },
      'The name is too long — at most 120 characters.',
    ],
    [
      'a whitelist label that is too long',
      400,
      { error: 'validation', field: 'label', message: 'label: String must contain at most 120 character(s)' },
      'The label is too long — at most 120 characters.',
    ],
    [
      'another validation refusal',
      400,
      { error: 'validation', field: 'phone', message: 'phone: Expected full international form' },
      GENERAL,
    ],
    [
      'a frozen parent',
      423,
      { error: 'senior_frozen', message: 'This parent is frozen: no money can leave the wallet.' },
      'This account is frozen. Unfreeze it in Controls.',
    ],
    [
      'a paused parent',
      409,
      { error: 'senior_paused', message: 'Payouts are paused for this parent' },
      'Payouts are paused for this parent. Resume them in Controls.',
    ],
    [
      'a Scam Shield hold',
      423,
      { error: 'scam_shield', message: 'Scam Shield is active', reason: 'flagged', until: null },
      'Scam Shield is active — cash-outs are frozen for the next hour.',
    ],
    [
      'every channel off',
      409,
      { error: 'no_channel', message: 'Every channel of this parent is switched off' },
      'Every channel of this parent is switched off. Turn one on in Controls.',
    ],
    [
      'too many tries, 61 seconds left',
      429,
      { error: 'rate_limited', message: 'Too many attempts.', retryAfterSeconds: 61 },
      'Too many tries. Try again in 2 min.',
    ],
    [
      'too many tries, 5 seconds left',
      429,
      { error: 'rate_limited', message: 'Too many attempts.', retryAfterSeconds: 5 },
      'Too many tries. Try again in 1 min.',
    ],
    [
      'too many tries without a wait in the body',
      429,
      'Too Many Requests',
      'Too many tries. Try again in 1 min.',
    ],
    ['an unknown code', 409, { error: 'something_new', message: 'New' }, GENERAL],
    ['a body that is not JSON', 500, '<html>Bad gateway</html>', GENERAL],
    ['an empty body', 502, '', GENERAL],
    ['a JSON list', 400, [{ error: 'senior_frozen' }], GENERAL],
  ])('%s', (_name, status, body, words) => {
    // The currency goes in for all rows, though only a refusal for want of money reads it; without
    // it the balance of the first row could not be formatted.
    expect(refusalMessage(refused(status, body), { general: GENERAL, walletCurrency: 'USD' })).toBe(
      words,
    );
  });

  // A status is three digits followed by a space or the end of the text. '4235 things' begins with
  // 423 but goes on with a digit, so it must not pass for a frozen account.
  it.each<[string, unknown]>([
    ['a network failure', new TypeError('Failed to fetch')],
    ['a time-out', new Error('Timed out after 20000 ms')],
    ['nothing at all', undefined],
    ['a text that only starts with digits', new Error('4235 things')],
  ])('%s gets the general text', (_name, failure) => {
    expect(refusalMessage(failure, { general: GENERAL })).toBe(GENERAL);
    // The general text alone would not tell a missing status from an unknown code; null does.
    expect(readRefusal(failure)).toBeNull();
  });

  it('prefers the available amount the screen shows over the body balance', () => {
    // There is no `message` in this body: the code alone selects the words.
    const failure = refused(409, { error: 'insufficient_funds', balanceMinor: '1250' });
    expect(
      refusalMessage(failure, { general: GENERAL, available: '₦18,000', walletCurrency: 'USD' }),
    ).toBe('Not enough money in the wallet — ₦18,000 available.');
  });
});
