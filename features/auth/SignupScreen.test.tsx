/*
 * Drives the five-step signup wizard as a user would, by visible labels and roles, and checks the
 * messages shown, the request bodies and what ends up in storage and the store. The API client's
 * methods are spied on with successful replies by default, and a test overrides a reply before the
 * step that asks for it. Small helpers fill in one step each and must be called in the wizard's
 * order: mount, account, profile, code, consent. Router mock, storage maps and spies are shared
 * between tests, so they are emptied or rebuilt around each one.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { SignupScreen } from '@/features/auth/SignupScreen';
import { api } from '@/lib/api';
import { onHardwareBack } from '@/lib/platform/backHandler';
import { SESSION_KEYS } from '@/lib/session';
import type { MemoryStorage } from '@/lib/storage/memory';
import { useSenderStore } from '@/lib/store';
import { UNLOCK_KEYS } from '@/lib/vault';
import { listHost } from '@/test/list';
import { renderWithProviders } from '@/test/render';

// Device storage held in memory so the stored session and display name can be read back.
jest.mock('@/lib/storage', () => jest.requireActual('@/lib/storage/memory').createMemoryStorage());
// The hardware back key: the test keeps the screen's handler and presses it.
jest.mock('@/lib/platform/backHandler', () => ({ onHardwareBack: jest.fn(() => () => undefined) }));
/**
 * The name has to start with "mock": jest lifts jest.mock factories above the other statements and
 * refuses outside variables named otherwise. canGoBack answers true, so leaving from step 1 ends
 * in back() and not in a replace().
 */
const mockRouter = { push: jest.fn(), replace: jest.fn(), back: jest.fn(), canGoBack: () => true };
// Navigation is the screen's hand-off; focus is taken as given while the screen is shown.
jest.mock('expo-router', () => {
  // React is required in here because the factory is lifted above the imports and cannot refer to
  // them.
  const { useEffect } = jest.requireActual('react');
  return {
    useRouter: () => mockRouter,
    // With the effect itself as dependency, a new callback registers again, as the real hook does
    // while focused. The back key test relies on this to get a handler for the current step.
    useFocusEffect: (effect: () => void | (() => void)) => useEffect(effect, [effect]),
  };
});

/**
 * The same object that the mocked module hands to the app code, so its maps show what the screen
 * has really written.
 */
const storage = jest.requireMock('@/lib/storage') as MemoryStorage;

/**
 * A function and not a constant, because restoreAllMocks removes the spies after each test and
 * they have to be put back. The default replies let the wizard run to its end.
 */
const spies = () => ({
  // Every request of the wizard goes through the one client; each is answered per test.
  otpSend: jest.spyOn(api, 'senderOtpSend').mockResolvedValue({ ok: true, devCode: '482913' }),
  otpVerify: jest.spyOn(api, 'senderOtpVerify').mockResolvedValue({ ok: true }),
  signup: jest
    .spyOn(api, 'senderSignup')
    .mockResolvedValue({ token: 'tok-1', userId: 'u-1', displayName: 'Ada Bello' }),
  legalCurrent: jest
    .spyOn(api, 'legalCurrent')
    .mockResolvedValue({ version: '3.1', content: '# Terms\n\nBe kind.' }),
  legalAccept: jest.spyOn(api, 'legalAccept').mockResolvedValue({ ok: true }),
  createSenior: jest.spyOn(api, 'createSenior').mockResolvedValue({ id: 's-1' }),
});
/**
 * Assigned again in beforeEach; tests must read it inside their own body, never while the suite is
 * being described.
 */
let calls: ReturnType<typeof spies>;

// Sheets slide in and out; advancing the fake clock lets each slide finish inside act.
const flush = () =>
  act(async () => {
    // The callback around this is async, so act also lets settled promises run. Replies of the
    // mocked calls have then reached the screen before the test goes on.
    jest.advanceTimersByTime(500);
  });
/**
 * getByRole throws if no button or more than one has this name, so a press also proves that the
 * button is there exactly once.
 */
const press = async (name: string) => {
  await act(async () => fireEvent.press(screen.getByRole('button', { name })));
  await flush();
};
/**
 * Currencies and the add-or-skip choice of step 5 are radios, which the button lookup of press
 * would not find.
 */
const choose = async (name: string) => {
  await act(async () => fireEvent.press(screen.getByRole('radio', { name })));
  await flush();
};
/**
 * Replaces the field's whole text instead of adding to it, so typing twice leaves the second text
 * only. The result is returned for callers to await.
 */
