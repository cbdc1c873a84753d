/*
 * Checks how a failure becomes a refusal or null, and how that refusal becomes the sentence a
 * sender reads. The tables hold one failure per row: the first compares the status, code, field
 * and limits read from it, the second the final words. Bodies go through one helper that turns
 * them into text inside the client's error, so reading the body is tested together with choosing
 * the words. Each row builds its own error and nothing is sent.
 */
import { CancelledError, ServiceError, TimeoutError } from '@/lib/api';
import { readRefusal, refusalMessage } from '@/lib/refusals';

/**
 * Matches no text of the refusals module, so a row that expects it proves the words came from the
 * context handed in.
 */
const GENERAL = 'Could not do it. Try again.';

/** A refused request as the client throws it. */
const refused = (status: number, body: unknown) =>
  new ServiceError(status, typeof body === 'string' ? body : JSON.stringify(body));

/**
 * The values compared row by row; the whole body and the message have a test of their own below.
 */
type Read = Pick<ServiceError, 'status' | 'code' | 'field' | 'max' | 'min' | 'retryAfterSeconds'>;
/**
 * Fields a row does not name are expected as null, not ignored: `read({ status: 400 })` fails if a
 * `max` of 'many' gets through. The spread comes last so the row's own values win.
 */
const read = (fields: Partial<Read> & { status: number }): Read => ({
  code: null,
  field: null,
  max: null,
  min: null,
  retryAfterSeconds: null,
  ...fields,
});

describe('readRefusal', () => {
  // A null in the third column means no reply stands behind the failure. The length row sets `max`
  // 120 beside a message that says 7, so a limit taken from the words would fail. Digits as text
  // count for a wait ('61' gives 61), while -5 gives null. '4235 things' is no refusal because
  // three digits must be followed by a space or the end of the text.
  it.each<[string, unknown, Read | null]>([
    [
      'a refusal with its code',
      refused(409, { error: 'duplicate', message: 'duplicate phone' }),
      read({ status: 409, code: 'duplicate' }),
    ],
    [
      'a length refusal with its field and limit',
      refused(400, { error: 'validation', field: 'label', max: 120, message: 'label: at most 7' }),
      read({ status: 400, code: 'validation', field: 'label', max: 120 }),
    ],
    [
      'a too-short text',
      refused(400, { error: 'validation', field: 'password', min: 8 }),
      read({ status: 400, code: 'validation', field: 'password', min: 8 }),
    ],
    [
      'a wait given as a number or as digits',
      refused(429, { error: 'rate_limited', retryAfterSeconds: '61' }),
      read({ status: 429, code: 'rate_limited', retryAfterSeconds: 61 }),
    ],
    [
      'fields of the wrong kind',
      refused(400, { error: 7, field: ['pin'], max: 'many', retryAfterSeconds: -5 }),
      read({ status: 400 }),
    ],
    // The status is the reply's, whatever its body says.
    [
      'a server fault whose body names another status',
      refused(500, '{"detail":"upstream said 401","error":"duplicate key"}'),
      read({ status: 500, code: 'duplicate key' }),
    ],
    ['a body that is not JSON', refused(502, '<html>401</html>'), read({ status: 502 })],
    ['a JSON list', refused(400, [{ error: 'scam_shield' }]), read({ status: 400 })],
    ['an empty body', refused(401, ''), read({ status: 401 })],
    [
      'an error carrying the client form without being its error',
      new Error('423 {"error":"scam_shield"}'),
      read({ status: 423, code: 'scam_shield' }),
    ],
    ['a network failure', new TypeError('Network request failed'), null],
    ['a time-out', new TimeoutError(20_000), null],
    ['a cancel at sign-out', new CancelledError(), null],
    ['a text that only starts with digits', new Error('4235 things'), null],
    ['a status in the middle of a message', new Error('upstream said 401 {}'), null],
    ['nothing at all', undefined, null],
  ])('%s', (_name, failure, expected) => {
    const refusal = readRefusal(failure);
    // Null needs its own branch, as `toMatchObject` compares against an object.
    if (expected === null) {
      expect(refusal).toBeNull();
      return;
    }
    // The plain `Error` in the client's form must come out as a `ServiceError` too; comparing
    // properties alone would not show that.
    expect(refusal).toBeInstanceOf(ServiceError);
    expect(refusal).toMatchObject(expected);
  });

  it('keeps the whole body as parsed and the message as the client wrote it', () => {
    const failure = refused(423, { error: 'scam_shield', until: '2025-05-01T09:42:00.000Z' });
    // `until` has no typed field on the refusal, so it can be reached through the body alone;
    // `scamShieldHoldFrom` looks for it there.
    expect(readRefusal(failure)?.body).toEqual({
      error: 'scam_shield',
      until: '2025-05-01T09:42:00.000Z',
    });
    // Status, one space, then the body's text: the same form `readRefusal` accepts from an error
    // that carries only the message. A change to one side has to be matched on the other.
    expect(failure.message).toBe('423 {"error":"scam_shield","until":"2025-05-01T09:42:00.000Z"}');
  });
});

