/*
 * Exercises issuing a cash-out code, from typing an amount to the code on screen, with the
 * service, the clipboard, the identity check and the navigator all stubbed. A test sets its route
 * parameters and replies, calls showIssue to fill the store and render, then types and presses
 * through the small helpers. Much of it guards money: amounts go out in minor units, one press
 * sends one request, and a retry after a lost reply carries the same idempotency key. The last
 * group sends requests through a real client whose fetch does not answer, so that its timeout runs
 * under the fake clock.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { ToastHost } from '@/components';
import { IssueCashoutScreen } from '@/features/money/IssueCashoutScreen';
import { api, KivoraClient, type RequestOptions } from '@/lib/api';
import { copySecret } from '@/lib/platform/clipboard';
import { protectScreen, releaseScreen } from '@/lib/platform/screenCapture';
import { initialSenderState, senderStore, useSenderStore } from '@/lib/store';
import type { Senior } from '@/lib/types';
import { MAMA } from '@/test/fixtures';
import { settle, settleQueries } from '@/test/settle';
import { makeTestQueryClient, Providers } from '@/test/render';

// The device stores do not exist under jest; the same interface kept in memory stands in.
jest.mock('@/lib/storage', () => jest.requireActual('@/lib/storage/memory').createMemoryStorage());
// The clipboard is the system's; the test only sees what would be put on it.
jest.mock('@/lib/platform/clipboard', () => ({ copySecret: jest.fn(async () => undefined) }));
// Screen capture is the window's; the test only sees when the screen asks for protection.
jest.mock('@/lib/platform/screenCapture', () => ({
  protectScreen: jest.fn(),
  releaseScreen: jest.fn(),
}));
// Proving it is the sender is the confirmation's own concern; here it answers as each test sets.
const mockConfirm = jest.fn(async (_title: string) => true);
// Replaces the hook's own module, not the folder's index, so the rest of that feature stays real.
// The variable is read only when confirm is requested during a render, after the hoisted factory
// has run.
jest.mock('@/features/lock/useConfirmWithCode', () => ({
  useConfirmWithCode: () => ({ confirm: mockConfirm, sheet: null }),
}));
// Route parameters and going back are the navigator's; each test sets the parameters it needs.
let mockParams: Record<string, string> = {};
const mockBack = jest.fn();
// The parameters are read afresh on each call, so a test can assign new ones at any time before it
// renders.
jest.mock('expo-router', () => ({
  useRouter: () => ({ back: mockBack }),
  useLocalSearchParams: () => mockParams,
}));

/**
 * Has another id and display currency, so a screen that mixed up the two parents would show it.
 */
const PAPA: Senior = { ...MAMA, id: 'sen_2', display_name: 'Papa Kofi', display_currency: 'GHS' };

// $200.00 in the wallet, worth ₦300,000.00 today.
const BALANCE = {
  base: { amountMinor: '20000', currency: 'USD' },
  local: { amountMinor: '30000000', currency: 'NGN' },
};

/**
 * Built in local time and sent as an ISO string, so the screen should show 14:35 in whatever time
 * zone the tests run.
 */
const EXPIRES = new Date(2025, 4, 1, 14, 35);
/**
 * Amounts come as strings and as numbers, and both must be read. They belong together: 500000
 * minor units are ₦5,000, and 5,000 ÷ 1523.4 is about 3.28 dollars, or 328 cents.
 */
const ISSUED = {
  code: '48213377',
  amountLocalMinor: '500000',
  localCurrency: 'NGN',
  amountBaseMinor: 328,
  baseCurrency: 'USD',
  appliedRate: 1523.4,
  spreadBps: 150,
  expiresAt: EXPIRES.toISOString(),
};

/**
 * Writes the parents straight into the store, where the first becomes the selected one. The toast
 * host is part of the tree because copying a code and recovering a reply both report through it.
 * The render result is handed back for tests that unmount.
 */
function showIssue(seniors: Senior[] = [MAMA, PAPA]) {
  useSenderStore.setState(initialSenderState);
  senderStore.setSeniors(seniors);
  return render(
    <Providers client={makeTestQueryClient()}>
      <ToastHost>
        <IssueCashoutScreen />
      </ToastHost>
    </Providers>,
  );
}

/**
 * The field is found by its label, which carries the parent's currency.
 */
