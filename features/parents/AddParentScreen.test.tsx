/*
 * Drives the add-parent form as a user would, by label and role, and then looks at three outcomes:
 * the body handed to `api.createSenior`, the text on screen and the calls to `back`. The request
 * and the router are replaced, and the form is rendered inside a toast host so that its success
 * message can be read. `fillValid` leaves a form that is accepted for Nigeria, from which a test
 * can spoil one field or make the request fail. The spy and `mockBack` are shared between tests
 * and set up afresh before each one.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { ToastHost } from '@/components';
import { api } from '@/lib/api';
import { useSenderStore } from '@/lib/store';
import { renderWithProviders } from '@/test/render';
import { AddParentScreen } from '@/features/parents/AddParentScreen';

/**
 * Jest moves `jest.mock` above the imports and lets its factory use outer variables only when
 * their names start with `mock`. The value is read when `useRouter` is called during a render, by
 * which time this constant is set.
 */
const mockBack = jest.fn();
// The screen only needs `back`; a real navigator is not part of what is tested here.
jest.mock('expo-router', () => ({ useRouter: () => ({ back: mockBack }) }));

let createSenior: jest.SpyInstance;

beforeEach(() => {
  // Sheet and toast animations run on timers; fake ones keep their frames inside the test.
  jest.useFakeTimers();
  // The mock outlives a single test, so without this a call from an earlier test would count
  // towards `toHaveBeenCalledTimes(1)`.
  mockBack.mockReset();
  // The service's answer to the one request; tests swap in failures.
  createSenior = jest.spyOn(api, 'createSenior').mockResolvedValue({ senior: { id: 's-1' } });
});

afterEach(async () => {
  // Runs what is still queued while the fake timers are installed; once the real ones are back
  // those callbacks would be lost. `act` applies the state updates they cause before the next test
  // starts.
  await act(() => {
    jest.runOnlyPendingTimers();
  });
  jest.useRealTimers();
  jest.restoreAllMocks();
});

function renderScreen() {
  return renderWithProviders(
    <ToastHost>
      <AddParentScreen />
    </ToastHost>,
  );
}

/**
 * Replaces the whole text of the field rather than appending to it. The result of `fireEvent` is
 * returned so that callers can await the re-render.
 */
const type = (label: string, text: string) =>
  fireEvent.changeText(screen.getByLabelText(label), text);
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

/**
 * Both values need tidying on purpose. The name has outer blanks, and `0801 234-5678` has to lose
 * its leading zero, blank and dash to become `+2348012345678`.
 */
async function fillValid() {
  await type('Their full name', ' Mama Ngozi ');
  await type('Their phone', '0801 234-5678');
}

async function pickCountry(search: string, name: string) {
  // The button's name ends with the country chosen at the moment, so a pattern on its beginning
  // finds it whatever is selected.
  await fireEvent.press(screen.getByRole('button', { name: /^Where do they live\?/ }));
  await fireEvent.changeText(screen.getByLabelText('Search country or dial code'), search);
  await press(name);
}

