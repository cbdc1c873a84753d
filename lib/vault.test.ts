/*
 * Checks the unlock-code vault from outside: a test seeds the in-memory stores, calls an exported
 * function, then compares both its result and what the stores hold. Time is a fake clock that
 * stands still unless a test moves it, so lock-out ends and retry waits can be compared exactly.
 * By default the service is a pair of spies on `api`; one group removes them and fakes `fetch`
 * instead, so that the real client's status and time-out handling runs too. The stores are emptied
 * before each test, but the vault's module state, such as its generation counter, carries on from
 * one test to the next.
 */
import { api } from '@/lib/api';
import type { MemoryStorage } from '@/lib/storage/memory';
import {
  clearUnlockCode,
  getLockoutUntil,
  hasUnlockCode,
  loadBiometricEnabled,
  loadDisplayName,
  saveDisplayName,
  saveUnlockCode,
  setBiometricEnabled,
  UNLOCK_KEYS,
  verifyUnlockCode,
} from '@/lib/vault';
import { hashUnlockCode, UNLOCK_HASH_ITERATIONS, unlockCodeMatches } from '@/lib/unlockCodeHash';

// The device stores do not exist under jest; the same interface kept in memory stands in.
jest.mock('@/lib/storage', () => jest.requireActual('@/lib/storage/memory').createMemoryStorage());

/**
 * The vault gets its stores from this same object, so a value set here is what it reads, and what
 * it writes can be inspected without going through its functions.
 */
const storage = jest.requireMock('@/lib/storage') as MemoryStorage;

const NOW = Date.UTC(2025, 4, 1, 12, 0, 0);
/**
 * Equal to LOCAL_CHECK_MS in the vault, whose comparison is strict: a code aged DAY - 1 is judged
 * on the device, one aged exactly DAY is past that window.
 */
const DAY = 86_400_000;

let verify: jest.SpyInstance;
let register: jest.SpyInstance;

