/*
 * Checks the parent list through what a sender sees: first load, rows, navigation, refresh and
 * failed reads. The service call is replaced by a spy whose reply each test may change before
 * rendering or between loads, and the router by a recorded push. Fake timers are set up before
 * each test and drained after it. Several tests also read the shared store to show that this
 * screen does not write to it.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { api } from '@/lib/api';
import { senderStore, useSenderStore } from '@/lib/store';
import { renderWithProviders } from '@/test/render';
import { listHost } from '@/test/list';
import { FamilyScreen } from '@/features/parents/FamilyScreen';

/**
 * The mock prefix matters: Jest lifts the module mock above this declaration and lets its factory
 * refer to outside variables named this way.
 */
const mockPush = jest.fn();
// Navigation is observed through `push`; no navigator is needed to render the tab.
jest.mock('expo-router', () => ({ useRouter: () => ({ push: mockPush }) }));

const reply = {
  seniors: [
    { id: 's-1', display_name: 'Mama Ngozi', phone: '+2348012345678', country: 'NG' },
    { id: 's-2', display_name: 'Baba Kofi', phone: '+233201234567', country: 'GH' },
  ],
};

let listSeniors: jest.SpyInstance;

beforeEach(() => {
  // The list renders its cells in timed batches; fake timers keep those inside each test.
  jest.useFakeTimers();
  // Forgets earlier pushes, so a navigation from one test cannot satisfy an assertion in the next.
  mockPush.mockReset();
  // The service's parent list; tests swap in loading, failing or changed replies.
  listSeniors = jest.spyOn(api, 'listSeniors').mockResolvedValue(reply);
});

afterEach(async () => {
  // Pending timers may still update components, so they run inside act and before real timers
  // return.
  await act(() => {
    jest.runOnlyPendingTimers();
  });
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * A function rather than a stored element, because each render makes new props; a kept one would
 * go on reporting an old refreshing value.
 */
const refreshControl = () => listHost().props.refreshControl;

describe('FamilyScreen', () => {
  it('shows the empty state with the refresh indicator while the first load runs', async () => {
    // A promise that never settles holds the query in its first load for the whole test.
    listSeniors.mockReturnValue(new Promise(() => undefined));
    await renderWithProviders(<FamilyScreen />);
    expect(screen.getByText('No parents yet')).toBeOnTheScreen();
    expect(screen.getByText('Add your first parent to start sending.')).toBeOnTheScreen();
    expect(refreshControl().props.refreshing).toBe(true);
    await fireEvent.press(screen.getByRole('button', { name: 'Add a parent' }));
    expect(mockPush).toHaveBeenCalledWith('/(app)/add-parent');
  });

  it('lists parents in the service order and opens one without changing the selection', async () => {
    await renderWithProviders(<FamilyScreen />);
    expect(await screen.findByText('Mama Ngozi')).toBeOnTheScreen();
    expect(screen.getByText('+234 801 234 5678 · NG')).toBeOnTheScreen();
    expect(screen.getByText('+233 20 123 4567 · GH')).toBeOnTheScreen();
    // Rows are named by what they show: the name first, then the number and country.
    const rowName = (b: ReturnType<typeof screen.getByRole>) =>
      within(b).queryAllByText(/^(Mama Ngozi|Baba Kofi|Add another parent)$/)[0]?.props.children;
    // The footer button is a button too, so it comes third, after the two parents in reply order.
    expect(screen.getAllByRole('button').map(rowName)).toEqual([
      'Mama Ngozi',
      'Baba Kofi',
      'Add another parent',
    ]);
    expect(refreshControl().props.refreshing).toBe(false);

    await fireEvent.press(screen.getByRole('button', { name: /Baba Kofi/ }));
    expect(mockPush).toHaveBeenCalledWith({
      pathname: '/(app)/parent/[id]',
      params: { id: 's-2' },
    });
    // Opening Baba Kofi passes the id through the route only; the selection stays null.
    expect(useSenderStore.getState().selectedSeniorId).toBeNull();
    expect(useSenderStore.getState().seniors).toEqual([]);

    await fireEvent.press(screen.getByRole('button', { name: 'Add another parent' }));
    expect(mockPush).toHaveBeenLastCalledWith('/(app)/add-parent');
  });

  it('fetches the list again on pull-to-refresh and shows what arrived', async () => {
    // Applies to the first load alone. The refresh then falls back to the two-parent reply from
    // the setup, which is why Baba Kofi appears and the call count is 2.
    listSeniors.mockResolvedValueOnce({ seniors: [] });
    await renderWithProviders(<FamilyScreen />);
    expect(await screen.findByText('No parents yet')).toBeOnTheScreen();
    await act(() => refreshControl().props.onRefresh());
    expect(await screen.findByText('Baba Kofi')).toBeOnTheScreen();
    expect(listSeniors).toHaveBeenCalledTimes(2);
    expect(screen.queryByText('No parents yet')).not.toBeOnTheScreen();
  });

  it('says the list could not be read instead of "No parents yet"', async () => {
    listSeniors.mockRejectedValue(new Error('500 nope'));
    await renderWithProviders(<FamilyScreen />);
    // The empty text does show while the first load runs, so its absence means something only once
    // fetching has stopped.
    await waitFor(() => expect(refreshControl().props.refreshing).toBe(false));
    expect(screen.queryByText('No parents yet')).not.toBeOnTheScreen();
    expect(
      screen.getByText('Could not load. Check your connection and pull to retry.'),
    ).toBeOnTheScreen();
  });

  it('keeps the parents of a failed reload and says how old the list is', async () => {
    await renderWithProviders(<FamilyScreen />);
    expect(await screen.findByText('Mama Ngozi')).toBeOnTheScreen();
    // Set after the first load succeeded, so the failure hits a query that already holds parents.
    listSeniors.mockRejectedValue(new TypeError('Network request failed'));
    await act(async () => {
      await refreshControl().props.onRefresh();
    });
    await waitFor(() =>
      expect(screen.getByText(/^Could not refresh — figures as of \d\d:\d\d\./)).toBeOnTheScreen(),
    );
    expect(screen.getByText('Mama Ngozi')).toBeOnTheScreen();
  });

  it('keeps the store as it is: the parent-list observer writes its copy', async () => {
    await renderWithProviders(<FamilyScreen />);
    // An id that is not in the reply: the rows must come from the query and not depend on the
    // selection.
    await act(() => senderStore.selectSenior('s-9'));
    expect(await screen.findByText('Mama Ngozi')).toBeOnTheScreen();
    expect(useSenderStore.getState().seniors).toEqual([]);
    expect(useSenderStore.getState().selectedSeniorId).toBe('s-9');
  });
});