describe('AddParentScreen', () => {
  it('starts in Nigeria with Nigerian Pidgin and the starter PIN', async () => {
    await renderScreen();
    expect(screen.getByRole('button', { name: 'Where do they live? Nigeria' })).toBeOnTheScreen();
    expect(screen.getByText('+234')).toBeOnTheScreen();
    expect(screen.getByRole('radio', { name: 'Nigerian Pidgin' })).toBeChecked();
    expect(screen.getByLabelText('Their PIN (4 digits)').props.value).toBe('6095');
  });

  it('sends the trimmed name, the full number and no empty optional fields, then toasts and goes back', async () => {
    await renderScreen();
    await fillValid();
    await press('Add parent');
    // The request settles asynchronously, so the test waits for the last step of the success path.
    // The toast is raised just before `back`, which means it can be read straight after this wait.
    await waitFor(() => expect(mockBack).toHaveBeenCalledTimes(1));
    // The comparison fails on an extra key that holds an empty string, which is how blank optional
    // fields would show up. A key holding `undefined` would not be noticed.
    expect(createSenior).toHaveBeenCalledWith({
      displayName: 'Mama Ngozi',
      phone: '+2348012345678',
      language: 'pcm',
      preferredChannel: 'ivr',
      pin: '6095',
    });
    expect(screen.getByText('Parent added')).toBeOnTheScreen();
  });

  it('sends a PIN of digits and the filled optional fields', async () => {
    await renderScreen();
    await fillValid();
    await type('Their PIN (4 digits)', '482913');
    await type('Duress PIN (recommended)', '1111');
    await type('Beneficiary name (optional)', 'Chidi');
    // A number typed with its own dial code keeps it: `+44 7400 123456` goes out as
    // `+447400123456` although the parent lives in Nigeria.
    await type('Beneficiary phone (optional)', '+44 7400 123456');
    await press('Add parent');
    await waitFor(() => expect(mockBack).toHaveBeenCalled());
    expect(createSenior.mock.calls[0][0]).toMatchObject({
      pin: '482913',
      duressPin: '1111',
      beneficiaryName: 'Chidi',
      beneficiaryPhone: '+447400123456',
    });
  });

  it.each<[string, () => void, string]>([
    ['a name of blanks', () => type('Their full name', '   '), "Enter your parent's name"],
    ['five digits', () => type('Their phone', '12345'), 'Enter their phone number'],
    ['a short PIN', () => type('Their PIN (4 digits)', '609'), 'PIN must be at least 4 digits'],
    [
      'a PIN of letters',
      () => type('Their PIN (4 digits)', 'abcd'),
      'PIN must be at least 4 digits, digits only',
    ],
    [
      'a duress PIN of letters',
      () => type('Duress PIN (recommended)', 'help'),
      'Duress PIN must be at least 4 digits, digits only',
    ],
    [
      'a duress PIN equal to the PIN',
      () => type('Duress PIN (recommended)', '6095'),
      'The duress PIN must be different from the PIN.',
    ],
  ])('refuses %s without sending', async (_case, spoil, message) => {
    await renderScreen();
    await fillValid();
    // Runs after `fillValid` and overwrites one field, so the expected message can only come from
    // that field.
    await spoil();
    await press('Add parent');
    // Text given as a string must match in full, so the message for `609` is not confused with the
    // longer one for `abcd`. The checks run during the press itself, so nothing has to be awaited
    // here.
    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(createSenior).not.toHaveBeenCalled();
  });

  it('shows only the first failing check and keeps it while typing', async () => {
    await renderScreen();
    // With an untouched form both the name and the phone are missing, but only the name is
    // reported.
    await press('Add parent');
    expect(screen.getByText("Enter your parent's name")).toBeOnTheScreen();
    expect(screen.queryByText('Enter their phone number')).not.toBeOnTheScreen();
    await type('Their full name', 'Mama');
    // Typing does not clear the message; the next press does, and then the check moves on to the
    // phone.
    expect(screen.getByText("Enter your parent's name")).toBeOnTheScreen();
    await press('Add parent');
    expect(screen.getByText('Enter their phone number')).toBeOnTheScreen();
  });

  it.each<[string, string, string, string, string, string]>([
    ['gha', 'Ghana', 'English', 'en', '024 412 3456', '+233244123456'],
    ['ken', 'Kenya', 'Swahili', 'sw', '0712 345 678', '+254712345678'],
  ])(
    'after Yoruba, picking %p (%s) selects %s and reads the phone there',
    async (search, country, language, code, typed, sent) => {
      await renderScreen();
      await fillValid();
      // Moves the language off its starting value first, so the choice checked below must have
      // been made by the change of country.
      await fireEvent.press(screen.getByRole('radio', { name: 'Yoruba' }));
      await pickCountry(search, country);
      expect(
        screen.getByRole('button', { name: `Where do they live? ${country}` }),
      ).toBeOnTheScreen();
      expect(screen.getByRole('radio', { name: language })).toBeChecked();
      // Typed after the country was changed, so the leading zero is replaced by the new dial code:
      // `024 412 3456` becomes `+233` followed by `244123456`.
      await type('Their phone', typed);
      await press('Add parent');
      await waitFor(() => expect(mockBack).toHaveBeenCalled());
      expect(createSenior.mock.calls[0][0]).toMatchObject({ language: code, phone: sent });
      expect(createSenior.mock.calls[0][0]).not.toHaveProperty('baseCurrency');
    },
  );

  // The error text is a status followed by the reply body. The word "duplicate" alone is not
  // enough: in a 400 reply's `error` it means a registered number, while inside a plain 500 text
  // it gives the general message. The limit of 120 in the last row is taken into the sentence
  // shown.
  it.each<[string, string]>([
    ['409 {"error":"conflict"}', 'That phone number is already registered'],
    ['400 {"error":"duplicate"}', 'That phone number is already registered'],
    ['500 internal duplicate key', 'Could not add. Try again in a moment.'],
    ['500 boom', 'Could not add. Try again in a moment.'],
    [
      '400 {"error":"duress_equals_pin","field":"duressPin"}',
      'The duress PIN must be different from the PIN.',
    ],
    [
      '400 {"error":"validation","field":"beneficiaryName","message":"beneficiaryName: Too long","max":120}',
      "The beneficiary's name is too long — at most 120 characters.",
    ],
  ])('maps a failure %p to %p and keeps the fields', async (message, shown) => {
    createSenior.mockRejectedValue(new Error(message));
    await renderScreen();
    await fillValid();
    await press('Add parent');
    expect(await screen.findByText(shown)).toBeOnTheScreen();
    expect(mockBack).not.toHaveBeenCalled();
    // The text is still as typed, blanks included, because trimming happens only in the body that
    // is sent.
    expect(screen.getByLabelText('Their full name').props.value).toBe(' Mama Ngozi ');
    expect(screen.getByRole('button', { name: 'Add parent' })).toBeEnabled();
  });

  it('offers only the countries the service pays out in', async () => {
    await renderScreen();
    await fireEvent.press(screen.getByRole('button', { name: /^Where do they live\?/ }));
    // A function, so that each call reads the list as it is rendered then, before and after the
    // search.
    const rows = () =>
      ['Nigeria', 'Ghana', 'Kenya', 'Germany', 'United Kingdom', 'United States'].filter(
        (name) => screen.queryByRole('button', { name }) !== null,
      );
    expect(rows()).toEqual(['Nigeria', 'Ghana', 'Kenya']);
    // The wallet is in the sender's currency whatever the parent's country.
    expect(screen.queryByText('USD base currency')).not.toBeOnTheScreen();
    // `ger` occurs in both "Nigeria" and "Germany", so finding Nigeria alone shows that the search
    // stays within the offered countries.
    await fireEvent.changeText(screen.getByLabelText('Search country or dial code'), 'ger');
    expect(rows()).toEqual(['Nigeria']);
  });

  it('sends the number as the service reaches it and says when it cannot be', async () => {
    await renderScreen();
    await type('Their full name', 'Auntie Efua');
    await pickCountry('gha', 'Ghana');
    // This number would be accepted for Nigeria; it is refused because the chosen country decides
    // how it is read.
    await type('Their phone', '0803 123 4567');
    await press('Add parent');
    expect(
      screen.getByText('This is not a Ghanaian phone number — check the digits.'),
    ).toBeOnTheScreen();
    expect(createSenior).not.toHaveBeenCalled();

    // Continues on the same screen, which shows that a refused attempt does not block a corrected
    // one.
    await type('Their phone', '024 412 3456');
    await press('Add parent');
    await waitFor(() => expect(mockBack).toHaveBeenCalled());
    expect(createSenior).toHaveBeenCalledWith({
      displayName: 'Auntie Efua',
      phone: '+233244123456',
      language: 'en',
      preferredChannel: 'ivr',
      pin: '6095',
    });
  });

  it('says where the service pays out when it refuses the parent’s country', async () => {
    // For this error the sentence in the reply's `message` is shown word for word.
    createSenior.mockRejectedValue(
      new Error(
        '400 {"error":"unsupported_country","field":"country","message":"Kivora pays out in Nigeria, Ghana and Kenya."}',
      ),
    );
    await renderScreen();
    await fillValid();
    await press('Add parent');
    expect(
      await screen.findByText('Kivora pays out in Nigeria, Ghana and Kenya.'),
    ).toBeOnTheScreen();
  });

  it('takes no second press while the request runs', async () => {
    let finish: (value: unknown) => void = () => undefined;
    // The promise constructor runs its callback at once, so `finish` is the real resolver from
    // here on, and the request stays open until the test calls it.
    createSenior.mockReturnValue(new Promise((resolve) => (finish = resolve)));
    await renderScreen();
    await fillValid();
    await press('Add parent');
    await press('Add parent');
    expect(screen.getByRole('button', { name: 'Add parent' })).toBeBusy();
    // Settles the request inside `act` so that the updates it causes are applied before the calls
    // are counted.
    await act(async () => finish({}));
    expect(createSenior).toHaveBeenCalledTimes(1);
  });

  it('leaves the sender store alone', async () => {
    await renderScreen();
    await fillValid();
    await press('Add parent');
    await waitFor(() => expect(mockBack).toHaveBeenCalled());
    // The reply carries the id `s-1`, yet adding a parent neither lists nor selects it in the
    // store.
    expect(useSenderStore.getState().seniors).toEqual([]);
    expect(useSenderStore.getState().selectedSeniorId).toBeNull();
  });
});
