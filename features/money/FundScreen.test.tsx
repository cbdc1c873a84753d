/*
 * Exercises the funding screen from typing an amount to the success view, with the service
 * replaced by spies on api. The usual path is: render with a parent in the store, type, let 400 ms
 * pass so the quote is asked for and arrives, open the confirmation, press confirm, settle. The
 * clock is fake, so the quote delay, the balance count-up and the 20-second limit are stepped
 * through exactly. Sender state lives in a store shared by the whole file and is reset on each
 * render, while the query client is new unless a test passes one in. Later groups check which
 * idempotency key each request carries after silence, a lost reply, a refusal or a success.
 */
import type { QueryClient } from '@tanstack/react-query';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { ToastHost } from '@/components';
import { FundScreen } from '@/features/money/FundScreen';
import { fetchBalance } from '@/features/money/queries';
import { api, KivoraClient, type RequestOptions } from '@/lib/api';
import { queryKeys } from '@/lib/queryKeys';
import { initialSenderState, senderStore, useSenderStore } from '@/lib/store';
import type { Senior } from '@/lib/types';
import { MAMA } from '@/test/fixtures';
import { settle } from '@/test/settle';
import { makeTestQueryClient, Providers } from '@/test/render';

// The device stores do not exist under jest; the same interface kept in memory stands in.
jest.mock('@/lib/storage', () => jest.requireActual('@/lib/storage/memory').createMemoryStorage());
// Navigation is observed as the calls the screen makes, not through a real navigator.
const mockRouter = { push: jest.fn(), replace: jest.fn(), back: jest.fn() };
// Jest lifts this call above the imports and allows it to refer to an outside variable only when
// the name starts with "mock". The object is read when useRouter is called, by which time it
// exists.
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));

/**
 * The figures fit together: 1546.6 less 150 bps is 1546.6 × 0.985 = 1523.401, given here as
 * 1523.4.
 */
const QUOTE = { appliedRate: 1523.4, midRate: 1546.6, spreadBps: 150 };

/**
 * Timers fire inside act so their state updates are applied; settling afterwards lets the promises
 * those timers started finish and draw.
 */
async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  await settle(3);
}

/**
 * The store outlives a test, so it goes back to its initial state before each render. Passing null
 * leaves it without any parent. The client is returned so a second render can share its cache.
 */
async function showFund(senior: Senior | null = MAMA, client: QueryClient = makeTestQueryClient()) {
  useSenderStore.setState(initialSenderState);
  if (senior) senderStore.setSeniors([senior]);
  await render(
    <Providers client={client}>
      <ToastHost>
        <FundScreen />
      </ToastHost>
    </Providers>,
  );
  return client;
}

/**
 * The amount of 10000 minor units is $100.00, the same as the screen's default, so this row could
 * be mistaken for the funding under test.
 */
const FUNDING_ROW = {
  id: 'txn_9',
  direction: 'credit',
  kind: 'wallet_funding',
  created_at: '2025-05-01T09:00:00.000Z',
  account_type: 'user_wallet',
  amount: '10000',
  currency: 'USD',
};
const OLDER_FUNDING = { ...FUNDING_ROW, id: 'txn_1' };

/** Idempotency keys of the funding requests, in the order they were sent. */
const sentKeys = () =>
  jest
    .mocked(api.fundWallet)
    .mock.calls.map(([, options]) => (options as RequestOptions).headers?.['Idempotency-Key']);

/** Funding that goes through the client to a service that never answers. */
function silentFunding() {
  // A separate client keeps its real fundWallet, time limit included; only the method on api is
  // replaced and passes calls on to it.
  const silent = new KivoraClient({
    baseUrl: 'https://api.test',
    // Never settles, so the request ends only through the client's time limit.
    fetchImpl: () => new Promise(() => undefined),
  });
  jest
    .spyOn(api, 'fundWallet')
    .mockImplementation((body, options) => silent.fundWallet(body, options));
}

/**
 * The default 100 plus a fee of 25 bps: 100 × 0.0025 = 0.25. The name changes with the amount, so
 * tests that type another one look the button up differently.
 */
const confirmButton = () => screen.getByRole('button', { name: 'Confirm $100.25' });
const NO_ANSWER = 'Kivora did not answer. Trying again is safe: it will not be booked twice.';

/**
 * The field's label names the currency, so this also fails if the screen offers the wrong one.
 */
