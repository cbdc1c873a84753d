/*
 * Renders the settings screen with device storage, sensor, mail composer, alerts and navigation
 * replaced by mocks, and checks what reaches each of them. A test first seeds storage or changes a
 * mock's answer, then mounts, because the screen reads the biometric flag, the hardware and the
 * configuration as it mounts. The store, the session code and the toast host are real, so results
 * are read back from storage, the store and the rendered text.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { ToastHost } from '@/components';
import { SettingsScreen } from '@/features/settings/SettingsScreen';
import { api } from '@/lib/api';
import { SUPPORT_EMAIL } from '@/lib/config';
import { showAlert } from '@/lib/platform/alert';
import {
  authenticateBiometric,
  hasBiometricHardware,
  isBiometricEnrolled,
} from '@/lib/platform/biometric';
import { canComposeMail, composeMail } from '@/lib/platform/mail';
import { SESSION_KEYS } from '@/lib/session';
import type { MemoryStorage } from '@/lib/storage/memory';
import { useSenderStore } from '@/lib/store';
import { renderWithProviders } from '@/test/render';

// Device storage held in memory so the biometric flag and the session can be seeded and read back.
jest.mock('@/lib/storage', () => jest.requireActual('@/lib/storage/memory').createMemoryStorage());
// The phone's biometric sensor, answered per test.
jest.mock('@/lib/platform/biometric', () => ({
  hasBiometricHardware: jest.fn(),
  isBiometricEnrolled: jest.fn(),
  authenticateBiometric: jest.fn(),
}));
// The phone's mail composer, answered per test.
jest.mock('@/lib/platform/mail', () => ({ canComposeMail: jest.fn(), composeMail: jest.fn() }));
// System alerts are an output the test reads.
jest.mock('@/lib/platform/alert', () => ({ showAlert: jest.fn() }));
/**
 * Jest lifts jest.mock calls above the other statements, and its Babel plugin lets a factory refer
 * to outer variables whose names begin with "mock". Renaming these two without that prefix breaks
 * the file.
 */
const mockPush = jest.fn();
const mockReplace = jest.fn();
// Navigation is the screen's hand-off; the test only watches where it leads.
jest.mock('expo-router', () => ({
  // The two mocks are read when useRouter is called during a render, by which time the constants
  // above are initialised. Reading them directly in the factory could happen too early.
  useRouter: () => ({ push: mockPush, replace: mockReplace }),
}));

/**
 * requireMock returns the same object the screen's own imports receive, so a value set here is
 * what the session code reads, and its writes show up here.
 */
const storage = jest.requireMock('@/lib/storage') as MemoryStorage;
const hardware = hasBiometricHardware as jest.Mock;
const enrolled = isBiometricEnrolled as jest.Mock;
const prompt = authenticateBiometric as jest.Mock;
const canMail = canComposeMail as jest.Mock;
const compose = composeMail as jest.Mock;
const alertMock = showAlert as jest.Mock;

/**
 * The session is put into the store after the first render, and the store hook renders the screen
 * again with it. Passing null keeps the address empty, since the default applies only to
 * undefined. The last, empty act lets the promises started on mount settle, so the switch and the
 * test-build note are in place before a test looks at them.
 */
async function mount(email: string | null = 'ada@example.com') {
  await renderWithProviders(
    <ToastHost>
      <SettingsScreen />
    </ToastHost>,
  );
  await act(() => useSenderStore.setState({ email, token: 't', userId: 'u' }));
  await act(async () => {});
}

/**
 * Looked up again on each call, so an assertion reads the switch as it is after the latest render.
 */
const biometricSwitch = () => screen.getByRole('switch', { name: 'Biometric unlock' });
/**
 * The handler starts asynchronous work and returns nothing to wait for; the async act gives that
 * work time to finish and its state updates time to render.
 */
const toggle = (next: boolean) =>
  act(async () => fireEvent(biometricSwitch(), 'valueChange', next));

let config: jest.SpyInstance;

beforeEach(() => {
  // The toast animates; fake timers keep its frames inside the test's act scopes.
  jest.useFakeTimers();
  // Clearing wipes recorded calls but keeps programmed answers. The answers below are therefore
  // set again before each test, or a sensor answer of false from one test would carry over into
  // the next.
  jest.clearAllMocks();
  storage.kv.clear();
  storage.secure.clear();
  hardware.mockResolvedValue(true);
  enrolled.mockResolvedValue(true);
  prompt.mockResolvedValue(true);
  canMail.mockResolvedValue(true);
  compose.mockResolvedValue(undefined);
  // The runtime configuration says whether this is a test build.
  config = jest.spyOn(api, 'runtimeConfig').mockResolvedValue({ flags: {} });
});
afterEach(() => {
  config.mockRestore();
  jest.useRealTimers();
});

