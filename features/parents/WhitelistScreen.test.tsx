/*
 * Drives the whitelist form through its fields and button, with the service's list and create
 * calls replaced, and checks what is sent, shown and refused. Each test mounts the screen through
 * renderScreen, which also decides whether a parent is selected and whether that parent's record
 * is held. The toast host wraps the screen so that the "Added" message has somewhere to appear.
 * Timers are fake throughout, and the cleanup has to finish them before real ones return.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { ToastHost } from '@/components';
import { api } from '@/lib/api';
import { senderStore } from '@/lib/store';
import type { Senior } from '@/lib/types';
import { renderWithProviders } from '@/test/render';
import { WhitelistScreen } from '@/features/parents/WhitelistScreen';

let listWhitelists: jest.SpyInstance;
let createWhitelist: jest.SpyInstance;

beforeEach(() => {
  // Toast fades run on timers; fake ones keep them inside each test.
  jest.useFakeTimers();
  // The service's list and create answers; tests swap in their own replies.
  listWhitelists = jest.spyOn(api, 'listWhitelists').mockResolvedValue({ entries: [] });
  createWhitelist = jest.spyOn(api, 'createWhitelist').mockResolvedValue({});
});

afterEach(async () => {
  // The order matters: timers still waiting are run while the clock is fake, inside act because
  // they may change state. After the switch to real timers they could no longer be run from here.
  // Only those already waiting run, so a timer that starts another can't loop.
  await act(() => {
    jest.runOnlyPendingTimers();
  });
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * The country is what matters here: it makes a number typed without +234 readable as Nigerian.
 */
const mama: Senior = {
  id: 's-1',
  display_name: 'Mama Ngozi',
  phone: '+2348012345678',
  country: 'NG',
  preferred_channel: 'ivr',
};

/**
 * By default a parent is selected but no record is held, so the country is unknown. Passing null
 * selects nobody; passing [mama] supplies the country.
 */
async function renderScreen(selectedId: string | null = 's-1', seniors: Senior[] = []) {
  const utils = await renderWithProviders(
    <ToastHost>
      <WhitelistScreen />
    </ToastHost>,
  );
  // The form needs only the selected id; the parent's record, when held, gives the payees' country.
  await act(() => {
    senderStore.setSeniors(seniors);
    if (selectedId) senderStore.selectSenior(selectedId);
  });
  return utils;
}

/**
 * Both helpers return the event's promise, so tests must await them before looking at the screen.
 */
const type = (label: string, text: string) =>
  fireEvent.changeText(screen.getByLabelText(label), text);
const add = () => fireEvent.press(screen.getByRole('button', { name: 'Add to whitelist' }));

describe('WhitelistScreen', () => {
  it('without a selected parent shows the form and the empty list, and refuses to add', async () => {
    await renderScreen(null);
    expect(screen.getByText('Nothing here yet.')).toBeOnTheScreen();
    // The label is valid, which leaves the missing parent as the only reason to refuse.
    await type('Label', 'Ikeja Agent');
    await add();
    expect(screen.getByText('Pick a parent first')).toBeOnTheScreen();
    expect(createWhitelist).not.toHaveBeenCalled();
    expect(listWhitelists).not.toHaveBeenCalled();
  });

  it('refuses a label of blanks', async () => {
    await renderScreen();
    await type('Label', '    ');
    await add();
    expect(screen.getByText('Enter a label')).toBeOnTheScreen();
    expect(createWhitelist).not.toHaveBeenCalled();
  });

  it('lists entries in the service order with phone and kind', async () => {
    listWhitelists.mockResolvedValue({
      entries: [
        { id: 'a', label: 'Ikeja Agent', phone: '+2348030000000', kind: 'agent' },
        { id: 'b', label: 'Chidi', phone: null, kind: 'person' },
      ],
    });
    await renderScreen();
    expect(await screen.findByText('Ikeja Agent')).toBeOnTheScreen();
    expect(screen.getByText('+234 803 000 0000 · agent')).toBeOnTheScreen();
    // A null phone shows as a dash, so the line keeps its two parts.
    expect(screen.getByText('— · person')).toBeOnTheScreen();
    expect(listWhitelists).toHaveBeenCalledWith('s-1');
  });

  it('sends a trimmed label without an empty phone, clears both fields, toasts and refetches', async () => {
    await renderScreen();
    // Waiting for the first read before swapping the reply keeps the two apart: the empty list
    // belongs to the mount, the new entry to the read after the add. That makes the later count of
    // exactly two meaningful.
    await waitFor(() => expect(listWhitelists).toHaveBeenCalledTimes(1));
    await type('Label', '  Mama Chioma  ');
    listWhitelists.mockResolvedValue({
      entries: [{ id: 'n', label: 'Mama Chioma', phone: null, kind: 'person' }],
    });
    await add();
    expect(await screen.findByText('Added')).toBeOnTheScreen();
    // An empty string sent as the phone would fail this comparison; a blank field must not travel
    // as a number.
    expect(createWhitelist).toHaveBeenCalledWith({ seniorId: 's-1', label: 'Mama Chioma' });
    expect(await screen.findByText('— · person')).toBeOnTheScreen();
    expect(listWhitelists).toHaveBeenCalledTimes(2);
    expect(screen.getByLabelText('Label').props.value).toBe('');
    expect(screen.getByLabelText('Phone (optional)').props.value).toBe('');
  });

  it('reads a payee’s phone as a number of the parent’s country and sends it in full', async () => {
    await renderScreen('s-1', [mama]);
    await type('Label', 'Agent');
    // Blanks, brackets, dash and dot go, leaving 08035550101; the leading 0 gives way to +234,
    // which makes +2348035550101.
    await type('Phone (optional)', ' (0803) 555-01.01');
    await add();
    await waitFor(() =>
      expect(createWhitelist).toHaveBeenCalledWith({
        seniorId: 's-1',
        label: 'Agent',
        phone: '+2348035550101',
      }),
    );
  });

  // The first number is valid in Britain but not in the parent's country. In the second row the
  // invisible character makes the letters after it display in reverse, so the label would read
  // differently from what is stored.
  it.each<[string, string, string, string]>([
    [
      'a phone of another country',
      'Agent',
      '+44 7400 123456',
      'This is not a Nigerian phone number — check the digits.',
    ],
    [
      'a label with a right-to-left override',
      'Ikeja \u202etnegA',
      '',
      'Use letters people can see — this label has hidden characters.',
    ],
  ])('refuses %s without sending', async (_case, label, phone, message) => {
    await renderScreen('s-1', [mama]);
    await type('Label', label);
    await type('Phone (optional)', phone);
    await add();
    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(createWhitelist).not.toHaveBeenCalled();
  });

  it('keeps both fields after a failed add', async () => {
    createWhitelist.mockRejectedValue(new Error('500 nope'));
    await renderScreen();
    await type('Label', 'Agent');
    // No parent record is held in this test, so the number carries its own country code and gets
    // past the form's check to reach the failing request.
    await type('Phone (optional)', '+234 803 555 0101');
    await add();
    expect(await screen.findByText('Could not add. Try again.')).toBeOnTheScreen();
    expect(screen.getByLabelText('Label').props.value).toBe('Agent');
    expect(screen.getByLabelText('Phone (optional)').props.value).toBe('+234 803 555 0101');
    expect(screen.queryByText('Added')).not.toBeOnTheScreen();
  });
});
