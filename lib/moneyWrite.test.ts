/*
 * Exercises money writes from key creation to the settling of open actions, with storage held in
 * memory and the clock frozen at NOW. Signing a sender in decides where keys live: signed in with
 * facts given, an action's key also goes to plain storage; signed out, it stays in memory. A test
 * then sends, times out or settles, and judges the result by asking for the action's key again:
 * the same key means the action is still open, a new one that it was closed. The writing marks in
 * the module under test outlive a single test, while storage, sign-in and timers are set anew
 * before each.
 */
import { getRandomValues } from 'expo-crypto';

import { api, KivoraClient, TimeoutError, type RequestOptions } from '@/lib/api';
import {
  createActionGuard,
  createActionKeys,
  moneyWriteState,
  newIdempotencyKey,
  sendMoneyWrite,
  settleOpenActions,
  type ActionFacts,
} from '@/lib/moneyWrite';
import {
  OPEN_ACTION_MAX_AGE_MS,
  openActionsKey,
  readOpenActions,
  type OpenAction,
} from '@/lib/openActions';
import type { MemoryStorage } from '@/lib/storage/memory';
import { initialSenderState, useSenderStore } from '@/lib/store';

// The device stores do not exist under jest; the same interface kept in memory stands in.
jest.mock('@/lib/storage', () => jest.requireActual('@/lib/storage/memory').createMemoryStorage());
// The phone's generator, as expo-crypto reaches it; each test may break it.
jest.mock('expo-crypto', () => ({
  getRandomValues: jest.fn(<T extends ArrayBufferView>(array: T) =>
    jest.requireActual('node:crypto').randomFillSync(array),
  ),
}));

/**
 * The same object the code under test imports, so a test can read and change the raw entries in kv
 * behind its back.
 */
const storage = jest.requireMock('@/lib/storage') as MemoryStorage;

const NOW = Date.UTC(2025, 4, 1, 9, 0);
const FUND: ActionFacts = { kind: 'fund', seniorId: 'sen_1', amountMinor: '3759', currency: 'GBP' };

/**
 * Each call starts its own count, so the first key made is key-1. Getting key-2 for an action
 * asked for before proves that key-1 was let go.
 */
const counterKeys = () => {
  let n = 0;
  return createActionKeys(() => `key-${++n}`);
};

/**
 * Starts from the initial state, so nothing of an earlier sender remains. With a null userId the
 * token becomes null too, which is the signed-out state.
 */
const signIn = (userId: string | null) =>
  useSenderStore.setState({ ...initialSenderState, userId, token: userId && 't' });

/**
 * Puts entries into storage as an earlier run of the app would have left them. Fields given in an
 * entry win over the defaults, because they are spread last.
 */
function seed(senderId: string, entries: Partial<OpenAction>[]) {
  const list = entries.map((entry) => ({
    senderId,
    action: 'fund|sen_1|3759|GBP',
    ...FUND,
    key: 'stored-key',
    at: NOW,
    ...entry,
  }));
  storage.kv.set(openActionsKey(senderId), JSON.stringify(list));
  // The list of senders is written as well, because writeList keeps the two in step. It is
  // overwritten, so only the last seeded sender is named in it.
  storage.kv.set('kivora.sender.openActionSenders', JSON.stringify([senderId]));
}

