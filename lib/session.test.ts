/*
 * Runs the session code against in-memory stores, a fake global fetch and a faked clock, and
 * checks the stores, the client's base URL and token, and the returned values. Endpoint tests
 * plant a cached choice or script the /health answers, then look at which addresses were asked and
 * what was cached. Session tests prove the token by sending a request through the client and
 * reading its header. Stores and client are shared by the tests, so each starts from the reset in
 * beforeEach.
 */
import { api } from '@/lib/api';
import { FALLBACK_API_URL, PRIMARY_API_URL } from '@/lib/config';
import {
  API_URL,
  clearSession,
  loadBiometricEnabled,
  loadOnboarded,
  loadSession,
  markOnboardedPersistent,
  pingHealth,
  resolveApiBaseUrl,
  saveSession,
  setBiometricEnabled,
} from '@/lib/session';
import type { MemoryStorage } from '@/lib/storage/memory';
import { hasUnlockCode } from '@/lib/vault';

// The device stores do not exist under jest; the same interface kept in memory stands in.
jest.mock('@/lib/storage', () => jest.requireActual('@/lib/storage/memory').createMemoryStorage());

/**
 * This is the same mocked module that lib/session imports, so tests can fill `secure` and `kv`
 * directly, or spy on the store methods to make them fail.
 */
const storage = jest.requireMock('@/lib/storage') as MemoryStorage;

const NOW = Date.UTC(2025, 4, 1, 12, 0, 0);
const HOUR = 3_600_000;
/**
 * Spelled out rather than read from SESSION_KEYS: changing the key there fails these tests, and
 * would also orphan the choice already stored on devices.
 */
const CHOICE = 'kivora.sender.apiBaseUrl';
/**
 * Kept because global.fetch is replaced by plain assignment, which jest.restoreAllMocks does not
 * undo.
 */
const realFetch = global.fetch;

/**
 * A number answers at once with that status, 'down' rejects, 'silent' settles only when aborted,
 * and the object form answers after `after` milliseconds.
 */
type Health = number | 'down' | 'silent' | { status: number; after: number };

/** Replaces global fetch with endpoints that answer /health as told. */
function serveHealth(byBase: Record<string, Health>) {
  const fake = jest.fn((url: string, init?: RequestInit) => {
    // A base that is not listed counts as down, so a request to an unexpected address fails at
    // once and does not hang.
    const health = byBase[url.replace(/\/health$/, '')] ?? 'down';
    return new Promise<Response>((resolve, reject) => {
      // Rejects on abort as the real fetch does. Once the promise has settled, a later abort
      // changes nothing.
      init?.signal?.addEventListener('abort', () => reject(new Error('aborted')));
      if (health === 'down') reject(new TypeError('Network request failed'));
      else if (typeof health === 'number') resolve({ status: health } as Response);
      else if (health !== 'silent')
        setTimeout(() => resolve({ status: health.status } as Response), health.after);
    });
  });
  global.fetch = fake as unknown as typeof fetch;
  return fake;
}

/** The authorization header the app's client sends now. */
async function apiAuthorization(): Promise<string | undefined> {
  // This replaces any fake set by serveHealth, so read that one's calls through the variable it
  // returned.
  const fake = jest.fn(async (_url: string, _init: { headers: Record<string, string> }) => ({
    status: 200,
    text: async () => '{}',
  }));
  global.fetch = fake as unknown as typeof fetch;
  await api.authMe();
  return fake.mock.calls[0][1].headers.authorization;
}

/**
 * Both members are `unknown` so that the tables can also build malformed records, such as a time
 * given as text.
 */
const cachedRecord = (url: unknown, at: unknown) => JSON.stringify({ url, at });

beforeEach(() => {
  // From here Date.now() moves only when a test advances the clock, which lets the `at` of a
  // cached choice be compared exactly.
  jest.useFakeTimers({ now: NOW });
  storage.secure.clear();
  storage.kv.clear();
  // The client outlives each test; without these two resets a base URL or token from an earlier
  // test would leak into the next.
  api.setBaseUrl(PRIMARY_API_URL);
  api.setToken(null);
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  global.fetch = realFetch;
});

it('API_URL is the primary endpoint and the app client starts there', () => {
  expect(API_URL).toBe(PRIMARY_API_URL);
  expect(PRIMARY_API_URL).not.toBe(FALLBACK_API_URL);
});

