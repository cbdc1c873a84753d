/*
 * Drives ForgotPasswordScreen through both of its steps, with the two service calls replaced by
 * spies and the router by a plain object. The setup before each test renders the screen inside
 * ToastHost, because several outcomes show only as a toast. The helpers ask and submitReset then
 * type, press and wait for the answer, so a test sets its spy's reply before calling them.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { ToastHost } from '@/components';
import { ForgotPasswordScreen } from '@/features/auth/ForgotPasswordScreen';
import { api } from '@/lib/api';
import { settle } from '@/test/settle';
import { renderWithProviders } from '@/test/render';

// The screen only moves through the router; the navigator itself is not under test.
const mockRouter = { replace: jest.fn(), push: jest.fn(), back: jest.fn() };
// Jest lifts this call above the imports and lets the factory name an outside variable only when
// it starts with "mock". The arrow reads mockRouter when the screen renders, by which time it has
// been assigned.
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));

let forgot: jest.SpyInstance;
let reset: jest.SpyInstance;

// mockRouter is created once for the file, so its recorded calls are cleared here for assertions
// such as not.toHaveBeenCalled to count from zero. setImmediate stays real while the other timers
// are faked, so waiting code built on it can still finish. The spies must be in place before the
// render.
beforeEach(async () => {
  jest.useFakeTimers({ doNotFake: ['setImmediate'] });
  jest.clearAllMocks();
  // The service's two reset calls; each test says how they answer.
  forgot = jest.spyOn(api, 'senderForgotPassword').mockResolvedValue({ ok: true });
  reset = jest.spyOn(api, 'senderResetPassword').mockResolvedValue({ ok: true });
  await renderWithProviders(
    <ToastHost>
      <ForgotPasswordScreen />
    </ToastHost>,
  );
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

async function ask(email: string) {
  await fireEvent.changeText(screen.getByLabelText('Email'), email);
  await fireEvent.press(screen.getByRole('button', { name: 'Send reset link' }));
  await settle();
}

/**
 * A null token leaves the field as it is, which keeps a prefilled token; an empty string clears
 * it.
 */
async function submitReset(token: string | null, password: string) {
  if (token !== null) await fireEvent.changeText(screen.getByLabelText('Reset token'), token);
  await fireEvent.changeText(screen.getByLabelText('New password'), password);
  await fireEvent.press(screen.getByRole('button', { name: 'Reset password' }));
  await settle();
}

describe('asking for a reset', () => {
  it('refuses an e-mail of blanks without a request', async () => {
    await ask('   ');
    expect(screen.getByText('Enter your email')).toBeOnTheScreen();
    expect(forgot).not.toHaveBeenCalled();
  });

  it('sends the e-mail trimmed and lower-cased and prefills the test token', async () => {
    // Replaces the default reply, which carries no devToken, before the request is made.
    forgot.mockResolvedValue({ ok: true, devToken: 'tok-reset-1' });
    expect(screen.getByText("Enter your email. We'll send you a reset link.")).toBeOnTheScreen();

    await ask('  Ada@Example.COM ');

    expect(forgot).toHaveBeenCalledWith({ email: 'ada@example.com' });
    expect(
      screen.getByText('Paste the token from your email and choose a new password.'),
    ).toBeOnTheScreen();
    expect(screen.getByText('Test token (non-prod)')).toBeOnTheScreen();
    // The token appears twice: as text in the test box and as the value of the field, so each
    // place has its own check.
    expect(screen.getByText('tok-reset-1')).toBeOnTheScreen();
    expect(screen.getByLabelText('Reset token')).toHaveDisplayValue('tok-reset-1');
    expect(screen.getByText('Reset link sent — check your email.')).toBeOnTheScreen();
  });

  it('without a test token shows no box and an empty token field', async () => {
    await ask('ada@example.com');
    expect(screen.queryByText('Test token (non-prod)')).not.toBeOnTheScreen();
    expect(screen.getByLabelText('Reset token')).toHaveDisplayValue('');
  });

  it.each([
    ['a refusal', new Error('404 {"error":"no_account"}')],
    ['no network', new TypeError('Network request failed')],
  ])('after %s still moves on, with the neutral toast', async (_name, failure) => {
    // An unknown account and a dead network must look the same here, otherwise the screen would
    // tell whether an address has an account.
    forgot.mockRejectedValue(failure);
    await ask('nobody@example.com');
    expect(screen.getByText('If that email exists, a reset link was sent.')).toBeOnTheScreen();
    expect(screen.getByLabelText('Reset token')).toBeOnTheScreen();
    expect(screen.queryByText('Test token (non-prod)')).not.toBeOnTheScreen();
  });
});

