/*
 * Drives the rendered lock screen through its keypad, switch button and biometric prompt, then
 * checks the visible text, the session store, the stored values and the route. Storage lives in
 * memory and the clock is fake, starting at `NOW`, so lock-outs pass by `advance` instead of
 * waiting. A test first writes the stored values it needs and then calls `showLock`, because the
 * screen reads them as it comes up. `beforeEach` puts back a signed-in sender with a known unlock
 * code, so the tests do not depend on their order.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { LockScreen } from '@/features/lock/LockScreen';
import { api } from '@/lib/api';
import {
  authenticateBiometric,
  hasBiometricHardware,
  isBiometricEnrolled,
} from '@/lib/platform/biometric';
import type { MemoryStorage } from '@/lib/storage/memory';
import { senderStore, useSenderStore } from '@/lib/store';
import { hashUnlockCode } from '@/lib/unlockCodeHash';
import { UNLOCK_KEYS } from '@/lib/vault';
import { typeCode } from '@/test/keypad';
import { settle } from '@/test/settle';
import { renderWithProviders } from '@/test/render';

// The device stores do not exist under jest; the same interface kept in memory stands in.
jest.mock('@/lib/storage', () => jest.requireActual('@/lib/storage/memory').createMemoryStorage());
// The biometric prompt is a system dialog; each test decides how it ends.
jest.mock('@/lib/platform/biometric', () => ({
  hasBiometricHardware: jest.fn(),
  isBiometricEnrolled: jest.fn(),
  authenticateBiometric: jest.fn(),
}));
// Vibration is a device service with nothing to observe here.
jest.mock('@/lib/platform/haptics', () => ({ vibrate: jest.fn() }));
// The screen only replaces the route; the navigator itself is not under test.
const mockReplace = jest.fn();
// Jest lifts `jest.mock` above the imports and lets its factory use an outer variable only if the
// name starts with `mock`. `mockReplace` is read when `useRouter` is called, not when the factory
// runs, so it has its value by then.
jest.mock('expo-router', () => ({ useRouter: () => ({ replace: mockReplace }) }));

/**
 * The same object the screen's modules get from `@/lib/storage`, so a test can seed and inspect
 * the stores directly.
 */
const storage = jest.requireMock('@/lib/storage') as MemoryStorage;

/**
 * Months count from zero, so 4 is May. The date is built in local time, which makes it nine in the
 * morning on Thursday 1 May in whatever time zone the tests run; the greeting and date line rely
 * on that.
 */
const NOW = new Date(2025, 4, 1, 9, 0, 0).getTime();
const CODE = '135790';
// The code as the vault stores it, hashed at a quick cost: each test checks it at least once.
let storedCode: string;
// Hashed once for the whole file, and `beforeEach` writes the string back after clearing the
// store. `beforeAll` runs before the fake clock is first installed, so the hashing has real
// timers.
beforeAll(async () => {
  storedCode = await hashUnlockCode(CODE, new Uint8Array(16).fill(7), 2);
});

/**
 * The token and user id match those seeded in `beforeEach`; name and e-mail stay unset unless a
 * test passes them. The screen starts with `locked` true, so a later false proves that an unlock
 * took place.
 */
async function showLock(store: { displayName?: string; email?: string } = {}) {
  await renderWithProviders(<LockScreen />);
  await act(() => {
    senderStore.setSession({ token: 'tok-1', userId: 'u-1', ...store });
    senderStore.setHasCode(true);
    senderStore.setLocked(true);
  });
  await settle();
}