describe('resolveApiBaseUrl', () => {
  // The age limit is inclusive: a record of exactly 86,400,000 ms still counts, while the next
  // table shows that one of 86,400,001 does not.
  it.each([
    ['the fallback, 23 hours old', FALLBACK_API_URL, NOW - 23 * HOUR],
    ['the primary, exactly one day old', PRIMARY_API_URL, NOW - 86_400_000],
    ['the fallback, just written', FALLBACK_API_URL, NOW],
  ])('uses a cached choice of %s without a health check', async (_name, url, at) => {
    storage.kv.set(CHOICE, cachedRecord(url, at));
    // With no endpoint listed, a health check would fail and the primary would be returned, so the
    // fallback rows can pass only through the cache.
    const fetch = serveHealth({});
    await expect(resolveApiBaseUrl()).resolves.toBe(url);
    expect(api.getBaseUrl()).toBe(url);
    expect(fetch).not.toHaveBeenCalled();
  });

  // The rows fail at different steps of readCachedChoice: '{url:' throws in JSON.parse and is
  // caught, whereas 'null' parses well and is turned down for not being an object.
  it.each([
    ['one millisecond over a day old', cachedRecord(FALLBACK_API_URL, NOW - 86_400_001)],
    ['naming an endpoint no longer configured', cachedRecord('https://old.kivora.test', NOW)],
    ['with an empty url', cachedRecord('', NOW)],
    ['with no time', JSON.stringify({ url: FALLBACK_API_URL })],
    ['with time zero', cachedRecord(FALLBACK_API_URL, 0)],
    ['with the time as text', cachedRecord(FALLBACK_API_URL, String(NOW))],
    ['that is not JSON', '{url:'],
    ['that is JSON null', 'null'],
  ])('ignores a record %s and checks the primary first', async (_name, raw) => {
    storage.kv.set(CHOICE, raw);
    const fetch = serveHealth({ [PRIMARY_API_URL]: 200, [FALLBACK_API_URL]: 200 });
    await expect(resolveApiBaseUrl()).resolves.toBe(PRIMARY_API_URL);
    // The fallback is healthy too, so a single call shows that the checks run in order and stop at
    // the first success.
    expect(fetch.mock.calls.map(([url]) => url)).toEqual([`${PRIMARY_API_URL}/health`]);
    // The rejected record is overwritten, with the time of this choice.
    expect(JSON.parse(storage.kv.get(CHOICE)!)).toEqual({ url: PRIMARY_API_URL, at: NOW });
  });

  it('treats a failing store read as no cached choice', async () => {
    // The plain store cannot be read.
    jest.spyOn(storage.kvStore, 'getItem').mockRejectedValue(new Error('disk'));
    serveHealth({ [PRIMARY_API_URL]: 200 });
    await expect(resolveApiBaseUrl()).resolves.toBe(PRIMARY_API_URL);
  });

  // A 503 is an answer, but only 2xx counts as healthy, so it is treated like an endpoint that is
  // down.
  it('moves to the fallback when the primary answers 503, and caches it', async () => {
    const fetch = serveHealth({ [PRIMARY_API_URL]: 503, [FALLBACK_API_URL]: 200 });
    await expect(resolveApiBaseUrl()).resolves.toBe(FALLBACK_API_URL);
    expect(fetch.mock.calls.map(([url]) => url)).toEqual([
      `${PRIMARY_API_URL}/health`,
      `${FALLBACK_API_URL}/health`,
    ]);
    expect(api.getBaseUrl()).toBe(FALLBACK_API_URL);
    expect(JSON.parse(storage.kv.get(CHOICE)!)).toEqual({ url: FALLBACK_API_URL, at: NOW });
  });

  it('with both unreachable returns the primary, caches nothing and checks again next time', async () => {
    // An address that is neither endpoint makes an unwanted setBaseUrl visible; had the client
    // started on the primary, setting the primary again would go unnoticed.
    api.setBaseUrl('http://set-elsewhere.test');
    const fetch = serveHealth({ [PRIMARY_API_URL]: 'down', [FALLBACK_API_URL]: 500 });
    await expect(resolveApiBaseUrl()).resolves.toBe(PRIMARY_API_URL);
    expect(storage.kv.has(CHOICE)).toBe(false);
    expect(api.getBaseUrl()).toBe('http://set-elsewhere.test');

    // Nothing was cached, so this call asks both endpoints again: two checks per call, four in
    // all.
    await resolveApiBaseUrl();
    expect(fetch).toHaveBeenCalledTimes(4);
  });

  it('with both silent gives up after about 8000 ms, aborting both checks', async () => {
    const fetch = serveHealth({ [PRIMARY_API_URL]: 'silent', [FALLBACK_API_URL]: 'silent' });
    let result: string | undefined;
    // Not awaited, because the promise cannot settle until the clock is advanced below.
    void resolveApiBaseUrl().then((url) => (result = url));

    // The checks run one after the other at 4000 ms each, hence 8000 in total. The async form of
    // the advance is needed: the second timer is set only after the promises of the first check
    // have run.
    await jest.advanceTimersByTimeAsync(7999);
    expect(result).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1);
    expect(result).toBe(PRIMARY_API_URL);
    expect(fetch.mock.calls.every(([, init]) => init?.signal?.aborted)).toBe(true);
    expect(storage.kv.has(CHOICE)).toBe(false);
    expect(jest.getTimerCount()).toBe(0);
  });

  // The primary uses up its 4000 ms, then the fallback takes 3000 more, so the choice falls at
  // 7000 ms, one second after the 6000 ms limit. Losing Promise.race does not cancel
  // resolveApiBaseUrl, which goes on to set the client and the cache.
  it('a choice that ends after boot stopped waiting still sets the base URL and the cache', async () => {
    serveHealth({ [PRIMARY_API_URL]: 'silent', [FALLBACK_API_URL]: { status: 200, after: 3000 } });
    const bootLimit = new Promise<'timeout'>((resolve) =>
      setTimeout(() => resolve('timeout'), 6000),
    );
    const boot = Promise.race([resolveApiBaseUrl(), bootLimit]);

    await jest.advanceTimersByTimeAsync(6000);
    await expect(boot).resolves.toBe('timeout');
    expect(api.getBaseUrl()).toBe(PRIMARY_API_URL);

    await jest.advanceTimersByTimeAsync(1000);
    expect(api.getBaseUrl()).toBe(FALLBACK_API_URL);
    // The time stored is that of the write, not of the start of the search.
    expect(JSON.parse(storage.kv.get(CHOICE)!)).toEqual({ url: FALLBACK_API_URL, at: NOW + 7000 });
  });

  it('still uses a healthy endpoint when the cache cannot be written', async () => {
    // The plain store refuses the write.
    jest.spyOn(storage.kvStore, 'setItem').mockRejectedValue(new Error('quota'));
    serveHealth({ [PRIMARY_API_URL]: 503, [FALLBACK_API_URL]: 200 });
    // writeCachedChoice swallows the failed write, and the base URL was already set before it was
    // tried.
    await expect(resolveApiBaseUrl()).resolves.toBe(FALLBACK_API_URL);
    expect(api.getBaseUrl()).toBe(FALLBACK_API_URL);
  });
});

