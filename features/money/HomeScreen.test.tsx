/*
 * Drives the home screen against stubbed service calls, a stopped clock and storage kept in
 * memory, and checks what is shown, which routes are asked for and what ends up in the store. The
 * setup before each test gives every service read a good reply; a test replaces the ones it cares
 * about and then calls showHome, which resets the store, signs a sender in and renders. Time moves
 * only through advance, so polling and the balance's count-up happen at exact moments. Because
 * showHome sets the parent list itself, tests of a list that fails or hangs render the screen
 * directly instead.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { ParentListSync } from '@/features/boot/ParentListSync';
import { HomeScreen } from '@/features/money/HomeScreen';
import { api } from '@/lib/api';
import { dial } from '@/lib/platform/links';
import type { MemoryStorage } from '@/lib/storage/memory';
import { initialSenderState, senderStore, useSenderStore } from '@/lib/store';
import { UNLOCK_KEYS } from '@/lib/vault';
import { MAMA } from '@/test/fixtures';
import { settleQueries } from '@/test/settle';
import { makeTestQueryClient, Providers, renderWithProviders } from '@/test/render';

// The device stores do not exist under jest; the same interface kept in memory stands in.
jest.mock('@/lib/storage', () => jest.requireActual('@/lib/storage/memory').createMemoryStorage());
// The dialer is the phone's; the test only sees what number it would get.
jest.mock('@/lib/platform/links', () => ({ dial: jest.fn(async () => true) }));
// Navigation is observed as the calls the screen makes, not through a real navigator.
const mockRouter = { push: jest.fn(), navigate: jest.fn(), replace: jest.fn(), back: jest.fn() };
// The factory is hoisted above the declaration of mockRouter, so it may only read that variable
// inside the inner function, once a component renders. Returning the same object each time lets a
// test look up calls made from any render. A focused screen is what lets the balance count up
// here.
jest.mock('expo-router', () => ({ useRouter: () => mockRouter, useIsFocused: () => true }));

/**
 * The same instance the app code receives, so a test can empty it or look up what was saved.
 */
const storage = jest.requireMock('@/lib/storage') as MemoryStorage;

/**
 * Only a different id makes this a second parent; the store, the selection and the reads all go by
 * it.
 */
const PAPA = { ...MAMA, id: 'sen_2', display_name: 'Papa Obi', phone: '+2348030000002' };

/**
 * One amount is a string and the other a number, because the screen has to read both. The figures
 * agree with each other: 150000 minor units are $1,500.00, and 1,500 × 1523.4 gives ₦2,285,100.
 */
const BALANCE = {
  base: { amountMinor: '150000', currency: 'USD' },
  local: { amountMinor: 228510000, currency: 'NGN' },
  rate: { applied: 1523.4, spreadBps: 150 },
};

/**
 * Even positions are credits and odd ones debits, with amounts rising by 100 minor units: the
 * fourth entry is a debit of 400, shown as −$4.00. Times rise with the position, so the list runs
 * oldest first and a screen that sorted by newest would be caught.
 */
function transactions(count: number) {
  return {
    transactions: Array.from({ length: count }, (_, i) => ({
      id: `txn_${i + 1}`,
      direction: i % 2 === 0 ? 'credit' : 'debit',
      kind: i === 0 ? 'wallet_funding' : 'cashout_issued',
      created_at: new Date(2025, 4, 1, 9, i).toISOString(),
      account_type: 'user_wallet',
      amount: String(100 * (i + 1)),
      currency: 'USD',
    })),
  };
}

/**
 * Moves the clock inside act so that state set by timers is rendered, then lets the reads those
 * timers started come back. Without the second step an assertion would run before the reply
 * arrives.
 */
async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  await settleQueries();
}

/**
 * Takes the place of any listSeniors reply set earlier, so pass the parents in as an argument. An
 * omitted displayName means a signed-in sender called Ada Obi, while an explicit null means that
 * the session has no name.
 */
async function showHome(
  seniors: object[] = [MAMA],
  { displayName = 'Ada Obi' }: { displayName?: string | null } = {},
) {
  jest.spyOn(api, 'listSeniors').mockResolvedValue({ seniors });
  // The store outlives a test, so it goes back to its initial state before the new session is
  // written into it.
  useSenderStore.setState(initialSenderState);
  senderStore.setSession({ token: 't', email: 'ada.obi@example.com', displayName });
  // As in the signed-in area, whose one observer copies the parent list into the store.
  const result = await render(
    <Providers client={makeTestQueryClient()}>
      <ParentListSync />
      <HomeScreen />
    </Providers>,
  );
  // The parent list has to arrive and be copied into the store before the reads for the selected
  // parent can start.
  await settleQueries();
  return result;
}

