/*
 * Tests the login screen together with the real sign-in code, session storage and sender store
 * beneath it. Only the edges are replaced: the device storage, the router and the two service
 * calls. Each test starts with emptied storage, a service that answers well and a freshly drawn
 * screen, then changes an answer if it needs to and drives the form through its labels. Results
 * are read from what is on screen, the router's calls, the storage maps and the store.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { LoginScreen } from '@/features/auth/LoginScreen';
import { api, ServiceError } from '@/lib/api';
import type { MemoryStorage } from '@/lib/storage/memory';
import { useSenderStore } from '@/lib/store';
import { UNLOCK_KEYS } from '@/lib/vault';
import { settle } from '@/test/settle';
import { renderWithProviders } from '@/test/render';

// The device stores do not exist under jest; the same interface kept in memory stands in.
jest.mock('@/lib/storage', () => jest.requireActual('@/lib/storage/memory').createMemoryStorage());
// The screen only moves through the router; the navigator itself is not under test.
const mockRouter = { replace: jest.fn(), push: jest.fn(), back: jest.fn() };
// Jest moves this call above the imports and lets its factory refer to outer variables only if
// their names begin with "mock". The inner function reads mockRouter when the hook is called, by
// which time it has been assigned.
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));

/**
 * The same in-memory instance that the app code receives, so tests can fill it beforehand and look
 * into it afterwards.
 */
const storage = jest.requireMock('@/lib/storage') as MemoryStorage;

let login: jest.SpyInstance;
let me: jest.SpyInstance;

beforeEach(async () => {
  // The router's functions are created once for the file; dropping their recorded calls lets each
  // test count from zero.
  jest.clearAllMocks();
  storage.secure.clear();
  storage.kv.clear();
  // The service's two sign-in calls; each test says how they answer.
  login = jest.spyOn(api, 'senderLogin').mockResolvedValue({
    token: 'tok-9',
    userId: 'usr-9',
    email: 'ada.obi@example.com',
    expiresAt: '2025-06-01T00:00:00Z',
  });
  // These are the answers of a successful sign-in. Tests may replace them after the screen is
  // drawn, because the calls are made only once the form is submitted.
  me = jest.spyOn(api, 'authMe').mockResolvedValue({ displayName: 'Ada Obi' });
  await renderWithProviders(<LoginScreen />);
});

// Puts the real methods back, including the storage write that one failure case replaces.
afterEach(() => {
  jest.restoreAllMocks();
});

/**
 * Fills both fields, presses the button and lets the pending work settle. A login that has not
 * been answered is still running when this returns, which the test for repeated presses relies on.
 */
async function logIn(email: string, password: string) {
  await fireEvent.changeText(screen.getByLabelText('Email'), email);
  await fireEvent.changeText(screen.getByLabelText('Password'), password);
  await fireEvent.press(screen.getByRole('button', { name: 'Log in' }));
  await settle();
}

describe('the keyboard', () => {
  it('moves from the e-mail to the password on "next" and signs in on "go"', async () => {
    await fireEvent.changeText(screen.getByLabelText('Email'), 'ada@example.com');
    await fireEvent(screen.getByLabelText('Email'), 'submitEditing');
    expect(screen.getByLabelText('Password')).toHaveProp('returnKeyType', 'go');
    await fireEvent.changeText(screen.getByLabelText('Password'), 'secret-pw');
    await fireEvent(screen.getByLabelText('Password'), 'submitEditing');
    await settle();
    // The button was never pressed, so the one request came from the keyboard's submit.
    expect(login).toHaveBeenCalledTimes(1);
  });

  it('takes no more than the service keeps', () => {
    // The limits are written as numbers, not taken from the input rules, so a change to those
    // rules shows up here.
    expect(screen.getByLabelText('Email')).toHaveProp('maxLength', 254);
    expect(screen.getByLabelText('Password')).toHaveProp('maxLength', 256);
  });
});

