/*
 * Checks how stored state becomes store state at start-up. Each test stubs the loads, starts boot
 * under fake timers, moves the clock to a limit and then applies the results to the real store.
 * The store is reset before each test, since it is shared by the whole module.
 */
import { applyBootState, loadBootState } from '@/features/boot/boot';
import { loadOnboarded, loadSession, resolveApiBaseUrl } from '@/lib/session';
import { initialSenderState, senderStore, useSenderStore } from '@/lib/store';
import { hasUnlockCode } from '@/lib/vault';

// Boot is tested against its four loads; their own behaviour has tests of its own.
jest.mock('@/lib/session', () => ({
  loadSession: jest.fn(),
  loadOnboarded: jest.fn(),
  resolveApiBaseUrl: jest.fn(),
}));
// The vault's stored-code check is one of the four loads.
jest.mock('@/lib/vault', () => ({ hasUnlockCode: jest.fn() }));
// Storage in memory: the session's owner, which boot restores through, also ends the session.
jest.mock('@/lib/storage', () => jest.requireActual('@/lib/storage/memory').createMemoryStorage());

/**
 * Never settles, so only the time limit can end a load stubbed with it.
 */
const never = () => new Promise<never>(() => undefined);
const session = { token: 't-1', userId: 'u-1', email: 'ada@example.com' };

type Loads = {
  session?: () => Promise<unknown>;
  onboarded?: () => Promise<boolean>;
  unlock?: () => Promise<boolean>;
  apiBase?: () => Promise<string>;
};

/**
 * Sets all four loads each time, so nothing carries over from the test before; a load left out
 * succeeds at once.
 */
function stub(loads: Loads) {
  jest.mocked(loadSession).mockImplementation((loads.session ?? (async () => session)) as never);
  jest.mocked(loadOnboarded).mockImplementation(loads.onboarded ?? (async () => true));
  jest.mocked(hasUnlockCode).mockImplementation(loads.unlock ?? (async () => true));
  jest.mocked(resolveApiBaseUrl).mockImplementation(loads.apiBase ?? (async () => 'http://a'));
}

/**
 * Returns the promise inside an object on purpose: returned bare from an async function it would
 * be awaited, and a test could not look at a boot that is still running. `isDone` is a function so
 * that it reads the flag at the time of the call.
 */
async function boot(advanceMs: number) {
  let done = false;
  const pending = loadBootState().then((r) => {
    done = true;
    return r;
  });
  // The async form also lets promise callbacks run between timers, so `done` is up to date
  // afterwards.
  await jest.advanceTimersByTimeAsync(advanceMs);
  return { pending, isDone: () => done };
}

beforeEach(() => {
  jest.useFakeTimers();
  useSenderStore.setState(initialSenderState);
});
afterEach(() => jest.useRealTimers());

describe('boot loads', () => {
  it('fills the store from storage and starts locked with a session and a code', async () => {
    stub({});
    const { pending } = await boot(0);
    applyBootState(await pending);
    expect(senderStore.getState()).toMatchObject({
      token: 't-1',
      userId: 'u-1',
      email: 'ada@example.com',
      displayName: null,
      onboarded: true,
      hasCode: true,
      locked: true,
    });
  });

  // Each row breaks one load and leaves the others succeeding. Locking needs both a session and a
  // code, so losing either gives `locked: false`, while the other value is still kept.
  it.each<[string, Loads, Partial<typeof initialSenderState>]>([
    [
      'a failed session load',
      { session: () => Promise.reject(new Error('keystore')) },
      { token: null, hasCode: true, locked: false },
    ],
    ['a session load past 3000 ms', { session: never }, { token: null, locked: false }],
    [
      'a failed onboarded load',
      { onboarded: () => Promise.reject(new Error('io')) },
      { onboarded: false, token: 't-1' },
    ],
    ['an onboarded load past 3000 ms', { onboarded: never }, { onboarded: false }],
    [
      'a failed unlock load',
      { unlock: () => Promise.reject(new Error('io')) },
      { hasCode: false, locked: false, token: 't-1' },
    ],
    ['an unlock load past 3000 ms', { unlock: never }, { hasCode: false, locked: false }],
    [
      'no stored session',
      { session: async () => null },
      { token: null, hasCode: true, locked: false },
    ],
  ])('%s counts as nothing stored', async (_label, loads, expected) => {
    stub(loads);
    // 3000 ms is the limit of the session, onboarded and unlock loads. The endpoint stub answers
    // at once, so its longer limit does not hold boot back here.
    const { pending, isDone } = await boot(3000);
    expect(isDone()).toBe(true);
    applyBootState(await pending);
    expect(senderStore.getState()).toMatchObject(expected);
  });

  it('waits for a slow endpoint choice up to 6000 ms and then goes on without it', async () => {
    stub({ apiBase: never });
    const { pending, isDone } = await boot(5999);
    expect(isDone()).toBe(false);
    // 5999 + 1 reaches the 6000 ms limit exactly, which pins the boundary from both sides.
    await jest.advanceTimersByTimeAsync(1);
    const results = await pending;
    expect(results.apiBase).toEqual({ ok: false, reason: 'timeout' });
    expect(results.session.ok).toBe(true);
  });

  it('ends after every load has a result, even when all of them hang', async () => {
    stub({ session: never, onboarded: never, unlock: never, apiBase: never });
    const { pending, isDone } = await boot(3000);
    // The three shorter limits have passed, but the results are awaited together, so the
    // endpoint's remaining 3000 ms still count.
    expect(isDone()).toBe(false);
    await jest.advanceTimersByTimeAsync(3000);
    applyBootState(await pending);
    expect(senderStore.getState()).toMatchObject(initialSenderState);
  });

  // Applying the results only ever sets the flag; a false or failed load leaves it untouched.
  it('keeps an onboarded flag that was already set when the load says false', async () => {
    useSenderStore.setState({ onboarded: true });
    stub({ onboarded: async () => false });
    const { pending } = await boot(0);
    applyBootState(await pending);
    expect(senderStore.getState().onboarded).toBe(true);
  });
});
