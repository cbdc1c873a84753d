/*
 * Drives the funding and cash-out screens against a fake service held in memory, quits the app
 * while the outcome of a write is unknown, and checks what Home then tells the sender and which
 * idempotency keys were sent. A test builds the service first, sets its flags to lose or drop
 * writes, acts through a screen, clears the flags, calls restart and shows a screen again. The
 * query cache and the sender store are made anew by start, while plain storage lives on across
 * restarts and is emptied only between tests. That storage is the one path by which an open action
 * can reach the next run.
 */
import type { QueryClient } from '@tanstack/react-query';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { ToastHost } from '@/components';
import { ParentListSync } from '@/features/boot/ParentListSync';
import { FundScreen } from '@/features/money/FundScreen';
import { HomeScreen } from '@/features/money/HomeScreen';
import { IssueCashoutScreen } from '@/features/money/IssueCashoutScreen';
import { api, KivoraClient, type FetchImpl, type TransportResponse } from '@/lib/api';
import { OPEN_ACTION_MAX_AGE_MS, openActionsKey } from '@/lib/openActions';
import { protectScreen } from '@/lib/platform/screenCapture';
import { signOut } from '@/lib/sessionOwner';
import type { MemoryStorage } from '@/lib/storage/memory';
import { initialSenderState, senderStore, useSenderStore } from '@/lib/store';
import type { Senior } from '@/lib/types';
import { MAMA } from '@/test/fixtures';
import { makeTestQueryClient, Providers } from '@/test/render';
import { settle, settleQueries } from '@/test/settle';

// The device stores do not exist under jest; the same interface kept in memory stands in.
jest.mock('@/lib/storage', () => jest.requireActual('@/lib/storage/memory').createMemoryStorage());
// Navigation is observed as the calls the screens make, not through a real navigator.
jest.mock('expo-router', () => ({
  useRouter: () => ({ push: jest.fn(), navigate: jest.fn(), replace: jest.fn(), back: jest.fn() }),
  useLocalSearchParams: () => ({}),
  useIsFocused: () => true,
}));
// Proving it is the sender is the confirmation's own concern; here it answers as each test sets.
const mockConfirm = jest.fn(async (_title: string) => true);
jest.mock('@/features/lock/useConfirmWithCode', () => ({
  useConfirmWithCode: () => ({ confirm: mockConfirm, sheet: null }),
}));
// Screen capture is the window's; the test only sees when a screen asks for protection.
jest.mock('@/lib/platform/screenCapture', () => ({
  protectScreen: jest.fn(),
  releaseScreen: jest.fn(),
}));

/**
 * This is the same object the app code gets when it imports the storage module, so emptying its kv
 * here empties what the screens wrote.
 */
const storage = jest.requireMock('@/lib/storage') as MemoryStorage;

/**
 * The fake clock starts here; the cash-out reply expires 30 minutes later, and the age of an open
 * action is counted from shortly after it.
 */
const NOW = Date.UTC(2025, 4, 1, 9, 0);
const NGOZI: Senior = { ...MAMA, display_name: 'Mama Ngozi', base_currency: 'GBP' };
const WENT_THROUGH = 'Your £37.59 funding for Mama Ngozi went through.';
const DID_NOT = 'Your £37.59 funding for Mama Ngozi did not go through.';

type Sent = { method: string; path: string; key?: string };

const json = (status: number, body: unknown): TransportResponse => ({
  status,
  // Amounts in the bodies are strings because JSON.stringify throws on a bigint.
  text: async () => JSON.stringify(body),
});

/**
 * A service that keeps each keyed write's reply, as the real one does, and can lose replies on
 * their way back (`isLosing`) or never receive the writes (`isDropping`).
 */