const typeAmount = (text: string, currency = 'USD') =>
  fireEvent.changeText(screen.getByLabelText(`Amount in ${currency}`), text);
/**
 * The button's name depends on the amount, so the pattern accepts both the funding wording and the
 * empty-field wording.
 */
const fundButton = () => screen.getByRole('button', { name: /^(Fund |Enter an amount)/ });
/** Lets the quote for the latest change in, then opens the confirmation. */
async function openSheet() {
  // The button stays disabled until the quote for the latest change is in; pressed earlier, it
  // would open nothing.
  await advance(400);
  await fireEvent.press(fundButton());
}

beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['setImmediate'] });
  // mockRouter is created once for the file, so its recorded calls must be emptied before each
  // test.
  jest.clearAllMocks();
  // The default service gives a quote, accepts the funding and reports a balance of 160000 minor
  // units, $1,600.00. Tests override just the answer they are about.
  jest.spyOn(api, 'fxQuote').mockResolvedValue(QUOTE);
  jest.spyOn(api, 'fundWallet').mockResolvedValue({ transactionId: 'txn_1' });
  jest
    .spyOn(api, 'balance')
    .mockResolvedValue({ base: { amountMinor: '160000', currency: 'USD' } });
  jest.spyOn(api, 'transactions').mockResolvedValue({ transactions: [OLDER_FUNDING] });
});

// Spies are taken off here, so answers a test has changed do not leak into the next.
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('figures', () => {
  it('starts at 100 with its preset marked, the fee and the total', async () => {
    await showFund();
    expect(screen.getByRole('radio', { name: '$100', checked: true })).toBeOnTheScreen();
    // The button names the amount without the fee, while the total further down has the 0.25
    // added.
    expect(fundButton()).toHaveAccessibleName('Fund $100.00');
    expect(screen.getByText('Kivora fee (25 bps)')).toBeOnTheScreen();
    expect(screen.getByText('$0.25')).toBeOnTheScreen();
    expect(screen.getByText('$100.25')).toBeOnTheScreen();
    expect(screen.getByText('Per-transaction limit $5,000')).toBeOnTheScreen();
  });

  // The limit itself is allowed and one cent more is not.
  it.each([
    ['5000', false],
    ['5000.01', true],
  ])('judges %s against the limit', async (text, isOver) => {
    await showFund();
    await typeAmount(text);
    // Waits for the quote, because without it the button would be disabled whatever the amount.
    await advance(400);
    expect(screen.queryByText('Over limit') !== null).toBe(isOver);
    if (isOver) expect(fundButton()).toBeDisabled();
    else expect(fundButton()).toBeEnabled();
  });

  it('asks for an amount when the field is empty, even with a rate fetched', async () => {
    await showFund();
    // The rate is fetched before the field is emptied, so the hint must replace a rate already on
    // screen.
    await advance(400);
    await typeAmount('');
    expect(fundButton()).toHaveAccessibleName('Enter an amount');
    expect(fundButton()).toBeDisabled();
    expect(screen.getByText('Enter an amount to see the live rate.')).toBeOnTheScreen();
  });

  it('marks a preset only when it is pressed', async () => {
    await showFund();
    // Typing the value of a preset does not mark it; only the press below does.
    await typeAmount('50');
    expect(screen.getByRole('radio', { name: '$50', checked: false })).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('radio', { name: '$50' }));
    expect(screen.getByRole('radio', { name: '$50', checked: true })).toBeOnTheScreen();
    expect(fundButton()).toHaveAccessibleName('Fund $50.00');
  });
});