const typeAmount = (text: string, currency = 'NGN') =>
  fireEvent.changeText(screen.getByLabelText(`Amount in ${currency}`), text);
/**
 * The press only starts a chain: the confirmation answers first, then the request goes out, then
 * the reply is drawn. Settling afterwards lets the chain finish before anything is checked.
 */
const issue = async () => {
  await fireEvent.press(screen.getByRole('button', { name: 'Issue code' }));
  await settle(3);
};

beforeEach(() => {
  // With a fake clock the 20-second request timeout can pass at once.
  jest.useFakeTimers({ doNotFake: ['setImmediate'] });
  jest.clearAllMocks();
  // Back to no route parameters, so that the selected parent is used unless a test names another.
  mockParams = {};
  // A good reply by default. Tests that need a refusal or silence replace it on the same spy,
  // which goes on recording calls.
  jest.spyOn(api, 'issueCashout').mockResolvedValue(ISSUED);
  jest.spyOn(api, 'transactions').mockResolvedValue({ transactions: [] });
  jest.spyOn(api, 'balance').mockResolvedValue(BALANCE);
});

/** Idempotency keys of the cash-out requests, in the order they were sent. */
const sentKeys = () =>
  jest
    .mocked(api.issueCashout)
    .mock.calls.map(([, options]) => (options as RequestOptions).headers?.['Idempotency-Key']);

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('amount', () => {
  it('starts at 5000 with its preset marked, for the selected parent', async () => {
    await showIssue();
    expect(screen.getByText('Mama Ada')).toBeOnTheScreen();
    expect(
      screen.getByText('A one-time code, delivered by IVR. Expires in 30 minutes.'),
    ).toBeOnTheScreen();
    expect(screen.getByText('Amount in NGN')).toBeOnTheScreen();
    expect(screen.getByRole('radio', { name: '5,000', checked: true })).toBeOnTheScreen();
  });

  // Typed text is in major units and two decimals are assumed: 50 becomes 5000, and 1.5 becomes
  // 150 because its one decimal counts as tenths. The result is sent as a string.
  it.each([
    ['50', '5000'],
    ['1.5', '150'],
  ])('sends %s as %s minor units through the sender app', async (text, minor) => {
    await showIssue();
    await typeAmount(text);
    await issue();
    // The whole call is pinned down, including a key on the request and the 20,000 ms limit that
    // the silent-service tests wait out.
    expect(api.issueCashout).toHaveBeenCalledWith(
      { seniorId: 'sen_1', amountLocalMinor: minor, channel: 'sender_app' },
      { headers: { 'Idempotency-Key': expect.any(String) }, timeoutMs: 20000 },
    );
  });

  // An unfinished decimal is worth nothing, so it is refused on the form before any money request
  // is made.
  it("refuses '0.' without a request", async () => {
    await showIssue();
    await typeAmount('0.');
    await issue();
    expect(screen.getByText('Enter an amount')).toBeOnTheScreen();
    expect(api.issueCashout).not.toHaveBeenCalled();
  });

  // The preset is marked by value, not by having been pressed, and the one marked at the start
  // gives way.
  it('marks the 10,000 preset when 10000 is typed by hand', async () => {
    await showIssue();
    await typeAmount('10000');
    expect(screen.getByRole('radio', { name: '10,000', checked: true })).toBeOnTheScreen();
    expect(screen.getByRole('radio', { name: '5,000', checked: false })).toBeOnTheScreen();
  });

  it('takes the parent from the route over the selection', async () => {
    // Names the second parent while the store has the first one selected.
    mockParams = { seniorId: 'sen_2' };
    await showIssue();
    expect(screen.getByText('Papa Kofi')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('radio', { name: '20,000' }));
    await issue();
    // The 20,000 preset goes through the same conversion as typed text: 20,000 × 100 is 2000000
    // minor units.
    expect(api.issueCashout).toHaveBeenCalledWith(
      expect.objectContaining({ seniorId: 'sen_2', amountLocalMinor: '2000000' }),
      expect.anything(),
    );
    // The route decides only whom this cash-out is for; the selection kept in the store does not
    // move.
    expect(useSenderStore.getState().selectedSeniorId).toBe('sen_1');
  });

  // Must not fall back on the selected parent, or the code would be issued against a wallet the
  // sender did not choose.
  it('asks for a parent when the route names one the store does not hold', async () => {
    mockParams = { seniorId: 'sen_gone' };
    await showIssue();
    expect(screen.getByText('Pick a parent first')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Issue code' })).not.toBeOnTheScreen();
  });
});

describe('issued code', () => {
  it('shows the code, what it pays and costs, the rate and the local expiry', async () => {
    await showIssue();
    await issue();
    expect(screen.getByText('Code issued')).toBeOnTheScreen();
    expect(screen.getByTestId('issued-code')).toHaveTextContent('48213377');
    expect(screen.getByText('₦5,000')).toBeOnTheScreen();
    expect(screen.getByText('$3.28')).toBeOnTheScreen();
    expect(screen.getByText('1523.4000 · spread 150 bps')).toBeOnTheScreen();
    // Formatted with the same call and the machine's own locale, so the test does not depend on a
    // 12-hour or 24-hour clock.
    const localTime = EXPIRES.toLocaleTimeString(undefined, { hour: '2-digit', minute: '2-digit' });
    expect(screen.getByText(localTime)).toBeOnTheScreen();

    await fireEvent.press(screen.getByRole('button', { name: 'Done' }));
    expect(mockBack).toHaveBeenCalled();
  });

  it('copies the code as a secret and says so without waiting for the clipboard', async () => {
    // A clipboard that does not answer proves that the message does not wait for it.
    jest.mocked(copySecret).mockReturnValue(new Promise(() => undefined));
    await showIssue();
    await issue();
    await fireEvent.press(screen.getByRole('button', { name: 'Copy' }));
    expect(copySecret).toHaveBeenCalledWith('48213377');
    expect(screen.getByTestId('toast-success')).toHaveTextContent('Code copied');
  });

  it('says nothing when the clipboard refuses the code', async () => {
    // The copy is a convenience. When it fails, the code stays readable on screen and no error
    // toast covers it.
    jest.mocked(copySecret).mockRejectedValue(new Error('clipboard unavailable'));
    await showIssue();
    await issue();
    await fireEvent.press(screen.getByRole('button', { name: 'Copy' }));
    await settle(2);
    expect(screen.getByTestId('issued-code')).toHaveTextContent('48213377');
    expect(screen.queryByTestId('toast-error')).not.toBeOnTheScreen();
  });

  it('keeps capture away from the issued code only, until the screen goes', async () => {
    const { unmount } = await showIssue();
    // The form holds nothing secret, so protection starts with the code and not with the screen.
    expect(protectScreen).not.toHaveBeenCalled();
    await issue();
    expect(protectScreen).toHaveBeenCalledTimes(1);
    const [key] = jest.mocked(protectScreen).mock.calls[0];
    expect(releaseScreen).not.toHaveBeenCalled();
    await unmount();
    // Released with the key it was protected under, so the request that ends is the one this
    // screen made.
    expect(releaseScreen).toHaveBeenCalledWith(key);
  });

  // The mid-market rate is optional in the reply. Without it there is nothing to compare with, and
  // the whole comparison disappears, not just its figure.
  it.each([
    ['with', 1546.6, true],
    ['without', undefined, false],
  ])('compares the payout with the mid-market rate only %s one', async (_, midRate, isShown) => {
    jest.spyOn(api, 'issueCashout').mockResolvedValue({ ...ISSUED, midRate });
    await showIssue();
    await issue();
    // $3.28 at 1546.60 buys ₦5,072.84; the code pays ₦5,000 at the applied rate.
    expect(screen.queryByText('At mid-market rate') !== null).toBe(isShown);
    expect(screen.queryByText('₦5,073') !== null).toBe(isShown);
    expect(screen.queryByText('At applied rate') !== null).toBe(isShown);
    // The payout appears a second time as the applied-rate side of the comparison, hence two
    // matches with a mid rate and one without.
    expect(screen.getAllByText('₦5,000')).toHaveLength(isShown ? 2 : 1);
  });

  // The code is what the parent needs, so unusable figures around it must not hide it or its
  // button.
  it('shows "—" for figures that cannot be real, and the code with its copy button still', async () => {
    jest.spyOn(api, 'issueCashout').mockResolvedValue({
      ...ISSUED,
      amountLocalMinor: '9'.repeat(400),
      amountBaseMinor: -328,
      appliedRate: -100,
      spreadBps: 1e308,
    });
    await showIssue();
    await issue();
    expect(screen.getByTestId('issued-code')).toHaveTextContent('48213377');
    // One dash for what the code pays and one for what it costs. The rate and the spread share a
    // line of their own, checked next.
    expect(screen.getAllByText('—')).toHaveLength(2);
    expect(screen.getByText('— · spread — bps')).toBeOnTheScreen();
    expect(screen.queryByText(/-\$|\$-|1e\+308/)).not.toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Copy' }));
    expect(copySecret).toHaveBeenCalledWith('48213377');
  });
});

describe('proving it is the sender', () => {
  // The fixed title ties the question to issuing, and the request count shows that a yes leads to
  // exactly one code.
  it('asks before the code is issued, and issues once confirmed', async () => {
    await showIssue();
    await issue();
    expect(mockConfirm).toHaveBeenCalledWith('Confirm it is you to issue a code');
    expect(api.issueCashout).toHaveBeenCalledTimes(1);
    expect(screen.getByText('48213377')).toBeOnTheScreen();
  });

  it('sends nothing and keeps the form when the sender backs out', async () => {
    // Only the next confirmation is refused; later ones go back to the default answer.
    mockConfirm.mockResolvedValueOnce(false);
    await showIssue();
    await typeAmount('7500');
    await issue();
    expect(api.issueCashout).not.toHaveBeenCalled();
    // The amount survives a refusal with its thousands separator, so the sender can press again
    // without typing.
    expect(screen.getByLabelText('Amount in NGN').props.value).toBe('7,500');
    expect(screen.queryByText('48213377')).not.toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Issue code' })).toBeEnabled();
  });
});

describe('what the wallet holds', () => {
  // The limit is the local value of the wallet, 30000000 minor units or ₦300,000.00. One hundredth
  // above it is refused, and exactly that much goes through.
  it('shows it under the amount and refuses more before sending', async () => {
    await showIssue();
    await settleQueries();
    expect(screen.getByText('Available: ₦300,000.00')).toBeOnTheScreen();
    await typeAmount('300000.01');
    await issue();
    expect(
      screen.getByText('Not enough money in the wallet — ₦300,000.00 available.'),
    ).toBeOnTheScreen();
    // The amount is checked before the sender is asked to confirm, so nobody proves who they are
    // for a request that cannot succeed.
    expect(mockConfirm).not.toHaveBeenCalled();
    expect(api.issueCashout).not.toHaveBeenCalled();

    await typeAmount('300000');
    await issue();
    expect(api.issueCashout).toHaveBeenCalledTimes(1);
  });

  // 900,000 is above the usual balance and would have been stopped on the form. With no balance
  // read there is no limit to compare with, so the request goes out, and the service's refusal is
  // put into words without a figure.
  it('leaves the check to the service while the balance cannot be read', async () => {
    jest.spyOn(api, 'balance').mockRejectedValue(new TypeError('Network request failed'));
    jest
      .spyOn(api, 'issueCashout')
      .mockRejectedValue(new Error('409 {"error":"insufficient_funds","balanceMinor":"500"}'));
    await showIssue();
    await settleQueries();
    await typeAmount('900000');
    await issue();
    expect(screen.queryByText(/^Available:/)).not.toBeOnTheScreen();
    expect(api.issueCashout).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Not enough money in the wallet.')).toBeOnTheScreen();
  });
});

describe('refusals', () => {
  // Errors arrive as a status followed by a JSON body, and the wording is chosen from that body.
  // For the rate limit the wait is converted too: 300 seconds read as 5 min.
  it.each([
    ['423 {"error":"senior_frozen"}', 'This account is frozen. Unfreeze it in Controls.'],
    [
      '409 {"error":"senior_paused"}',
      'Payouts are paused for this parent. Resume them in Controls.',
    ],
    ['429 {"error":"rate_limited","retryAfterSeconds":300}', 'Too many tries. Try again in 5 min.'],
  ])('gives the reason for %s', async (message, words) => {
    jest.spyOn(api, 'issueCashout').mockRejectedValue(new Error(message));
    await showIssue();
    await issue();
    expect(screen.getByText(words)).toBeOnTheScreen();
  });

  // The first case has the same 423 status as a frozen account in the group above, so the status
  // alone cannot pick the wording.
  it.each([
    [
      '423 {"error":"scam_shield","message":"frozen"}',
      'Scam Shield is active — cash-outs are frozen for the next hour.',
    ],
    // Only the code names a hold; a body that mentions it elsewhere does not.
    [
      '409 {"error":"refused","detail":{"rules":["velocity","scam_shield"]}}',
      'Could not issue code. Try again.',
    ],
  ])('names Scam Shield only for a refusal coded so: %s', async (message, words) => {
    jest.spyOn(api, 'issueCashout').mockRejectedValue(new Error(message));
    await showIssue();
    await issue();
    expect(screen.getByText(words)).toBeOnTheScreen();
  });

  it('keeps the amount after any other failure so the sender can press again', async () => {
    // Fails once only; the second press gets the good reply set up before each test.
    jest.spyOn(api, 'issueCashout').mockRejectedValueOnce(new TypeError('Network request failed'));
    await showIssue();
    await typeAmount('7500');
    await issue();
    expect(screen.getByText('Could not issue code. Try again.')).toBeOnTheScreen();
    expect(screen.getByLabelText('Amount in NGN')).toHaveDisplayValue('7,500');

    await issue();
    expect(api.issueCashout).toHaveBeenCalledTimes(2);
    expect(screen.getByText('Code issued')).toBeOnTheScreen();
    // The reply was lost, not refused: the second try is the same action with the same key.
    const [first, second] = sentKeys();
    expect(second).toBe(first);
  });

  // Nothing is settled between the presses, so the first action must block the second from the
  // moment it starts, not only once a reply is in.
  it('asks and sends once for two presses within one frame', async () => {
    await showIssue();
    const button = screen.getByRole('button', { name: 'Issue code' });
    await fireEvent.press(button);
    await fireEvent.press(button);
    await settle(3);
    expect(mockConfirm).toHaveBeenCalledTimes(1);
    expect(api.issueCashout).toHaveBeenCalledTimes(1);
  });
});

describe('a silent service', () => {
  // Runs after the outer setup and replaces its ready reply.
  beforeEach(() => {
    // The request goes through the client to a service that takes it and never answers.
    const silent = new KivoraClient({
      baseUrl: 'https://api.test',
      // The fetch stays pending for good, so only the client's own time limit can end the request.
      fetchImpl: () => new Promise(() => undefined),
    });
    // The spy stays on api and passes each call on to the silent client, so the keys can still be
    // read from it.
    jest
      .spyOn(api, 'issueCashout')
      .mockImplementation((body, options) => silent.issueCashout(body, options));
  });

  // Passes exactly the 20,000 ms the request allows, then lets the screen look up a stored reply
  // and draw the result.
  async function issueAndWait() {
    await issue();
    await act(async () => {
      jest.advanceTimersByTime(20_000);
    });
    await settle(3);
  }

  // The request was carried out and only its answer got lost. The stored body has the same shape
  // as a direct reply, so the code can be shown from it without issuing another.
  it('shows the code from the reply the service stored under its key', async () => {
    jest.spyOn(api, 'idempotencyReply').mockResolvedValue({ status: 201, body: ISSUED });
    await showIssue();
    await issueAndWait();
    expect(api.idempotencyReply).toHaveBeenCalledWith(sentKeys()[0], expect.anything());
    expect(screen.getByTestId('toast-success')).toHaveTextContent('Done — it went through.');
    expect(screen.getByTestId('issued-code')).toHaveTextContent('48213377');
    expect(screen.queryByText(/Kivora did not answer/)).not.toBeOnTheScreen();
  });

  // A 404 means no reply is stored under the key, so the outcome stays open. Keeping the key for
  // the next press is what makes the promise on screen hold: the service can tell that both tries
  // are one cash-out.
  it('says trying again is safe when no reply is stored, and the retry carries the same key', async () => {
    jest
      .spyOn(api, 'idempotencyReply')
      .mockRejectedValue(new Error('404 {"error":"not_found","message":"Not found"}'));
    await showIssue();
    await issueAndWait();
    expect(
      screen.getByText('Kivora did not answer. Trying again is safe: it will not be booked twice.'),
    ).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Issue code' })).toBeEnabled();

    // Only the reply changes. The spy keeps its earlier call, so the list of keys below holds both
    // the silent try and the retry.
    jest.spyOn(api, 'issueCashout').mockResolvedValue(ISSUED);
    await issue();
    expect(screen.getByText('Code issued')).toBeOnTheScreen();
    const [first, retry] = sentKeys();
    expect(retry).toBe(first);
  });
});
