/*
 * Checks how a confirmation is answered: by biometrics alone, by the code sheet, by dismissal or
 * by running out of tries. A small host component calls confirm, renders the sheet the hook
 * returns and records each answer in a shared array. The vault runs against in-memory storage
 * seeded with a hashed code, and the clock is fixed before that seeding. Tests arrange flags and
 * prompt results first, then call ask, because the biometric decision is made as soon as the
 * button is pressed.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { useConfirmWithCode } from '@/features/lock/useConfirmWithCode';
import { BIOMETRIC_ENABLED_KEY } from '@/lib/deviceFlags';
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
import { renderWithProviders } from '@/test/render';
import { settle } from '@/test/settle';

// The device stores do not exist under jest; the same interface kept in memory stands in.
jest.mock('@/lib/storage', () => jest.requireActual('@/lib/storage/memory').createMemoryStorage());
// The biometric prompt is a system dialog; each test decides how it ends.
jest.mock('@/lib/platform/biometric', () => ({
  hasBiometricHardware: jest.fn(),
  isBiometricEnrolled: jest.fn(),
  authenticateBiometric: jest.fn(),
}));
jest.mock('@/lib/platform/haptics', () => ({ vibrate: jest.fn() }));

/**
 * The same instance the vault uses, so a flag or try count set here takes effect in the code under
 * test.
 */
const storage = jest.requireMock('@/lib/storage') as MemoryStorage;
const CODE = '135790';
// The code as the vault stores it, hashed at a quick cost: each test checks it at least once.
let storedCode: string;
// Hashed once for the whole file, from fixed inputs, so every test starts from the same stored
// value.
beforeAll(async () => {
  storedCode = await hashUnlockCode(CODE, new Uint8Array(16).fill(7), 2);
});
/**
 * A fixed local time keeps the stored setAt value and the vault's idea of now in a known relation.
 */
const NOW = new Date(2025, 4, 1, 9, 0, 0).getTime();

/**
 * An empty array means the promise is still pending, which is different from an answer of false.
 */
let answers: boolean[] = [];

/**
 * The sheet has to be rendered by the caller; without it here, a fallback to the code would have
 * no keypad to type on.
 */
function Asker() {
  const { confirm, sheet } = useConfirmWithCode();
  return (
    <>
      <Pressable
        accessibilityRole="button"
        onPress={() => void confirm('Confirm it is you').then((passed) => answers.push(passed))}
      >
        <Text>Ask</Text>
      </Pressable>
      {sheet}
    </>
  );
}

/**
 * Returns once the prompt or the sheet has settled, without waiting for the answer, which may need
 * further typing.
 */
async function ask() {
  await renderWithProviders(<Asker />);
  await fireEvent.press(screen.getByRole('button', { name: 'Ask' }));
  await settle();
}

beforeEach(async () => {
  jest.useFakeTimers({ now: NOW, doNotFake: ['setImmediate'] });
  answers = [];
  storage.secure.clear();
  storage.kv.clear();
  storage.secure.set(UNLOCK_KEYS.code, storedCode);
  // The code counts as set one minute before the fixed now.
  storage.kv.set(UNLOCK_KEYS.setAt, String(NOW - 60_000));
  // Clearing forgets calls but keeps implementations, so the biometric defaults are set again
  // below; otherwise the rejection from the broken case would carry into later tests.
  jest.clearAllMocks();
  jest.mocked(hasBiometricHardware).mockResolvedValue(true);
  jest.mocked(isBiometricEnrolled).mockResolvedValue(true);
  // The device can do biometrics but the prompt fails, so a test that arranges nothing ends at the
  // code sheet.
  jest.mocked(authenticateBiometric).mockResolvedValue(false);
  // The store outlives each test. Starting unlocked makes the locked flag in the last test
  // attributable to the lock-out.
  await act(() => senderStore.setLocked(false));
});

afterEach(() => {
  jest.useRealTimers();
});

describe('confirming with biometrics', () => {
  it('passes on the fingerprint alone when the sender turned biometrics on', async () => {
    storage.kv.set(BIOMETRIC_ENABLED_KEY, '1');
    jest.mocked(authenticateBiometric).mockResolvedValue(true);
    await ask();
    expect(answers).toEqual([true]);
    // The reason given to confirm must reach the system prompt unchanged.
    expect(authenticateBiometric).toHaveBeenCalledWith(
      expect.objectContaining({ promptMessage: 'Confirm it is you' }),
    );
    expect(screen.queryByText('Enter your 6-digit unlock code')).not.toBeOnTheScreen();
  });

  // The refused row needs no mock of its own, as the default prompt result is already false.
  it.each<[string, () => void]>([
    ['turned off', () => storage.kv.set(BIOMETRIC_ENABLED_KEY, '0')],
    ['refused', () => storage.kv.set(BIOMETRIC_ENABLED_KEY, '1')],
    [
      'broken',
      () => {
        storage.kv.set(BIOMETRIC_ENABLED_KEY, '1');
        jest.mocked(authenticateBiometric).mockRejectedValue(new Error('sensor gone'));
      },
    ],
  ])('asks for the code when biometrics are %s', async (_case, arrange) => {
    arrange();
    await ask();
    // A biometric failure is not an answer: confirm stays pending and the sheet takes over.
    expect(answers).toEqual([]);
    expect(screen.getByText('Enter your 6-digit unlock code')).toBeOnTheScreen();
  });
});

describe('confirming with the code', () => {
  it('says how many tries are left after a wrong code and passes on the right one', async () => {
    await ask();
    await typeCode('000000');
    // Five tries are allowed, so one wrong code leaves four.
    expect(screen.getByText('4 tries left')).toBeOnTheScreen();
    expect(answers).toEqual([]);
    // Lets the error clear and the keypad empty, so the right code starts from the first digit.
    await act(async () => jest.advanceTimersByTime(700));
    await typeCode(CODE);
    // The answer arrives before the sheet has gone; the 400 ms below cover its closing.
    expect(answers).toEqual([true]);
    await act(async () => jest.advanceTimersByTime(400));
    expect(screen.queryByText('Enter your 6-digit unlock code')).not.toBeOnTheScreen();
  });

  it('answers no when the sender dismisses the sheet', async () => {
    await ask();
    await fireEvent.press(screen.getByRole('button', { name: 'Dismiss' }));
    await settle();
    expect(answers).toEqual([false]);
  });

  it('answers no and locks the app when the wrong tries run out', async () => {
    // With four wrong tries already counted, the next one is the fifth and starts the lock-out.
    storage.kv.set(UNLOCK_KEYS.attempts, '4');
    await ask();
    await typeCode('000000');
    // Running out must settle the promise as false, so the caller is not left waiting behind the
    // lock screen.
    expect(answers).toEqual([false]);
    expect(useSenderStore.getState().locked).toBe(true);
  });
});