describe('live quote', () => {
  it('asks once, 400 ms after the last of 2, 20 and 200', async () => {
    await showFund();
    // Lets the quote for the opening amount through first, so the counts below start from one.
    await advance(400);
    expect(api.fxQuote).toHaveBeenCalledTimes(1);

    await typeAmount('2');
    // Each pause is shorter than 400 ms, so every new amount restarts the wait and the earlier
    // ones ask nothing.
    await advance(150);
    await typeAmount('20');
    await advance(150);
    await typeAmount('200');
    // Stops 1 ms short of the delay: still one call. The last millisecond brings the second.
    await advance(399);
    expect(api.fxQuote).toHaveBeenCalledTimes(1);
    await advance(1);
    expect(api.fxQuote).toHaveBeenCalledTimes(2);
    expect(api.fxQuote).toHaveBeenLastCalledWith('USD', 'NGN');
  });

  it('shows what the parent will see, EUR to KES', async () => {
    jest
      .spyOn(api, 'fxQuote')
      .mockResolvedValue({ appliedRate: 140.5, midRate: 142.6, spreadBps: 150 });
    // Both currencies differ from the defaults, so the request and the symbols must come from the
    // parent's record.
    await showFund({ ...MAMA, base_currency: 'EUR', display_currency: 'KES' });
    await typeAmount('10', 'EUR');
    expect(screen.getByText('Fetching live rate…')).toBeOnTheScreen();
    await advance(400);
    expect(api.fxQuote).toHaveBeenCalledWith('EUR', 'KES');
    // 10 × 140.5 = 1,405 in the parent's currency.
    expect(
      screen.getByText('Mama Ada will see ≈ KSh 1,405 today at 140.50 per €'),
    ).toBeOnTheScreen();
    expect(
      screen.getByText('Market rate 142.60 · spread 150 bps · rate is quoted at redemption'),
    ).toBeOnTheScreen();
  });

  it('says the rate is on its way while a quote for a parent record that arrives later loads', async () => {
    // The quote stays open until the test answers it, which makes the loading text observable.
    let answer: (value: unknown) => void = () => undefined;
    jest.spyOn(api, 'fxQuote').mockReturnValue(new Promise((resolve) => (answer = resolve)));
    await showFund(null);
    await act(() => senderStore.setSeniors([MAMA]));
    // The text shows as soon as the parent arrives, before the 400 ms have passed and the request
    // has gone out.
    expect(screen.getByText('Fetching live rate…')).toBeOnTheScreen();
    await advance(400);
    expect(api.fxQuote).toHaveBeenCalledWith('USD', 'NGN');
    expect(screen.getByText('Fetching live rate…')).toBeOnTheScreen();
    await act(async () => answer(QUOTE));
    // Moves no time; it only lets the answered quote settle and be drawn.
    await advance(0);
    expect(screen.queryByText('Fetching live rate…')).not.toBeOnTheScreen();
    expect(screen.getByText(/today at 1523\.40 per \$$/)).toBeOnTheScreen();
  });

  it('says the rate is on its way for a replaced parent record after a failed quote', async () => {
    // Only the first quote fails; the next falls through to the default answer.
    jest.spyOn(api, 'fxQuote').mockRejectedValueOnce(new Error('503 busy'));
    await showFund();
    await advance(400);
    expect(screen.queryByText('Fetching live rate…')).not.toBeOnTheScreen();
    // Same parent, new display currency: the earlier failure belongs to another currency pair and
    // must not hide that a new quote is coming.
    await act(() => senderStore.setSeniors([{ ...MAMA, display_currency: 'GHS' }]));
    expect(screen.getByText('Fetching live rate…')).toBeOnTheScreen();
    await advance(400);
    expect(api.fxQuote).toHaveBeenLastCalledWith('USD', 'GHS');
    expect(screen.queryByText('Fetching live rate…')).not.toBeOnTheScreen();
  });

  it('keeps the last rate when a later quote fails', async () => {
    await showFund();
    await advance(400);
    // Set after the first quote has arrived, so there is a rate to keep when the second one fails.
    jest.spyOn(api, 'fxQuote').mockRejectedValue(new Error('503 busy'));
    await typeAmount('200');
    await advance(400);
    expect(screen.getByText(/today at 1523\.40 per \$$/)).toBeOnTheScreen();
  });

  it('offers no confirmation until the quote for the latest change is in', async () => {
    let answer: (quote: typeof QUOTE) => void = () => undefined;
    // Each request makes its own promise and points answer at its resolver, so answer always
    // settles the latest quote.
    jest
      .spyOn(api, 'fxQuote')
      .mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    await showFund();
    // No rate yet, and none on its way before the quote delay.
    expect(fundButton()).toBeDisabled();
    // The delay is over and the request is out but unanswered, so the button must still be
    // disabled.
    await advance(400);
    expect(screen.getByText('Fetching live rate…')).toBeOnTheScreen();
    expect(fundButton()).toBeDisabled();
    await act(async () => answer(QUOTE));
    await settle(3);
    expect(fundButton()).toBeEnabled();

    // A new amount: the rate on screen is the last one until the new quote settles.
    await typeAmount('200');
    // The old rate stays readable, but it was not fetched for this amount, so it does not allow
    // confirming.
    expect(screen.getByText(/today at 1523\.40 per \$$/)).toBeOnTheScreen();
    expect(fundButton()).toBeDisabled();
    await advance(400);
    expect(fundButton()).toBeDisabled();
    await act(async () => answer(QUOTE));
    await settle(3);
    expect(fundButton()).toBeEnabled();
  });

  it('offers no confirmation when no quote could be had', async () => {
    jest.spyOn(api, 'fxQuote').mockRejectedValue(new Error('503 busy'));
    await showFund();
    await advance(400);
    // The field holds 100, yet the hint for an empty field appears: it stands for having no rate,
    // whatever the reason.
    expect(screen.getByText('Enter an amount to see the live rate.')).toBeOnTheScreen();
    expect(fundButton()).toBeDisabled();
  });

  it('quotes against USD and NGN when the parent names no currencies', async () => {
    // Takes the two currency fields out altogether, so the record lacks them instead of holding
    // empty values.
    const { base_currency: _b, display_currency: _d, ...bare } = MAMA;
    await showFund(bare);
    await advance(400);
    expect(api.fxQuote).toHaveBeenCalledWith('USD', 'NGN');
  });
});

