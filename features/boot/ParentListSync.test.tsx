/*
 * Tests the path of the parent list from the service through `ParentListSync` into the sender
 * store and on to the screens that show it. Real screens and mutations run against a spied `api`,
 * so a test steers them by what `listSeniors` answers and when. The cases cover the first load, a
 * failed re-read, an added parent and overlapping changes. Replies held back in a list let a test
 * look at the state between request and answer.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { ToastHost } from '@/components';
import { ParentListSync } from '@/features/boot/ParentListSync';
import { ControlsScreen } from '@/features/parents/ControlsScreen';
import { FamilyScreen } from '@/features/parents/FamilyScreen';
import { ParentDetailScreen } from '@/features/parents/ParentDetailScreen';
import { useAddParent } from '@/features/parents/mutations';
import { api } from '@/lib/api';
import { senderStore, useSenderStore } from '@/lib/store';
import { MAMA } from '@/test/fixtures';
import { renderWithProviders } from '@/test/render';

jest.mock('expo-router', () => ({
  useRouter: () => ({ push: jest.fn(), back: jest.fn() }),
  useLocalSearchParams: () => ({ id: 'sen_1' }),
}));
// Confirms at once, so an action that asks for the code goes ahead without a sheet.
jest.mock('@/features/lock/useConfirmWithCode', () => ({
  useConfirmWithCode: () => ({ confirm: async () => true, sheet: null }),
}));

const BABA = { ...MAMA, id: 'sen_2', display_name: 'Baba Kofi', phone: '+233201234567' };

type Deferred = { resolve: (value: unknown) => void; reject: (error: Error) => void };
/**
 * Each call of the returned function adds its own pending promise to the list, so the entries
 * stand in the order of the requests and can be settled one by one.
 */
function deferred(list: Deferred[]) {
  return () => new Promise((resolve, reject) => list.push({ resolve, reject }));
}

let listSeniors: jest.SpyInstance;

beforeEach(() => {
  // Toasts and list cells run on timers; fake ones keep them inside each test.
  jest.useFakeTimers();
  listSeniors = jest.spyOn(api, 'listSeniors').mockResolvedValue({ seniors: [MAMA] });
  // Balance and circle never answer, so their replies cannot change a screen in the middle of a
  // test.
  jest.spyOn(api, 'balance').mockReturnValue(new Promise(() => undefined));
  jest.spyOn(api, 'circle').mockReturnValue(new Promise(() => undefined));
});

