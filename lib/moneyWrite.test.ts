/*
 * Exercises the money-write helpers singly, then through sendMoneyWrite. Whether a key survived is
 * read by asking the store for action 'a' again: key-1 means it was kept, key-2 that it was
 * dropped. The time-limit tests run a KivoraClient over a fetch that stays pending, while fake
 * timers move the clock to the limit.
 */
import { KivoraClient, TimeoutError, type RequestOptions } from '@/lib/api';
import {
  createActionGuard,
  createActionKeys,
  moneyWriteState,
  sendMoneyWrite,
  type WriteCheck,
} from '@/lib/moneyWrite';

/**
 * Each call starts its own count at key-1, so the number shows how many keys a test has made.
 */
const counterKeys = () => {
  let n = 0;
  return createActionKeys(() => `key-${++n}`);
};

const neverLands: WriteCheck<undefined> = { landed: async () => false };

describe('keys per action', () => {
  it('gives an action the same key until it is dropped, and other actions their own', () => {
    const keys = counterKeys();
    expect(keys.keyFor('fund|sen_1|10000|USD')).toBe('key-1');
    expect(keys.keyFor('fund|sen_1|20000|USD')).toBe('key-2');
    expect(keys.keyFor('fund|sen_1|10000|USD')).toBe('key-1');
    keys.drop('fund|sen_1|10000|USD');
    // Dropping forgets the action but not the count: two keys were already made, so the next is
    // key-3.
    expect(keys.keyFor('fund|sen_1|10000|USD')).toBe('key-3');
  });

  it('keeps one state per owner', () => {
    const owner = {};
    expect(moneyWriteState(owner)).toBe(moneyWriteState(owner));
    // Owners are told apart by object identity, so two empty objects get separate states.
    expect(moneyWriteState({})).not.toBe(moneyWriteState(owner));
  });
});

describe('the guard', () => {
  it('refuses a second claim of the same action until it is released', () => {
    const guard = createActionGuard();
    expect(guard.claim('decision|apr_1')).toBe(true);
    expect(guard.claim('decision|apr_1')).toBe(false);
    expect(guard.claim('decision|apr_2')).toBe(true);
    guard.release('decision|apr_1');
    expect(guard.claim('decision|apr_1')).toBe(true);
  });
});

describe('sending', () => {
  it('sends the key as a header with the 20-second limit, and drops it once answered', async () => {
    const keys = counterKeys();
    const send = jest.fn(async (_options: RequestOptions) => ({ ok: true }));
    const outcome = await sendMoneyWrite({ action: 'a', send, check: neverLands, keys });
    expect(outcome).toEqual({ status: 'answered', reply: { ok: true } });
    expect(send).toHaveBeenCalledWith({
      headers: { 'Idempotency-Key': 'key-1' },
      timeoutMs: 20000,
    });
    expect(keys.keyFor('a')).toBe('key-2');
  });

  // failureStatus needs three digits and a space at the start of the message. The network failure
  // gives null and 503 lies outside 400–499, so both keep the key; 409 and 422 lie inside and drop
  // it.
  it.each([
    ['a network failure', new TypeError('Network request failed'), true],
    ['a 503', new Error('503 {"error":"unavailable"}'), true],
    ['a refusal', new Error('409 {"error":"insufficient_funds"}'), false],
    ['a reused key', new Error('422 {"error":"idempotency_key_reused"}'), false],
  ])(
    'after %s it fails, keeping the key only while the outcome is open',
    async (_, error, isKept) => {
      const keys = counterKeys();
      const send = jest.fn(async () => {
        throw error;
      });
      await expect(sendMoneyWrite({ action: 'a', send, check: neverLands, keys })).rejects.toBe(
        error,
      );
      expect(keys.keyFor('a') === 'key-1').toBe(isKept);
    },
  );
});

describe('the time limit', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // A service that takes the request and never answers.
  const silent = new KivoraClient({
    baseUrl: 'https://api.test',
    fetchImpl: () => new Promise(() => undefined),
  });

  // Steps to 19,999 ms, where the write must still be pending, then 1 ms further to the 20,000 ms
  // limit. The check's landed must settle without more clock time, or the last await would hang.
  async function expire<B>(check: WriteCheck<B>, keys = counterKeys()) {
    const outcome = sendMoneyWrite({
      action: 'a',
      send: (options) => silent.fundWallet({}, options),
      check,
      keys,
    });
    let settled = false;
    void outcome.finally(() => (settled = true));
    // The async variant also lets promise callbacks run, so a before read that resolves is stored
    // by the time the limit strikes.
    await jest.advanceTimersByTimeAsync(19_999);
    expect(settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    return { outcome: await outcome, keys };
  }

  it('after 20 s looks for the movement and, found, reports it went through', async () => {
    // True only if the one-entry list from before arrives, so wentThrough also proves that the
    // early read was handed on.
    const landed = jest.fn(async (before: string[] | undefined) => before?.length === 1);
    const { outcome, keys } = await expire({ before: async () => ['txn_1'], landed });
    expect(outcome).toEqual({ status: 'wentThrough' });
    expect(landed).toHaveBeenCalledWith(['txn_1']);
    expect(keys.keyFor('a')).toBe('key-2');
  });

  it('not found, reports no answer and keeps the key for the retry', async () => {
    const { outcome, keys } = await expire({ landed: async () => false });
    expect(outcome).toEqual({ status: 'noAnswer' });
    expect(keys.keyFor('a')).toBe('key-1');
  });

  // Either way sendMoneyWrite has no stored value at the time-out: the first read never settles,
  // and the second one's rejection is swallowed.
  it.each([
    ['the earlier read never came', () => new Promise<string[]>(() => undefined)],
    ['the earlier read failed', () => Promise.reject(new Error('503 busy'))],
  ])('hands the check no earlier list when %s', async (_, before) => {
    const landed = jest.fn(async (earlier: string[] | undefined) => earlier !== undefined);
    const { outcome } = await expire({ before, landed });
    expect(landed).toHaveBeenCalledWith(undefined);
    expect(outcome).toEqual({ status: 'noAnswer' });
  });

  it('a failing re-read counts as no answer', async () => {
    const { outcome } = await expire({
      // This rejection comes from the re-read, not the send; it is turned into false, so the write
      // resolves instead of throwing.
      landed: () => Promise.reject(new TimeoutError(10_000)),
    });
    expect(outcome).toEqual({ status: 'noAnswer' });
  });
});
