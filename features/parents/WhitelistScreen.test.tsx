/*
 * Drives the whitelist screen through its visible labels and buttons, with the service's list and
 * create calls replaced by spies. Each test renders the screen inside a toast host, selects a
 * parent through the real store, types, presses the button and then checks both the screen and the
 * request sent. The spies are set up anew before each test and timers are faked for its duration,
 * so replies and toasts do not leak from one test into the next.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { ToastHost } from '@/components';
import { api } from '@/lib/api';
import { senderStore } from '@/lib/store';
import { renderWithProviders } from '@/test/render';
import { WhitelistScreen } from '@/features/parents/WhitelistScreen';

/**
 * Assigned in `beforeEach`, because `restoreAllMocks` puts the real functions back after each test
 * and a spy kept from an earlier one would no longer be connected.
 */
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
  // Pending timers run while they are still fake, and inside `act` so that the state updates they
  // cause are applied before the real clock returns.
  await act(() => {
    jest.runOnlyPendingTimers();
  });
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Pass null to skip the selection; otherwise parent `s-1` is selected once the screen is mounted.
 */
async function renderScreen(selectedId: string | null = 's-1') {
  const utils = await renderWithProviders(
    <ToastHost>
      <WhitelistScreen />
    </ToastHost>,
  );
  // The screen needs only the selected id, not the parent's record.
  if (selectedId) await act(() => senderStore.selectSenior(selectedId));
  return utils;
}

const type = (label: string, text: string) =>
  fireEvent.changeText(screen.getByLabelText(label), text);
const add = () => fireEvent.press(screen.getByRole('button', { name: 'Add to whitelist' }));

describe('WhitelistScreen', () => {
  it('without a selected parent shows the form and the empty list, and refuses to add', async () => {
    await renderScreen(null);
    expect(screen.getByText('Nothing here yet.')).toBeOnTheScreen();
    await type('Label', 'Ikeja Agent');
    await add();
    expect(screen.getByText('Pick a parent first')).toBeOnTheScreen();
    expect(createWhitelist).not.toHaveBeenCalled();
    // Without an id the list must not be read at all, not even with an empty answer.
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
    expect(screen.getByText('+2348030000000 · agent')).toBeOnTheScreen();
    expect(screen.getByText('— · person')).toBeOnTheScreen();
    expect(listWhitelists).toHaveBeenCalledWith('s-1');
  });

  it('sends a trimmed label without an empty phone, clears both fields, toasts and refetches', async () => {
    await renderScreen();
    // The first read has to be over before the reply is swapped below. Otherwise it could already
    // return the new entry, and the list would prove nothing about a second read.
    await waitFor(() => expect(listWhitelists).toHaveBeenCalledTimes(1));
    await type('Label', '  Mama Chioma  ');
    listWhitelists.mockResolvedValue({
      entries: [{ id: 'n', label: 'Mama Chioma', phone: null, kind: 'person' }],
    });
    await add();
    expect(await screen.findByText('Added')).toBeOnTheScreen();
    // This comparison treats an undefined property like an absent one, so it rules out an empty
    // text as the phone.
    expect(createWhitelist).toHaveBeenCalledWith({ seniorId: 's-1', label: 'Mama Chioma' });
    expect(await screen.findByText('— · person')).toBeOnTheScreen();
    expect(listWhitelists).toHaveBeenCalledTimes(2);
    expect(screen.getByLabelText('Label').props.value).toBe('');
    expect(screen.getByLabelText('Phone (optional)').props.value).toBe('');
  });

  it('sends the phone without the separators people type', async () => {
    await renderScreen();
    await type('Label', 'Agent');
    // The blanks, brackets, dash and dot go and the leading zero stays: 0803, 555, 01 and 01
    // become 08035550101, with no dial code put in front.
    await type('Phone (optional)', ' (0803) 555-01.01');
    await add();
    await waitFor(() =>
      expect(createWhitelist).toHaveBeenCalledWith({
        seniorId: 's-1',
        label: 'Agent',
        phone: '08035550101',
      }),
    );
  });

  it('keeps both fields after a failed add', async () => {
    createWhitelist.mockRejectedValue(new Error('500 nope'));
    await renderScreen();
    await type('Label', 'Agent');
    await type('Phone (optional)', '+234803');
    await add();
    expect(await screen.findByText('Could not add. Try again.')).toBeOnTheScreen();
    // What was typed survives the failure, so the user can press the button again without
    // retyping.
    expect(screen.getByLabelText('Label').props.value).toBe('Agent');
    expect(screen.getByLabelText('Phone (optional)').props.value).toBe('+234803');
    expect(screen.queryByText('Added')).not.toBeOnTheScreen();
  });
});
