/*
 * Checks which holds HoldCard shows for a parent, how long they stay and what its buttons do. Time
 * is faked: refusals are written to the sender store relative to the fake `Date.now()`, and the
 * card's own timer runs on that same clock, so advancing it ends a hold. Most of the tests go
 * through `showCard`, which resets the store while rendering, so a refusal has to be remembered
 * after that call. Navigation and the dialer are mocks, and the tests read the calls made to them.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { HoldCard } from '@/components/HoldCard';
import { dial } from '@/lib/platform/links';
import { FROZEN_TEXT, PAUSED_TEXT, SCAM_SHIELD_TEXT } from '@/lib/refusals';
import { initialSenderState, senderStore, useSenderStore } from '@/lib/store';
import type { Senior, SeniorStatus } from '@/lib/types';
import { MAMA } from '@/test/fixtures';
import { makeTestQueryClient, Providers, renderWithProviders } from '@/test/render';

const mockPush = jest.fn();
// The arrow function reads `mockPush` only when the card calls `useRouter`, by which time the
// constant is set; Jest moves this mock above the imports, where reading it straight away would
// fail.
jest.mock('expo-router', () => ({ useRouter: () => ({ push: mockPush }) }));
// The dialer is the phone's; the card's part is handing it the number.
jest.mock('@/lib/platform/links', () => ({ dial: jest.fn(async () => true) }));

/**
 * Months count from 0, so this is 1 May at 09:00 local time. Local time matters: 42 minutes later
 * the card must read 09:42 in whatever time zone the tests run.
 */
const NOW = new Date(2025, 4, 1, 9, 0).getTime();
const MINUTE = 60_000;
/**
 * Differs from MAMA in id and name only, which is enough to tell whose hold or selection is meant.
 */
const PAPA: Senior = { ...MAMA, id: 'sen_2', display_name: 'Papa Obi' };

/**
 * The query form returns null when the card is absent, so one helper serves both the present and
 * the absent checks.
 */
const card = () => screen.queryByTestId('hold-card');
/**
 * Titles come back in the order they are drawn, so comparing the whole array checks the order of
 * holds as well as their number.
 */
const headings = () =>
  screen.queryAllByRole('header').map((heading) => heading.props.children as string);

async function showCard(senior: Senior) {
  const result = await renderWithProviders(<HoldCard senior={senior} />);
  // The store is reset by the render; the parents are listed as Home would list them.
  await act(() => senderStore.setSeniors([PAPA, MAMA]));
  // Only now may a test remember a refusal; one written before this helper ran would be wiped by
  // its store reset.
  return result;
}

/** The service's Scam Shield refusal of a cash-out, as the store remembers it. */
async function refusedByScamShield(seniorId: string, minutes: number, isUntilFromService = true) {
  await act(() =>
    senderStore.rememberScamShield(seniorId, {
      refusedAt: Date.now(),
      until: Date.now() + minutes * MINUTE,
      isUntilFromService,
    }),
  );
}