describe('the whole cost', () => {
  const REGIONAL = 'Typical for this region: 7.9 % — World Bank, Q4 2023';

  it('shows margin, fee, total and the regional average on the rate card and in the sheet', async () => {
    await showFund();
    // At 250 the fee comes to a fraction of a cent, which the default 100 would not show.
    await typeAmount('250');
    await openSheet();
    // 250 × 150 bps = 3.75 and 250 × 25 bps = 0.625, rounded down: 4.37 of 250 is 1.748 %.
    for (const part of [screen.getByTestId('rate-card-cost'), screen.getByTestId('sheet-cost')]) {
      expect(within(part).getByText('Exchange margin (150 bps)')).toBeOnTheScreen();
      expect(within(part).getByText('$3.75')).toBeOnTheScreen();
      expect(within(part).getByText('Kivora fee (25 bps)')).toBeOnTheScreen();
      expect(within(part).getByText('$0.62')).toBeOnTheScreen();
      expect(within(part).getByText('Total cost')).toBeOnTheScreen();
      expect(within(part).getByText('$4.37 (1.75 %)')).toBeOnTheScreen();
      expect(within(part).getByText(REGIONAL)).toBeOnTheScreen();
    }
    expect(screen.getByText('Mid-market rate')).toBeOnTheScreen();
    expect(screen.getByText('1546.60')).toBeOnTheScreen();
    // What is charged stays amount and fee: the margin is inside the rate.
    expect(screen.getByRole('button', { name: 'Confirm $250.62' })).toBeEnabled();
  });

  // Columns are the case's name, the quote, whether the mid-market row shows and whether the cost
  // block shows. The two depend on different fields: the cost needs only a numeric spread, the
  // mid-market row only a believable rate.
  it.each([
    ['no mid-market rate', { appliedRate: 1523.4, spreadBps: 150 }, false, true],
    ['a mid-market rate that cannot be real', { ...QUOTE, midRate: -1 }, false, true],
    ['no spread', { appliedRate: 1523.4, midRate: 1546.6 }, true, false],
    ['a spread in words', { ...QUOTE, spreadBps: 'low' }, true, false],
  ])('leaves out what a quote with %s cannot give', async (_, reply, hasMid, hasCost) => {
    jest.spyOn(api, 'fxQuote').mockResolvedValue(reply);
    await showFund();
    await openSheet();
    expect(screen.getByText('Confirm funding')).toBeOnTheScreen();
    expect(screen.queryByText('Mid-market rate') !== null).toBe(hasMid);
    // Two when present: once on the rate card and once in the sheet.
    expect(screen.queryAllByText('Total cost')).toHaveLength(hasCost ? 2 : 0);
    expect(screen.queryAllByText(/^Exchange margin/)).toHaveLength(hasCost ? 2 : 0);
  });

  it('compares only a parent who spends in the region the average is for', async () => {
    jest
      .spyOn(api, 'fxQuote')
      .mockResolvedValue({ appliedRate: 0.9, midRate: 0.92, spreadBps: 150 });
    await showFund({ ...MAMA, display_currency: 'EUR' });
    await advance(400);
    // The margin on 100 is 1.50 and the fee 0.25, together 1.75, which is 1.75 % of 100.
    expect(
      within(screen.getByTestId('rate-card-cost')).getByText('$1.75 (1.75 %)'),
    ).toBeOnTheScreen();
    // The cost itself still shows; just the regional line is dropped for a parent who spends in
    // EUR.
    expect(screen.queryByText(/^Typical for this region/)).not.toBeOnTheScreen();
  });
});