describe('pingHealth', () => {
  // The rows test both sides of the 2xx range: 299 is healthy, 301 is not. A rejected fetch gives
  // false and never throws.
  it.each([
    [200, true],
    [204, true],
    [299, true],
    [301, false],
    [404, false],
    [503, false],
    ['down', false],
  ] as const)('an answer of %p is healthy: %p, and no timer is left', async (health, healthy) => {
    const fetch = serveHealth({ 'https://a.test': health });
    await expect(pingHealth('https://a.test')).resolves.toBe(healthy);
    // The timer is cleared even when the answer wins the race; otherwise each check would leave
    // one running for up to 4000 ms.
    expect(jest.getTimerCount()).toBe(0);
    expect(fetch).toHaveBeenCalledWith(
      'https://a.test/health',
      expect.objectContaining({ method: 'GET' }),
    );
  });

  it('sends no token, even when the client has one', async () => {
    api.setToken('secret');
    const fetch = serveHealth({ 'https://a.test': 200 });
    await pingHealth('https://a.test');
    // The check calls fetch directly and not through the client, so the client's token has no way
    // into the request.
    expect(fetch.mock.calls[0][1]).not.toHaveProperty('headers');
  });

  it('honours a shorter limit', async () => {
    serveHealth({ 'https://a.test': 'silent' });
    let healthy: boolean | undefined;
    // The limit passed here replaces the default 4000 ms, so the result must turn up exactly at
    // 1000.
    void pingHealth('https://a.test', 1000).then((h) => (healthy = h));
    await jest.advanceTimersByTimeAsync(999);
    expect(healthy).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1);
    expect(healthy).toBe(false);
  });

  it('gives up at the limit even when the transport ignores the abort', async () => {
    // A transport that never answers and never looks at the abort signal.
    global.fetch = jest.fn(() => new Promise<Response>(() => {})) as unknown as typeof fetch;
    let healthy: boolean | undefined;
    void pingHealth('https://a.test').then((h) => (healthy = h));
    // The timer resolves its own promise to false besides aborting. Were only the fetch awaited,
    // this check would never end.
    await jest.advanceTimersByTimeAsync(4000);
    expect(healthy).toBe(false);
  });
});