describe('validation', () => {
  // Blanks count as no e-mail, since the screen trims before comparing; a password is compared
  // untrimmed, so blanks are accepted there, as a later test shows.
  it.each([
    ['no e-mail', '', 'secret-pw'],
    ['an e-mail of blanks', '   ', 'secret-pw'],
    ['no password', 'ada@example.com', ''],
  ])('refuses %s without a request', async (_name, email, password) => {
    await logIn(email, password);
    expect(screen.getByText('Enter your email and password')).toBeOnTheScreen();
    expect(login).not.toHaveBeenCalled();
  });
});

describe('signing in', () => {
  it('sends and stores the e-mail trimmed and lower-cased, and the name the service knows', async () => {
    await logIn('  Ada.Obi@Example.COM ', 'secret-pw');

    expect(login).toHaveBeenCalledWith({ email: 'ada.obi@example.com', password: 'secret-pw' });
    // Comparing the whole map also proves that nothing else, such as the password or the expiry
    // time, went into the secure store.
    expect(Object.fromEntries(storage.secure)).toEqual({
      'kivora.sender.token': 'tok-9',
      'kivora.sender.userId': 'usr-9',
      'kivora.sender.email': 'ada.obi@example.com',
    });
    // The name goes to the plain key-value store, not the secure one.
    expect(storage.kv.get(UNLOCK_KEYS.displayName)).toBe('Ada Obi');
    const state = useSenderStore.getState();
    expect([state.token, state.userId, state.email, state.displayName]).toEqual([
      'tok-9',
      'usr-9',
      'ada.obi@example.com',
      'Ada Obi',
    ]);
  });

  it('sends a password of blanks unchanged', async () => {
    await logIn('ada@example.com', '   ');
    expect(login).toHaveBeenCalledWith({ email: 'ada@example.com', password: '   ' });
  });

  it.each([
    ['a stored code', '/(auth)/lock', '123456', true],
    ['no stored code', '/(auth)/setup-unlock', null, false],
  ])('with %s goes to %s', async (_name, path, code, locked) => {
    // Set after the screen is drawn, so the destination has to be chosen from what is stored at
    // sign-in, not at first render.
    if (code) storage.secure.set(UNLOCK_KEYS.code, code);
    await logIn('ada@example.com', 'secret-pw');
    expect(mockRouter.replace).toHaveBeenCalledWith(path);
    const state = useSenderStore.getState();
    // The lock state follows the stored code: with one the user must still unlock, without one
    // there is nothing to unlock yet.
    expect(state.locked).toBe(locked);
    // The has-code flag belongs to boot and setup.
    expect(state.hasCode).toBe(false);
  });

  // The name is an extra: whether its lookup throws or returns null, the session still stands and
  // the user moves on.
  it.each([
    ['fails', () => me.mockRejectedValue(new Error('500 {"error":"internal"}'))],
    ['answers without a name', () => me.mockResolvedValue({ displayName: null })],
  ])('completes when /auth/me %s, with no name stored', async (_name, arrange) => {
    arrange();
    await logIn('ada@example.com', 'secret-pw');
    expect(mockRouter.replace).toHaveBeenCalledWith('/(auth)/setup-unlock');
    expect(storage.kv.has(UNLOCK_KEYS.displayName)).toBe(false);
    expect(useSenderStore.getState().displayName).toBeNull();
    // queryByText gives null when nothing matches, whereas getByText would throw before the
    // absence could be checked.
    expect(screen.queryByText(/Could not sign in/)).not.toBeOnTheScreen();
  });

  it('ignores presses while a sign-in runs', async () => {
    // The empty function only satisfies the type. The promise's executor runs at once on the next
    // line and puts the real resolve in its place, so the test decides when the login is answered.
    let answer: (reply: unknown) => void = () => undefined;
    login.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    await logIn('ada@example.com', 'secret-pw');
    const button = screen.getByRole('button', { name: 'Log in' });
    expect(button).toBeBusy();
    await fireEvent.press(button);
    expect(login).toHaveBeenCalledTimes(1);
    // This reply carries no e-mail, and the sign-in still completes.
    answer({ token: 'tok-9', userId: 'usr-9' });
    await settle();
    // One navigation, so the second press was dropped and not queued to run after the first.
    expect(mockRouter.replace).toHaveBeenCalledTimes(1);
  });
});