beforeEach(() => {
  // `setImmediate` stays real so that work queued with it can still run while the fake clock
  // stands still.
  jest.useFakeTimers({ now: NOW, doNotFake: ['setImmediate'] });
  // `mockPush` has no behaviour to lose, so it is reset fully. `dial` is only cleared: its calls
  // are forgotten, but it must go on resolving to true.
  mockPush.mockReset();
  jest.mocked(dial).mockClear();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('which card a parent gets', () => {
  // Each row gives the status, the expected titles and the expected reason; a null reason means
  // there must be no card at all, not an empty one.
  it.each<[string, SeniorStatus | undefined, string[], string | null]>([
    ['an active parent', 'active', [], null],
    ['a parent whose record has no status', undefined, [], null],
    ['a paused parent', 'paused', ['Payouts are paused'], PAUSED_TEXT],
    ['a frozen parent', 'frozen', ['Cash-outs are frozen'], FROZEN_TEXT],
  ])('%s', async (_name, status, titles, reason) => {
    await showCard({ ...MAMA, status });
    expect(headings()).toEqual(titles);
    if (reason === null) expect(card()).toBeNull();
    else expect(within(card()!).getByText(reason)).toBeOnTheScreen();
  });
});

describe('a cash-out refused by Scam Shield', () => {
  it('holds its parent until the end the service named, then goes by itself', async () => {
    await showCard(MAMA);
    await refusedByScamShield(MAMA.id, 42);
    expect(headings()).toEqual(['Scam Shield is on']);
    expect(screen.getByText('Scam Shield is active — cash-outs are frozen.')).toBeOnTheScreen();
    expect(screen.getByText(/^Until 09:42( AM)?$/)).toBeOnTheScreen();
    // Controls cannot lift it: only the call is offered.
    expect(screen.queryByRole('button', { name: /Controls/ })).not.toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Call Mama Ada' })).toBeOnTheScreen();

    // Stops one millisecond short of the end, at 2,519,999 of 2,520,000 ms, where the hold must
    // still show. The single millisecond after it fires the card's timer, which reads the clock
    // again and drops the hold.
    await act(async () => {
      jest.advanceTimersByTime(42 * MINUTE - 1);
    });
    expect(card()).not.toBeNull();
    await act(async () => {
      jest.advanceTimersByTime(1);
    });
    expect(card()).toBeNull();
  });

  it('without an end from the service says the refusal’s hour and shows no time', async () => {
    await showCard(MAMA);
    await refusedByScamShield(MAMA.id, 60, false);
    expect(screen.getByText(SCAM_SHIELD_TEXT)).toBeOnTheScreen();
    expect(screen.queryByText(/^Until/)).not.toBeOnTheScreen();
  });

  it('is no hold of another parent', async () => {
    await showCard(MAMA);
    // Holds are kept by parent id, so a refusal for PAPA must leave MAMA's card empty even though
    // both share one store.
    await refusedByScamShield(PAPA.id, 42);
    expect(card()).toBeNull();
  });

  it('shows no window that ran out before the card appeared', async () => {
    // The false merges the initial state into the store instead of replacing the whole of it, so
    // whatever else the store holds stays in place.
    useSenderStore.setState(initialSenderState, false);
    await refusedByScamShield(MAMA.id, 5);
    // Moves the clock exactly to the window's end without running timers. A window counts as over
    // at its end, not a moment later.
    jest.setSystemTime(NOW + 5 * MINUTE);
    // Rendered without the store reset of `renderWithProviders`, so the refusal is still held.
    await render(
      <Providers client={makeTestQueryClient()}>
        <HoldCard senior={MAMA} />
      </Providers>,
    );
    // The refusal is still in the store, which proves that the card itself leaves out a window
    // that has run out, rather than finding nothing there.
    expect(senderStore.getState().scamShieldHolds).toHaveProperty(MAMA.id);
    expect(card()).toBeNull();
  });

  it('is forgotten at sign-out', async () => {
    await showCard(MAMA);
    await refusedByScamShield(MAMA.id, 42);
    expect(card()).not.toBeNull();
    // No time passes here: the card goes because the store changed, not because its timer fired.
    await act(() => senderStore.reset());
    expect(card()).toBeNull();
  });

  it('beside a pause shows both, and Controls for the pause', async () => {
    await showCard({ ...MAMA, status: 'paused' });
    await refusedByScamShield(MAMA.id, 42);
    // Scam Shield comes first. It offers no way to Controls by itself, so the button checked next
    // can only come from the pause.
    expect(headings()).toEqual(['Scam Shield is on', 'Payouts are paused']);
    expect(screen.getByRole('button', { name: 'Resume in Controls' })).toBeOnTheScreen();
  });
});

describe('the next step', () => {
  it.each<[SeniorStatus, string]>([
    ['frozen', 'Unfreeze in Controls'],
    ['paused', 'Resume in Controls'],
  ])('a %s parent is taken to Controls, selected first', async (status, label) => {
    await showCard({ ...MAMA, status });
    // PAPA is listed first and starts out selected. Without this check, finding MAMA selected
    // after the press would prove nothing.
    expect(senderStore.getState().selectedSeniorId).toBe(PAPA.id);
    await fireEvent.press(screen.getByRole('button', { name: label }));
    expect(senderStore.getState().selectedSeniorId).toBe(MAMA.id);
    expect(mockPush).toHaveBeenCalledWith('/(app)/controls');
    expect(dial).not.toHaveBeenCalled();
  });

  it('calls the parent’s phone', async () => {
    await showCard({ ...MAMA, status: 'frozen' });
    await fireEvent.press(screen.getByRole('button', { name: 'Call Mama Ada' }));
    expect(dial).toHaveBeenCalledWith('+2348030000001');
    expect(mockPush).not.toHaveBeenCalled();
  });

  it('offers no call for a record without a phone', async () => {
    // The status stays frozen so that the card is still drawn and only the call button drops out.
    await showCard({ ...MAMA, status: 'frozen', phone: '' });
    expect(screen.getByRole('button', { name: 'Unfreeze in Controls' })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: /^Call/ })).not.toBeOnTheScreen();
  });
});