function fakeService() {
  // The first reply given for each idempotency key. A later write with that key gets it back,
  // whatever its own body would have been.
  const stored = new Map<string, { status: number; body: unknown }>();
  // A request is noted before any failure is thrown, so lost and dropped writes are counted too.
  const sent: Sent[] = [];
  // The flags are read on each request, so a test can lose one write and let the next through
  // without building the service again.
  const state = { isLosing: false, isDropping: false, isDown: false };
  const fetchImpl: FetchImpl = async (url, init) => {
    const path = url.replace('https://api.test', '');
    const key = init.headers['Idempotency-Key'];
    sent.push({ method: init.method, path, key });
    if (state.isDown) throw new TypeError('Network request failed');
    const write = (body: Record<string, unknown>) => {
      // The order of these steps is what tells the two failures apart. A dropped write throws
      // before anything is stored, so a lookup of its key finds nothing; a lost one throws after,
      // so the lookup finds its reply. The app sees the same network error in both cases.
      if (state.isDropping) throw new TypeError('Network request failed');
      // A retry under a known key is a replay: the first funding stores txn_1, and the retry
      // builds a body with txn_2 but is answered with txn_1.
      const reply = stored.get(key) ?? { status: 201, body };
      stored.set(key, reply);
      if (state.isLosing) throw new TypeError('Network request failed');
      return json(reply.status, reply.body);
    };
    if (path === '/wallet/fund') return write({ transactionId: `txn_${stored.size + 1}` });
    if (path === '/cashout/issue') {
      return write({
        code: '48213377',
        amountLocalMinor: '500000',
        localCurrency: 'NGN',
        amountBaseMinor: '269',
        baseCurrency: 'GBP',
        appliedRate: 1858.2,
        spreadBps: 150,
        expiresAt: new Date(NOW + 30 * 60_000).toISOString(),
      });
    }
    if (path.startsWith('/idempotency/')) {
      const found = stored.get(decodeURIComponent(path.slice('/idempotency/'.length)));
      // The outer 200 only says that the key is known; the status and body of the write itself
      // travel inside. A 404 means that no reply was kept.
      return found ? json(200, found) : json(404, { error: 'not_found', message: 'Not found' });
    }
    if (path === '/seniors') return json(200, { seniors: [NGOZI] });
    if (path.startsWith('/wallet/balance/')) {
      return json(200, { base: { amountMinor: '10000', currency: 'GBP' } });
    }
    if (path.startsWith('/wallet/transactions/')) return json(200, { transactions: [] });
    if (path.startsWith('/fx/quote')) {
      return json(200, { appliedRate: 1858.2, midRate: 1886.5, spreadBps: 150 });
    }
    if (path === '/auth/me') return json(200, { displayName: 'Ada Obi' });
    if (path === '/auth/logout') return json(200, {});
    return json(404, { error: 'not_found' });
  };
  // A real client on top of the fake fetch, so that its own handling of headers, statuses and
  // failures takes part in the tests.
  const transport = new KivoraClient({ baseUrl: 'https://api.test', token: 't', fetchImpl });
  jest
    .spyOn(api, 'req')
    .mockImplementation((method, path, body, options) =>
      transport.req(method, path, body, options),
    );
  // Keys come in the order of sending, so the first entry is the original write and the second its
  // retry.
  const keysOf = (path: string) => sent.filter((s) => s.path === path).map((s) => s.key);
  const lookups = () => sent.filter((s) => s.path.startsWith('/idempotency/'));
  return { state, sent, keysOf, lookups };
}

/**
 * Replaced by each start and read by show, so start has to run before anything is rendered.
 */
let client: QueryClient;

/** The app as it starts: the stored session in the store, a fresh query cache. */
function start(senderId = 'usr_1') {
  // The reset comes before setSession, as it would otherwise put the initial values back over the
  // new session.
  useSenderStore.setState(initialSenderState, false);
  senderStore.setSession({ userId: senderId, token: 't', displayName: 'Ada Obi' });
  client = makeTestQueryClient();
}

async function show(ui: ReactElement) {
  await render(
    <Providers client={client}>
      <ToastHost>
        <ParentListSync />
        {ui}
      </ToastHost>
    </Providers>,
  );
  await settleQueries();
}