describe('session', () => {
  it('saves and loads the session, giving the client its token', async () => {
    await saveSession('tok-1', 'user-1', 'ada@kivora.example');
    expect(await apiAuthorization()).toBe('Bearer tok-1');

    // Drops the token that saveSession gave the client, so the header below can only come from
    // loadSession.
    api.setToken(null);
    await expect(loadSession()).resolves.toEqual({
      token: 'tok-1',
      userId: 'user-1',
      email: 'ada@kivora.example',
    });
    expect(await apiAuthorization()).toBe('Bearer tok-1');
  });

  // Both values are falsy, so the e-mail write is skipped while the token and user id are
  // replaced.
  it.each([undefined, ''])(
    'saveSession with e-mail %p keeps the address stored before',
    async (email) => {
      await saveSession('tok-1', 'user-1', 'old@kivora.example');
      await saveSession('tok-2', 'user-2', email);
      await expect(loadSession()).resolves.toEqual({
        token: 'tok-2',
        userId: 'user-2',
        email: 'old@kivora.example',
      });
    },
  );

  it('loads a session without e-mail with no email member', async () => {
    await saveSession('tok-1', 'user-1');
    const session = await loadSession();
    expect(session).toEqual({ token: 'tok-1', userId: 'user-1' });
    // toEqual treats a member set to undefined as absent, so this line is what proves that the key
    // is left out.
    expect(session).not.toHaveProperty('email');
  });

  it('a failing saveSession passes the error on and leaves the client without the token', async () => {
    const disk = new Error('keystore unavailable');
    // The keystore fails on the second write of the session.
    jest.spyOn(storage.secureStore, 'setItem').mockImplementation(async (key) => {
      // The token write before this one passes. The client gets its token only after the last
      // write, so a failure at any write leaves it without.
      if (key === 'kivora.sender.userId') throw disk;
    });
    await expect(saveSession('tok-1', 'user-1', 'a@b.example')).rejects.toBe(disk);
    expect(await apiAuthorization()).toBeUndefined();
  });

  // loadSession hands over the token before it looks at the user id, so a null result does not
  // mean that the client is without a token.
  it('a stored token without user id loads as no session, yet the client carries the token', async () => {
    storage.secure.set('kivora.sender.token', 'tok-1');
    await expect(loadSession()).resolves.toBeNull();
    expect(await apiAuthorization()).toBe('Bearer tok-1');
  });

  // An empty token returns null before the client is touched, even though a user id is stored
  // beside it.
  it.each([
    ['nothing stored', {}],
    ['an empty token', { 'kivora.sender.token': '', 'kivora.sender.userId': 'user-1' }],
  ])('loads %s as no session and no token', async (_name, values) => {
    for (const [key, value] of Object.entries(values)) storage.secure.set(key, value);
    await expect(loadSession()).resolves.toBeNull();
    expect(await apiAuthorization()).toBeUndefined();
  });

  it('passes a secure store error of loadSession on unchanged', async () => {
    const disk = new Error('keystore unavailable');
    // The keystore cannot be read.
    jest.spyOn(storage.secureStore, 'getItem').mockRejectedValue(disk);
    // Unlike the cached endpoint choice, a failed read here is not turned into "nothing stored";
    // the caller has to handle it.
    await expect(loadSession()).rejects.toBe(disk);
  });
});

