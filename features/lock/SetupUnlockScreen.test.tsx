import { act, fireEvent, screen } from '@testing-library/react-native';

import { SetupUnlockScreen } from '@/features/lock/SetupUnlockScreen';
import { api } from '@/lib/api';
import type { MemoryStorage } from '@/lib/storage/memory';
import { senderStore, useSenderStore } from '@/lib/store';
import { unlockCodeMatches } from '@/lib/unlockCodeHash';
import { UNLOCK_KEYS } from '@/lib/vault';
import { typeCode } from '@/test/keypad';
import { settle } from '@/test/settle';
import { renderWithProviders } from '@/test/render';

// The device stores do not exist under jest; the same interface kept in memory stands in.
jest.mock('@/lib/storage', () => jest.requireActual('@/lib/storage/memory').createMemoryStorage());
// The vault's tests hold the code to the product's hash cost; a quick one keeps these quick.
jest.mock('@/lib/unlockCodeHash', () => ({
  ...jest.requireActual('@/lib/unlockCodeHash'),
  UNLOCK_HASH_ITERATIONS: 2,
}));
// Vibration is a device service with nothing to observe here.
jest.mock('@/lib/platform/haptics', () => ({ vibrate: jest.fn() }));
// The screen only replaces the route; the navigator itself is not under test.
const mockReplace = jest.fn();
// Each call returns a new router object around the same mockReplace, so a replacement made by the
// sign-out hook is counted along with the screen's own. The variable is read at render time, after
// it has been initialised.
jest.mock('expo-router', () => ({ useRouter: () => ({ replace: mockReplace }) }));

/**
 * This is the same instance the vault imports, so values set here are what the code under test
 * reads.
 */
const storage = jest.requireMock('@/lib/storage') as MemoryStorage;

/** Whether the device holds `code`: as a hash of it, never as the digits. */
async function holdsCode(code: string): Promise<boolean> {
  const stored = storage.secure.get(UNLOCK_KEYS.code);
  // A value containing the plain digits counts as not held, even if the comparison below would
  // accept it.
  if (stored === undefined || stored.includes(code)) return false;
  return unlockCodeMatches(code, stored);
}

let register: jest.SpyInstance;