/** Quits the app as a kill or a reload does: nothing of memory is left but plain storage. */
async function restart(senderId?: string) {
  // The tree goes first, so the old screens do not see the store being reset under them.
  await screen.unmount();
  start(senderId);
}

/**
 * Timers run inside act so that the state changes they cause are rendered, then the queries they
 * started are settled.
 */
async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  await settleQueries();
}

/**
 * Goes the whole way from typing to confirming. The button patterns stop after the verb, so the
 * helper works for whatever amount the labels show.
 */
async function fund(amount: string) {
  await show(<FundScreen />);
  await fireEvent.changeText(screen.getByLabelText('Amount in GBP'), amount);
  await advance(400);
  await fireEvent.press(screen.getByRole('button', { name: /^Fund / }));
  await fireEvent.press(screen.getByRole('button', { name: /^Confirm / }));
  await settleQueries();
}

beforeEach(() => {
  jest.useFakeTimers({ now: NOW, doNotFake: ['setImmediate'] });
  // Only the recorded calls are cleared here; the answers given to the mocks stay in place.
  jest.clearAllMocks();
  storage.kv.clear();
  start();
});

afterEach(() => {
  // Puts the real request method back, so the next fake service does not answer through the client
  // of the last one.
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('a funding whose reply was lost, after a restart', () => {
  it('is told on Home as gone through, from the reply stored under its key', async () => {
    const service = fakeService();
    // The service books the funding and keeps its reply, but the app only sees a network failure.
    service.state.isLosing = true;
    await fund('37.59');
    expect(screen.queryByText('Wallet funded')).not.toBeOnTheScreen();
    service.state.isLosing = false;

    await restart();
    await show(<HomeScreen />);
    expect(screen.getByText(WENT_THROUGH)).toBeOnTheScreen();
    // Exactly one lookup, under the very key the funding was sent with.
    expect(service.lookups().map((s) => s.path)).toEqual([
      `/idempotency/${service.keysOf('/wallet/fund')[0]}`,
    ]);
    // Told once: the next look at Home asks nothing more.
    expect(storage.kv.has(openActionsKey('usr_1'))).toBe(false);
    await fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    await settleQueries();
    expect(screen.queryByText(WENT_THROUGH)).not.toBeOnTheScreen();
  });

  it('is told as not gone through once it had time to arrive, and not before', async () => {
    const service = fakeService();
    service.state.isDropping = true;
    await fund('37.59');
    service.state.isDropping = false;

    await restart();
    // About five seconds after the send, a lookup that finds nothing proves little, as the write
    // could still be on its way. Home asks once and says nothing.
    await advance(5_000);
    await show(<HomeScreen />);
    expect(service.lookups()).toHaveLength(1);
    expect(screen.queryByText(/^Your £37\.59 funding/)).not.toBeOnTheScreen();

    // Some twenty seconds after the send the second lookup again finds nothing, and this time that
    // counts as the answer.
    await advance(15_000);
    expect(service.lookups()).toHaveLength(2);
    expect(screen.getByText(`${DID_NOT} Nothing was taken — you can try again.`)).toBeOnTheScreen();
  });

  it('sent again while its outcome is open, carries its first key', async () => {
    const service = fakeService();
    service.state.isLosing = true;
    await fund('37.59');
    service.state.isLosing = false;

    await restart();
    await fund('37.59');
    expect(screen.getByText('Wallet funded')).toBeOnTheScreen();
    // Both requests reached the service, but the shared key makes the second a replay of the
    // first, so the wallet is funded once.
    const [first, retry] = service.keysOf('/wallet/fund');
    expect(retry).toBe(first);
  });

  it.each<[string, () => Promise<void>]>([
    [
      'it was left for more than 23 hours',
      async () => {
        // Restarting comes before the clock is moved. The move changes the date alone and fires no
        // timers, so the action simply is too old when Home next reads it.
        await restart();
        // Past 23 hours since it was sent, a little after NOW.
        jest.setSystemTime(NOW + OPEN_ACTION_MAX_AGE_MS + 60_000);
      },
    ],
    [
      'the sender signed out',
      async () => {
        // Signing out resets the store under the mounted screen.
        await act(async () => {
          await signOut(client, jest.fn());
        });
        await restart();
      },
    ],
  ])('is forgotten unasked when %s: a retry is a new action', async (_, leave) => {
    const service = fakeService();
    service.state.isLosing = true;
    await fund('37.59');
    service.state.isLosing = false;

    await leave();
    await show(<HomeScreen />);
    expect(service.lookups()).toEqual([]);
    // The funding below renders a tree of its own, so Home is taken down first.
    await screen.unmount();
    await fund('37.59');
    const [first, retry] = service.keysOf('/wallet/fund');
    // With the open action forgotten, the same amount for the same parent gets a fresh key and is
    // booked as a second funding.
    expect(retry).not.toBe(first);
  });

  it('is never read by another sender on the phone', async () => {
    const service = fakeService();
    service.state.isLosing = true;
    await fund('37.59');
    service.state.isLosing = false;

    await restart('usr_2');
    // Watched from after the restart, so the reads made for the first sender do not count.
    const read = jest.spyOn(storage.kvStore, 'getItem');
    await show(<HomeScreen />);
    await screen.unmount();
    await fund('37.59');
    expect(service.lookups()).toEqual([]);
    expect(screen.queryByText(WENT_THROUGH)).not.toBeOnTheScreen();
    const [first, theirs] = service.keysOf('/wallet/fund');
    expect(theirs).not.toBe(first);
    expect(read.mock.calls.map(([name]) => name)).not.toContain(openActionsKey('usr_1'));
    // The first sender's open action is left in place, neither read nor removed by the second
    // sender's run.
    expect(storage.kv.has(openActionsKey('usr_1'))).toBe(true);
  });
});

describe('a cash-out code whose reply was lost, after a restart', () => {
  async function issueAndRestart() {
    const service = fakeService();
    service.state.isLosing = true;
    // The parent is put in the store before the screen mounts, so issuing does not hang on the
    // list being read.
    senderStore.setSeniors([NGOZI]);
    await show(<IssueCashoutScreen />);
    await fireEvent.press(screen.getByRole('button', { name: 'Issue code' }));
    await settle(4);
    service.state.isLosing = false;
    await restart();
    await show(<HomeScreen />);
    // Cleared last, so that the tests count only the confirmations asked for by the Show code
    // button.
    mockConfirm.mockClear();
  }

  it('is shown as issued, behind the unlock code', async () => {
    await issueAndRestart();
    expect(
      screen.getByText('Your ₦5,000.00 cash-out code for Mama Ngozi went through.'),
    ).toBeOnTheScreen();
    expect(screen.queryByTestId('issued-code')).not.toBeOnTheScreen();

    await fireEvent.press(screen.getByRole('button', { name: 'Show code' }));
    await settle(2);
    expect(mockConfirm).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('issued-code')).toHaveTextContent('48213377');
    expect(protectScreen).toHaveBeenCalled();

    await fireEvent.press(screen.getByRole('button', { name: 'Done' }));
    await advance(300);
    expect(screen.queryByTestId('issued-code')).not.toBeOnTheScreen();
    expect(screen.queryByText(/cash-out code for Mama Ngozi/)).not.toBeOnTheScreen();
  });

  it('stays hidden when the sender does not prove it is them', async () => {
    await issueAndRestart();
    // Set after the helper has run, so this single refusal is not used up while the code is being
    // issued.
    mockConfirm.mockResolvedValueOnce(false);
    await fireEvent.press(screen.getByRole('button', { name: 'Show code' }));
    await settle(2);
    expect(screen.queryByTestId('issued-code')).not.toBeOnTheScreen();
    // A refusal costs nothing: the notice keeps its button and the sender can try again.
    expect(screen.getByRole('button', { name: 'Show code' })).toBeOnTheScreen();
  });
});
