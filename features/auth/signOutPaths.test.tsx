/*
 * Presses the sign-out button of several screens and checks what is left behind in the store, the
 * query cache and device storage. Each run starts from the same stored session and unlock code,
 * then fills the store and cache and leaves one read hanging and one money write open. The real
 * `signOut` path runs against in-memory storage, while the router and the service calls it needs
 * are mocked. The storage object and `mockReplace` are shared by all runs, so `beforeEach` empties
 * them first.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { LegalAcceptGate } from '@/features/legal/LegalAcceptGate';
import { LockScreen } from '@/features/lock/LockScreen';
import { SetupUnlockScreen } from '@/features/lock/SetupUnlockScreen';
import { SettingsScreen } from '@/features/settings/SettingsScreen';
import { api } from '@/lib/api';
import { keepOpenAction } from '@/lib/openActions';
import { queryKeys } from '@/lib/queryKeys';
import type { MemoryStorage } from '@/lib/storage/memory';
import { senderStore } from '@/lib/store';
import { UNLOCK_KEYS } from '@/lib/vault';
import { renderWithProviders } from '@/test/render';
import { settle } from '@/test/settle';

/**
 * Jest lifts `jest.mock` calls above the other code and lets a factory use an outer variable only
 * when its name starts with `mock`. It is read inside `useRouter`, at render time, when the
 * constant already has its value.
 */
const mockReplace = jest.fn();
// Sign-out ends in a replace of the route; the navigator itself is not under test.
jest.mock('expo-router', () => {
  // A mock factory may not use the file's imports, so React is fetched inside it. Focus effects
  // then run as plain effects, as if the screen were always in focus.
  const { useEffect } = jest.requireActual('react');
  return {
    useRouter: () => ({ replace: mockReplace, push: jest.fn(), back: jest.fn() }),
    useFocusEffect: (effect: () => void | (() => void)) => useEffect(effect, [effect]),
  };
});
// The device stores do not exist under jest; the same interface kept in memory stands in.
jest.mock('@/lib/storage', () => jest.requireActual('@/lib/storage/memory').createMemoryStorage());
// No biometric hardware: the screens show their plain code and settings paths.
jest.mock('@/lib/platform/biometric', () => ({
  hasBiometricHardware: jest.fn(async () => false),
  isBiometricEnrolled: jest.fn(async () => false),
  authenticateBiometric: jest.fn(async () => false),
}));
// Vibration is a device service with nothing to observe here.
jest.mock('@/lib/platform/haptics', () => ({ vibrate: jest.fn() }));

/**
 * This is the very object the mocked module hands to the app code, so the test can plant entries
 * in it and read back what sign-out left.
 */
const storage = jest.requireMock('@/lib/storage') as MemoryStorage;
/**
 * Both the fake clock and the stored times start from this value, so offsets such as `NOW +
 * 30_000` mean exactly 30 seconds ahead of the app's clock.
 */
const NOW = new Date(2025, 4, 1, 9, 0, 0).getTime();

/**
 * `ui` is a function so that the element is created inside the test that renders it, not while the
 * table is built.
 */
type Path = { where: string; ui: () => ReactElement; button: RegExp | string; lockedOut?: true };

const paths: Path[] = [
  { where: 'settings', ui: () => <SettingsScreen />, button: 'Sign out' },
  { where: 'the lock screen', ui: () => <LockScreen />, button: /Switch account$/ },
  {
    where: 'the lock screen during a lock-out',
    // Same screen as the row above; `lockedOut` makes the test store a lock-out end time, which
    // brings up a different button.
    ui: () => <LockScreen />,
    button: 'Sign out and try later',
    lockedOut: true,
  },
  { where: 'unlock-code set-up', ui: () => <SetupUnlockScreen />, button: 'Cancel and sign out' },
  { where: 'the legal gate', ui: () => <LegalAcceptGate />, button: 'Log out' },
];