const type = (label: string, text: string) =>
  fireEvent.changeText(screen.getByLabelText(label), text);
const errorShown = (message: string) => expect(screen.getByText(message)).toBeOnTheScreen();
/**
 * Counts from 1 like the text on screen, while the screen's own step state counts from 0.
 */
const stepShown = (n: number) => expect(screen.getByText(`Step ${n} of 5`)).toBeOnTheScreen();

/**
 * Opens the picker from its box, narrows the list by a search text and presses the row by its full
 * name. The choice of box decides whether the sender's or the parent's country changes.
 */
async function pickCountry(boxLabel: string, search: string, name: string) {
  // Only the start of the button's name is matched, since the box's name goes on after its label.
  // The question mark is escaped because in a pattern it would make the letter before it optional:
  // "Where do they live?" becomes ^Where do they live\?.
  await act(async () =>
    fireEvent.press(
      screen.getByRole('button', { name: new RegExp(`^${boxLabel.replace('?', '\\?')}`) }),
    ),
  );
  await flush();
  await fireEvent.changeText(screen.getByLabelText('Search country or dial code'), search);
  await press(name);
}

async function account(email = 'Ada@Example.com ') {
  await type('Email', email);
  await type('Password', 'Secret123');
  await type('Confirm password', 'Secret123');
  await press('Continue');
}

/**
 * Fills in step 2, with the preselected country unless a test picked another. Arriving on step 3
 * makes the screen request a code by itself, so otpSend has been called when this returns.
 */
async function profile(phone = '(202) 555-0123') {
  await type('Full name', '  Ada Bello ');
  await type('Phone', phone);
  await press('Continue');
}

/**
 * The digits match the test code of the default reply, but the verify spy accepts whatever it is
 * given unless a test makes it fail.
 */
async function code() {
  await type('6-digit code', '482913');
  await press('Verify code');
}

/**
 * Ticks the box before agreeing, as an unticked box stops the step without a request. Success
 * makes the account and leads to step 5.
 */
async function consent() {
  await act(async () => fireEvent.press(screen.getByRole('checkbox')));
  await press('Agree and continue');
}

async function mount() {
  await renderWithProviders(<SignupScreen />);
  await flush();
}