beforeEach(() => {
  // Date.now() is frozen along with the timers, so an action's age changes only when a test
  // advances the clock.
  jest.useFakeTimers({ now: NOW, doNotFake: ['setImmediate'] });
  storage.kv.clear();
  signIn(null);
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('the key source', () => {
  const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

  it('makes version-4 UUIDs from the cryptographic generator, never from Math.random', () => {
    // The spy only watches and still calls through, so a fallback to Math.random would work and be
    // caught by the count below.
    const random = jest.spyOn(Math, 'random');
    // A phone has no Web Crypto: the key must still come from expo-crypto, not from a guess.
    const webCrypto = Object.getOwnPropertyDescriptor(globalThis, 'crypto');
    // It must stay configurable, or the finally block could not put the real property back for the
    // tests that follow.
    Object.defineProperty(globalThis, 'crypto', { value: undefined, configurable: true });
    try {
      const keys = [newIdempotencyKey(), newIdempotencyKey()];
      expect(keys[0]).toMatch(UUID_V4);
      expect(keys[1]).not.toBe(keys[0]);
    } finally {
      if (webCrypto) Object.defineProperty(globalThis, 'crypto', webCrypto);
    }
    // One fill of random bytes per key, and two keys were made.
    expect(getRandomValues).toHaveBeenCalledTimes(2);
    expect(random).not.toHaveBeenCalled();
  });

  it.each([
    [
      'fails',
      () =>
        jest.mocked(getRandomValues).mockImplementationOnce(() => {
          throw new Error('no native module');
        }),
    ],
    [
      'leaves the bytes as they were',
      () => jest.mocked(getRandomValues).mockImplementationOnce((a) => a),
    ],
  ])('sends nothing when the generator %s', async (_, breakIt) => {
    // The breakage lasts for one call, which is the single fill this write needs. A thrown error
    // passes straight up through keyFor; untouched bytes are all zero, and newIdempotencyKey
    // throws on those itself.
    breakIt();
    const send = jest.fn(async () => ({}));
    await expect(sendMoneyWrite({ action: 'a', send, keys: createActionKeys() })).rejects.toThrow();
    expect(send).not.toHaveBeenCalled();
  });
});

describe('keys per action', () => {
  it('gives an action the same key until it is dropped, and other actions their own', async () => {
    const keys = counterKeys();
    expect(await keys.keyFor('fund|sen_1|10000|USD')).toBe('key-1');
    expect(await keys.keyFor('fund|sen_1|20000|USD')).toBe('key-2');
    expect(await keys.keyFor('fund|sen_1|10000|USD')).toBe('key-1');
    await keys.drop('fund|sen_1|10000|USD', 'key-1');
    // The counter already stood at 2, so the dropped action gets key-3 and not its old key.
    expect(await keys.keyFor('fund|sen_1|10000|USD')).toBe('key-3');
  });

  it('keeps one state per owner', () => {
    const owner = {};
    expect(moneyWriteState(owner)).toBe(moneyWriteState(owner));
    expect(moneyWriteState({})).not.toBe(moneyWriteState(owner));
  });

  it('keeps a signed-in sender’s action in plain storage, so the app after a restart reuses its key', async () => {
    signIn('usr_a');
    const key = await createActionKeys().keyFor('fund|sen_1|3759|GBP', FUND);
    // keyFor waits for the entry to be stored before it returns the key, so the entry can be read
    // here at once.
    expect(await readOpenActions('usr_a')).toEqual([
      { senderId: 'usr_a', action: 'fund|sen_1|3759|GBP', ...FUND, key, at: NOW },
    ]);
    // A restart: nothing in memory, the same plain storage.
    const afterRestart = createActionKeys(() => 'never-used');
    expect(await afterRestart.keyFor('fund|sen_1|3759|GBP', FUND)).toBe(key);
    await afterRestart.drop('fund|sen_1|3759|GBP', key);
    // Closing the last open action removes the sender's storage key altogether and does not leave
    // an empty list.
    expect(storage.kv.has(openActionsKey('usr_a'))).toBe(false);
  });

  it('never reads another sender’s open actions', async () => {
    // The stored action has the very text usr_b asks for below, so only the separate storage key
    // per sender prevents stored-key from being reused.
    seed('usr_a', [{}]);
    signIn('usr_b');
    const read = jest.spyOn(storage.kvStore, 'getItem');
    const key = await counterKeys().keyFor('fund|sen_1|3759|GBP', FUND);
    expect(key).toBe('key-1');
    expect(read.mock.calls.map(([name]) => name)).not.toContain(openActionsKey('usr_a'));
    expect(JSON.parse(storage.kv.get(openActionsKey('usr_a')) ?? '[]')).toHaveLength(1);
  });

  it.each([
    ['kept for 23 hours', OPEN_ACTION_MAX_AGE_MS, 'stored-key', 1],
    ['dropped unasked once older', OPEN_ACTION_MAX_AGE_MS + 1, 'key-1', 1],
  ])('an open action is %s', async (_, age, expected, left) => {
    // The limit itself still counts as kept: at 82,800,000 ms the stored key is reused, and one
    // millisecond more makes the entry expire and key-1 take its place.
    seed('usr_a', [{ at: NOW - age }]);
    signIn('usr_a');
    expect(await counterKeys().keyFor('fund|sen_1|3759|GBP', FUND)).toBe(expected);
    const open = await readOpenActions('usr_a');
    // The expired entry is gone from storage, not merely passed over, so one entry is left in both
    // cases.
    expect(open.map((entry) => entry.key)).toEqual([expected]);
    expect(open).toHaveLength(left);
  });

  it('takes a new key for an action whose outcome was found elsewhere', async () => {
    signIn('usr_a');
    const keys = counterKeys();
    await keys.keyFor('fund|sen_1|3759|GBP', FUND);
    // Home found the outcome and closed it.
    storage.kv.delete(openActionsKey('usr_a'));
    // Memory still holds key-1, but marked as stored. Since storage no longer lists it, the action
    // counts as closed elsewhere and the remembered key is not used.
    expect(await keys.keyFor('fund|sen_1|3759|GBP', FUND)).toBe('key-2');
  });

  it('keeps the key in memory when plain storage fails', async () => {
    signIn('usr_a');
    // Keeping an action reads the list first, so this one failure breaks both the reading and the
    // keeping. The key is then remembered as not stored.
    jest.spyOn(storage.kvStore, 'getItem').mockRejectedValue(new Error('disk full'));
    const keys = counterKeys();
    expect(await keys.keyFor('fund|sen_1|3759|GBP', FUND)).toBe('key-1');
    expect(await keys.keyFor('fund|sen_1|3759|GBP', FUND)).toBe('key-1');
  });
});

describe('the guard', () => {
  // Claims go by the exact text, so another approval is free to proceed while the first is held.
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
    const outcome = await sendMoneyWrite({ action: 'a', send, keys });
    expect(outcome).toEqual({ status: 'answered', reply: { ok: true } });
    expect(send).toHaveBeenCalledWith({
      headers: { 'Idempotency-Key': 'key-1' },
      timeoutMs: 20000,
    });
    // A new key shows that the answered write dropped key-1.
    expect(await keys.keyFor('a')).toBe('key-2');
  });

  // The last column says whether the key is kept. A 409 to the write itself is a refusal and
  // closes the action; only when a key is looked up does 409 mean that the write is still running.
  it.each([
    ['a network failure', new TypeError('Network request failed'), true],
    ['a 503', new Error('503 {"error":"unavailable"}'), true],
    ['a refusal', new Error('409 {"error":"insufficient_funds"}'), false],
    ['a reused key', new Error('422 {"error":"idempotency_key_reused"}'), false],
  ])(
    'after %s it fails, keeping the key only while the outcome is open',
    async (_, error, isKept) => {
      signIn('usr_a');
      const keys = counterKeys();
      const send = jest.fn(async () => {
        throw error;
      });
      // The caller must get the very same error object, since sendMoneyWrite rethrows it after
      // deciding about the key.
      await expect(sendMoneyWrite({ action: 'a', facts: FUND, send, keys })).rejects.toBe(error);
      expect((await readOpenActions('usr_a')).map((entry) => entry.key)).toEqual(
        isKept ? ['key-1'] : [],
      );
      // Asking once more returns key-1 while the action is open, and key-2 after a refusal.
      expect((await keys.keyFor('a', FUND)) === 'key-1').toBe(isKept);
    },
  );
});