// `setImmediate` stays real, so callbacks queued with it still run while the other timers stand
// still. The code is stored as set one minute before `NOW`.
beforeEach(() => {
  jest.useFakeTimers({ now: NOW, doNotFake: ['setImmediate'] });
  storage.secure.clear();
  storage.kv.clear();
  storage.secure.set('kivora.sender.token', 'tok-a');
  storage.secure.set('kivora.sender.userId', 'u-a');
  storage.secure.set(UNLOCK_KEYS.code, '135790');
  storage.kv.set(UNLOCK_KEYS.setAt, String(NOW - 60_000));
  mockReplace.mockClear();
  // Reads the screens make on their own answer as a quiet service would.
  jest.spyOn(api, 'runtimeConfig').mockResolvedValue({ flags: {} });
  jest.spyOn(api, 'legalCurrent').mockResolvedValue({ content: '# Terms', version: '1' });
  jest.spyOn(api, 'legalAcceptancesStatus').mockResolvedValue({ statuses: [] });
});

// Puts the real `api` methods back, so the spies of one run do not reach the next.
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('every way of signing out', () => {
  it.each(paths)(
    'from $where leaves no data of the sender behind and tells the service',
    async ({ ui, button, lockedOut }) => {
      // Stored before rendering, so the lock screen finds the lock-out the first time it reads
      // storage.
      if (lockedOut) storage.kv.set(UNLOCK_KEYS.lockoutUntil, String(NOW + 30_000));
      const logout = jest.spyOn(api, 'logout').mockResolvedValue({ ok: true });
      // A read of the first sender that never ends: it must not outlive the sign-out.
      const hanging = jest.spyOn(api, 'transactions').mockReturnValue(new Promise(() => undefined));
      const { client } = await renderWithProviders(ui());
      // Filled after rendering, so the store updates go through `act` and mounted screens that
      // listen to them re-render before the test goes on.
      await act(() => {
        senderStore.setSession({ token: 'tok-a', userId: 'u-a', email: 'a@example.com' });
        senderStore.setHasCode(true);
        senderStore.setSeniors([
          {
            id: 's-a',
            display_name: 'Mama A',
            phone: '+2348000000001',
            country: 'NG',
            preferred_channel: 'ivr',
          },
        ]);
      });
      client.setQueryData(queryKeys.seniors(), [{ id: 's-a' }]);
      client.setQueryData(queryKeys.balance('s-a'), { balance_minor: '5000' });
      // Not awaited: the promise behind this read never settles, and waiting for it would hang the
      // test.
      void client.prefetchQuery({
        queryKey: queryKeys.transactions('s-a'),
        queryFn: () => api.transactions('s-a'),
      });
      // A funding whose reply was lost: its key and amount must not reach the next sender.
      await keepOpenAction({
        senderId: 'u-a',
        action: 'fund|s-a|3759|GBP',
        kind: 'fund',
        seniorId: 's-a',
        amountMinor: '3759',
        currency: 'GBP',
        key: 'k-a',
        at: NOW,
      });
      await settle();

      await fireEvent.press(screen.getByText(button));
      await settle(3);

      expect(mockReplace).toHaveBeenCalledWith('/(auth)/entry');
      // An empty list covers the two seeded entries and the transactions query that was still
      // pending.
      expect(client.getQueryCache().getAll()).toEqual([]);
      expect(senderStore.getState()).toMatchObject({
        token: null,
        userId: null,
        email: null,
        seniors: [],
        selectedSeniorId: null,
        hasCode: false,
        locked: false,
      });
      expect(storage.secure.get('kivora.sender.token')).toBeUndefined();
      // The funding kept above is stored under a key containing `openAction`; a key left over here
      // would carry the first sender's 3759 GBP write to the next one.
      expect([...storage.kv.keys()].filter((key) => key.includes('openAction'))).toEqual([]);
      expect(logout).toHaveBeenCalledTimes(1);
      // Proves the endless read had really begun; without it the empty cache would say nothing
      // about requests in flight.
      expect(hanging).toHaveBeenCalled();
    },
  );
});