// Timers become fake before the screen mounts, so delays it starts can be advanced by hand.
// Storage is emptied and seeded before the render for the same reason: nothing may read a previous
// test's values.
beforeEach(async () => {
  jest.useFakeTimers({ doNotFake: ['setImmediate'] });
  jest.clearAllMocks();
  storage.secure.clear();
  storage.kv.clear();
  // The same token and user go into storage here and into the store below, which gives the cancel
  // tests a session to erase in both places.
  storage.secure.set('kivora.sender.token', 'tok-1');
  storage.secure.set('kivora.sender.userId', 'u-1');
  storage.kv.set('kivora.sender.onboarded', '1');
  // The service's registration of the code; its answer is never read.
  register = jest.spyOn(api, 'unlockCodeSet').mockResolvedValue({ ok: true });
  await renderWithProviders(<SetupUnlockScreen />);
  senderStore.markOnboarded();
  senderStore.setSession({ token: 'tok-1', userId: 'u-1' });
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

it('asks twice, saves the code and opens the app', async () => {
  expect(screen.getByText('Create your unlock code')).toBeOnTheScreen();
  expect(
    screen.getByText('Six digits. You will use this to unlock Kivora on this device.'),
  ).toBeOnTheScreen();

  await typeCode('246810');
  expect(screen.getByText('Enter it again')).toBeOnTheScreen();
  expect(screen.getByText('Type the same six digits to confirm.')).toBeOnTheScreen();
  // The confirm step has to start empty; digits carried over would confirm themselves.
  expect(screen.getByLabelText('0 of 6 digits entered')).toBeOnTheScreen();

  await typeCode('246810');
  await settle();

  await expect(holdsCode('246810')).resolves.toBe(true);
  expect(register).toHaveBeenCalledTimes(1);
  expect(register).toHaveBeenCalledWith({ code: '246810' }, { timeoutMs: 8000 });
  const state = useSenderStore.getState();
  // Both flags matter: hasCode records the setup, and locked must be false for the app to open
  // without asking for the new code.
  expect([state.hasCode, state.locked]).toEqual([true, false]);
  expect(mockReplace).toHaveBeenCalledTimes(1);
  expect(mockReplace).toHaveBeenCalledWith('/(app)');
});

it('stays on the confirm step after a mismatch and accepts the first code afterwards', async () => {
  await typeCode('246810');
  await typeCode('111111');

  expect(screen.getByText("Codes don't match. Try again.")).toBeOnTheScreen();
  expect(screen.getByText('Enter it again')).toBeOnTheScreen();
  // A mismatch must leave storage untouched, since saving starts only after both entries agree.
  expect(storage.secure.has(UNLOCK_KEYS.code)).toBe(false);

  // By 600 ms the keypad has acknowledged the error, which clears the digits and the message but
  // not the step.
  await act(() => jest.advanceTimersByTime(600));
  expect(screen.queryByText("Codes don't match. Try again.")).not.toBeOnTheScreen();
  expect(screen.getByLabelText('0 of 6 digits entered')).toBeOnTheScreen();
  expect(screen.getByText('Enter it again')).toBeOnTheScreen();

  // The first code outlives the mismatch, so 246810 is still what the second entry is compared
  // with.
  await typeCode('246810');
  await settle();
  await expect(holdsCode('246810')).resolves.toBe(true);
  expect(mockReplace).toHaveBeenCalledWith('/(app)');
});

it('opens the app even when the service refuses the code', async () => {
  // The rejection must stay inside the save. If it reached the screen, the sender would see the
  // storage error although the code is on the device.
  register.mockRejectedValue(new Error('500 {"error":"internal"}'));
  await typeCode('246810');
  await typeCode('246810');
  await settle();
  await expect(holdsCode('246810')).resolves.toBe(true);
  expect(mockReplace).toHaveBeenCalledWith('/(app)');
});

it('says so when the code cannot be stored and lets the sender confirm again', async () => {
  await typeCode('246810');
  // The spy can go in after the first entry because the create step writes nothing. Only the next
  // write fails; later ones reach the real in-memory store, which lets the retry below succeed.
  const write = jest
    .spyOn(storage.secureStore, 'setItem')
    // The keystore refuses the write.
    .mockRejectedValueOnce(new Error('keystore unavailable'));

  await typeCode('246810');
  await settle();

  expect(screen.getByText('Could not save your code. Try again.')).toBeOnTheScreen();
  expect(screen.getByLabelText('0 of 6 digits entered')).toBeOnTheScreen();
  // One write shows that the failed code was not submitted again by itself: the keypad was emptied
  // before it became usable.
  expect(write).toHaveBeenCalledTimes(1);
  expect(mockReplace).not.toHaveBeenCalled();
  expect(useSenderStore.getState().hasCode).toBe(false);

  // One entry is enough here, as the screen is still on the confirm step with its first code.
  await typeCode('246810');
  await settle();
  await expect(holdsCode('246810')).resolves.toBe(true);
  expect(mockReplace).toHaveBeenCalledWith('/(app)');
});

it.each([
  ['the create step', ''],
  ['the confirm step', '246810'],
])('cancelling from %s signs out and keeps the onboarded flag', async (_name, first) => {
  // A row with a first code moves the screen to the confirm step before cancelling.
  if (first) await typeCode(first);
  await fireEvent.press(screen.getByRole('button', { name: 'Cancel and sign out' }));
  await settle();

  expect(mockReplace).toHaveBeenCalledWith('/(auth)/entry');
  // Sign-out empties the secure store, token and user id included, while the onboarded flag lives
  // in the key-value store and survives.
  expect(storage.secure.size).toBe(0);
  expect(storage.kv.get('kivora.sender.onboarded')).toBe('1');
  const state = useSenderStore.getState();
  expect([state.token, state.onboarded]).toEqual([null, true]);
});