describe('failures', () => {
  // Each row names a failure, sets it up and gives the message expected. For the rate limit, 840
  // seconds / 60 gives the 14 minutes shown. The last two rows fail after the service has
  // answered: one reply lacks a token, and the other session cannot be written.
  it.each<[string, () => void, string]>([
    [
      'a 401 reply',
      () => login.mockRejectedValue(new Error('401 {"error":"invalid_credentials"}')),
      'Wrong email or password',
    ],
    // Only the status says the password was wrong, never the words of a body.
    [
      '"401" inside another refusal',
      () => login.mockRejectedValue(new ServiceError(403, '{"detail":"upstream said 401"}')),
      'Could not sign in. Try again in a moment.',
    ],
    [
      'a server error whose body mentions 401',
      () => login.mockRejectedValue(new ServiceError(500, 'proxy: 401 from upstream')),
      'Could not sign in. Try again in a moment.',
    ],
    [
      'a server error',
      () => login.mockRejectedValue(new Error('500 {"error":"internal"}')),
      'Could not sign in. Try again in a moment.',
    ],
    [
      'no network',
      () => login.mockRejectedValue(new TypeError('Network request failed')),
      'Could not sign in. Try again in a moment.',
    ],
    [
      'too many failed logins',
      () =>
        login.mockRejectedValue(
          new Error('429 {"error":"rate_limited","message":"Too many","retryAfterSeconds":840}'),
        ),
      'Too many tries. Try again in 14 min.',
    ],
    [
      'a reply without a token',
      () => login.mockResolvedValue({ userId: 'usr-9' }),
      'Could not sign in. Try again in a moment.',
    ],
    [
      'a secure store that refuses the session',
      () => {
        // The keystore refuses to write.
        jest.spyOn(storage.secureStore, 'setItem').mockRejectedValue(new Error('keystore'));
      },
      'Could not sign in. Try again in a moment.',
    ],
  ])('%s shows its message and keeps the fields', async (_name, arrange, message) => {
    arrange();
    await logIn('Ada@Example.com', 'secret-pw');
    expect(screen.getByText(message)).toBeOnTheScreen();
    // The field keeps the capitals as typed; lower-casing applies to the request, not to what the
    // user sees.
    expect(screen.getByLabelText('Email')).toHaveDisplayValue('Ada@Example.com');
    expect(screen.getByLabelText('Password')).toHaveDisplayValue('secret-pw');
    expect(mockRouter.replace).not.toHaveBeenCalled();
    // This holds for the refused write too: a session that could not be stored must not live on in
    // memory.
    expect(useSenderStore.getState().token).toBeNull();
    expect(screen.getByRole('button', { name: 'Log in' })).not.toBeBusy();
  });

  it('clears the old error on the next try', async () => {
    // Only the first login is rejected; the second falls back to the successful answer set before
    // each test.
    login.mockRejectedValueOnce(new Error('401 {}'));
    await logIn('ada@example.com', 'wrong-pw');
    expect(screen.getByText('Wrong email or password')).toBeOnTheScreen();
    await logIn('ada@example.com', 'secret-pw');
    expect(screen.queryByText('Wrong email or password')).not.toBeOnTheScreen();
  });
});

describe('links', () => {
  it('pushes the password reset and replaces itself with sign-up', async () => {
    // The mocked router goes nowhere, so the same drawn screen serves all three presses.
    await fireEvent.press(screen.getByRole('link', { name: 'Forgot password?' }));
    expect(mockRouter.push).toHaveBeenCalledWith('/(auth)/forgot-password');
    await fireEvent.press(screen.getByRole('button', { name: 'Create an account' }));
    expect(mockRouter.replace).toHaveBeenCalledWith('/(auth)/signup');
    await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(mockRouter.back).toHaveBeenCalled();
  });
});
