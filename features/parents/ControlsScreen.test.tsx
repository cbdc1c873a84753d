/*
 * Covers the settings of one parent: channel switches, status, what the parent hears and the
 * call-back number. Parents are put into the sender store, the controls are worked by label and
 * role, and the body passed to `api.patchSenior` is compared with what the screen shows. Several
 * tests hold the request open or reject it, because a control shows its new value before the
 * answer and must go back if the change is refused. The identity check is replaced by
 * `mockConfirm`, which agrees unless a test says otherwise.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { ToastHost } from '@/components';
import { api } from '@/lib/api';
import { senderStore } from '@/lib/store';
import type { Senior } from '@/lib/types';
import { Providers, renderWithProviders } from '@/test/render';
import { ControlsScreen } from '@/features/parents/ControlsScreen';

// Proving it is the sender is the confirmation's own concern; here it answers as each test sets.
const mockConfirm = jest.fn(async (_title: string) => true);
// With `sheet` as `null` the screen has no confirmation to draw, and `confirm` answers straight
// from the mock.
jest.mock('@/features/lock/useConfirmWithCode', () => ({
  useConfirmWithCode: () => ({ confirm: mockConfirm, sheet: null }),
}));

/**
 * Leaves out the status, the channel flags, the currency mode and the call-back number, so tests
 * using it as it is see the screen's defaults.
 */
const mama: Senior = {
  id: 's-1',
  display_name: 'Mama Ngozi',
  phone: '+2348012345678',
  country: 'NG',
  preferred_channel: 'ivr',
};

let patchSenior: jest.SpyInstance;

beforeEach(() => {
  // Clears the recorded calls but keeps the implementation that answers `true`; a reset would drop
  // that as well.
  mockConfirm.mockClear();
  // Toast fades run on timers; fake ones keep them inside each test.
  jest.useFakeTimers();
  // Every change is one PATCH; the spy records its body and can fail it.
  patchSenior = jest.spyOn(api, 'patchSenior').mockResolvedValue({});
});