describe('confirming', () => {
  it('sends the exact amount, then shows the new balance counting up', async () => {
    await showFund();
    // A trailing point is accepted and read as 3.00.
    await typeAmount('3.');
    await openSheet();
    expect(screen.getByText('Confirm funding')).toBeOnTheScreen();
    // The total equals the amount because 25 bps of 300 minor units is 0.75, rounded down to
    // nothing.
    await fireEvent.press(screen.getByRole('button', { name: 'Confirm $3.00' }));
    await settle(3);

    // The amount goes out as a string of minor units, without the fee. Each request carries a key
    // and the 20-second limit.
    expect(api.fundWallet).toHaveBeenCalledWith(
      { seniorId: 'sen_1', amountMinor: '300', currency: 'USD' },
      { headers: { 'Idempotency-Key': expect.any(String) }, timeoutMs: 20000 },
    );
    expect(api.balance).toHaveBeenCalledWith('sen_1', expect.anything());
    expect(screen.getByText('Wallet funded')).toBeOnTheScreen();
    expect(screen.getByText("Mama Ada's new balance")).toBeOnTheScreen();
    // The count starts at zero; after a second it must have reached the balance the service gave,
    // 160000 minor units.
    expect(screen.getByTestId('new-balance')).toHaveTextContent('$0.00');
    await advance(1000);
    expect(screen.getByTestId('new-balance')).toHaveTextContent('$1,600.00');

    await fireEvent.press(screen.getByRole('button', { name: 'Set monthly allowance' }));
    // Both ways out replace the screen, so going back does not return to the finished funding.
    expect(mockRouter.replace).toHaveBeenLastCalledWith('/(app)/allowance');
    await fireEvent.press(screen.getByRole('button', { name: 'Done' }));
    expect(mockRouter.replace).toHaveBeenLastCalledWith('/(app)/(tabs)');
  });

  it('repeats the figures and the rate in the sheet', async () => {
    await showFund();
    await advance(400);
    await openSheet();
    expect(screen.getByText('Rate today (USD → NGN)')).toBeOnTheScreen();
    expect(screen.getByText('They will see')).toBeOnTheScreen();
    // Once on the rate card behind the sheet, once in the sheet.
    expect(screen.getAllByText('≈ ₦152,340')).toHaveLength(2);
    expect(screen.getByText('Total charged')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    // The sheet is expected gone 300 ms after Cancel, not in the same moment.
    await advance(300);
    expect(screen.queryByText('Confirm funding')).not.toBeOnTheScreen();
    expect(api.fundWallet).not.toHaveBeenCalled();
  });

  it('keeps the sheet open with the error when the funding request fails', async () => {
    // This code has no wording of its own, so the general text is shown.
    jest.spyOn(api, 'fundWallet').mockRejectedValue(new Error('500 {"error":"internal"}'));
    await showFund();
    await openSheet();
    await fireEvent.press(screen.getByRole('button', { name: 'Confirm $100.25' }));
    await settle(3);
    // In the screen's error box under the sheet, and repeated in the sheet that covers it.
    expect(screen.getAllByText('Could not fund. Try again.')).toHaveLength(2);
    expect(screen.getByText('Confirm funding')).toBeOnTheScreen();
    // The button is enabled again, so the sender can retry from the open sheet.
    expect(screen.getByRole('button', { name: 'Confirm $100.25' })).toBeEnabled();
    expect(screen.queryByText('Wallet funded')).not.toBeOnTheScreen();
  });

  // Each refusal has its own words, and the wait is told in whole minutes: 30 seconds reads as 1
  // min.
  it.each([
    [
      '400 {"error":"limit_exceeded","field":"amountMinor"}',
      'That is more than one payment may be. Try a smaller amount.',
    ],
    ['429 {"error":"rate_limited","retryAfterSeconds":30}', 'Too many tries. Try again in 1 min.'],
  ])('says why the service refused the funding: %s', async (reply, words) => {
    jest.spyOn(api, 'fundWallet').mockRejectedValue(new Error(reply));
    await showFund();
    await openSheet();
    await fireEvent.press(confirmButton());
    await settle(3);
    expect(screen.getAllByText(words).length).toBeGreaterThan(0);
    // The specific reason takes the place of the general text instead of standing beside it.
    expect(screen.queryByText('Could not fund. Try again.')).not.toBeOnTheScreen();
  });

  it('shows the success view with "—" when only the balance read after the funding fails', async () => {
    // The money has moved by the time this read fails, so the failure may cost only the figure and
    // must not look like a failed funding.
    jest.spyOn(api, 'balance').mockRejectedValue(new Error('503 unavailable'));
    await showFund();
    await openSheet();
    await fireEvent.press(confirmButton());
    await settle(3);
    expect(screen.getByText('Wallet funded')).toBeOnTheScreen();
    expect(screen.getByTestId('new-balance')).toHaveTextContent('—', { exact: true });
    expect(screen.queryByText('Could not fund. Try again.')).not.toBeOnTheScreen();
  });

  it('shows the balance read after the funding, never a reload that was already under way', async () => {
    let answerReload: (reply: unknown) => void = () => undefined;
    // The first call, made by the reload below, stays open; the next one, made after the funding,
    // answers at once with the new balance.
    jest
      .spyOn(api, 'balance')
      .mockReturnValueOnce(new Promise((resolve) => (answerReload = resolve)))
      .mockResolvedValue({ base: { amountMinor: '160000', currency: 'USD' } });
    const client = makeTestQueryClient();
    // The home tab's 45-second reload, sent before the funding and answered after it.
    const reload = client.prefetchQuery({
      queryKey: queryKeys.balance('sen_1'),
      queryFn: () => fetchBalance('sen_1'),
    });
    await showFund(MAMA, client);
    await openSheet();
    await fireEvent.press(confirmButton());
    await settle(3);
    // The older figure of 150000 arrives last. Were it written to the cache, the balance would
    // drop back to $1,500.00.
    answerReload({ base: { amountMinor: '150000', currency: 'USD' } });
    await reload;
    await advance(1000);

    // One call for the reload and one after the funding; the reload's request is not reused for
    // the new balance.
    expect(api.balance).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('new-balance')).toHaveTextContent('$1,600.00');
    // The service sends the amount as text, and the cache holds it as a bigint.
    expect(client.getQueryData(queryKeys.balance('sen_1'))).toEqual({
      base: { amountMinor: 160000n, currency: 'USD' },
    });
  });

  it('sends one request while one is running', async () => {
    let finish: (value: unknown) => void = () => undefined;
    // Held open so that the second press comes while the first request is still running.
    jest.spyOn(api, 'fundWallet').mockReturnValue(new Promise((resolve) => (finish = resolve)));
    await showFund();
    await openSheet();
    // The element is kept in a variable and pressed twice, as a quick double tap would.
    const confirm = screen.getByRole('button', { name: 'Confirm $100.25' });
    await fireEvent.press(confirm);
    await fireEvent.press(confirm);
    await settle(3);
    expect(api.fundWallet).toHaveBeenCalledTimes(1);
    finish({});
    await settle(3);
    expect(screen.getByText('Wallet funded')).toBeOnTheScreen();
  });
});

