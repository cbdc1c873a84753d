/*
 * Exercises the unlock code from saving through checking, lock-out and clearing, with in-memory
 * stores and a frozen clock. Most groups replace the two service calls with spies; one group
 * restores the real client and fakes `fetch` beneath it, so time-outs, statuses and retries run
 * through real code. The tests share the store maps, which are emptied before each one, and write
 * to them directly to set up states such as an old code or a pending registration. Results are
 * checked both as return values and as what remains in storage.
 */
import { api } from '@/lib/api';
import type { MemoryStorage } from '@/lib/storage/memory';
import {
  clearUnlockCode,
  getLockoutUntil,
  hasUnlockCode,
  loadBiometricEnabled,
  loadDisplayName,
  resumeUnlockRegistration,
  saveDisplayName,
  saveUnlockCode,
  setBiometricEnabled,
  UNLOCK_KEYS,
  verifyUnlockCode,
} from '@/lib/vault';

// The device stores do not exist under jest; the same interface kept in memory stands in.
jest.mock('@/lib/storage', () => jest.requireActual('@/lib/storage/memory').createMemoryStorage());

/**
 * The same object the vault imports, so entries written to `secure` and `kv` here are what it
 * reads.
 */
const storage = jest.requireMock('@/lib/storage') as MemoryStorage;

const NOW = Date.UTC(2025, 4, 1, 12, 0, 0);
/**
 * Equal to the vault's `LOCAL_CHECK_MS`, so ages around `DAY` test the edge of the device-only
 * window.
 */
const DAY = 86_400_000;

let verify: jest.SpyInstance;
let register: jest.SpyInstance;