beforeEach(() => {
  // Each test gets a new clock, so a registration retry left waiting by the test before does not
  // fire in this one.
  jest.useFakeTimers({ now: NOW });
  storage.secure.clear();
  storage.kv.clear();
  // The service stands behind these two calls; each test says how it answers.
  verify = jest
    .spyOn(api, 'unlockCodeVerify')
    .mockRejectedValue(new TypeError('Network request failed'));
  // Registration succeeds unless a test says otherwise, so a plain `saveUnlockCode` ends with the
  // registered flag at "1".
  register = jest.spyOn(api, 'unlockCodeSet').mockResolvedValue({ ok: true });
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

// Hash cost for tests; the product's own cost is checked once, below.
const FAST = 2;
/**
 * Group 1 is the iteration count, which tests compare with the cost they asked for. The 32 hex
 * digits fit a 16-byte salt and the 64 a 32-byte SHA-256 result.
 */
const HASHED = /^pbkdf2-sha256\$(\d+)\$[0-9a-f]{32}\$[0-9a-f]{64}$/;

/** Every value held in either store on the device. */
function everythingStored(): string {
  // The line break keeps the end of one value and the start of the next from reading together as a
  // code.
  return [...storage.secure.values(), ...storage.kv.values()].join('\n');
}

/** The app started again: the old run's timers are gone and a fresh vault reads the same device. */
async function restart(): Promise<typeof import('@/lib/vault')> {
  // What the old run was doing at that moment finishes; then it ends.
  await jest.advanceTimersByTimeAsync(0);
  // Drops the waiting registration retry, whose closure still holds the digits; left in place it
  // would go on sending as if the old run were alive.
  jest.clearAllTimers();
  let fresh!: typeof import('@/lib/vault');
  // The storage mock is shared with the first run, as the phone's stores are; the rest is new.
  jest.isolateModules(() => {
    // Running the module again starts its generation at 0 with nothing being sent. Its `api` is a
    // new copy as well, which spies on the outer `api` do not reach, so the tests that restart
    // fake the global `fetch`.
    fresh = jest.requireActual('@/lib/vault');
  });
  // Guards the helper itself: were this the first instance, the restart tests would be reading the
  // old run's memory.
  expect(fresh.verifyUnlockCode).not.toBe(verifyUnlockCode);
  return fresh;
}

/** A code set `age` ms ago, as an older version stored it: the digits themselves. */
function storeCodeAsTyped(code: string, age: number) {
  storage.secure.set(UNLOCK_KEYS.code, code);
  storage.kv.set(UNLOCK_KEYS.setAt, String(NOW - age));
}

/** A code set `age` ms ago, hashed as the vault stores it (at the quick cost). */
async function storeCode(code: string, age: number) {
  // A stored hash carries its own cost, so tests that seed with this helper can call
  // `verifyUnlockCode` without FAST and still be quick. The fixed salt is fine here because these
  // tests do not compare salts.
  storage.secure.set(
    UNLOCK_KEYS.code,
    await hashUnlockCode(code, new Uint8Array(16).fill(1), FAST),
  );
  // The registered flag stays unset. The vault holds back from asking only on "0" or "refused", so
  // a code seeded here goes to the service once it is a day old.
  storage.kv.set(UNLOCK_KEYS.setAt, String(NOW - age));
}

describe('hasUnlockCode', () => {
  it.each([
    ['a stored code', '123456', true],
    ['an empty code', '', false],
    ['no code', null, false],
  ])('with %s is %p', async (_name, code, expected) => {
    // The null row leaves the key absent, which is a different case from a stored empty text; both
    // must count as no code.
    if (code !== null) storage.secure.set(UNLOCK_KEYS.code, code);
    await expect(hasUnlockCode()).resolves.toBe(expected);
  });
});

describe('saveUnlockCode', () => {
  it('stores the code hashed at the product cost with its time, clears the counters and registers it with the service', async () => {
    // Leftovers of earlier wrong tries. The exact comparison of the whole key-value store below
    // fails if saving leaves either of them behind.
    storage.kv.set(UNLOCK_KEYS.attempts, '3');
    storage.kv.set(UNLOCK_KEYS.lockoutUntil, String(NOW + 30_000));

    await saveUnlockCode('246810');

    const stored = storage.secure.get(UNLOCK_KEYS.code)!;
    expect(HASHED.exec(stored)?.[1]).toBe(String(UNLOCK_HASH_ITERATIONS));
    await expect(unlockCodeMatches('246810', stored)).resolves.toBe(true);
    // `saveUnlockCode` does not wait for registration. The "1" comes from the background call,
    // which has finished by the time the awaits above have settled.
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
    register.mockRejectedValue(failure);
    // The save resolves because the service call is not awaited. Either failure only plans another
    // attempt, on a clock that stands still here.
    await expect(saveUnlockCode('246810', FAST)).resolves.toBeUndefined();
    await expect(hasUnlockCode()).resolves.toBe(true);
  });

  it('passes a storage failure on and tells the service nothing', async () => {
    const full = new Error('storage full');
    // The key-value store refuses the first write after the code.
    jest.spyOn(storage.kvStore, 'setItem').mockRejectedValueOnce(full);
    // The hash goes into the secure store before the first key-value write, so it is in place
    // although the save rejects. Registration is the last step and is not reached.
    await expect(saveUnlockCode('246810', FAST)).rejects.toBe(full);
    await expect(unlockCodeMatches('246810', storage.secure.get(UNLOCK_KEYS.code)!)).resolves.toBe(
      true,
    );
    expect(register).not.toHaveBeenCalled();
  });
});

describe('the code at rest', () => {
  it('is kept as a salted slow hash: its digits are in neither store, and it still unlocks', async () => {
    register.mockRejectedValue(new TypeError('Network request failed'));
    await saveUnlockCode('246810', FAST);

    const stored = storage.secure.get(UNLOCK_KEYS.code)!;
    expect(stored).toMatch(HASHED);
    expect(HASHED.exec(stored)![1]).toBe(String(FAST));
    // With registration failing, the digits are still needed for a retry. They may live in that
    // attempt's closure, but not in a store.
    expect(everythingStored()).not.toContain('246810');
    await expect(hasUnlockCode()).resolves.toBe(true);
    await expect(verifyUnlockCode('246811', FAST)).resolves.toEqual({ ok: false, attemptsLeft: 4 });
    await expect(verifyUnlockCode('246810', FAST)).resolves.toEqual({ ok: true });
    expect(verify).not.toHaveBeenCalled();
  });

  it('salts each code anew: the same code set twice is stored differently', async () => {
    await saveUnlockCode('246810', FAST);
    const first = storage.secure.get(UNLOCK_KEYS.code);
    await saveUnlockCode('246810', FAST);
    expect(storage.secure.get(UNLOCK_KEYS.code)).not.toBe(first);
    await expect(verifyUnlockCode('246810', FAST)).resolves.toEqual({ ok: true });
  });

  // Columns are the name, the code's age, the service's reply, the code typed and whether it is
  // right. A null reply keeps the default network failure, which the one-second-old rows do not
  // meet, as they are judged on the device.
  it.each<[string, number, unknown, string, boolean]>([
    ['the right code within the day', 1000, null, '123456', true],
    ['a wrong code within the day', 1000, null, '654321', false],
    ['a code the service accepts after a day', 2 * DAY, { ok: true }, '123456', true],
    ['a code the service refuses after a day', 2 * DAY, { ok: false }, '123456', false],
  ])(
    'a code stored as typed by an older version is rewritten as a hash after %s only if right',
    async (_name, age, reply, typed, right) => {
      storeCodeAsTyped('123456', age);
      storage.kv.set(UNLOCK_KEYS.registered, '1');
      if (reply) verify.mockResolvedValue(reply);

      await expect(verifyUnlockCode(typed, FAST)).resolves.toMatchObject({ ok: right });

      // Only a right try may replace the record, so after a wrong one the old text must be
      // untouched.
      if (!right) {
        expect(storage.secure.get(UNLOCK_KEYS.code)).toBe('123456');
        return;
      }
      expect(storage.secure.get(UNLOCK_KEYS.code)).toMatch(HASHED);
      expect(everythingStored()).not.toContain('123456');
      // The same code opens the phone on the device afterwards, and no other.
      verify.mockRejectedValue(new TypeError('Network request failed'));
      // The rewrite leaves the set time alone, so in the two-day rows the service is asked again.
      // It now fails, and the new hash has to decide by itself.
      await expect(verifyUnlockCode('123456', FAST)).resolves.toEqual({ ok: true });
      await expect(verifyUnlockCode('123457', FAST)).resolves.toEqual({
        ok: false,
        attemptsLeft: 4,
      });
    },
  );

  it('a sign-out while an old-style code is being checked leaves no code behind', async () => {
    storeCodeAsTyped('123456', 2 * DAY);
    storage.kv.set(UNLOCK_KEYS.registered, '1');
    let answer!: (reply: unknown) => void;
    // The reply is held back so the sign-out can finish before the service says yes. A promise's
    // executor runs at once, so `answer` is assigned before it is called.
    verify.mockReturnValue(new Promise((resolve) => (answer = resolve)));

    const judged = verifyUnlockCode('123456', FAST);
    // Clearing bumps the generation that the try noted when it started. A rewrite stores its hash
    // only while the two still match, otherwise a signed-out phone would get its code back.
    await clearUnlockCode();
    answer({ ok: true });
    await judged;

    expect(storage.secure.has(UNLOCK_KEYS.code)).toBe(false);
    await expect(hasUnlockCode()).resolves.toBe(false);
  });
});

describe('verifyUnlockCode against the device and the service', () => {
  it('accepts a code set within the day without asking the service', async () => {
    await storeCode('123456', DAY - 1);
    await expect(verifyUnlockCode('123456')).resolves.toEqual({ ok: true });
    expect(verify).not.toHaveBeenCalled();
    expect(storage.kv.get(UNLOCK_KEYS.lastUnlockAt)).toBe(String(NOW));
  });

  it('judges a recent code character for character', async () => {
    await storeCode('123456', 1000);
    await expect(verifyUnlockCode('123457')).resolves.toEqual({ ok: false, attemptsLeft: 4 });
    expect(verify).not.toHaveBeenCalled();
  });

  // Columns are the name, the stored code, the service's reply and whether the try counts as
  // right. Only a reply whose `ok` is exactly true passes, so the empty object is a wrong try.
  // With no stored code the service is asked whatever the age.
  it.each<[string, string | null, unknown, boolean]>([
    ['ok false overrides a matching stored code', '123456', { ok: false }, false],
    ['ok true accepts with no stored code', null, { ok: true }, true],
    ['ok true accepts a code that differs from the stored one', '999999', { ok: true }, true],
    ['a reply without ok is a wrong try', '123456', {}, false],
  ])('after a day the service decides: %s', async (_name, stored, reply, right) => {
    if (stored !== null) await storeCode(stored, DAY);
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
    await storeCode('123456', 2 * DAY);
    verify.mockRejectedValue(failure);
    await expect(verifyUnlockCode('123456')).resolves.toEqual({ ok: true });
    // The right try before it did not renew the set time, so this one also asks the service, fails
    // to reach it and falls back to the stored hash.
    await expect(verifyUnlockCode('654321')).resolves.toEqual({ ok: false, attemptsLeft: 4 });
  });

  it('with no stored code and no service, every try is wrong', async () => {
    await expect(verifyUnlockCode('')).resolves.toEqual({ ok: false, attemptsLeft: 4 });
  });

  it('passes a storage failure on unchanged', async () => {
    await storeCode('123456', 1000);
    const locked = new Error('keystore unavailable');
    // The keystore cannot be read.
    jest.spyOn(storage.secureStore, 'getItem').mockRejectedValueOnce(locked);
    // The read fails before the try is judged or counted, so an unavailable keystore costs the
    // sender none of the five tries.
    await expect(verifyUnlockCode('123456')).rejects.toBe(locked);
  });
});

describe('against a real service answer', () => {
  type Answer = { status: number; body?: string } | 'hang' | 'offline';
  let answers: Record<'set' | 'verify', Answer[]>;
  let sent: Record<'set' | 'verify', number>;
  let bodies: Record<'set' | 'verify', { code?: string }[]>;

  beforeEach(() => {
    // With the spies gone the vault reaches the real client, so statuses, error bodies and the 8 s
    // time-out come out as the client makes them.
    verify.mockRestore();
    register.mockRestore();
    answers = { set: [], verify: [] };
    sent = { set: 0, verify: 0 };
    bodies = { set: [], verify: [] };
    // A fake service behind the real client: each request takes the next answer of its route.
    jest.spyOn(globalThis, 'fetch').mockImplementation(async (url, init) => {
      const route = String(url).endsWith('/set') ? 'set' : 'verify';
      sent[route] += 1;
      bodies[route].push(JSON.parse(String(init?.body ?? '{}')));
      // Answers are used up until one is left, and that one repeats for every later request. An
      // empty list gives undefined, which is treated like 'hang'.
      const answer = answers[route].length > 1 ? answers[route].shift()! : answers[route][0];
      // A promise that does not settle: the wait ends only through the client's own time-out, once
      // the test moves the clock.
      if (answer === 'hang' || answer === undefined) return new Promise<Response>(() => undefined);
      if (answer === 'offline') throw new TypeError('Network request failed');
      // Built anew for each request, because the body of a Response can be read only once.
      return new Response(answer.body ?? '{"ok":true}', { status: answer.status });
    });
  });

  it('sends a new code again until the service confirms it, and judges on the device meanwhile', async () => {
    answers.set = ['offline', { status: 503 }, 'hang', { status: 429 }, 'offline'];
    // The service holds no code yet, so it would refuse the right one.
    answers.verify = [{ status: 200, body: '{"ok":false}' }];
    await saveUnlockCode('246810', FAST);
    expect(sent.set).toBe(1);

    // Attempts go out at 0 s, 2 s and 7 s; the third hangs until 15 s, so the next follow at 30 s
    // and 60 s, and then one every minute.
    await jest.advanceTimersByTimeAsync(DAY);
    expect(storage.kv.get(UNLOCK_KEYS.registered)).toBe('0');
    // The code is exactly a day old, so the local window is over. It is the "0" flag that keeps
    // the check on the device, where the service would have said no.
    await expect(verifyUnlockCode('246810')).resolves.toEqual({ ok: true });
    expect(sent.verify).toBe(0);
    // offline, 503, the 8 s time-out and 429 were each followed by another attempt.
    expect(sent.set).toBeGreaterThanOrEqual(5);

    answers.set = [{ status: 200 }];
    // No wait is longer than 60 s, so this span is sure to contain the next attempt, which meets
    // the 200.
    await jest.advanceTimersByTimeAsync(60_000);
    expect(storage.kv.get(UNLOCK_KEYS.registered)).toBe('1');
  });

  it('confirmed registration hands the check back to the service after a day', async () => {
    answers.set = [{ status: 200 }];
    answers.verify = [{ status: 200, body: '{"ok":false}' }];
    await saveUnlockCode('246810', FAST);
    await jest.advanceTimersByTimeAsync(DAY);
    expect(storage.kv.get(UNLOCK_KEYS.registered)).toBe('1');
    // The stored hash matches, yet the try is wrong: once registration is confirmed and the day is
    // over, the service's no wins.
    await expect(verifyUnlockCode('246810')).resolves.toEqual({ ok: false, attemptsLeft: 4 });
    expect(sent).toEqual({ set: 1, verify: 1 });
  });

  it.each([400, 403, 404])('stops sending after a %i and remembers it', async (status) => {
    answers.set = [{ status, body: '{"error":"refused"}' }];
    await saveUnlockCode('246810', FAST);
    // Longer than all the retry waits together (2 + 5 + 15 + 30 + 60 = 112 s), so a planned retry
    // would have shown up. Among the 4xx statuses only 408 and 429 are tried again.
    await jest.advanceTimersByTimeAsync(10 * 60_000);
    expect(sent.set).toBe(1);
    expect(storage.kv.get(UNLOCK_KEYS.registered)).toBe('refused');
  });

  it('keeps a code the service has not confirmed in memory only and sends it again at the first right unlock after a restart', async () => {
    answers.set = ['offline'];
    await saveUnlockCode('246810', FAST);
    await jest.advanceTimersByTimeAsync(2000);
    expect(sent.set).toBe(2);
    expect(storage.kv.get(UNLOCK_KEYS.registered)).toBe('0');
    expect(everythingStored()).not.toContain('246810');

    const after = await restart();
    await jest.advanceTimersByTimeAsync(10 * 60_000);
    // The new run has only the hash, which cannot be turned back into digits, so ten minutes pass
    // without a request.
    expect(sent.set).toBe(2);
    answers.set = [{ status: 200 }];
    // A wrong code is not the code: nothing to send.
    await expect(after.verifyUnlockCode('111111', FAST)).resolves.toMatchObject({ ok: false });
    // Resending is not awaited by `verifyUnlockCode`; advancing by 0 ms lets such background work
    // run before the count is read.
    await jest.advanceTimersByTimeAsync(0);
    expect(sent.set).toBe(2);

    await expect(after.verifyUnlockCode('246810', FAST)).resolves.toEqual({ ok: true });
    await jest.advanceTimersByTimeAsync(0);
    expect(sent.set).toBe(3);
    expect(bodies.set.at(-1)).toEqual({ code: '246810' });
    expect(storage.kv.get(UNLOCK_KEYS.registered)).toBe('1');
    expect(everythingStored()).not.toContain('246810');

    await after.verifyUnlockCode('246810', FAST);
    // The flag is "1" now, so a further right unlock finds nothing to resend.
    await jest.advanceTimersByTimeAsync(10 * 60_000);
    expect(sent.set).toBe(3);
  });

  it('a right unlock while the code is still being sent starts no second round', async () => {
    answers.set = ['offline'];
    await saveUnlockCode('246810', FAST);
    expect(sent.set).toBe(1);
    await expect(verifyUnlockCode('246810', FAST)).resolves.toEqual({ ok: true });
    // The first wait is 2000 ms. One millisecond short of it there must still be a single request,
    // which shows that the unlock neither sent the code nor moved the planned retry.
    await jest.advanceTimersByTimeAsync(1999);
    expect(sent.set).toBe(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(sent.set).toBe(2);
  });

  it.each<[string, (vault: typeof import('@/lib/vault')) => Promise<void>]>([
    ['a sign-out', (vault) => vault.clearUnlockCode()],
    ['a new code', (vault) => vault.saveUnlockCode('135790', FAST)],
  ])('after a restart, the code sent again is dropped by %s', async (_name, change) => {
    answers.set = ['offline'];
    await saveUnlockCode('246810', FAST);
    const after = await restart();
    await after.verifyUnlockCode('246810', FAST);
    await jest.advanceTimersByTimeAsync(0);
    expect(sent.set).toBe(2);

    // Both changes bump the generation in the restarted vault, so the old code's retry returns
    // without sending when its timer fires. They must be called on that instance, since the first
    // run has a counter of its own.
    await change(after);
    const before = sent.set;
    await jest.advanceTimersByTimeAsync(10 * 60_000);
    // Codes are compared, not counts: in the new-code row requests go on, but with 135790.
    expect(bodies.set.slice(before).map((body) => body.code)).not.toContain('246810');
  });

  it.each([
    ['its body', '{"error":"too_many_tries","retryAfterSeconds":900}', 900],
    ['no readable body', 'Too Many Requests', 60],
  ])(
    "a 429 from the check is the service's lock-out, with the length from %s",
    async (_l, body, seconds) => {
      await storeCode('246810', 2 * DAY);
      answers.verify = [{ status: 429, body }];
      const result = await verifyUnlockCode('246810');
      expect(result).toEqual({
        ok: false,
        lockoutUntil: NOW + seconds * 1000,
        serviceRetryAfterSeconds: seconds,
      });
      // Entry stays shut on the device too, and the try was not counted.
      await expect(getLockoutUntil()).resolves.toBe(NOW + seconds * 1000);
      // The service keeps its own count of tries, so its refusal must not use up one of the
      // device's five as well.
      expect(storage.kv.get(UNLOCK_KEYS.attempts)).toBeUndefined();
    },
  );

  it.each<[string, Answer]>([
    ['silent for 8 s', 'hang'],
    ['answering 401', { status: 401, body: '{"error":"unauthorized"}' }],
    ['answering 502', { status: 502, body: 'Bad Gateway' }],
  ])('with the service %s the device decides', async (_l, answer) => {
    await storeCode('246810', 2 * DAY);
    answers.verify = [answer];
    // Not awaited yet: in the silent case it settles only after the clock has moved past the 8 s
    // time-out. A 401 also falls back to the device; of the service's errors only a 429 is final.
    const right = verifyUnlockCode('246810');
    await jest.advanceTimersByTimeAsync(8000);
    await expect(right).resolves.toEqual({ ok: true });
    const wrong = verifyUnlockCode('111111');
    await jest.advanceTimersByTimeAsync(8000);
    await expect(wrong).resolves.toEqual({ ok: false, attemptsLeft: 4 });
  });
});

describe('wrong tries and the lock-out', () => {
  // Runs after the outer setup has emptied the stores. At one second old the code is judged on the
  // device, so these tests need no service unless they seed an older one.
  beforeEach(() => storeCode('123456', 1000));

  it('counts down 4, 3, 2, 1, then shuts entry for 60 s; tries meanwhile are not counted', async () => {
    const results = [];
    // One after another on purpose: the count is read and then written without a lock, so parallel
    // tries could each read the same number.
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
    // A copy, because the live map would be compared with itself. A try during the lock-out must
    // write nothing, so it can neither extend the time nor add to the count.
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

    // Entry opens at the very millisecond the lock-out ends. The count was dropped when it began,
    // so the next wrong try leaves 4 again.
    jest.setSystemTime(NOW + 60_000);
    await expect(getLockoutUntil()).resolves.toBe(0);
    await expect(verifyUnlockCode('000000')).resolves.toEqual({ ok: false, attemptsLeft: 4 });
  });

  it('a right try in between starts the count again', async () => {
    for (let i = 0; i < 4; i++) await verifyUnlockCode('000000');
    await expect(verifyUnlockCode('123456')).resolves.toEqual({ ok: true });
    let last;
    for (let i = 0; i < 4; i++) last = await verifyUnlockCode('000000');
    // Without the reset, the first of these four would have been the fifth wrong try and shut
    // entry.
    expect(last).toEqual({ ok: false, attemptsLeft: 1 });
  });

  it('sets the lock-out from the time the slow service answered', async () => {
    await storeCode('123456', 2 * DAY);
    storage.kv.set(UNLOCK_KEYS.attempts, '4');
    // The clock moves 5 s during the request. The fifth wrong try takes the time again after the
    // reply, so the lock-out ends at NOW + 5000 + 60 000.
    verify.mockImplementation(async () => {
      jest.setSystemTime(NOW + 5000);
      return { ok: false };
    });
    await expect(verifyUnlockCode('000000')).resolves.toEqual({
      ok: false,
      lockoutUntil: NOW + 65_000,
    });
  });

  // None of these is a positive number, so each reads as 0 and this try counts as the first: 5 - 1
  // = 4 left.
  it.each([['abc'], ['-2'], ['']])('reads a stored count of %p as none', async (raw) => {
    storage.kv.set(UNLOCK_KEYS.attempts, raw);
    await expect(verifyUnlockCode('000000')).resolves.toEqual({ ok: false, attemptsLeft: 4 });
  });
});

describe('clearUnlockCode', () => {
  it('removes the code and its bookkeeping but keeps the display name and other secrets', async () => {
    storage.secure.set(UNLOCK_KEYS.code, '123456');
    // A secret stored under a key outside UNLOCK_KEYS; clearing the code must not empty the whole
    // secure store.
    storage.secure.set('kivora.sender.token', 'tok-1');
    for (const key of [UNLOCK_KEYS.setAt, UNLOCK_KEYS.lastUnlockAt, UNLOCK_KEYS.attempts]) {
      storage.kv.set(key, '1');
    }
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
    // The key is spelled out because a changed name would make phones forget the sender's choice.
    expect(storage.kv.get('kivora.sender.biometricEnabled')).toBe('1');
    await expect(loadBiometricEnabled()).resolves.toBe(true);
    await setBiometricEnabled(false);
    await expect(loadBiometricEnabled()).resolves.toBe(false);
  });

  it('loadDisplayName gives null when none is stored', async () => {
    await expect(loadDisplayName()).resolves.toBeNull();
  });
});