afterEach(async () => {
  // Timers still waiting belong to the fake clock, so they are run before the real one returns,
  // inside `act` because they may update components.
  await act(() => {
    jest.runOnlyPendingTimers();
  });
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * The sync is mounted beside the screen, not around it: the two meet in the store. `ToastHost`
 * encloses both so that messages such as "Update failed" can be drawn.
 */
function renderSignedIn(screenUnderTest: ReactElement) {
  return renderWithProviders(
    <ToastHost>
      <ParentListSync />
      {screenUnderTest}
    </ToastHost>,
  );
}

describe('ParentListSync', () => {
  it('lets a parent detail opened first wait for the list, then show the parent', async () => {
    const replies: Deferred[] = [];
    listSeniors.mockImplementation(deferred(replies));
    await renderSignedIn(<ParentDetailScreen />);
    expect(screen.getByText('Loading…')).toBeOnTheScreen();
    expect(screen.queryByText('Parent not found')).not.toBeOnTheScreen();
    // The entry exists only once the request has gone out, so the test waits for it before
    // answering.
    await waitFor(() => expect(replies).toHaveLength(1));
    await act(async () => replies[0].resolve({ seniors: [MAMA] }));
    expect(await screen.findByText('Mama Ada')).toBeOnTheScreen();
    expect(useSenderStore.getState().selectedSeniorId).toBe(MAMA.id);
  });

  // With no earlier list to fall back on, a failure has to end the loading state.
  it('says "Parent not found" when the first read of the list fails', async () => {
    listSeniors.mockRejectedValue(new Error('500 nope'));
    await renderSignedIn(<ParentDetailScreen />);
    expect(await screen.findByText('Parent not found')).toBeOnTheScreen();
  });

  // One re-read rejects, the other succeeds with a body that holds no `seniors` list; neither may
  // empty the store.
  it.each<[string, () => Promise<unknown>]>([
    ['fails', () => Promise.reject(new Error('503 down'))],
    ['cannot be read', () => Promise.resolve({ parents: 'nope' })],
  ])('keeps the last good list in the store when a re-read %s', async (_case, reread) => {
    const { client } = await renderSignedIn(<FamilyScreen />);
    expect(await screen.findByText('Mama Ada')).toBeOnTheScreen();
    listSeniors.mockImplementation(reread);
    await act(async () => {
      // `refetchQueries` does not reject by default when the request fails, so the test goes on to
      // look at the store.
      await client.refetchQueries({ queryKey: ['seniors'] });
    });
    expect(useSenderStore.getState().seniors).toEqual([MAMA]);
    expect(screen.getByText('Mama Ada')).toBeOnTheScreen();
  });

  it('lists a parent as soon as adding it succeeds', async () => {
    let add: ReturnType<typeof useAddParent> | undefined;
    // A hook needs a component to run in; this one draws nothing and hands the mutation out to the
    // test.
    function AddButton() {
      add = useAddParent();
      return null;
    }
    // The reply is empty, so the new parent can reach the screen only through a fresh read of the
    // list.
    jest.spyOn(api, 'createSenior').mockResolvedValue({});
    await renderSignedIn(
      <>
        <FamilyScreen />
        <AddButton />
      </>,
    );
    expect(await screen.findByText('Mama Ada')).toBeOnTheScreen();
    // Changed before the parent is added, so that the read set off by the mutation already finds
    // both.
    listSeniors.mockResolvedValue({ seniors: [MAMA, BABA] });
    await act(async () => {
      await add?.mutateAsync({
        displayName: 'Baba Kofi',
        phone: BABA.phone,
        language: 'en',
        preferredChannel: 'ivr',
        pin: '6095',
      });
    });
    // Settled means listed: only the cache's zero-delay notices run, no reload timer or refresh.
    await act(() => {
      jest.advanceTimersByTime(0);
    });
    expect(screen.getByText('Baba Kofi')).toBeOnTheScreen();
    expect(useSenderStore.getState().seniors.map((s) => s.id)).toEqual([MAMA.id, BABA.id]);
  });

  it('re-reads the parent once the last of overlapping controls changes has settled', async () => {
    const answers: Deferred[] = [];
    jest.spyOn(api, 'patchSenior').mockImplementation(deferred(answers));
    await renderSignedIn(<ControlsScreen />);
    expect(await screen.findByText('Account')).toBeOnTheScreen();
    await act(() => senderStore.selectSenior(MAMA.id));
    // Counted after the screen has loaded and the parent is selected, so those reads do not blur
    // the count.
    const readsBefore = listSeniors.mock.calls.length;

    await fireEvent.press(screen.getByRole('radio', { name: 'Pause' }));
    await fireEvent(screen.getByLabelText('SMS'), 'valueChange', false);
    // Both changes have to be under way before the first is answered, or they would not overlap.
    // Entry 0 is the pause, entry 1 the SMS switch.
    await waitFor(() => expect(answers).toHaveLength(2));
    await act(async () => answers[0].resolve({}));
    // The SMS change is still open; a read now could bring back a parent without it.
    expect(listSeniors.mock.calls.length).toBe(readsBefore);

    // The service refused the switch; the re-read brings what it holds.
    listSeniors.mockResolvedValue({ seniors: [{ ...MAMA, status: 'paused' }] });
    await act(async () => answers[1].reject(new Error('500 nope')));
    // Exactly one read follows the two changes, even though the last of them failed.
    await waitFor(() => expect(listSeniors.mock.calls.length).toBe(readsBefore + 1));
    await waitFor(() => expect(useSenderStore.getState().seniors[0]?.status).toBe('paused'));
    expect(screen.getByRole('radio', { name: 'Pause' })).toBeChecked();
    // The re-read parent is paused but otherwise unchanged, so the pause stays and the switch
    // returns to on.
    expect(screen.getByLabelText('SMS').props.value).toBe(true);
    expect(await screen.findByText('Update failed')).toBeOnTheScreen();
  });
});