beforeEach(() => {
  // Freezes `Date.now()`, so stored times can be compared exactly, and holds registration retries
  // until a test advances the clock.
  jest.useFakeTimers({ now: NOW });
  storage.secure.clear();
  storage.kv.clear();
  // The service stands behind these two calls; each test says how it answers.
  verify = jest
    .spyOn(api, 'unlockCodeVerify')
    .mockRejectedValue(new TypeError('Network request failed'));
  register = jest.spyOn(api, 'unlockCodeSet').mockResolvedValue({ ok: true });
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/** A code set `age` ms ago. */
function storeCode(code: string, age: number) {
  // Leaves `registered` unset, which does not count as pending or refused: once the age reaches
  // `DAY`, the service is asked.
  storage.secure.set(UNLOCK_KEYS.code, code);
  storage.kv.set(UNLOCK_KEYS.setAt, String(NOW - age));
}

describe('hasUnlockCode', () => {
  it.each([
    ['a stored code', '123456', true],
    ['an empty code', '', false],
    ['no code', null, false],
  ])('with %s is %p', async (_name, code, expected) => {
    if (code !== null) storage.secure.set(UNLOCK_KEYS.code, code);
    await expect(hasUnlockCode()).resolves.toBe(expected);
  });
});

describe('saveUnlockCode', () => {
  it('stores the code and its time, clears the counters and registers it with the service', async () => {
    storage.kv.set(UNLOCK_KEYS.attempts, '3');
    storage.kv.set(UNLOCK_KEYS.lockoutUntil, String(NOW + 30_000));

    await saveUnlockCode('246810');

    expect(storage.secure.get(UNLOCK_KEYS.code)).toBe('246810');
    // Comparing the whole map also proves that the count and the lock-out are gone. `registered`
    // is already "1" although saving does not wait for the service, because the mocked reply
    // resolves at once.
    expect(Object.fromEntries(storage.kv)).toEqual({
      [UNLOCK_KEYS.setAt]: String(NOW),
      [UNLOCK_KEYS.lastUnlockAt]: String(NOW),
      [UNLOCK_KEYS.registered]: '1',
    });
    expect(register).toHaveBeenCalledWith({ code: '246810' }, { timeoutMs: 8000 });

    await expect(getLockoutUntil()).resolves.toBe(0);
  });

  it.each([
    ['a refusal', new Error('500 {"error":"boom"}')],
    ['no network', new TypeError('Network request failed')],
  ])('counts the code as saved after %s of the service', async (_name, failure) => {
    // The failure is caught in the background registration, which only queues a retry on the
    // frozen clock.
    register.mockRejectedValue(failure);
    await expect(saveUnlockCode('246810')).resolves.toBeUndefined();
    await expect(hasUnlockCode()).resolves.toBe(true);
  });

  it('passes a storage failure on and tells the service nothing', async () => {
    const full = new Error('storage full');
    // The key-value store refuses the first write after the code.
    jest.spyOn(storage.kvStore, 'setItem').mockRejectedValueOnce(full);
    await expect(saveUnlockCode('246810')).rejects.toBe(full);
    // The code is written to the secure store before any key-value entry, so it is there when the
    // next write fails. Registration starts only after the last write.
    expect(storage.secure.get(UNLOCK_KEYS.code)).toBe('246810');
    expect(register).not.toHaveBeenCalled();
  });
});

describe('verifyUnlockCode against the device and the service', () => {
  it('accepts a code set within the day without asking the service', async () => {
    // The last millisecond of the window: an age of 86,399,999 is below 86,400,000.
    storeCode('123456', DAY - 1);
    await expect(verifyUnlockCode('123456')).resolves.toEqual({ ok: true });
    expect(verify).not.toHaveBeenCalled();
    expect(storage.kv.get(UNLOCK_KEYS.lastUnlockAt)).toBe(String(NOW));
  });

  it('judges a recent code character for character', async () => {
    storeCode('123456', 1000);
    await expect(verifyUnlockCode('123457')).resolves.toEqual({ ok: false, attemptsLeft: 4 });
    expect(verify).not.toHaveBeenCalled();
  });

  it.each<[string, string | null, unknown, boolean]>([
    ['ok false overrides a matching stored code', '123456', { ok: false }, false],
    ['ok true accepts with no stored code', null, { ok: true }, true],
    ['ok true accepts a code that differs from the stored one', '999999', { ok: true }, true],
    ['a reply without ok is a wrong try', '123456', {}, false],
  ])('after a day the service decides: %s', async (_name, stored, reply, right) => {
    // An age of exactly `DAY` is no longer below the limit, so the device does not answer by
    // itself.
    if (stored !== null) storeCode(stored, DAY);
    else storage.kv.set(UNLOCK_KEYS.setAt, String(NOW - DAY));
    verify.mockResolvedValue(reply);

    const result = await verifyUnlockCode('123456');

    expect(verify).toHaveBeenCalledWith({ code: '123456' }, { timeoutMs: 8000 });
    expect(result.ok).toBe(right);
  });

  it.each([
    ['unreachable', new TypeError('Network request failed')],
    ['answering 500', new Error('500 {"error":"internal"}')],
  ])('after a day with the service %s, the stored code decides', async (_name, failure) => {
    // Neither failure carries status 429, so the check falls back to comparing with the stored
    // code.
    storeCode('123456', 2 * DAY);
    verify.mockRejectedValue(failure);
    await expect(verifyUnlockCode('123456')).resolves.toEqual({ ok: true });
    await expect(verifyUnlockCode('654321')).resolves.toEqual({ ok: false, attemptsLeft: 4 });
  });

  it('with no stored code and no service, every try is wrong', async () => {
    // An empty entry must not match an absent code: without a stored code the device's verdict is
    // wrong whatever was typed.
    await expect(verifyUnlockCode('')).resolves.toEqual({ ok: false, attemptsLeft: 4 });
  });

  it('passes a storage failure on unchanged', async () => {
    storeCode('123456', 1000);
    const locked = new Error('keystore unavailable');
    // The keystore cannot be read.
    jest.spyOn(storage.secureStore, 'getItem').mockRejectedValueOnce(locked);
    // The read fails before the count is touched, so this does not use up a try.
    await expect(verifyUnlockCode('123456')).rejects.toBe(locked);
  });
});

describe('against a real service answer', () => {
  // "hang" never settles, leaving the client's time-out to end the request; "offline" rejects as
  // `fetch` does without a network.
  type Answer = { status: number; body?: string } | 'hang' | 'offline';
  let answers: Record<'set' | 'verify', Answer[]>;
  let sent: Record<'set' | 'verify', number>;

  beforeEach(() => {
    // Removes the outer spies so that calls reach the real client and the fake `fetch` below.
    verify.mockRestore();
    register.mockRestore();
    answers = { set: [], verify: [] };
    sent = { set: 0, verify: 0 };
    // A fake service behind the real client: each request takes the next answer of its route.
    jest.spyOn(globalThis, 'fetch').mockImplementation(async (url) => {
      const route = String(url).endsWith('/set') ? 'set' : 'verify';
      sent[route] += 1;
      // The last answer stays in the queue and repeats for later requests; a route with no answers
      // hangs.
      const answer = answers[route].length > 1 ? answers[route].shift()! : answers[route][0];
      if (answer === 'hang' || answer === undefined) return new Promise<Response>(() => undefined);
      if (answer === 'offline') throw new TypeError('Network request failed');
      return new Response(answer.body ?? '{"ok":true}', { status: answer.status });
    });
  });

  it('sends a new code again until the service confirms it, and judges on the device meanwhile', async () => {
    // One answer per attempt. The waits between them are 2, 5, 15 and 30 s, with the 8 s time-out
    // added to the third attempt; after the fifth, "offline" repeats every 60 s.
    answers.set = ['offline', { status: 503 }, 'hang', { status: 429 }, 'offline'];
    // The service holds no code yet, so it would refuse the right one.
    answers.verify = [{ status: 200, body: '{"ok":false}' }];
    await saveUnlockCode('246810');
    expect(sent.set).toBe(1);

    // Brings the code's age to `DAY`, so only the "0" in `registered` still keeps the check on the
    // device.
    await jest.advanceTimersByTimeAsync(DAY);
    expect(storage.kv.get(UNLOCK_KEYS.registered)).toBe('0');
    await expect(verifyUnlockCode('246810')).resolves.toEqual({ ok: true });
    expect(sent.verify).toBe(0);
    // offline, 503, the 8 s time-out and 429 were each followed by another attempt.
    expect(sent.set).toBeGreaterThanOrEqual(5);

    answers.set = [{ status: 200 }];
    // The longest wait between attempts is 60 s, so this span is sure to contain one.
    await jest.advanceTimersByTimeAsync(60_000);
    expect(storage.kv.get(UNLOCK_KEYS.registered)).toBe('1');
  });

  it('confirmed registration hands the check back to the service after a day', async () => {
    answers.set = [{ status: 200 }];
    answers.verify = [{ status: 200, body: '{"ok":false}' }];
    await saveUnlockCode('246810');
    await jest.advanceTimersByTimeAsync(DAY);
    expect(storage.kv.get(UNLOCK_KEYS.registered)).toBe('1');
    // The stored code matches, yet the service's refusal wins now that registration is confirmed.
    await expect(verifyUnlockCode('246810')).resolves.toEqual({ ok: false, attemptsLeft: 4 });
    expect(sent).toEqual({ set: 1, verify: 1 });
  });

  // A 4xx other than 408 and 429 is final: no retry is queued.
  it.each([400, 403, 404])('stops sending after a %i and remembers it', async (status) => {
    answers.set = [{ status, body: '{"error":"refused"}' }];
    await saveUnlockCode('246810');
    await jest.advanceTimersByTimeAsync(10 * 60_000);
    expect(sent.set).toBe(1);
    expect(storage.kv.get(UNLOCK_KEYS.registered)).toBe('refused');
  });

  it('a pending registration resumes at the next start and ends with a sign-out', async () => {
    // Together with the "0" below, this is the state an earlier start leaves when the service
    // never confirmed.
    storeCode('246810', DAY);
    storage.kv.set(UNLOCK_KEYS.registered, '0');
    answers.set = ['offline'];
    await resumeUnlockRegistration();
    expect(sent.set).toBe(1);
    // Clearing raises the registration number, so the retry already queued for 2 s later finds
    // itself outdated and returns without sending.
    await clearUnlockCode();
    await jest.advanceTimersByTimeAsync(10 * 60_000);
    expect(sent.set).toBe(1);
  });

  it.each([
    ['its body', '{"error":"too_many_tries","retryAfterSeconds":900}', 900],
    ['no readable body', 'Too Many Requests', 60],
  ])(
    "a 429 from the check is the service's lock-out, with the length from %s",
    async (_l, body, seconds) => {
      storeCode('246810', 2 * DAY);
      answers.verify = [{ status: 429, body }];
      // For 900 s the end is `NOW` + 900,000 ms; a body that is not JSON gives the default 60 s.
      const result = await verifyUnlockCode('246810');
      expect(result).toEqual({
        ok: false,
        lockoutUntil: NOW + seconds * 1000,
        serviceRetryAfterSeconds: seconds,
      });
      // Entry stays shut on the device too, and the try was not counted.
      await expect(getLockoutUntil()).resolves.toBe(NOW + seconds * 1000);
      expect(storage.kv.get(UNLOCK_KEYS.attempts)).toBeUndefined();
    },
  );

  it.each<[string, Answer]>([
    ['silent for 8 s', 'hang'],
    ['answering 401', { status: 401, body: '{"error":"unauthorized"}' }],
    ['answering 502', { status: 502, body: 'Bad Gateway' }],
  ])('with the service %s the device decides', async (_l, answer) => {
    storeCode('246810', 2 * DAY);
    answers.verify = [answer];
    // Not awaited yet: with "hang" the call settles only once the fake clock passes the 8 s
    // time-out.
    const right = verifyUnlockCode('246810');
    await jest.advanceTimersByTimeAsync(8000);
    await expect(right).resolves.toEqual({ ok: true });
    const wrong = verifyUnlockCode('111111');
    await jest.advanceTimersByTimeAsync(8000);
    await expect(wrong).resolves.toEqual({ ok: false, attemptsLeft: 4 });
  });
});

describe('wrong tries and the lock-out', () => {
  // One second old, so these tries are judged on the device unless a test stores an older code.
  beforeEach(() => storeCode('123456', 1000));

  it('counts down 4, 3, 2, 1, then shuts entry for 60 s; tries meanwhile are not counted', async () => {
    const results = [];
    // One after another, because each try reads the count and writes it back without a lock.
    for (let i = 0; i < 5; i++) results.push(await verifyUnlockCode('000000'));
    expect(results).toEqual([
      { ok: false, attemptsLeft: 4 },
      { ok: false, attemptsLeft: 3 },
      { ok: false, attemptsLeft: 2 },
      { ok: false, attemptsLeft: 1 },
      { ok: false, lockoutUntil: NOW + 60_000 },
    ]);
    expect(storage.kv.has(UNLOCK_KEYS.attempts)).toBe(false);

    jest.setSystemTime(NOW + 59_999);
    // A copy, to show that tries during the lock-out write nothing at all.
    const before = new Map(storage.kv);
    // Even the right code is refused while entry is shut.
    await expect(verifyUnlockCode('123456')).resolves.toEqual({
      ok: false,
      lockoutUntil: NOW + 60_000,
    });
    await expect(verifyUnlockCode('000000')).resolves.toEqual({
      ok: false,
      lockoutUntil: NOW + 60_000,
    });
    expect(storage.kv).toEqual(before);
    await expect(getLockoutUntil()).resolves.toBe(NOW + 60_000);

    // The end itself is open, since entry is shut only while the end is later than now. The count
    // was removed with the fifth try, so the next wrong one again leaves 4.
    jest.setSystemTime(NOW + 60_000);
    await expect(getLockoutUntil()).resolves.toBe(0);
    await expect(verifyUnlockCode('000000')).resolves.toEqual({ ok: false, attemptsLeft: 4 });
  });

  it('a right try in between starts the count again', async () => {
    for (let i = 0; i < 4; i++) await verifyUnlockCode('000000');
    // Success removes the count; otherwise the next wrong try would be the fifth and shut entry.
    await expect(verifyUnlockCode('123456')).resolves.toEqual({ ok: true });
    let last;
    for (let i = 0; i < 4; i++) last = await verifyUnlockCode('000000');
    expect(last).toEqual({ ok: false, attemptsLeft: 1 });
  });

  it('sets the lock-out from the time the slow service answered', async () => {
    storeCode('123456', 2 * DAY);
    // Makes the next wrong try the fifth. The clock moves 5 s during the call, so the end is 5,000
    // + 60,000 ms after `NOW`.
    storage.kv.set(UNLOCK_KEYS.attempts, '4');
    verify.mockImplementation(async () => {
      jest.setSystemTime(NOW + 5000);
      return { ok: false };
    });
    await expect(verifyUnlockCode('000000')).resolves.toEqual({
      ok: false,
      lockoutUntil: NOW + 65_000,
    });
  });

  // "abc" is not a number, "-2" is not above zero and "" is blank; each reads as 0, so the first
  // wrong try leaves 5 - 1 = 4.
  it.each([['abc'], ['-2'], ['']])('reads a stored count of %p as none', async (raw) => {
    storage.kv.set(UNLOCK_KEYS.attempts, raw);
    await expect(verifyUnlockCode('000000')).resolves.toEqual({ ok: false, attemptsLeft: 4 });
  });
});

describe('clearUnlockCode', () => {
  it('removes the code and its bookkeeping but keeps the display name and other secrets', async () => {
    storage.secure.set(UNLOCK_KEYS.code, '123456');
    storage.secure.set('kivora.sender.token', 'tok-1');
    for (const key of [UNLOCK_KEYS.setAt, UNLOCK_KEYS.lastUnlockAt, UNLOCK_KEYS.attempts]) {
      storage.kv.set(key, '1');
    }
    // Still in the future, so the 0 read back below proves removal, not expiry.
    storage.kv.set(UNLOCK_KEYS.lockoutUntil, String(NOW + 30_000));
    await saveDisplayName('Ada Obi');

    await clearUnlockCode();

    await expect(hasUnlockCode()).resolves.toBe(false);
    await expect(getLockoutUntil()).resolves.toBe(0);
    await expect(loadDisplayName()).resolves.toBe('Ada Obi');
    expect(Object.fromEntries(storage.secure)).toEqual({ 'kivora.sender.token': 'tok-1' });
    expect([...storage.kv.keys()]).toEqual([UNLOCK_KEYS.displayName]);
  });
});

describe('device flags offered by the vault', () => {
  it('the biometric flag round-trips as "1" and "0"', async () => {
    await expect(loadBiometricEnabled()).resolves.toBe(false);
    await setBiometricEnabled(true);
    // The key is spelled out because this flag is not in `UNLOCK_KEYS`; the vault only re-exports
    // its two functions.
    expect(storage.kv.get('kivora.sender.biometricEnabled')).toBe('1');
    await expect(loadBiometricEnabled()).resolves.toBe(true);
    await setBiometricEnabled(false);
    await expect(loadBiometricEnabled()).resolves.toBe(false);
  });

  it('loadDisplayName gives null when none is stored', async () => {
    await expect(loadDisplayName()).resolves.toBeNull();
  });
});