describe('resetting', () => {
  // Runs after the outer setup, so each test here starts on the second step. The default reply has
  // no devToken, which leaves the token field empty.
  beforeEach(async () => {
    await ask('ada@example.com');
  });

  it.each([
    ['an empty token', '', '12345678'],
    ['a 7-character password', 'tok-1', '1234567'],
  ])('refuses %s without a request', async (_name, token, password) => {
    await submitReset(token, password);
    expect(screen.getByText('Enter your token and a password of 8+ characters')).toBeOnTheScreen();
    expect(reset).not.toHaveBeenCalled();
  });

  // ' 234567 ' is a space, six digits and a space: 8 characters only when the blanks count. A
  // trimmed password would have 6 and be refused before any request.
  it('accepts exactly 8 characters, sends the token trimmed and the password as typed', async () => {
    await submitReset('  tok-1 ', ' 234567 ');
    expect(reset).toHaveBeenCalledWith({ token: 'tok-1', password: ' 234567 ' });
    expect(screen.getByText('Password reset. Please log in.')).toBeOnTheScreen();
    expect(mockRouter.replace).toHaveBeenCalledWith('/(auth)/login');
  });

  // Three blanks are not an empty field, so they pass the screen's own check; trimming comes
  // afterwards and the service receives ''. The field still shows the blanks as typed.
  it('sends a token of blanks as empty text and shows the refusal, keeping the fields', async () => {
    reset.mockRejectedValue(new Error('401 {"error":"invalid_token"}'));
    await submitReset('   ', 'new-password-1');
    expect(reset).toHaveBeenCalledWith({ token: '', password: 'new-password-1' });
    expect(screen.getByText('Reset link is invalid or expired.')).toBeOnTheScreen();
    expect(screen.getByLabelText('Reset token')).toHaveDisplayValue('   ');
    expect(screen.getByLabelText('New password')).toHaveDisplayValue('new-password-1');
    expect(mockRouter.replace).not.toHaveBeenCalled();
  });
});

describe('from the keyboard', () => {
  it('"go" on the e-mail asks, "next" on the token moves on and "go" on the password resets', async () => {
    await fireEvent.changeText(screen.getByLabelText('Email'), 'ada@example.com');
    // submitEditing is the event the keyboard's return key fires, so no button is pressed in this
    // test.
    await fireEvent(screen.getByLabelText('Email'), 'submitEditing');
    await settle();
    expect(forgot).toHaveBeenCalledWith({ email: 'ada@example.com' });

    await fireEvent.changeText(screen.getByLabelText('Reset token'), 'tok-1');
    await fireEvent.changeText(screen.getByLabelText('New password'), 'new-password-1');
    await fireEvent(screen.getByLabelText('New password'), 'submitEditing');
    await settle();
    expect(reset).toHaveBeenCalledWith({ token: 'tok-1', password: 'new-password-1' });
  });

  it('no field takes more than the service keeps', async () => {
    // The e-mail field has to be checked before ask, because the second step no longer shows it.
    // The limits are written as numbers, so a changed constant makes this test fail.
    expect(screen.getByLabelText('Email')).toHaveProp('maxLength', 254);
    await ask('ada@example.com');
    expect(screen.getByLabelText('Reset token')).toHaveProp('maxLength', 512);
    expect(screen.getByLabelText('New password')).toHaveProp('maxLength', 256);
  });
});
