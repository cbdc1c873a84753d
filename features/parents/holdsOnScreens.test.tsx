/*
 * Renders Home and the parent detail screen against a stubbed service and checks that the hold
 * card follows the right parent. The shared helper stubs the parent list, resets the store, signs
 * a sender in and then mounts the screen beside the component that syncs the list into the store.
 * Tests then press buttons and look at the card, the mocked router and the store. Route parameters
 * must be set before the helper runs, because the screen reads them while rendering.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { ParentListSync } from '@/features/boot/ParentListSync';
import { HomeScreen } from '@/features/money/HomeScreen';
import { ParentDetailScreen } from '@/features/parents/ParentDetailScreen';
import { api } from '@/lib/api';
import { initialSenderState, senderStore, useSenderStore } from '@/lib/store';
import { MAMA } from '@/test/fixtures';
import { makeTestQueryClient, Providers } from '@/test/render';
import { settleQueries } from '@/test/settle';

// The device stores do not exist under jest; the same interface kept in memory stands in.
jest.mock('@/lib/storage', () => jest.requireActual('@/lib/storage/memory').createMemoryStorage());
// Keeps a press on a call button from reaching the device; it reports success at once.
jest.mock('@/lib/platform/links', () => ({ dial: jest.fn(async () => true) }));
/**
 * Jest lifts jest.mock calls above the other code and lets their factories use outside variables
 * when the name starts with "mock", so this prefix has to stay.
 */
const mockRouter = { push: jest.fn(), navigate: jest.fn(), replace: jest.fn(), back: jest.fn() };
let mockParams: { id?: string } = {};
jest.mock('expo-router', () => ({
  // Both hooks look up their variable when called, not when the module is mocked, so a value
  // assigned inside a test is the one the screen sees.
  useRouter: () => mockRouter,
  useLocalSearchParams: () => mockParams,
  useIsFocused: () => true,
}));

const PAPA = { ...MAMA, id: 'sen_2', display_name: 'Papa Obi', phone: '+2348030000002' };

/** The signed-in area with one screen, its parent list read from the service. */
async function show(screenUnderTest: ReactElement, seniors: object[]) {
  // Has to come before the render, since the list is read as soon as the tree mounts.
  jest.spyOn(api, 'listSeniors').mockResolvedValue({ seniors });
  // The store outlives a single test, so without this reset the selected parent of one test would
  // carry over into the next.
  useSenderStore.setState(initialSenderState);
  senderStore.setSession({ token: 't', email: 'ada@example.com', displayName: 'Ada Obi' });
  await render(
    <Providers client={makeTestQueryClient()}>
      <ParentListSync />
      {screenUnderTest}
    </Providers>,
  );
  await settleQueries();
}

beforeEach(() => {
  // Freezes the clock at a known morning. setImmediate stays real, so work queued on it runs
  // without moving the fake clock.
  jest.useFakeTimers({ now: new Date(2025, 4, 1, 9, 0), doNotFake: ['setImmediate'] });
  // Forgets earlier router calls, so the push assertions see this test's presses alone.
  jest.clearAllMocks();
  mockParams = {};
  jest
    .spyOn(api, 'balance')
    .mockResolvedValue({ base: { amountMinor: '150000', currency: 'USD' } });
  jest.spyOn(api, 'transactions').mockResolvedValue({ transactions: [] });
  jest.spyOn(api, 'circle').mockResolvedValue({ members: [] });
  jest.spyOn(api, 'authMe').mockResolvedValue({ displayName: 'Ada Obi' });
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('Home', () => {
  it('shows the selected parent’s hold and blocks nothing else', async () => {
    await show(<HomeScreen />, [{ ...MAMA, status: 'frozen' }, PAPA]);
    const card = screen.getByTestId('hold-card');
    expect(within(card).getByRole('header', { name: 'Cash-outs are frozen' })).toBeOnTheScreen();
    // Pressed while the parent is frozen on purpose: the card informs, and the button must still
    // open the cash-out screen for her.
    await fireEvent.press(screen.getByRole('button', { name: 'Send money' }));
    expect(mockRouter.push).toHaveBeenCalledWith({
      pathname: '/(app)/issue-cashout',
      params: { seniorId: MAMA.id },
    });
    await fireEvent.press(within(card).getByRole('button', { name: 'Unfreeze in Controls' }));
    expect(mockRouter.push).toHaveBeenLastCalledWith('/(app)/controls');
  });

  it('follows the selection: a parent with no hold shows none', async () => {
    await show(<HomeScreen />, [{ ...MAMA, status: 'frozen' }, PAPA]);
    await fireEvent.press(screen.getByRole('radio', { name: 'Papa Obi' }));
    expect(screen.queryByTestId('hold-card')).not.toBeOnTheScreen();
  });

  it('loses the card once a fresh list says the parent is active again', async () => {
    await show(<HomeScreen />, [{ ...MAMA, status: 'paused' }]);
    expect(screen.getByTestId('hold-card')).toBeOnTheScreen();
    // Writes to the store directly, as the stubbed service would still answer "paused". The act
    // wrapper lets the screen redraw before the next check.
    await act(() => senderStore.setSeniors([{ ...MAMA, status: 'active' }]));
    expect(screen.queryByTestId('hold-card')).not.toBeOnTheScreen();
  });
});

describe('parent detail', () => {
  it('shows the hold of the parent it shows, not of the one selected', async () => {
    // Papa is second in the list, so a screen that used the selected parent instead of the route
    // id would show no card.
    mockParams = { id: PAPA.id };
    await show(<ParentDetailScreen />, [MAMA, { ...PAPA, status: 'paused' }]);
    const card = screen.getByTestId('hold-card');
    expect(within(card).getByRole('header', { name: 'Payouts are paused' })).toBeOnTheScreen();
    await fireEvent.press(within(card).getByRole('button', { name: 'Resume in Controls' }));
    // The Controls route carries no parent id, so the press must also select Papa in the store.
    expect(senderStore.getState().selectedSeniorId).toBe(PAPA.id);
    expect(mockRouter.push).toHaveBeenCalledWith('/(app)/controls');
    // The page's own actions are still there.
    expect(screen.getByRole('button', { name: 'Fund' })).toBeOnTheScreen();
  });
});