// Fake timers come first, so that the sheets' timers are made on the fake clock that flush
// advances. Call records of the router and the back key mock would otherwise carry over, and with
// them the "not called" checks would fail.
beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  storage.kv.clear();
  storage.secure.clear();
  calls = spies();
});
// Puts the client's real methods back, so the next spies wrap the originals.
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('SignupScreen', () => {
  // One message appears at a time: the bad address is reported although the password is still
  // empty. "Short12" has seven characters, one too few, and is refused even though the strength
  // line says "Fair". Eight equal letters pass, so length and a matching confirmation decide, not
  // strength.
  it('checks step 1 in order and keeps what was typed', async () => {
    await mount();
    stepShown(1);
    await type('Email', 'ada.example.com');
    await press('Continue');
    errorShown('Enter a valid email');

    await type('Email', 'ada@example.com');
    await type('Password', 'Short12');
    expect(screen.getByText('Fair')).toBeOnTheScreen();
    await press('Continue');
    errorShown('Password must be at least 8 characters');

    await type('Password', 'aaaaaaaa');
    await type('Confirm password', 'aaaaaaab');
    await press('Continue');
    errorShown('Passwords do not match');
    expect(screen.getByLabelText('Email')).toHaveProp('value', 'ada@example.com');

    await type('Confirm password', 'aaaaaaaa');
    await press('Continue');
    stepShown(2);
  });

  // "(12) 3-45" leaves the digits 12345, too few for any country, so the general message appears
  // and not the one naming a country.
  it('refuses five phone digits; Ireland brings EUR, GBP can still be chosen, and both account and parent get it', async () => {
    await mount();
    await account();
    await type('Full name', 'Ada Bello');
    await pickCountry('Country of residence', 'irel', 'Ireland');
    expect(screen.getByRole('radio', { name: 'EUR' })).toBeChecked();
    // Must come after the country is picked, because picking one overwrites the currency with that
    // country's own.
    await choose('GBP');
    await type('Phone', '(12) 3-45');
    await press('Continue');
    errorShown('Enter your phone number');

    // The punctuation and the leading 0 go and the dial code is put in front: 087 123 4567 becomes
    // +353871234567.
    await type('Phone', '(087) 123-4567');
    await press('Continue');
    await code();
    await consent();
    // Compared in full, which also shows that the code typed on step 3 travels again with the
    // account request.
    expect(calls.signup).toHaveBeenCalledWith({
      email: 'ada@example.com',
      password: 'Secret123',
      displayName: 'Ada Bello',
      country: 'IE',
      phone: '+353871234567',
      baseCurrency: 'GBP',
      otp: '482913',
    });

    // No country is picked for the parent, so the preselected Nigeria applies: 0803 123 4567
    // becomes +2348031234567, and the language is "pcm". The spaces around the name are dropped.
    await type('Their full name', ' Mama Ngozi ');
    await type('Their phone', '0803 123 4567');
    await press('Add parent and finish');
    // The service opens the wallet in the sender's own currency.
    expect(calls.createSenior).toHaveBeenCalledWith({
      displayName: 'Mama Ngozi',
      phone: '+2348031234567',
      language: 'pcm',
      preferredChannel: 'ivr',
      pin: '6095',
    });
    expect(mockRouter.replace).toHaveBeenCalledWith('/(auth)/setup-unlock');
  });

  it('offers the whole table for the sender and only the payout countries for the parent', async () => {
    await mount();
    await account();
    await act(async () =>
      fireEvent.press(screen.getByRole('button', { name: /^Country of residence/ })),
    );
    await flush();
    // Read from the list's data and not from rows on screen, so rows that have not been rendered
    // count as well.
    expect(listHost().props.data).toHaveLength(32);
    await press('Close');
    await profile();
    await code();
    await consent();
    await act(async () =>
      fireEvent.press(screen.getByRole('button', { name: /^Where do they live\?/ })),
    );
    await flush();
    // Compares names in sequence, so a changed order of the payout countries fails here too.
    expect(listHost().props.data.map((row: { name: string }) => row.name)).toEqual([
      'Nigeria',
      'Ghana',
      'Kenya',
    ]);
  });

  // The first number has enough digits to pass the general check and fails only against the chosen
  // country. The message therefore names the nationality and not just a missing number.
  it('refuses a phone that is no number of the chosen country, and a first parent’s likewise', async () => {
    await mount();
    await account();
    await type('Full name', 'Ada Bello');
    await pickCountry('Country of residence', 'united k', 'United Kingdom');
    await type('Phone', '0803 123 4567');
    await press('Continue');
    errorShown('This is not a British phone number — check the digits.');
    await type('Phone', '07400 123456');
    await press('Continue');
    await code();
    await consent();
    expect(calls.signup).toHaveBeenCalledWith(expect.objectContaining({ phone: '+447400123456' }));

    await type('Their full name', 'Mama Ngozi');
    // Written the Ghanaian way while Nigeria is still chosen. The check stops it before any
    // request is made.
    await type('Their phone', '024 412 3456');
    await press('Add parent and finish');
    errorShown('This is not a Nigerian phone number — check the digits.');
    expect(calls.createSenior).not.toHaveBeenCalled();
  });

  // Follows the automatic send through three visits to step 3: a first address, the same one
  // written differently, and a new one.
  it('sends the code once for each address by itself; the same address again waits for "Resend code"', async () => {
    await mount();
    await account('ada@example.com');
    await profile();
    expect(calls.otpSend).toHaveBeenCalledTimes(1);
    expect(calls.otpSend).toHaveBeenCalledWith({ email: 'ada@example.com' });

    await press('Back');
    await press('Back');
    // Capitals and a leading space are the only difference, so it normalises to the address
    // already served and no second request goes out.
    await type('Email', ' ADA@example.com');
    await press('Continue');
    await press('Continue');
    stepShown(3);
    expect(calls.otpSend).toHaveBeenCalledTimes(1);

    // From here the replies carry no test code. The box of the first address must therefore
    // disappear because the address changed, not because a new code replaced the old one.
    calls.otpSend.mockResolvedValue({ ok: true });
    await press('Back');
    await press('Back');
    await type('Email', 'Ada.New@Example.com');
    await press('Continue');
    await press('Continue');
    expect(calls.otpSend).toHaveBeenCalledTimes(2);
    expect(calls.otpSend).toHaveBeenLastCalledWith({ email: 'ada.new@example.com' });
    expect(screen.getByText(/We sent a 6-digit code to/)).toHaveTextContent(
      'We sent a 6-digit code to Ada.New@Example.com. It expires in 10 minutes.',
    );
    // The old address's test code would not verify the new one.
    expect(screen.queryByText('Test code (non-prod build)')).toBeNull();

    // The link sends even though this address has already been served; the once-per-address rule
    // binds the automatic send only.
    await act(async () => fireEvent.press(screen.getByRole('link', { name: 'Resend code' })));
    expect(calls.otpSend).toHaveBeenCalledTimes(3);
  });

  it('says a code was sent only once a send succeeded', async () => {
    // Rejects the first send only; the resend further down falls back to the successful default
    // reply. The automatic send is not repeated after a failure, so the step has to tell the
    // sender to use the link.
    calls.otpSend.mockRejectedValueOnce(new TypeError('Network request failed'));
    await mount();
    await account('ada@example.com');
    await profile();
    errorShown('Could not send code. Try again.');
    expect(screen.queryByText(/We sent a 6-digit code/)).toBeNull();
    expect(screen.getByText(/No code has gone to/)).toHaveTextContent(
      'No code has gone to ada@example.com yet. Press “Resend code” to send one.',
    );

    await act(async () => fireEvent.press(screen.getByRole('link', { name: 'Resend code' })));
    expect(screen.getByText(/We sent a 6-digit code to/)).toBeOnTheScreen();
    expect(screen.queryByText('Could not send code. Try again.')).toBeNull();
  });

  it('keeps digits only in the code field, at most six', async () => {
    await mount();
    await account();
    await profile();
    // The field is filtered as text arrives: "ab12cd34" shows 1234, and 1234567 is cut to 123456.
    // The request then carries what the field shows.
    await type('6-digit code', 'ab12cd34');
    expect(screen.getByLabelText('6-digit code')).toHaveProp('value', '1234');
    await type('6-digit code', '1234567');
    expect(screen.getByLabelText('6-digit code')).toHaveProp('value', '123456');
    await press('Verify code');
    expect(calls.otpVerify).toHaveBeenCalledWith({ email: 'ada@example.com', code: '123456' });
  });

  // Both rows run through the same body, and comparing the lookup with null turns presence into a
  // boolean, so the expected value can come from the table.
  it.each<[string, unknown, boolean]>([
    ['shows the test code of a non-production service', { ok: true, devCode: '482913' }, true],
    ['shows no box when the service sends no test code', { ok: true }, false],
  ])('%s', async (_label, reply, isShown) => {
    calls.otpSend.mockResolvedValue(reply);
    await mount();
    await account();
    await profile();
    expect(screen.queryByText('Test code (non-prod build)') !== null).toBe(isShown);
    expect(screen.queryByText('482913') !== null).toBe(isShown);
  });

  // The step moves on only after the service has accepted the code, so a rejection leaves the
  // sender on step 3 with the field still there.
  it('refuses a wrong code with the service’s verdict', async () => {
    calls.otpVerify.mockRejectedValue(new Error('400 {"error":"bad_code"}'));
    await mount();
    await account();
    await profile();
    await code();
    errorShown('Code is invalid or expired');
    stepShown(3);
  });

  it('reports documentOpened true for the terms only, after the tick is asked for', async () => {
    await mount();
    await account();
    await profile();
    await code();
    // Pressed without the tick: the message must come from the local check, before an account is
    // requested.
    await press('Agree and continue');
    errorShown('Please tick "I have read and agree"');
    expect(calls.signup).not.toHaveBeenCalled();

    await act(async () => fireEvent.press(screen.getByRole('link', { name: 'Terms of Service' })));
    expect(calls.legalCurrent).toHaveBeenCalledWith('terms', 'en');
    // The paragraph is found as a text of its own, so the document's source was split into heading
    // and body and not shown raw.
    expect(screen.getByText('Be kind.')).toBeOnTheScreen();
    await press('Close');

    await consent();
    // Each document has its own consent request. Only the terms were opened above, so the evidence
    // differs between the two although one tick covers both.
    const bodies = calls.legalAccept.mock.calls.map(([body]) => body as Record<string, any>);
    expect(bodies.map((b) => [b.doc, b.evidence.documentOpened, b.evidence.flow])).toEqual([
      ['terms', true, 'signup'],
      ['privacy', false, 'signup'],
    ]);
    // Session and name are on the device as soon as the account exists, before the first parent
    // has been dealt with.
    expect(storage.secure.get(SESSION_KEYS.token)).toBe('tok-1');
    expect(storage.secure.get(SESSION_KEYS.email)).toBe('ada@example.com');
    expect(storage.kv.get(UNLOCK_KEYS.displayName)).toBe('Ada Bello');
    // The store hears of the session only when the wizard ends.
    expect(useSenderStore.getState().token).toBeNull();
    stepShown(5);
  });

  it('says so when the document cannot be loaded', async () => {
    // The reader reports a failed load as a result, which the screen turns into its ordinary error
    // box on the same step.
    calls.legalCurrent.mockRejectedValue(new TypeError('Network request failed'));
    await mount();
    await account();
    await profile();
    await code();
    await act(async () => fireEvent.press(screen.getByRole('link', { name: 'Privacy Policy' })));
    errorShown('Could not load document. Check your connection.');
  });

  // A taken address gets its own message, while an unknown failure gets the general one. In both
  // cases no account exists, so no consent may be sent for it.
  it.each<[string, Error, string]>([
    [
      'an existing account',
      new Error('409 {"error":"email_taken"}'),
      'That email already has an account',
    ],
    ['any other failure', new Error('500 boom'), 'Could not create account. Try again.'],
  ])('shows the failure for %s and stays on step 4', async (_label, failure, message) => {
    calls.signup.mockRejectedValue(failure);
    await mount();
    await account();
    await profile();
    await code();
    await consent();
    errorShown(message);
    stepShown(4);
    expect(calls.legalAccept).not.toHaveBeenCalled();
  });

  it('"Skip for now" sends no parent and hands the session to the store at the end', async () => {
    await mount();
    await account();
    await profile();
    await code();
    await consent();
    // Choosing to skip removes the parent's fields and changes the main button from "Add parent
    // and finish" to "Finish".
    await choose('Skip for now');
    expect(screen.queryByLabelText('Their full name')).toBeNull();
    await press('Finish');
    expect(calls.createSenior).not.toHaveBeenCalled();
    expect(useSenderStore.getState()).toMatchObject({
      token: 'tok-1',
      userId: 'u-1',
      email: 'ada@example.com',
      displayName: 'Ada Bello',
    });
    expect(mockRouter.replace).toHaveBeenCalledWith('/(auth)/setup-unlock');
  });

  it('keeps the sender on step 5 when the first parent fails, and lets them skip', async () => {
    calls.createSenior.mockRejectedValue(new Error('500 boom'));
    await mount();
    await account();
    await profile();
    await code();
    await consent();
    // With the fields empty this is stopped locally; the createSenior rejection set at the top is
    // met only by the second press.
    await press('Add parent and finish');
    errorShown("Enter your parent's name and phone number");

    await type('Their full name', 'Auntie Efua');
    await pickCountry('Where do they live?', 'ghana', 'Ghana');
    await type('Their phone', '024 123 4567');
    await press('Add parent and finish');
    // Ghana changes more than the dial code: 024 123 4567 becomes +233241234567 and the language
    // is "en", where Nigeria gave "pcm".
    expect(calls.createSenior).toHaveBeenCalledWith(
      expect.objectContaining({ phone: '+233241234567', language: 'en' }),
    );
    errorShown('Could not add parent — you can add them from the app.');
    stepShown(5);
    // A failed parent must not end the wizard, so there is neither navigation nor a published
    // session until the sender skips.
    expect(mockRouter.replace).not.toHaveBeenCalled();
    expect(useSenderStore.getState().token).toBeNull();

    await choose('Skip for now');
    await press('Finish');
    expect(mockRouter.replace).toHaveBeenCalledWith('/(auth)/setup-unlock');
  });

  it('going back from step 5 and agreeing again goes on with the account made', async () => {
    await mount();
    await account();
    await profile();
    await code();
    await consent();
    // Set only after the account was made, so a second signup request would show as an error on
    // step 4.
    calls.signup.mockRejectedValue(new Error('409 {"error":"email_taken"}'));
    await press('Back');
    stepShown(4);
    // The box is not ticked again, because the tick is kept by the screen while step 4 is away.
    await press('Agree and continue');
    stepShown(5);
    expect(screen.queryByText('That email already has an account')).toBeNull();
    expect(calls.signup).toHaveBeenCalledTimes(1);
    // Two calls are one for each document from the first pass; going on again adds none, as both
    // consents were already accepted.
    expect(calls.legalAccept).toHaveBeenCalledTimes(2);
  });

  it('after a failed consent, agreeing again sends the consents only', async () => {
    // Only the first consent request fails, after signup has succeeded: the account exists, but
    // its consents are incomplete.
    calls.legalAccept.mockRejectedValueOnce(new Error('500 boom'));
    await mount();
    await account();
    await profile();
    await code();
    await consent();
    errorShown('Could not create account. Try again.');
    stepShown(4);

    calls.signup.mockRejectedValue(new Error('409 {"error":"email_taken"}'));
    await press('Agree and continue');
    stepShown(5);
    expect(calls.signup).toHaveBeenCalledTimes(1);
    // Privacy is sent although terms failed, and the second attempt sends both again, not just the
    // failed one. That makes four calls for two presses.
    expect(calls.legalAccept.mock.calls.map(([body]) => (body as { doc: string }).doc)).toEqual([
      'terms',
      'privacy',
      'terms',
      'privacy',
    ]);
    await choose('Skip for now');
    await press('Finish');
    // The token comes from the one signup reply of the first attempt, which the screen kept across
    // the failure.
    expect(useSenderStore.getState()).toMatchObject({ token: 'tok-1', email: 'ada@example.com' });
  });

  it('goes through every step from the keyboard, each field capped at what the service keeps', async () => {
    await mount();
    // Fires the keyboard's submit key on the last field of a step, which has to lead to the same
    // checks and requests as the main button.
    const submit = async (label: string) => {
      await act(async () => fireEvent(screen.getByLabelText(label), 'submitEditing'));
      await flush();
    };
    await type('Email', 'ada@example.com');
    await type('Password', 'Secret123');
    await type('Confirm password', 'Secret123');
    expect(screen.getByLabelText('Password')).toHaveProp('maxLength', 256);
    await submit('Confirm password');
    stepShown(2);

    expect(screen.getByLabelText('Full name')).toHaveProp('maxLength', 120);
    expect(screen.getByLabelText('Phone')).toHaveProp('maxLength', 64);
    await type('Full name', 'Ada Bello');
    await type('Phone', '202 555 0123');
    await submit('Phone');
    stepShown(3);

    await type('6-digit code', '482913');
    await submit('6-digit code');
    expect(calls.otpVerify).toHaveBeenCalledWith({ email: 'ada@example.com', code: '482913' });
    await consent();

    expect(screen.getByLabelText('Their full name')).toHaveProp('maxLength', 120);
    await type('Their full name', 'Mama Ngozi');
    await type('Their phone', '0803 123 4567');
    await submit('Their phone');
    // Exactly one request shows that submitting from the keyboard does not also set off the
    // button's path.
    expect(calls.createSenior).toHaveBeenCalledTimes(1);
    expect(mockRouter.replace).toHaveBeenCalledWith('/(auth)/setup-unlock');
  });

  it('the hardware back key steps back, and leaves the screen from step 1', async () => {
    const backKey = jest.mocked(onHardwareBack);
    await mount();
    await account();
    await type('Full name', 'Ada');
    // The screen registers a new handler for each step, and the mocked unsubscribe does nothing,
    // so old ones stay in the record. The last one belongs to the step now shown.
    const handler = backKey.mock.calls[backKey.mock.calls.length - 1][0];
    let consumed = false;
    await act(() => {
      consumed = handler();
    });
    // True tells the platform that the press was dealt with; otherwise the default back action
    // would follow.
    expect(consumed).toBe(true);
    stepShown(1);
    // The field keeps the raw text with its capitals and trailing space, since normalising happens
    // only where the address is used.
    expect(screen.getByLabelText('Email')).toHaveProp('value', 'Ada@Example.com ');
    expect(mockRouter.back).not.toHaveBeenCalled();

    // Fetched again because the earlier handler was made on step 2 and would step back instead of
    // leaving the screen.
    const latest = backKey.mock.calls[backKey.mock.calls.length - 1][0];
    await act(() => {
      latest();
    });
    expect(mockRouter.back).toHaveBeenCalledTimes(1);
    // The mocked back() leaves the screen mounted, so the test can go forward again and find the
    // name typed before.
    await press('Continue');
    expect(screen.getByLabelText('Full name')).toHaveProp('value', 'Ada');
  });
});