describe('refusal words', () => {
  // The code picks the words and the status matters for 429 alone, which is why the plain 'Too
  // Many Requests' still gets a wait. Waits round up to whole minutes: 61 s is ceil(61 / 60) = 2,
  // 5 s gives 1, and a missing wait counts as 60 s, so 1. A balance of '1250' reads $12.50, while
  // 'x' is not all digits and drops the amount. The field 'constructor' exists on every plain
  // object, so it checks that inherited names are not taken for form fields.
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
      {
        error: 'duress_equals_pin',
        field: 'duressPin',
        message: 'duressPin: Must differ from the PIN',
      },
      'The duress PIN must be different from the PIN.',
    ],
    [
      'a name that is too long',
      400,
      {
        error: 'validation',
        field: 'displayName',
        message: 'displayName: Must be at most 120 characters',
        max: 120,
      },
      'The name is too long — at most 120 characters.',
    ],
    [
      'a length named only in the words, not as a limit',
      400,
      {
        error: 'validation',
        field: 'displayName',
        message: 'displayName: String must contain at most 120 character(s)',
      },
      GENERAL,
    ],
    [
      'a password that is too short',
      400,
      { error: 'validation', field: 'password', min: 8, message: 'password: Too short' },
      'The password is too short — at least 8 characters.',
    ],
    [
      'a limit on a field no form shows',
      400,
      { error: 'validation', field: 'constructor', max: 3 },
      GENERAL,
    ],
    [
      'a whitelist label that is too long',
      400,
      { error: 'validation', field: 'label', max: 120, message: 'label: Too long' },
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
    // The currency is given to every row but `available` to none, so an amount in the words can
    // come from the body's `balanceMinor` alone.
    expect(refusalMessage(refused(status, body), { general: GENERAL, walletCurrency: 'USD' })).toBe(
      words,
    );
  });

  // Failures that carry no status, so no code can be looked up for them.
  it.each<[string, unknown]>([
    ['a network failure', new TypeError('Failed to fetch')],
    ['a time-out', new Error('Timed out after 20000 ms')],
    ['nothing at all', undefined],
    ['a text that only starts with digits', new Error('4235 things')],
  ])('%s gets the general text', (_name, failure) => {
    expect(refusalMessage(failure, { general: GENERAL })).toBe(GENERAL);
    // Shows that the general text came from there being no refusal, not from a refusal with an
    // unknown code.
    expect(readRefusal(failure)).toBeNull();
  });

  it('prefers the available amount the screen shows over the body balance', () => {
    const failure = refused(409, { error: 'insufficient_funds', balanceMinor: '1250' });
    // `available` is returned as it stands before the balance or the currency is looked at;
    // otherwise this would read $12.50. The naira sign beside a USD wallet makes the two sources
    // impossible to confuse.
    expect(
      refusalMessage(failure, { general: GENERAL, available: '₦18,000', walletCurrency: 'USD' }),
    ).toBe('Not enough money in the wallet — ₦18,000 available.');
  });
});