describe('SettingsScreen', () => {
  it('shows who is signed in, the version and, on a test build, the note', async () => {
    // An unreachable service counts as a test build, so the failure is enough to bring up the
    // note.
    config.mockRejectedValue(new TypeError('Network request failed'));
    await mount();
    expect(screen.getByText('Signed in as ada@example.com')).toBeOnTheScreen();
    // The version is written out here and again in the help e-mail below; both have to change
    // together with APP_VERSION.
    expect(screen.getByText('Kivora · v0.5.2')).toBeOnTheScreen();
    expect(screen.getByText('Test build — money is simulated')).toBeOnTheScreen();
  });

  it('has no test-build note when the configuration says money is real', async () => {
    config.mockResolvedValue({ flags: { test_build_simulated_money: false } });
    await mount();
    expect(screen.queryByText('Test build — money is simulated')).toBeNull();
  });

  // At 6000 ms without an answer the note appears. The same request then resolves with false, and
  // the note has to go without a remount.
  it('drops the test-build note when the configuration answers false after the limit', async () => {
    let answer: (value: unknown) => void = () => undefined;
    // The resolver is kept outside the promise so the test decides when the reply arrives.
    config.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    await mount();
    await act(async () => {
      jest.advanceTimersByTime(6000);
    });
    expect(screen.getByText('Test build — money is simulated')).toBeOnTheScreen();
    await act(async () => answer({ flags: { test_build_simulated_money: false } }));
    expect(screen.queryByText('Test build — money is simulated')).toBeNull();
  });

  it('has no "Security" section on a device without biometric hardware', async () => {
    hardware.mockResolvedValue(false);
    await mount();
    expect(screen.queryByText('Security')).toBeNull();
    expect(screen.queryByRole('switch')).toBeNull();
    // Another section being present shows that the screen did render, so the two missing items
    // above are down to the hardware answer.
    expect(screen.getByText('Legal')).toBeOnTheScreen();
  });

  it('switches biometric unlock off at once, storing "0" without a prompt', async () => {
    // Seeded before mounting, since the screen loads the flag once in its mount effect.
    storage.kv.set(SESSION_KEYS.biometricEnabled, '1');
    await mount();
    expect(biometricSwitch()).toHaveProp('value', true);
    await toggle(false);
    expect(storage.kv.get(SESSION_KEYS.biometricEnabled)).toBe('0');
    expect(prompt).not.toHaveBeenCalled();
    expect(biometricSwitch()).toHaveProp('value', false);
  });

  it('switches on only after the prompt succeeds', async () => {
    // Nothing is stored yet, so the switch starts off; the sensor's default answers let enrolment
    // and prompt succeed.
    await mount();
    await toggle(true);
    expect(prompt).toHaveBeenCalledWith({ promptMessage: 'Confirm to enable biometric unlock' });
    expect(storage.kv.get(SESSION_KEYS.biometricEnabled)).toBe('1');
    expect(biometricSwitch()).toHaveProp('value', true);
  });

  // The boolean tells whether the toast is expected. Only missing enrolment explains itself with
  // one; a cancelled prompt and a failing prompt both end silently, because the screen turns the
  // rejection into false.
  it.each<[string, () => void, boolean]>([
    ['no biometric is enrolled', () => enrolled.mockResolvedValue(false), true],
    ['the prompt is cancelled', () => prompt.mockResolvedValue(false), false],
    ['the prompt fails', () => prompt.mockRejectedValue(new Error('lockout')), false],
  ])('stays off and stores nothing when %s', async (_label, arrange, isToastShown) => {
    arrange();
    await mount();
    await toggle(true);
    // Checks that the key is absent rather than "0": a refused switch-on must not write at all.
    expect(storage.kv.has(SESSION_KEYS.biometricEnabled)).toBe(false);
    expect(biometricSwitch()).toHaveProp('value', false);
    expect(screen.queryByText('Set up device unlock in phone settings first') !== null).toBe(
      isToastShown,
    );
  });

  it('pushes the controls and each legal document by kind', async () => {
    await mount();
    await fireEvent.press(screen.getByRole('button', { name: 'Controls' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Terms of Service' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Privacy Policy' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Plain-language summary' }));
    // Comparing the full call list checks order and number as well: four presses give exactly four
    // pushes, and the controls row passes a plain path while the documents pass a kind.
    expect(mockPush.mock.calls).toEqual([
      ['/(app)/controls'],
      [{ pathname: '/(app)/legal-view', params: { doc: 'terms' } }],
      [{ pathname: '/(app)/legal-view', params: { doc: 'privacy' } }],
      [{ pathname: '/(app)/legal-view', params: { doc: 'terms_summary' } }],
    ]);
  });

  // The second row has no address, so the subject falls back to "sender" and the account line to
  // "unknown".
  it.each<[string, string | null, string, string]>([
    [
      'with an address',
      'ada@example.com',
      'Kivora help — ada@example.com',
      'Account: ada@example.com\n',
    ],
    ['without an address', null, 'Kivora help — sender', 'Account: unknown\n'],
  ])('writes the help e-mail %s', async (_label, email, subject, accountLine) => {
    await mount(email);
    await act(async () =>
      fireEvent.press(screen.getByRole('button', { name: 'Help & complaints' })),
    );
    expect(compose).toHaveBeenCalledWith({
      recipients: [SUPPORT_EMAIL],
      subject,
      body: `Tell us what happened. We reply within 5 business days.\n\nApp version: 0.5.2\n${accountLine}`,
    });
  });

  it('names the address in an alert when the phone cannot compose e-mail', async () => {
    canMail.mockResolvedValue(false);
    await mount();
    await act(async () =>
      fireEvent.press(screen.getByRole('button', { name: 'Help & complaints' })),
    );
    expect(compose).not.toHaveBeenCalled();
    // With no composer the address has to appear in the alert text, as it is the sender's
    // remaining way to find it on this screen.
    expect(alertMock).toHaveBeenCalledWith(
      'Contact us',
      `Email ${SUPPORT_EMAIL} and we reply within 5 business days.`,
    );
  });

  it('reports a failing composer with its error text', async () => {
    // Composing is allowed here but rejects, which leads to the catch branch and not to the alert
    // for a phone without mail.
    compose.mockRejectedValue(new Error('Mail app crashed'));
    await mount();
    await act(async () =>
      fireEvent.press(screen.getByRole('button', { name: 'Help & complaints' })),
    );
    expect(alertMock).toHaveBeenCalledWith('Could not compose email', 'Mail app crashed');
  });

  it('signs out to the entry screen and leaves the device flags', async () => {
    // The token lives in secure storage and the two flags in the plain store. Signing out must
    // empty the first and leave the second as seeded.
    storage.secure.set(SESSION_KEYS.token, 't');
    storage.kv.set(SESSION_KEYS.onboarded, '1');
    storage.kv.set(SESSION_KEYS.biometricEnabled, '1');
    await mount();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Sign out' })));
    expect(mockReplace).toHaveBeenCalledWith('/(auth)/entry');
    expect(useSenderStore.getState().token).toBeNull();
    expect(storage.secure.has(SESSION_KEYS.token)).toBe(false);
    expect(storage.kv.get(SESSION_KEYS.onboarded)).toBe('1');
    expect(storage.kv.get(SESSION_KEYS.biometricEnabled)).toBe('1');
  });

  describe('signing out of all devices', () => {
    // The alert is a mock that shows nothing, so the helper takes the button list from the latest
    // recorded call and runs the confirming button's handler itself. That handler returns nothing
    // to await, and the empty act afterwards gives the remaining steps time to finish.
    const pressConfirm = async () => {
      await act(async () =>
        fireEvent.press(screen.getByRole('button', { name: 'Sign out of all devices' })),
      );
      const [title, , buttons] = alertMock.mock.calls.at(-1) as [
        string,
        string,
        { text: string; onPress?: () => void }[],
      ];
      expect(title).toBe('Sign out of all devices?');
      await act(async () => buttons.find((b) => b.text === 'Sign out everywhere')?.onPress?.());
      await act(async () => {});
    };

    it('ends every session at the service, then signs this phone out without a second call', async () => {
      const all = jest.spyOn(api, 'logoutAll').mockResolvedValue({ ok: true });
      // Watches the single-session call: once all sessions have ended, the local sign-out must
      // skip it.
      const one = jest.spyOn(api, 'logout');
      await mount();
      await pressConfirm();
      expect(all).toHaveBeenCalledTimes(1);
      expect(one).not.toHaveBeenCalled();
      expect(mockReplace).toHaveBeenCalledWith('/(auth)/entry');
      expect(useSenderStore.getState().token).toBeNull();
    });

    it('stays signed in and says so when the service cannot end the sessions', async () => {
      jest.spyOn(api, 'logoutAll').mockRejectedValue(new TypeError('Network request failed'));
      await mount();
      await pressConfirm();
      expect(screen.getByText('Could not sign out of all devices. Try again.')).toBeOnTheScreen();
      expect(mockReplace).not.toHaveBeenCalled();
      // The token is the one set while mounting, so this phone's session survived the failure
      // untouched.
      expect(useSenderStore.getState().token).toBe('t');
    });

    it('does nothing when the sender cancels', async () => {
      const all = jest.spyOn(api, 'logoutAll');
      await mount();
      await act(async () =>
        fireEvent.press(screen.getByRole('button', { name: 'Sign out of all devices' })),
      );
      // No button handler is run here; opening the question by itself must not reach the service.
      expect(all).not.toHaveBeenCalled();
    });
  });
});