afterEach(async () => {
  // Has to come before the return to real timers, which would discard callbacks still waiting.
  // `act` applies their state updates.
  await act(() => {
    jest.runOnlyPendingTimers();
  });
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * The default for `senior` applies only to `undefined`, so passing `null` really means no parent.
 * `selectedId` follows the given parent unless a test passes another id, such as `gone`.
 */
async function renderControls(senior: Senior | null = mama, selectedId = senior?.id) {
  const utils = await renderWithProviders(
    <ToastHost>
      <ControlsScreen />
    </ToastHost>,
  );
  // The store is filled after the first render, so the screen has to pick the parent up from a
  // store change. `act` makes sure that has been drawn before the test goes on.
  await act(() => {
    if (senior) senderStore.setSeniors([senior]);
    if (selectedId) senderStore.selectSenior(selectedId);
  });
  return utils;
}

/**
 * Retries until the text appears, since toasts come only after the request has been answered.
 */
const toast = (text: string) => screen.findByText(text);
const numberField = () => screen.getByLabelText('Call-back number');

describe('ControlsScreen', () => {
  // In the first case neither the list nor the selection is written. In the second the list holds
  // `s-1` while the selection is `gone`, so the lookup finds nobody.
  it.each<[string, Senior | null, string | undefined]>([
    ['no parent selected', null, undefined],
    ['a selected id the store does not list', mama, 'gone'],
  ])('shows only "Pick a parent first" with %s', async (_case, senior, id) => {
    await renderControls(senior, id);
    expect(screen.getByText('Pick a parent first')).toBeOnTheScreen();
    expect(screen.queryByText('Account')).not.toBeOnTheScreen();
  });

  it('names the parent it acts on and switches to another, starting from its settings', async () => {
    const papa: Senior = {
      ...mama,
      id: 's-2',
      display_name: 'Papa Kofi',
      channel_flags: { sms: false },
    };
    await renderControls(mama);
    expect(screen.getByText('For Mama Ngozi')).toBeOnTheScreen();
    // One parent: nothing to switch between.
    expect(screen.queryByRole('radio', { name: 'Papa Kofi' })).not.toBeOnTheScreen();

    // A second parent in the list brings up the choice between them; the selection itself is still
    // Mama Ngozi.
    await act(() => senderStore.setSeniors([mama, papa]));
    await fireEvent.press(screen.getByRole('radio', { name: 'Papa Kofi' }));
    expect(screen.getByText('For Papa Kofi')).toBeOnTheScreen();
    // Mama Ngozi has no flags and would show SMS on, so `false` proves that the switches were
    // loaded from the newly chosen parent. The change below must then carry the id `s-2`.
    expect(screen.getByLabelText('SMS').props.value).toBe(false);
    await fireEvent(screen.getByLabelText('SMS'), 'valueChange', true);
    await waitFor(() =>
      expect(patchSenior).toHaveBeenCalledWith('s-2', { channelFlags: { sms: true } }),
    );
  });

  it('shows every channel on without flags and sends only the SMS entry when it goes off', async () => {
    await renderControls();
    // A channel without an entry in `channel_flags` counts as on.
    for (const name of ['IVR', 'USSD', 'SMS', 'WHATSAPP']) {
      expect(screen.getByLabelText(name).props.value).toBe(true);
    }
    await fireEvent(screen.getByLabelText('SMS'), 'valueChange', false);
    expect(screen.getByLabelText('SMS').props.value).toBe(false);
    await waitFor(() => expect(patchSenior).toHaveBeenCalledTimes(1));
    // The body names only the channel that changed, so the other three are not written along with
    // it.
    expect(patchSenior).toHaveBeenCalledWith('s-1', { channelFlags: { sms: false } });
  });

  it('puts a refused channel switch back, with the failure toast', async () => {
    let refuse: (error: Error) => void = () => undefined;
    // Keeps the request open, so the switch can be looked at between the tap and the refusal.
    patchSenior.mockReturnValue(new Promise((_, reject) => (refuse = reject)));
    await renderControls({ ...mama, channel_flags: { whatsapp: false } });
    expect(screen.getByLabelText('WHATSAPP').props.value).toBe(false);
    await fireEvent(screen.getByLabelText('WHATSAPP'), 'valueChange', true);
    // Already on although nothing has been answered: the new value is shown ahead of the reply.
    expect(screen.getByLabelText('WHATSAPP').props.value).toBe(true);
    await act(async () => refuse(new Error('500 nope')));
    expect(await toast('Update failed')).toBeOnTheScreen();
    expect(screen.getByLabelText('WHATSAPP').props.value).toBe(false);
    // Only the refused entry goes back; a channel that was not touched keeps its value.
    expect(screen.getByLabelText('SMS').props.value).toBe(true);
  });

  it('sends the current status again when its chip is tapped again, toasting each time', async () => {
    await renderControls();
    expect(screen.getByRole('radio', { name: 'Active' })).toBeChecked();
    await fireEvent.press(screen.getByRole('radio', { name: 'Active' }));
    expect(await toast('Now active')).toBeOnTheScreen();
    // Lets the first toast run out. If it were still up, the search after the second tap would
    // find the old one and prove nothing.
    await act(() => {
      jest.advanceTimersByTime(3000);
    });
    expect(screen.queryByText('Now active')).not.toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('radio', { name: 'Active' }));
    expect(await toast('Now active')).toBeOnTheScreen();
    // Two equal entries show that tapping the status already in force is sent and not skipped.
    expect(patchSenior.mock.calls).toEqual([
      ['s-1', { status: 'active' }],
      ['s-1', { status: 'active' }],
    ]);
  });

  it.each<[string, string, string]>([
    ['Pause', 'paused', 'Now paused'],
    ['Freeze', 'frozen', 'Now frozen'],
  ])('"%s" sends %p and toasts %p', async (chip, status, message) => {
    await renderControls();
    await fireEvent.press(screen.getByRole('radio', { name: chip }));
    expect(screen.getByRole('radio', { name: chip })).toBeChecked();
    expect(await toast(message)).toBeOnTheScreen();
    expect(patchSenior).toHaveBeenCalledWith('s-1', { status });
  });

  describe('lifting a pause or a freeze asks the sender to prove it is them', () => {
    // The question depends on the status being lifted: "resume" for a pause and "unfreeze" for a
    // freeze.
    it.each<[string, Senior['status'], string]>([
      ['a pause', 'paused', 'Confirm it is you to resume Mama Ngozi'],
      ['a freeze', 'frozen', 'Confirm it is you to unfreeze Mama Ngozi'],
    ])('lifts %s once confirmed', async (_case, status, question) => {
      await renderControls({ ...mama, status });
      await fireEvent.press(screen.getByRole('radio', { name: 'Active' }));
      expect(await toast('Now active')).toBeOnTheScreen();
      expect(mockConfirm).toHaveBeenCalledWith(question);
      // Compares the whole list of calls, so a second request or an extra field would fail as
      // well.
      expect(patchSenior.mock.calls).toEqual([['s-1', { status: 'active' }]]);
    });

    it('leaves the parent frozen, and sends nothing, when the sender backs out', async () => {
      // Holds for one answer only; later calls get the usual `true` again.
      mockConfirm.mockResolvedValueOnce(false);
      await renderControls({ ...mama, status: 'frozen' });
      await fireEvent.press(screen.getByRole('radio', { name: 'Active' }));
      await waitFor(() => expect(mockConfirm).toHaveBeenCalledTimes(1));
      // Gives the code waiting on the confirmation a chance to continue. Without this step the
      // check below could pass merely because a request had not been sent yet.
      await act(async () => undefined);
      expect(screen.getByRole('radio', { name: 'Freeze' })).toBeChecked();
      expect(patchSenior).not.toHaveBeenCalled();
    });

    it('asks nothing to pause, freeze, or go from paused to frozen', async () => {
      // Starts from paused, because only going back to active needs the confirmation; a move from
      // one restriction to another does not.
      await renderControls({ ...mama, status: 'paused' });
      await fireEvent.press(screen.getByRole('radio', { name: 'Freeze' }));
      expect(await toast('Now frozen')).toBeOnTheScreen();
      expect(mockConfirm).not.toHaveBeenCalled();
    });
  });

  // The last column is a function because the screen does not exist yet when the table is built.
  it.each<[string, string, () => ReturnType<typeof screen.getByRole>]>([
    ['status', 'Freeze', () => screen.getByRole('radio', { name: 'Active' })],
    [
      'choice of what the parent hears',
      'Base only',
      () => screen.getByRole('radio', { name: 'Both (recommended)' }),
    ],
  ])('puts a refused %s back on the value from before the tap', async (_case, name, before) => {
    patchSenior.mockRejectedValue(new Error('503 down'));
    await renderControls();
    // Looks the chip up anew on each use, so its state is read from the latest render.
    const control = () => screen.getByRole('radio', { name });
    await fireEvent.press(control());
    expect(await toast('Update failed')).toBeOnTheScreen();
    const restored = before();
    if (name === 'Freeze') {
      expect(restored).toBeChecked();
      expect(control()).not.toBeChecked();
    } else {
      expect(restored).toBeChecked();
      expect(control()).not.toBeChecked();
    }
  });

  describe('overlapping taps on the status: the last one wins', () => {
    // The two ends of one open request, which let a test settle requests in whatever order it
    // needs.
    type Answer = { resolve: (value: unknown) => void; reject: (error: Error) => void };
    let answers: Answer[];

    beforeEach(() => {
      // Emptied for each test so that index 0 is the first tap of that test and index 1 the
      // second.
      answers = [];
      // Runs after the outer `beforeEach` and so takes the place of its immediate success. The
      // requests stay open until a test answers them.
      patchSenior.mockImplementation(
        () => new Promise((resolve, reject) => answers.push({ resolve, reject })),
      );
    });

    const chip = (name: string) => screen.getByRole('radio', { name });

    it('ignores a refusal of an earlier tap once a later one was made', async () => {
      await renderControls();
      await fireEvent.press(chip('Pause'));
      await fireEvent.press(chip('Freeze'));
      // Both requests must have gone out before one is answered, otherwise `answers[1]` might not
      // exist yet.
      await waitFor(() => expect(answers).toHaveLength(2));
      // The first tap, Pause, is refused while Freeze is the latest choice. Rolling back here
      // would undo a newer tap, so neither the chip nor a toast reacts.
      await act(async () => answers[0].reject(new Error('500 nope')));
      expect(chip('Freeze')).toBeChecked();
      expect(screen.queryByText('Update failed')).not.toBeOnTheScreen();
      await act(async () => answers[1].resolve({}));
      expect(await toast('Now frozen')).toBeOnTheScreen();
      expect(chip('Freeze')).toBeChecked();
    });

    it('rolls a refused latest tap back to the value the earlier tap had shown', async () => {
      await renderControls();
      await fireEvent.press(chip('Pause'));
      await fireEvent.press(chip('Freeze'));
      await waitFor(() => expect(answers).toHaveLength(2));
      // The latest tap is refused, so the status returns to what was shown just before it. That is
      // Pause, not the Active from the start, even though the request for Pause is still open.
      await act(async () => answers[1].reject(new Error('500 nope')));
      expect(await toast('Update failed')).toBeOnTheScreen();
      expect(chip('Pause')).toBeChecked();
      // The late success of the earlier tap changes nothing on screen and raises no toast, because
      // only the latest tap reports its outcome.
      await act(async () => answers[0].resolve({}));
      expect(chip('Pause')).toBeChecked();
      expect(screen.queryByText('Now paused')).not.toBeOnTheScreen();
    });

    it('shows nothing for answers that come after the screen has gone', async () => {
      // The same client is passed to the second render, so the providers carry on and only the
      // screen is taken away.
      const { rerender, client } = await renderControls();
      await fireEvent.press(chip('Freeze'));
      await waitFor(() => expect(answers).toHaveLength(1));
      // The toasts stay; only the screen goes.
      await rerender(
        <Providers client={client}>
          <ToastHost />
        </Providers>,
      );
      // Refused after the screen has gone. The toast host is still there, so a failure message
      // would be visible if one were raised.
      await act(async () => answers[0].reject(new Error('500 nope')));
      expect(screen.queryByText('Update failed')).not.toBeOnTheScreen();
    });
  });

  it('chooses what the parent hears with one field, "both" being the default', async () => {
    await renderControls();
    expect(screen.getByRole('radio', { name: 'Both (recommended)' })).toBeChecked();
    await fireEvent.press(screen.getByRole('radio', { name: 'Local only' }));
    expect(screen.getByRole('radio', { name: 'Local only' })).toBeChecked();
    await waitFor(() =>
      expect(patchSenior).toHaveBeenCalledWith('s-1', { displayCurrencyMode: 'local' }),
    );
    // The "Now …" toasts belong to the status; this choice is saved without one.
    expect(screen.queryByText(/^Now /)).not.toBeOnTheScreen();
  });

  describe('call-back number', () => {
    it('starts empty with an inactive "Save number" when none is stored', async () => {
      await renderControls({ ...mama, beneficiary_phone: null });
      expect(numberField().props.value).toBe('');
      expect(screen.getByRole('button', { name: 'Save number' })).toBeDisabled();
      // A lone `+` is not a usable number, yet it enables the button: the button follows whether
      // the text changed, and the format is checked on the press.
      await fireEvent.changeText(numberField(), '+');
      expect(screen.getByRole('button', { name: 'Save number' })).toBeEnabled();
    });

    // The four ways to fail are a missing plus, a country code starting with zero, too few digits
    // (six) and a letter at the end.
    it.each(['2348012345678', '+0348012345678', '+123456', '+234 801 234 567x'])(
      'refuses %p on the device',
      async (typed) => {
        await renderControls();
        await fireEvent.changeText(numberField(), typed);
        await fireEvent.press(screen.getByRole('button', { name: 'Save number' }));
        expect(
          screen.getByText('Use full international format, e.g. +2348012345678'),
        ).toBeOnTheScreen();
        expect(patchSenior).not.toHaveBeenCalled();
        // Appending a digit does not make these numbers right; `2348012345678` still lacks its
        // plus. The message therefore goes away because the text changed, not because it passed a
        // check.
        await fireEvent.changeText(numberField(), `${typed}1`);
        expect(
          screen.queryByText('Use full international format, e.g. +2348012345678'),
        ).not.toBeOnTheScreen();
      },
    );

    // In the third row the blanks, dots and brackets go first, leaving `+23408012345678`; the zero
    // after the country code is then dropped, which gives `+2348012345678`.
    it.each([
      ['+234 801 234 5678', '+2348012345678'],
      ['+234-801-234-5678', '+2348012345678'],
      ['+234 (0) 801.234.5678', '+2348012345678'],
      ['+1 202 555 0123', '+12025550123'],
    ])('accepts %p (separators and a trunk zero dropped)', async (typed, sent) => {
      await renderControls();
      await fireEvent.changeText(numberField(), typed);
      await fireEvent.press(screen.getByRole('button', { name: 'Save number' }));
      await waitFor(() =>
        expect(patchSenior).toHaveBeenCalledWith('s-1', { beneficiaryPhone: sent }),
      );
    });

    it('sends the trimmed number, then reads "Saved" until a digit changes', async () => {
      let answer: (reply: unknown) => void = () => undefined;
      // Held open so that the "Saving…" state can be seen before the answer arrives.
      patchSenior.mockReturnValue(new Promise((resolve) => (answer = resolve)));
      await renderControls();
      await fireEvent.changeText(numberField(), '  +447400123456 ');
      await fireEvent.press(screen.getByRole('button', { name: 'Save number' }));
      expect(screen.getByRole('button', { name: 'Saving…' })).toBeDisabled();
      await act(async () => answer({}));
      expect(await toast('Saved — your parent can now call you')).toBeOnTheScreen();
      expect(patchSenior).toHaveBeenCalledWith('s-1', { beneficiaryPhone: '+447400123456' });
      expect(screen.getByRole('button', { name: 'Saved' })).toBeDisabled();
      // Differs from the saved number in its last digit only, 7 instead of 6, which is enough to
      // offer saving again.
      await fireEvent.changeText(numberField(), '+447400123457');
      expect(screen.getByRole('button', { name: 'Save number' })).toBeEnabled();
    });

    it('shows a stored number as "Saved"', async () => {
      await renderControls({ ...mama, beneficiary_phone: '+447700900123' });
      expect(numberField().props.value).toBe('+447700900123');
      expect(screen.getByRole('button', { name: 'Saved' })).toBeDisabled();
    });

    it('keeps the earlier saved number and the typed text when the save fails', async () => {
      patchSenior.mockRejectedValue(new Error('500 nope'));
      await renderControls({ ...mama, beneficiary_phone: '+447400123456' });
      await fireEvent.changeText(numberField(), '+447400123999');
      await fireEvent.press(screen.getByRole('button', { name: 'Save number' }));
      expect(await toast('Update failed')).toBeOnTheScreen();
      expect(numberField().props.value).toBe('+447400123999');
      // The failed attempt did not become the number to compare with. Typing the earlier one again
      // therefore reads as "Saved" without another request.
      await fireEvent.changeText(numberField(), '+447400123456');
      expect(screen.getByRole('button', { name: 'Saved' })).toBeDisabled();
    });
  });

  describe('call-back numbers that reach the sender', () => {
    // A leading `00` stands for the plus, so `0044 7400 123456` becomes `+447400123456`.
    it.each<[string, string, string]>([
      ['a British number dialled with 00', '0044 7400 123456', '+447400123456'],
      [
        'a Nigerian number with its trunk zero in brackets',
        '+234 (0) 803 123 4567',
        '+2348031234567',
      ],
    ])('sends %s in full international form', async (_case, typed, sent) => {
      await renderControls();
      await fireEvent.changeText(numberField(), typed);
      await fireEvent.press(screen.getByRole('button', { name: 'Save number' }));
      await waitFor(() =>
        expect(patchSenior).toHaveBeenCalledWith('s-1', { beneficiaryPhone: sent }),
      );
    });

    // These pass the general format check but not the one for their country, so the message names
    // the country. After `+44` only `74001234` is left, eight digits where `7400 123456` has ten;
    // after `+1` only `234567` is left.
    it.each<[string, string, string]>([
      [
        'a British number short of digits',
        '+44 7400 1234',
        'This is not a British phone number — check the digits.',
      ],
      [
        'seven digits after +1',
        '+1234567',
        'This is not an American phone number — check the digits.',
      ],
    ])('refuses %s on the device', async (_case, typed, message) => {
      await renderControls();
      await fireEvent.changeText(numberField(), typed);
      await fireEvent.press(screen.getByRole('button', { name: 'Save number' }));
      expect(screen.getByText(message)).toBeOnTheScreen();
      expect(patchSenior).not.toHaveBeenCalled();
    });

    it('reads a stored number with blanks as the saved one', async () => {
      await renderControls({ ...mama, beneficiary_phone: '+447400123456' });
      // The typed text is brought into its stored form before the comparison, so blanks alone do
      // not count as a change.
      await fireEvent.changeText(numberField(), '+44 7400 123456');
      expect(screen.getByRole('button', { name: 'Saved' })).toBeDisabled();
    });
  });

  it('reloads from the store when the record is replaced, dropping unsaved input', async () => {
    await renderControls();
    await fireEvent.changeText(numberField(), '+2348000000000');
    // Leaves two local changes behind, an unsaved number and a choice that the store's record does
    // not contain, to see what becomes of them.
    await fireEvent.press(screen.getByRole('radio', { name: 'Base only' }));
    await act(() => {
      // The id stays `s-1`, so the reload is caused by the new record and not by a switch to
      // another parent.
      senderStore.setSeniors([
        {
          ...mama,
          beneficiary_phone: '+447700900123',
          status: 'paused',
          channel_flags: { ivr: false },
        },
      ]);
    });
    expect(numberField().props.value).toBe('+447700900123');
    expect(screen.getByRole('radio', { name: 'Pause' })).toBeChecked();
    expect(screen.getByLabelText('IVR').props.value).toBe(false);
    // The new record has no currency mode, so the choice returns to its default and "Base only" is
    // not carried over.
    expect(screen.getByRole('radio', { name: 'Both (recommended)' })).toBeChecked();
  });
});