it('asks for a parent when the store has no record of the selected one', async () => {
  useSenderStore.setState(initialSenderState);
  await showFund(null);
  // Selects an id the store has no record for. No amount field is offered and no quote is asked,
  // since neither would belong to anyone.
  await act(() => senderStore.selectSenior('sen_gone'));
  expect(screen.getByText('Pick a parent first')).toBeOnTheScreen();
  expect(screen.queryByText('Amount')).not.toBeOnTheScreen();
  expect(api.fxQuote).not.toHaveBeenCalled();
});

describe('idempotency and the time limit', () => {
  // The service's way of saying that it holds no reply under the key.
  const NOT_STORED = new Error('404 {"error":"not_found","message":"Not found"}');

  it('asks for the reply stored under its key after 20 s of silence and, found, shows success', async () => {
    silentFunding();
    jest
      .spyOn(api, 'idempotencyReply')
      .mockResolvedValue({ status: 201, body: { transactionId: 'txn_9' } });
    await showFund();
    await openSheet();
    await fireEvent.press(confirmButton());
    await settle(3);
    // One millisecond before the limit the request still counts as running: confirming stays
    // blocked and nothing is looked up.
    await advance(19_999);
    expect(confirmButton()).toBeDisabled();
    expect(api.idempotencyReply).not.toHaveBeenCalled();

    // The limit is reached; the lookup goes out under the key of the request that got no answer.
    await advance(1);
    expect(api.idempotencyReply).toHaveBeenCalledWith(sentKeys()[0], expect.anything());
    expect(screen.getByTestId('toast-success')).toHaveTextContent('Done — it went through.');
    expect(screen.getByText('Wallet funded')).toBeOnTheScreen();
  });

  it('says a retry is safe when no reply is stored under its key, and the retry reuses the key', async () => {
    silentFunding();
    jest.spyOn(api, 'idempotencyReply').mockRejectedValue(NOT_STORED);
    // A funding of the same amount by someone else lands meanwhile: it is not this one.
    jest
      .spyOn(api, 'transactions')
      .mockResolvedValueOnce({ transactions: [OLDER_FUNDING] })
      .mockResolvedValue({ transactions: [FUNDING_ROW, OLDER_FUNDING] });
    await showFund();
    await openSheet();
    await fireEvent.press(confirmButton());
    await settle(3);
    await advance(20_000);
    // In the screen's error box and repeated in the sheet.
    expect(screen.getAllByText(NO_ANSWER)).toHaveLength(2);
    expect(screen.queryByText('Wallet funded')).not.toBeOnTheScreen();

    // The service answers from here on. The sheet is still open, so the retry is a second press on
    // the same button.
    jest.spyOn(api, 'fundWallet').mockResolvedValue({ transactionId: 'txn_9' });
    await fireEvent.press(confirmButton());
    await settle(3);
    expect(screen.getByText('Wallet funded')).toBeOnTheScreen();
    const [first, retry] = sentKeys();
    expect(first).toEqual(expect.any(String));
    // With the same key the service can tell the retry from a second funding, which is what the
    // message promised.
    expect(retry).toBe(first);
  });

  // The key follows the action, not the opening of the sheet: cancelling and confirming 100 again
  // keeps it, while 200 gets a new one.
  it.each([
    ['the same amount again reuses its key', '100', true],
    ['an edited amount is a new action with a new key', '200', false],
  ])('after a lost reply, %s', async (_, amount, isSameKey) => {
    // The request breaks off without a reply, so it is unknown whether the money moved and the key
    // must be kept.
    jest.spyOn(api, 'fundWallet').mockRejectedValue(new TypeError('Network request failed'));
    await showFund();
    await openSheet();
    await fireEvent.press(confirmButton());
    await settle(3);
    await fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    await advance(300);
    await typeAmount(amount);
    await openSheet();
    // Matches any total, since the button's name differs between the two cases.
    await fireEvent.press(screen.getByRole('button', { name: /^Confirm / }));
    await settle(3);
    const [first, second] = sentKeys();
    expect(first).toEqual(expect.any(String));
    expect(second === first).toBe(isSameKey);
  });

  it('drops a key the service says was reused, shows the general failure and starts afresh', async () => {
    // Only the first request is refused; the second press gets the default success.
    jest
      .spyOn(api, 'fundWallet')
      .mockRejectedValueOnce(new Error('422 {"error":"idempotency_key_reused"}'));
    await showFund();
    await openSheet();
    await fireEvent.press(confirmButton());
    await settle(3);
    expect(screen.getAllByText('Could not fund. Try again.')).toHaveLength(2);

    await fireEvent.press(confirmButton());
    await settle(3);
    expect(screen.getByText('Wallet funded')).toBeOnTheScreen();
    const [first, second] = sentKeys();
    // Sending the refused key again would meet the same refusal, so the next press needs a fresh
    // one.
    expect(second).not.toBe(first);
  });

  it('a funding that succeeded leaves no key behind: the next one of the same amount is new', async () => {
    const client = await showFund();
    await openSheet();
    await fireEvent.press(confirmButton());
    await settle(3);
    // The screen is closed and opened again with the same client, so what the first funding left
    // in the query cache is still there.
    await screen.unmount();
    await showFund(MAMA, client);
    await openSheet();
    await fireEvent.press(confirmButton());
    await settle(3);
    const [first, second] = sentKeys();
    // A key kept after success would make the service treat the second funding as a repeat of the
    // first, and no new money would be booked.
    expect(second).not.toBe(first);
  });
});