/**
 * Timers that fire here change React state; `act` applies those updates before the next
 * expectation reads the screen.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

beforeEach(() => {
  // `setImmediate` stays real, so asynchronous work that waits on it can finish while the fake
  // clock stands still.
  jest.useFakeTimers({ now: NOW, doNotFake: ['setImmediate'] });
  // The stores are shared by the whole file, so what the last test left must go before the seeds
  // are written.
  storage.secure.clear();
  storage.kv.clear();
  storage.secure.set('kivora.sender.token', 'tok-1');
  storage.secure.set('kivora.sender.userId', 'u-1');
  storage.secure.set(UNLOCK_KEYS.code, storedCode);
  storage.kv.set(UNLOCK_KEYS.setAt, String(NOW - 60_000));
  jest.clearAllMocks();
  // `clearAllMocks` forgets calls but keeps implementations, so the defaults are set again in case
  // a test changed them. The device looks able to use biometrics, yet the prompt ends in false, so
  // it opens nothing unless a test says so.
  jest.mocked(hasBiometricHardware).mockResolvedValue(true);
  jest.mocked(isBiometricEnrolled).mockResolvedValue(true);
  jest.mocked(authenticateBiometric).mockResolvedValue(false);
});

// Puts back the storage and `api` methods that single tests spy on, so a held or failing read does
// not reach the next test.
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('greeting and the switch button', () => {
  it('greets by the first name of the stored display name', async () => {
    // Stored in lower case on purpose: the greeting must take the first word and capitalise it,
    // "ada obi" to "Ada".
    storage.kv.set(UNLOCK_KEYS.displayName, 'ada obi');
    await showLock();
    expect(screen.getByText('Good morning, Ada')).toBeOnTheScreen();
    expect(screen.getByText('Thursday 1 May')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Not Ada? Switch account' })).toBeOnTheScreen();
    expect(screen.getByText('Enter your 6-digit unlock code')).toBeOnTheScreen();
  });

  it('prefers the name in the store, then the e-mail address', async () => {
    storage.kv.set(UNLOCK_KEYS.displayName, 'Ada Obi');
    await showLock({ displayName: 'Tunde Bello' });
    expect(screen.getByRole('button', { name: 'Not Tunde? Switch account' })).toBeOnTheScreen();
  });

  it('uses the e-mail address when no name is known', async () => {
    // The name comes from the part before the first dot, with a capital: "chidi.eze" gives
    // "Chidi".
    await showLock({ email: 'chidi.eze@example.com' });
    expect(screen.getByRole('button', { name: 'Not Chidi? Switch account' })).toBeOnTheScreen();
  });

  it('shows no name from the e-mail address while the stored name is still being read', async () => {
    storage.kv.set(UNLOCK_KEYS.displayName, 'Ada Obi');
    let release: () => void = () => undefined;
    // Taken before the spy replaces `getItem`; read later, it would be the spy itself and call
    // itself without end.
    const read = storage.kvStore.getItem.bind(storage.kvStore);
    jest.spyOn(storage.kvStore, 'getItem').mockImplementation(async (key: string) => {
      // Only the read of the display name is held, until the test calls `release`; other keys are
      // answered at once. This opens the moment in which the e-mail name could flash up before the
      // stored one.
      if (key === UNLOCK_KEYS.displayName) await new Promise<void>((r) => (release = r));
      return read(key);
    });
    await showLock({ email: 'chidi.eze@example.com' });
    expect(screen.queryByText(/Chidi/)).not.toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: /Chidi/ })).not.toBeOnTheScreen();
    await act(async () => release());
    await settle();
    expect(screen.getByText('Good morning, Ada')).toBeOnTheScreen();
  });

  it('says "you" with neither a name nor an e-mail address', async () => {
    await showLock();
    expect(screen.getByText('Good morning')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Not you? Switch account' })).toBeOnTheScreen();
  });
});

describe('code entry', () => {
  it('shows the tries left, clears the dots after 600 ms and opens the app on the right code', async () => {
    await showLock();

    // The first wrong code of five allowed tries leaves 4, the second leaves 3. The six dots stay
    // filled until 600 ms have passed.
    await typeCode('000000');
    expect(screen.getByText('4 tries left')).toBeOnTheScreen();
    expect(screen.getByLabelText('6 of 6 digits entered')).toBeOnTheScreen();
    await advance(600);
    expect(screen.getByLabelText('0 of 6 digits entered')).toBeOnTheScreen();
    // The message stays until the next key press.
    expect(screen.getByText('4 tries left')).toBeOnTheScreen();

    await typeCode('111111');
    expect(screen.getByText('3 tries left')).toBeOnTheScreen();
    await advance(600);

    await fireEvent.press(screen.getByRole('button', { name: '1' }));
    expect(screen.getByText('Enter your 6-digit unlock code')).toBeOnTheScreen();
    // Takes back the "1" typed to clear the message; otherwise the next six digits would not make
    // up `CODE`.
    await fireEvent.press(screen.getByRole('button', { name: 'Backspace' }));

    await typeCode(CODE);
    await settle();
    expect(useSenderStore.getState().locked).toBe(false);
    // Judged once: the full keypad is not submitted again while the screen leaves.
    expect(mockReplace).toHaveBeenCalledTimes(1);
    expect(mockReplace).toHaveBeenCalledWith('/(app)');
    // The right code also wipes the count of the two wrong tries.
    expect(storage.kv.has(UNLOCK_KEYS.attempts)).toBe(false);
  });

  it('says "1 try left" before the last try', async () => {
    // Three wrong tries are on record, so the one typed here is the fourth of five: one is left,
    // in the singular.
    storage.kv.set(UNLOCK_KEYS.attempts, '3');
    await showLock();
    await typeCode('000000');
    expect(screen.getByText('1 try left')).toBeOnTheScreen();
  });

  it('after a lock-out caused here, counts down and then shows the lock-out text until a key press', async () => {
    // With four on record, the next wrong code is the fifth and starts the 60-second lock-out.
    storage.kv.set(UNLOCK_KEYS.attempts, '4');
    await showLock();

    await typeCode('000000');
    expect(screen.getByText('Locked. Try again in 60s')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Sign out and try later' })).toBeOnTheScreen();
    await advance(600);

    // Together with the 600 ms above this makes 60,000 ms, exactly the end of the lock-out. The
    // foot button then goes back from signing out to switching account.
    await advance(59_400);
    expect(screen.getByText('Too many wrong tries. Locked for 60 seconds.')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Not you? Switch account' })).toBeOnTheScreen();

    await fireEvent.press(screen.getByRole('button', { name: '5' }));
    expect(screen.getByText('Enter your 6-digit unlock code')).toBeOnTheScreen();
  });

  it("obeys the service's own limit of tries: its lock-out shows with the length it gave", async () => {
    // A code set two days ago and marked as registered, unlike the minute-old one of the default
    // setup.
    storage.kv.set(UNLOCK_KEYS.setAt, String(NOW - 2 * 86_400_000));
    storage.kv.set(UNLOCK_KEYS.registered, '1');
    // The service answers the check with its own lock-out.
    jest
      .spyOn(api, 'unlockCodeVerify')
      .mockRejectedValue(new Error('429 {"error":"too_many_tries","retryAfterSeconds":900}'));
    await showLock();

    // The code typed is the right one, so the lock-out can only come from the service's refusal.
    // Its 900 seconds show as the countdown first and as 15 min (900 / 60) once it is over.
    await typeCode(CODE);
    expect(screen.getByText('Locked. Try again in 900s')).toBeOnTheScreen();
    await advance(600);
    expect(senderStore.getState().locked).toBe(true);
    await advance(900_000);
    expect(screen.getByText('Too many tries. Try again in 15 min.')).toBeOnTheScreen();
  });

  it('shown during a lock-out, counts down at once and ignores the keys', async () => {
    storage.kv.set(UNLOCK_KEYS.lockoutUntil, String(NOW + 30_000));
    await showLock();

    expect(screen.getByText('Locked. Try again in 30s')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Sign out and try later' })).toBeOnTheScreen();
    expect(screen.getByTestId('keypad-keys')).toHaveStyle({ opacity: 0.4 });
    await fireEvent.press(screen.getByRole('button', { name: '1' }));
    expect(screen.getByLabelText('0 of 6 digits entered')).toBeOnTheScreen();

    // After 10.5 of 30 seconds 19.5 remain, shown as 20: the countdown rounds up. The next 19.5
    // seconds end it exactly, and the keys work again.
    await advance(10_500);
    expect(screen.getByText('Locked. Try again in 20s')).toBeOnTheScreen();
    await advance(19_500);
    expect(screen.getByText('Enter your 6-digit unlock code')).toBeOnTheScreen();
    expect(screen.getByTestId('keypad-keys')).not.toHaveStyle({ opacity: 0.4 });
    await fireEvent.press(screen.getByRole('button', { name: '1' }));
    expect(screen.getByLabelText('1 of 6 digits entered')).toBeOnTheScreen();
  });

  it('reports a vault failure once and leaves the keypad empty', async () => {
    await showLock();
    // The spy is set after `showLock`, so the screen comes up normally and the count below covers
    // only reads made for the typed code.
    const read = jest
      .spyOn(storage.secureStore, 'getItem')
      // The keystore cannot be read while the try is judged.
      .mockRejectedValue(new Error('keystore unavailable'));

    await typeCode(CODE);
    await settle();

    expect(screen.getByText('Could not check your code. Try again.')).toBeOnTheScreen();
    expect(screen.getByLabelText('0 of 6 digits entered')).toBeOnTheScreen();
    // One try, not a loop of resubmissions of the full keypad.
    expect(read).toHaveBeenCalledTimes(1);
    expect(mockReplace).not.toHaveBeenCalled();
  });
});

describe('biometric unlock', () => {
  it('opens the app during a lock-out and leaves the counters as they were', async () => {
    storage.kv.set('kivora.sender.biometricEnabled', '1');
    storage.kv.set(UNLOCK_KEYS.attempts, '2');
    storage.kv.set(UNLOCK_KEYS.lockoutUntil, String(NOW + 30_000));
    // The person answers the system prompt once the locked screen is up.
    let answer: (passed: boolean) => void = () => undefined;
    // The prompt stays open until the test calls `answer`, so `showLock` can finish first with the
    // lock-out in place.
    jest
      .mocked(authenticateBiometric)
      .mockReturnValue(new Promise<boolean>((resolve) => (answer = resolve)));

    await showLock();
    await act(async () => answer(true));

    expect(authenticateBiometric).toHaveBeenCalledWith({
      promptMessage: 'Unlock Kivora',
      fallbackLabel: 'Use code',
      allowDevicePasscode: true,
    });
    expect(useSenderStore.getState().locked).toBe(false);
    expect(mockReplace).toHaveBeenCalledWith('/(app)');
    // Biometrics get past the lock-out without ending it: the two wrong tries and the end time
    // must still be there for the next code entry.
    expect(storage.kv.get(UNLOCK_KEYS.attempts)).toBe('2');
    expect(storage.kv.get(UNLOCK_KEYS.lockoutUntil)).toBe(String(NOW + 30_000));
  });

  // Each row holds a name, stored values and a step to run before the screen is shown. The last
  // two switch the flag on, so the missing prompt must come from the failed check and not from the
  // flag.
  it.each<[string, Record<string, string>, () => void]>([
    ['the flag is off', { 'kivora.sender.biometricEnabled': '0' }, () => undefined],
    [
      'nothing is enrolled',
      { 'kivora.sender.biometricEnabled': '1' },
      () => jest.mocked(isBiometricEnrolled).mockResolvedValue(false),
    ],
    [
      'the hardware check fails',
      { 'kivora.sender.biometricEnabled': '1' },
      () => jest.mocked(hasBiometricHardware).mockRejectedValue(new Error('no sensor')),
    ],
  ])('does not prompt when %s', async (_name, kv, arrange) => {
    for (const [k, v] of Object.entries(kv)) storage.kv.set(k, v);
    arrange();
    await showLock();
    expect(authenticateBiometric).not.toHaveBeenCalled();
    expect(mockReplace).not.toHaveBeenCalled();
    expect(screen.getByText('Enter your 6-digit unlock code')).toBeOnTheScreen();
  });

  it('stays on code entry without a message when the prompt is cancelled or fails', async () => {
    storage.kv.set('kivora.sender.biometricEnabled', '1');
    // A rejected prompt must neither open the app nor show an error; the code stays as the way in.
    jest.mocked(authenticateBiometric).mockRejectedValue(new Error('prompt crashed'));
    await showLock();
    expect(mockReplace).not.toHaveBeenCalled();
    expect(useSenderStore.getState().locked).toBe(true);
    expect(screen.getByText('Enter your 6-digit unlock code')).toBeOnTheScreen();
  });
});

describe('switch of account', () => {
  it.each([
    ['the switch button', {}, 'Not Ada? Switch account'],
    [
      'the sign-out during a lock-out',
      { [UNLOCK_KEYS.lockoutUntil]: String(NOW + 30_000) },
      'Sign out and try later',
    ],
  ])('through %s signs out but keeps the device flags and the name', async (_n, kv, label) => {
    // The only stored values allowed to outlive the sign-out. The exact comparison below also
    // proves that the time the code was set and, in the second row, the lock-out end are gone.
    const kept = {
      'kivora.sender.onboarded': '1',
      'kivora.sender.biometricEnabled': '0',
      [UNLOCK_KEYS.displayName]: 'Ada Obi',
    };
    for (const [k, v] of Object.entries({ ...kept, ...kv })) storage.kv.set(k, v);
    await showLock();

    await fireEvent.press(screen.getByRole('button', { name: label }));
    await settle();

    expect(mockReplace).toHaveBeenCalledWith('/(auth)/entry');
    // Token, user id and code hash were all seeded in the secure store, so a size of zero means
    // none of them stayed behind.
    expect(storage.secure.size).toBe(0);
    expect(Object.fromEntries(storage.kv)).toEqual(kept);
    const state = useSenderStore.getState();
    expect([state.token, state.hasCode, state.locked]).toEqual([null, false, false]);
  });
});