describe('clearSession', () => {
  // These belong to the device and not to the signed-in sender, so a sign-out must leave them
  // exactly as they are.
  const survivors = {
    [CHOICE]: cachedRecord(FALLBACK_API_URL, NOW),
    'kivora.sender.onboarded': '1',
    'kivora.sender.biometricEnabled': '1',
    'kivora.sender.displayName': 'Ada Obi',
  };

  // Runs after the outer beforeEach, so the stores are empty when the session, the unlock code and
  // its plain counters are put in.
  beforeEach(async () => {
    await saveSession('tok-1', 'user-1', 'ada@kivora.example');
    storage.secure.set('kivora.sender.unlockCode', '123456');
    for (const key of ['unlockSetAt', 'lastUnlockAt', 'unlockAttempts', 'unlockLockoutUntil']) {
      storage.kv.set(`kivora.sender.${key}`, '1');
    }
    for (const [key, value] of Object.entries(survivors)) storage.kv.set(key, value);
  });

  it('removes the session and the unlock code, keeping the device flags and the endpoint choice', async () => {
    await clearSession();
    await expect(loadSession()).resolves.toBeNull();
    await expect(hasUnlockCode()).resolves.toBe(false);
    // The secure store must end up empty and the plain store must equal the survivors, so a
    // leftover vault key in either one fails the test.
    expect(storage.secure.size).toBe(0);
    expect(Object.fromEntries(storage.kv)).toEqual(survivors);
    await expect(loadOnboarded()).resolves.toBe(true);
    await expect(loadBiometricEnabled()).resolves.toBe(true);
    expect(await apiAuthorization()).toBeUndefined();
  });

  it('signs out even when the unlock code cannot be cleared', async () => {
    // The vault's plain keys cannot be removed.
    jest.spyOn(storage.kvStore, 'multiRemove').mockRejectedValue(new Error('disk'));
    // The vault error is caught inside clearSession, after the three session keys are already
    // deleted.
    await expect(clearSession()).resolves.toBeUndefined();
    await expect(loadSession()).resolves.toBeNull();
    expect(await apiAuthorization()).toBeUndefined();
  });

  // The failed delete skips the remaining deletes and the unlock code, so the token still stored
  // keeps its guard. The `finally` block then clears the client's token, and the error still
  // reaches the caller.
  it('when the token cannot be deleted, fails, keeps the unlock code, and still drops the token from the client', async () => {
    const disk = new Error('keystore unavailable');
    // The first delete, of the token, fails.
    jest.spyOn(storage.secureStore, 'deleteItem').mockRejectedValueOnce(disk);
    await expect(clearSession()).rejects.toBe(disk);
    await expect(hasUnlockCode()).resolves.toBe(true);
    expect(await apiAuthorization()).toBeUndefined();
  });
});

describe('device flags', () => {
  // Only the exact text '1' counts as set; null stands for a key that was never written.
  it.each([
    ['1', true],
    ['true', false],
    ['0', false],
    [null, false],
  ])('a stored onboarded value %p counts as %p', async (value, expected) => {
    if (value !== null) storage.kv.set('kivora.sender.onboarded', value);
    await expect(loadOnboarded()).resolves.toBe(expected);
  });

  it('markOnboardedPersistent stores "1"', async () => {
    await markOnboardedPersistent();
    expect(storage.kv.get('kivora.sender.onboarded')).toBe('1');
    await expect(loadOnboarded()).resolves.toBe(true);
  });

  it('the biometric flag is stored as "1" and "0"', async () => {
    await setBiometricEnabled(true);
    expect(storage.kv.get('kivora.sender.biometricEnabled')).toBe('1');
    await expect(loadBiometricEnabled()).resolves.toBe(true);
    // Switching off writes '0' and does not remove the key; both read back as false.
    await setBiometricEnabled(false);
    expect(storage.kv.get('kivora.sender.biometricEnabled')).toBe('0');
    await expect(loadBiometricEnabled()).resolves.toBe(false);
  });

  it('passes a store error of a flag read on unchanged', async () => {
    const disk = new Error('disk');
    // The plain store cannot be read.
    jest.spyOn(storage.kvStore, 'getItem').mockRejectedValue(disk);
    // The flag readers have no fallback either, so a broken store is not mistaken for a sender who
    // has not been onboarded.
    await expect(loadOnboarded()).rejects.toBe(disk);
  });
});