/**
 * A function, so that each use looks the element up again in the current tree.
 */
const heroBalance = () => screen.getByTestId('wallet-balance');

beforeEach(() => {
  // The months count from 0, so this is 1 May 2025 at 09:00 local time, which the greeting, the
  // date line and the "as of" text depend on. With setImmediate left real, work queued through it
  // still runs while the clock stands still.
  jest.useFakeTimers({ now: new Date(2025, 4, 1, 9, 0), doNotFake: ['setImmediate'] });
  // A name saved by one test would otherwise be loaded by the screen in the next.
  storage.kv.clear();
  // Empties the recorded calls of dial and the router mock, which are the same objects from test
  // to test.
  jest.clearAllMocks();
  // Good replies to start from. Spying again on a method that is already spied on returns the same
  // mock, so a test changes the reply without losing the calls counted so far.
  jest.spyOn(api, 'listSeniors').mockResolvedValue({ seniors: [MAMA] });
  jest.spyOn(api, 'balance').mockResolvedValue(BALANCE);
  jest.spyOn(api, 'transactions').mockResolvedValue(transactions(0));
  jest.spyOn(api, 'authMe').mockResolvedValue({ displayName: 'Ada Obi' });
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('parents', () => {
  it('copies each parent list into the store and selects the first', async () => {
    await showHome([MAMA, PAPA]);
    // Read from the store and not from the screen: the list travels from the query through
    // ParentListSync, and the selection follows from it without a press.
    const state = useSenderStore.getState();
    expect(state.seniors.map((s) => s.id)).toEqual(['sen_1', 'sen_2']);
    expect(state.selectedSeniorId).toBe('sen_1');
  });

  it('shows no selector for one parent', async () => {
    // "Add" belongs to the selector, so its absence shows that the selector was not drawn for a
    // single parent.
    await showHome([MAMA]);
    expect(screen.getByText('Mama Ada')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Add' })).not.toBeOnTheScreen();
  });

  it('shows a pill per parent and "Add"; a pill switches the wallet shown', async () => {
    await showHome([MAMA, PAPA]);
    expect(screen.getByRole('radio', { name: 'Mama Ada', checked: true })).toBeOnTheScreen();
    expect(screen.getByRole('radio', { name: 'Papa Obi', checked: false })).toBeOnTheScreen();

    await fireEvent.press(screen.getByRole('button', { name: 'Add' }));
    expect(mockRouter.push).toHaveBeenCalledWith('/(app)/add-parent');

    await fireEvent.press(screen.getByRole('radio', { name: 'Papa Obi' }));
    // The new selection changes the id both reads are made for, so they start again for sen_2 and
    // need time to come back.
    await settleQueries();
    expect(useSenderStore.getState().selectedSeniorId).toBe('sen_2');
    expect(api.balance).toHaveBeenLastCalledWith('sen_2');
    expect(api.transactions).toHaveBeenLastCalledWith('sen_2');
  });

  it('welcomes a sender without parents', async () => {
    // With no parent there is no selected id either, hence no balance read at all.
    await showHome([]);
    expect(screen.getByText('Welcome to Kivora')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Add my parent' }));
    expect(mockRouter.push).toHaveBeenCalledWith('/(app)/add-parent');
    expect(api.balance).not.toHaveBeenCalled();
  });

  it('shows "Loading…" until the first list arrives', async () => {
    // A promise that does not settle holds the query in its first load for the whole test.
    jest.spyOn(api, 'listSeniors').mockReturnValue(new Promise(() => undefined));
    await renderWithProviders(<HomeScreen />);
    await settleQueries();
    expect(screen.getByText('Loading…')).toBeOnTheScreen();
  });
});

describe('wallet hero', () => {
  it('shows the balance, its local value today and the rate', async () => {
    await showHome();
    // One second is enough for the count-up to finish; before that the hero shows a figure on the
    // way.
    await advance(1000);
    expect(heroBalance()).toHaveTextContent('$1,500.00');
    expect(screen.getByText('≈ ₦2,285,100 today')).toBeOnTheScreen();
    expect(screen.getByText('Rate 1523.4000 · spread 150 bps')).toBeOnTheScreen();
  });

  it('reads a currency without a symbol as number, blank, code', async () => {
    jest
      .spyOn(api, 'balance')
      .mockResolvedValue({ base: { amountMinor: 123450, currency: 'CHF' } });
    await showHome();
    await advance(1000);
    expect(heroBalance()).toHaveTextContent('1,234.50 CHF');
  });

  it('shows 0 in the parent currency, and no local or rate line, while no balance has loaded', async () => {
    // A failed first read leaves no balance to take a currency from, so the pound sign can only
    // come from the parent's base_currency.
    jest.spyOn(api, 'balance').mockRejectedValue(new Error('503 unavailable'));
    await showHome([{ ...MAMA, base_currency: 'GBP' }]);
    await advance(1000);
    expect(heroBalance()).toHaveTextContent('£0.00');
    expect(screen.queryByText(/today$/)).not.toBeOnTheScreen();
    expect(screen.queryByText(/^Rate /)).not.toBeOnTheScreen();
  });

  // Differs from the case above in that a reply did arrive. Showing £0.00 here would claim the
  // wallet is empty, while the local value and the rate are still good and stay visible.
  it('shows "—", not an empty wallet, when a reply has no base figure', async () => {
    jest.spyOn(api, 'balance').mockResolvedValue({ local: BALANCE.local, rate: BALANCE.rate });
    await showHome([{ ...MAMA, base_currency: 'GBP' }]);
    await advance(1000);
    expect(heroBalance()).toHaveTextContent('—', { exact: true });
    expect(screen.getByText('≈ ₦2,285,100 today')).toBeOnTheScreen();
    expect(screen.getByText('Rate 1523.4000 · spread 150 bps')).toBeOnTheScreen();
  });

  it('shows "—" for each figure that cannot be real, never counting up to it, and the rest works', async () => {
    // Each figure is impossible in its own way: 400 nines overflow to Infinity as a plain number,
    // and a wallet value, rate or spread cannot be negative.
    jest.spyOn(api, 'balance').mockResolvedValue({
      base: { amountMinor: '9'.repeat(400), currency: 'USD' },
      local: { amountMinor: '-1', currency: 'NGN' },
      rate: { applied: -100, spreadBps: -100 },
    });
    jest.spyOn(api, 'transactions').mockResolvedValue({
      transactions: [
        { id: 't1', direction: 'credit', kind: 'wallet_funding', amount: '-100', currency: 'USD' },
        { id: 't2', direction: 'debit', kind: 'cashout_issued', amount: '250', currency: 'USD' },
      ],
    });
    await showHome();
    // Checked before the clock moves and again 450 ms in, since a count-up towards a bad figure
    // would show itself only part of the way.
    expect(heroBalance()).toHaveTextContent('—', { exact: true });
    await advance(450);
    expect(heroBalance()).toHaveTextContent('—', { exact: true });
    expect(screen.getByText('≈ — today')).toBeOnTheScreen();
    expect(screen.getByText('Rate — · spread — bps')).toBeOnTheScreen();
    // The pattern looks for the ASCII hyphen. The debit row below uses the typographic minus sign,
    // so its −$2.50 does not match.
    expect(screen.queryByText(/\$0\.00|-\$|\$-|1e\+/)).not.toBeOnTheScreen();

    const rows = screen.getAllByTestId('home-transaction');
    expect(within(rows[0]).getByText('—')).toBeOnTheScreen();
    expect(within(rows[1]).getByText('−$2.50')).toBeOnTheScreen();
    // Bad figures must not block the actions, which need only the parent's id.
    await fireEvent.press(screen.getByRole('button', { name: 'Send money' }));
    expect(mockRouter.push).toHaveBeenCalledWith({
      pathname: '/(app)/issue-cashout',
      params: { seniorId: 'sen_1' },
    });
  });

  // 999999999999999 is below the largest integer a number holds exactly (about 9.007 × 10^15), so
  // the last cents survive: dividing by 100 gives 9,999,999,999,999.99.
  it('counts up to the largest amount it accepts and rests on every digit', async () => {
    jest
      .spyOn(api, 'balance')
      .mockResolvedValue({ base: { amountMinor: '999999999999999', currency: 'USD' } });
    await showHome();
    await advance(1000);
    expect(heroBalance()).toHaveTextContent('$9,999,999,999,999.99');
  });

  // Rendering does not move the clock, so 44,000 ms is just short of the first reload and 1,000
  // more reaches it. A further 45,000 brings the third read.
  it('reloads the balance every 45000 ms', async () => {
    await showHome();
    expect(api.balance).toHaveBeenCalledTimes(1);
    await advance(44_000);
    expect(api.balance).toHaveBeenCalledTimes(1);
    await advance(1_000);
    expect(api.balance).toHaveBeenCalledTimes(2);
    await advance(45_000);
    expect(api.balance).toHaveBeenCalledTimes(3);
    expect(api.balance).toHaveBeenLastCalledWith('sen_1');
  });

  // The first two steps add up to 45,000 ms, the moment of the first reload. A restarted count-up
  // would show $0.00 there instead of the full figure.
  it('does not count up again when a reload brings the same balance, and does when it changes', async () => {
    await showHome();
    await advance(1000);
    await advance(44_000);
    expect(api.balance).toHaveBeenCalledTimes(2);
    expect(heroBalance()).toHaveTextContent('$1,500.00');

    jest
      .spyOn(api, 'balance')
      .mockResolvedValue({ ...BALANCE, base: { amountMinor: '250000', currency: 'USD' } });
    // The changed figure arrives at the very end of this step, so no time has passed for the
    // count-up and it still stands at zero.
    await advance(45_000);
    expect(heroBalance()).toHaveTextContent('$0.00');
    await advance(1000);
    expect(heroBalance()).toHaveTextContent('$2,500.00');
  });

  // Three ways a reload can go wrong: a rejected request, a body that is text and a body that is
  // null. The last two resolve, so an unchecked reply would overwrite the good figures.
  it.each([
    ['fails', () => Promise.reject(new Error('503 unavailable'))],
    ['brings a reply that is not a balance', async () => '<html>Bad gateway</html>'],
    ['brings nothing', async () => null],
  ])('keeps the last figures when a reload %s', async (_, reply) => {
    await showHome();
    await advance(1000);
    jest.spyOn(api, 'balance').mockImplementation(reply);
    await advance(44_000);
    expect(api.balance).toHaveBeenCalledTimes(2);
    expect(heroBalance()).toHaveTextContent('$1,500.00');
    expect(screen.getByText('Rate 1523.4000 · spread 150 bps')).toBeOnTheScreen();
  });

  it('opens the parent page', async () => {
    await showHome();
    await fireEvent.press(screen.getByRole('button', { name: /Wallet balance/ }));
    expect(mockRouter.push).toHaveBeenCalledWith({
      pathname: '/(app)/parent/[id]',
      params: { id: 'sen_1' },
    });
  });
});

describe('actions', () => {
  // In the second case a 0 follows the country code: +234 0803… is dialled as +234 803….
  it.each([
    ['as stored', '+2348030000001', '+2348030000001'],
    ['without the trunk zero an older version kept', '+23408030000001', '+2348030000001'],
  ])('dials the parent with "Call Mama", the number %s', async (_label, stored, dialled) => {
    await showHome([{ ...MAMA, phone: stored }]);
    await fireEvent.press(screen.getByRole('button', { name: 'Call Mama' }));
    expect(dial).toHaveBeenCalledWith(dialled);
  });

  it('does nothing on "Call Mama" when the parent has no phone', async () => {
    // The button stays in place without a number; pressing it must not reach the dialer with an
    // empty value.
    await showHome([{ ...MAMA, phone: undefined }]);
    await fireEvent.press(screen.getByRole('button', { name: 'Call Mama' }));
    expect(dial).not.toHaveBeenCalled();
  });

  // Tabs are reached with navigate and the other screens with push, and "Approvals" and "Requests"
  // share one tab. The const assertion keeps the method names literal, so they can index
  // mockRouter.
  it.each([
    ['Send money', 'push', { pathname: '/(app)/issue-cashout', params: { seniorId: 'sen_1' } }],
    ['Approvals', 'navigate', '/(app)/(tabs)/approvals'],
    ['Requests', 'navigate', '/(app)/(tabs)/approvals'],
    ['Fund wallet', 'push', '/(app)/fund'],
    ['Monthly allowance', 'push', '/(app)/allowance'],
    ['Whitelist', 'push', '/(app)/whitelist'],
  ] as const)('"%s" opens its screen', async (label, method, target) => {
    await showHome();
    await fireEvent.press(screen.getByRole('button', { name: label }));
    expect(mockRouter[method]).toHaveBeenCalledWith(target);
  });
});

describe('recent activity', () => {
  it('shows only the first four of seven entries, in the service order', async () => {
    jest.spyOn(api, 'transactions').mockResolvedValue(transactions(7));
    await showHome();
    // Seven entries go in with amounts of 100 to 700 minor units. Rows one, two and four reading
    // $1.00, $2.00 and $4.00 show that the first four were kept and not reordered.
    const rows = screen.getAllByTestId('home-transaction');
    expect(rows).toHaveLength(4);
    expect(within(rows[0]).getByText('Wallet Funding')).toBeOnTheScreen();
    expect(within(rows[0]).getByText('+$1.00')).toBeOnTheScreen();
    expect(within(rows[1]).getByText('−$2.00')).toBeOnTheScreen();
    expect(within(rows[3]).getByText('−$4.00')).toBeOnTheScreen();

    await fireEvent.press(screen.getByText('See all'));
    expect(mockRouter.navigate).toHaveBeenCalledWith('/(app)/(tabs)/activity');
  });

  it('says so when there is none', async () => {
    await showHome();
    expect(screen.getByText('No activity yet.')).toBeOnTheScreen();
  });
});

describe('failed reads', () => {
  // Written out here instead of imported, so a change to the shared wording shows up as a failure.
  const LOAD_FAILED = 'Could not load. Check your connection and pull to retry.';

  it('a parent list never read shows the failure and a way to try again, not the welcome view', async () => {
    jest.spyOn(api, 'listSeniors').mockRejectedValue(new TypeError('Network request failed'));
    await renderWithProviders(<HomeScreen />);
    await settleQueries();
    expect(screen.queryByText('Welcome to Kivora')).not.toBeOnTheScreen();
    expect(screen.getByText(LOAD_FAILED)).toBeOnTheScreen();

    // The same empty store now means something else: this list was read and is empty, so the
    // welcome view is right.
    jest.spyOn(api, 'listSeniors').mockResolvedValue({ seniors: [] });
    await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await settleQueries();
    expect(screen.getByText('Welcome to Kivora')).toBeOnTheScreen();
  });

  it('a failed reload keeps balance and activity and says how old they are', async () => {
    jest.spyOn(api, 'transactions').mockResolvedValue(transactions(2));
    await showHome();
    expect(screen.queryByText(/Could not/)).not.toBeOnTheScreen();

    jest.spyOn(api, 'balance').mockRejectedValue(new Error('503 unavailable'));
    // Sixty seconds pass the reload at 45, which fails. The clock then stands at 09:01, but the
    // message names 09:00, when the figures were last read.
    await advance(60_000);
    expect(heroBalance()).toHaveTextContent('$1,500.00');
    expect(screen.getAllByTestId('home-transaction')).toHaveLength(2);
    expect(
      screen.getByText(
        'Could not refresh — figures as of 09:00. Check your connection and pull to retry.',
      ),
    ).toBeOnTheScreen();
  });

  it('activity never read says so instead of "No activity yet."', async () => {
    jest.spyOn(api, 'transactions').mockRejectedValue(new Error('500 boom'));
    await showHome();
    expect(screen.queryByText('No activity yet.')).not.toBeOnTheScreen();
    // Once in the box at the top of the screen and once in the activity section, in place of its
    // empty text.
    expect(screen.getAllByText(LOAD_FAILED)).toHaveLength(2);
  });
});

describe('greeting and display name', () => {
  it('asks the service for the name when the store has none, and keeps it', async () => {
    // Neither the session nor the cleared storage has a name, which leaves the service as the
    // source. The answer must reach both the store and the device.
    await showHome([MAMA], { displayName: null });
    expect(api.authMe).toHaveBeenCalledTimes(1);
    expect(useSenderStore.getState().displayName).toBe('Ada Obi');
    expect(storage.kv.get(UNLOCK_KEYS.displayName)).toBe('Ada Obi');
    expect(screen.getByText('Good morning, Ada')).toBeOnTheScreen();
    expect(screen.getByText('Thursday 1 May')).toBeOnTheScreen();
  });

  it('does not ask while the store holds a name', async () => {
    // Deliberately not the name the service would give, so a greeting for Ada would reveal a
    // needless request.
    await showHome([MAMA], { displayName: 'Kemi Bello' });
    expect(api.authMe).not.toHaveBeenCalled();
    expect(screen.getByText('Good morning, Kemi')).toBeOnTheScreen();
  });

  it('falls back to the e-mail when the service fails', async () => {
    jest.spyOn(api, 'authMe').mockRejectedValue(new Error('500 oops'));
    await showHome([MAMA], { displayName: null });
    expect(screen.getByText('Good morning, Ada')).toBeOnTheScreen();
    // The e-mail only serves the greeting. The store stays without a name, so the guess is not
    // kept as the sender's real one.
    expect(useSenderStore.getState().displayName).toBeNull();
  });
});