describe('the time limit', () => {
  // A service that takes the request and never answers.
  const silent = new KivoraClient({
    baseUrl: 'https://api.test',
    fetchImpl: () => new Promise(() => undefined),
  });

  async function expire(keys = counterKeys()) {
    const outcome = sendMoneyWrite({
      action: 'a',
      facts: FUND,
      // sendMoneyWrite has no timer of its own. The limit works only because the options, with
      // timeoutMs in them, are handed on to the client, which raises the TimeoutError.
      send: (options) => silent.fundWallet({}, options),
      keys,
    });
    let settled = false;
    void outcome.finally(() => (settled = true));
    // One millisecond short of the limit the write must still be pending; the next one reaches
    // 20,000 and ends it.
    await jest.advanceTimersByTimeAsync(19_999);
    expect(settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    return { outcome: await outcome, keys };
  }

  it('after 20 s asks for the reply stored under its key and, found, went through', async () => {
    const stored = { transactionId: 'txn_9' };
    jest.spyOn(api, 'idempotencyReply').mockResolvedValue({ status: 201, body: stored });
    const { outcome, keys } = await expire();
    expect(outcome).toEqual({ status: 'wentThrough', reply: stored });
    // The lookup has its own shorter limit, so a service that stays silent here too cannot hold
    // the sender for long.
    expect(api.idempotencyReply).toHaveBeenCalledWith('key-1', { timeoutMs: 10000 });
    expect(await keys.keyFor('a')).toBe('key-2');
  });

  it.each<[string, () => Promise<unknown>]>([
    ['holds no reply for the key', () => Promise.reject(new Error('404 {"error":"not_found"}'))],
    ['is still running it', () => Promise.reject(new Error('409 {"error":"in_progress"}'))],
    ['cannot be reached', () => Promise.reject(new TypeError('Network request failed'))],
    ['times out', () => Promise.reject(new TimeoutError(10_000))],
    ['answers something else', async () => '<html>Bad gateway</html>'],
  ])('reports no answer and keeps the key when the service %s', async (_, lookUp) => {
    // Whatever the lookup meets, the sender learns only that there was no answer. The differences
    // between these cases matter to settleOpenActions, not here.
    jest.spyOn(api, 'idempotencyReply').mockImplementation(lookUp);
    const { outcome, keys } = await expire();
    expect(outcome).toEqual({ status: 'noAnswer' });
    expect(await keys.keyFor('a')).toBe('key-1');
  });

  it('never takes a movement of the same amount for this write', async () => {
    // A sibling funded the same amount meanwhile: the list has a movement just like this one.
    jest.spyOn(api, 'idempotencyReply').mockRejectedValue(new Error('404 {"error":"not_found"}'));
    // Watched so that any use of the list would show, even though it holds a movement that looks
    // like a match.
    const transactions = jest.spyOn(api, 'transactions').mockResolvedValue({
      transactions: [{ id: 'txn_2', direction: 'credit', kind: 'wallet_funding', amount: '3759' }],
    });
    const { outcome } = await expire();
    expect(outcome).toEqual({ status: 'noAnswer' });
    expect(transactions).not.toHaveBeenCalled();
  });
});

describe('settling open actions', () => {
  const notFound = () => Promise.reject(new Error('404 {"error":"not_found"}'));

  // The columns are the lookup's answer, the action's age, the outcome (null while still open) and
  // the wait before asking again. An unknown key sent 15,000 ms ago may still arrive until 20,000,
  // so the wait is 5,000; at exactly 20,000 it is settled as not through.
  it.each<[string, () => Promise<unknown>, number, boolean | null, number | null]>([
    ['a stored reply went through', async () => ({ status: 201, body: { ok: 1 } }), 0, true, null],
    ['no reply after the time limit did not', notFound, 20_000, false, null],
    ['no reply within the time limit is asked again when it ends', notFound, 15_000, null, 5_000],
    [
      'a write still running is asked again shortly',
      () => Promise.reject(new Error('409 {"error":"in_progress"}')),
      60_000,
      null,
      5_000,
    ],
    [
      'no answer waits for the next show',
      () => Promise.reject(new TypeError('Network request failed')),
      60_000,
      null,
      null,
    ],
  ])('%s', async (_, lookUp, age, isThrough, recheckInMs) => {
    seed('usr_a', [{ at: NOW - age }]);
    // The sender must be signed in, because settleOne discards an answer when the current user is
    // not the one it asked for.
    signIn('usr_a');
    jest.spyOn(api, 'idempotencyReply').mockImplementation(lookUp);
    const check = await settleOpenActions('usr_a');
    expect(api.idempotencyReply).toHaveBeenCalledWith('stored-key', expect.anything());
    expect(check.recheckInMs).toBe(recheckInMs);
    expect(check.settled.map((s) => s.isThrough)).toEqual(isThrough === null ? [] : [isThrough]);
    // Closed once told, kept while open.
    expect(await readOpenActions('usr_a')).toHaveLength(isThrough === null ? 1 : 0);
  });

  it('hands on the stored reply, for a cash-out code to be shown again', async () => {
    seed('usr_a', [{ kind: 'cashout', key: 'code-key' }]);
    signIn('usr_a');
    jest.spyOn(api, 'idempotencyReply').mockResolvedValue({ status: 201, body: { code: '4821' } });
    const [settled] = (await settleOpenActions('usr_a')).settled;
    expect(settled).toMatchObject({ isThrough: true, reply: { code: '4821' } });
  });

  it('leaves an action being sent to its write, also when the send starts while asking', async () => {
    // Both are well past the time limit, so a 404 would close either of them if its send were not
    // noticed.
    seed('usr_a', [
      { action: 'sending', key: 'k-sending', at: NOW - 60_000 },
      { action: 'retried', key: 'k-retried', at: NOW - 60_000 },
    ]);
    signIn('usr_a');
    const keys = createActionKeys();
    const silentSend = () => new Promise<never>(() => undefined);
    // Not awaited, as it never ends. The action is marked as being written before the first await
    // inside, so the settling below already sees it. The mark is never taken off, so later tests
    // in this file need other action names.
    void sendMoneyWrite({ action: 'sending', send: silentSend, keys });
    let answer: (reason: Error) => void = () => undefined;
    jest
      .spyOn(api, 'idempotencyReply')
      .mockImplementation(() => new Promise((_resolve, reject) => (answer = reject)));
    const checking = settleOpenActions('usr_a');
    // Advancing by nothing lets the pending storage reads finish, so the lookup has started before
    // the retry does.
    await jest.advanceTimersByTimeAsync(0);
    expect(jest.mocked(api.idempotencyReply).mock.calls.map(([key]) => key)).toEqual(['k-retried']);
    void sendMoneyWrite({ action: 'retried', send: silentSend, keys });
    // The 404 arrives after the retry began. The second check of the marks, made after the lookup,
    // is what keeps this action from being reported as not through.
    answer(new Error('404 {"error":"not_found"}'));
    expect((await checking).settled).toEqual([]);
    expect(await readOpenActions('usr_a')).toHaveLength(2);
  });
});
