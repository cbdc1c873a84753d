/*
 * Exercises the approvals screen with the service replaced by spies on api: the list, the two
 * decisions, and a service that never answers. Each test renders the screen beside a ToastHost,
 * presses buttons on a card, lets pending work settle, then checks the toast, the requests sent
 * and the cards left. Timers are fake, so the 20-second limit passes at once. Spies set up before
 * each test can be given a new answer midway, and since spying again on a spied method keeps its
 * recorded calls, counts and keys cover the whole test.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { ToastHost } from '@/components';
import { ApprovalsScreen } from '@/features/money/ApprovalsScreen';
import { api, KivoraClient, type RequestOptions } from '@/lib/api';
import { settleQueries } from '@/test/settle';
import { renderWithProviders } from '@/test/render';

// The device stores do not exist under jest; the same interface kept in memory stands in.
jest.mock('@/lib/storage', () => jest.requireActual('@/lib/storage/memory').createMemoryStorage());

/**
 * The amount is minor units as text here and a number in NO_REASON; '25000' must read $250.00 and
 * 9900 must read $99.00, so both forms are covered.
 */
const WITH_REASON = {
  id: 'apr_1',
  amount_minor: '25000',
  currency: 'USD',
  requested_at: '2025-05-01T08:30:00.000Z',
  reason: 'Hospital bill',
};
/**
 * Has no reason field at all, unlike EMPTY_REASON, which has one with nothing in it.
 */
const NO_REASON = {
  id: 'apr_2',
  amount_minor: 9900,
  currency: 'USD',
  requested_at: '2025-05-01T09:00:00.000Z',
};
const EMPTY_REASON = { ...NO_REASON, id: 'apr_3', reason: '' };

/**
 * The ToastHost is part of the tree because the toasts are looked up on the screen. Settling
 * before returning lets the first read of the list arrive, so callers can query cards at once.
 */
async function showApprovals() {
  const result = await renderWithProviders(
    <ToastHost>
      <ApprovalsScreen />
    </ToastHost>,
  );
  await settleQueries();
  return result;
}

/**
 * Looks the card up anew on each call, so it finds the current first card after a reload. With the
 * default list that is apr_1.
 */
const firstCardButton = (name: string) =>
  within(screen.getAllByTestId('approval-card')[0]).getByRole('button', { name });

/** Idempotency keys of the decision requests, in the order they were sent. */
const sentKeys = () =>
  jest
    .mocked(api.approvalDecide)
    .mock.calls.map(([, , options]) => (options as RequestOptions).headers?.['Idempotency-Key']);

beforeEach(() => {
  // setImmediate stays real, so work that waits on it can finish without the fake clock being
  // moved.
  jest.useFakeTimers({ doNotFake: ['setImmediate'] });
  jest
    .spyOn(api, 'approvals')
    .mockResolvedValue({ approvals: [WITH_REASON, NO_REASON, EMPTY_REASON] });
  jest.spyOn(api, 'approvalDecide').mockResolvedValue({ approval: { status: 'approved' } });
});

// Restoring the spies keeps an answer set in one test from reaching the next.
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('list', () => {
  it('shows each approval with its amount, and a reason line only when there is one', async () => {
    await showApprovals();
    const cards = screen.getAllByTestId('approval-card');
    expect(cards).toHaveLength(3);
    expect(within(cards[0]).getByText('$250.00')).toBeOnTheScreen();
    expect(within(cards[0]).getByTestId('approval-reason')).toHaveTextContent('Hospital bill');
    // The second card has no reason field and the third an empty one; neither may draw the line.
    for (const card of cards.slice(1)) {
      expect(within(card).getByText('$99.00')).toBeOnTheScreen();
      expect(within(card).queryByTestId('approval-reason')).not.toBeOnTheScreen();
    }
  });

  it('says there is nothing to approve when the list is empty or fails', async () => {
    // Overrides the default answer before rendering, so the first read already fails and the
    // screen has no data to show.
    jest.spyOn(api, 'approvals').mockRejectedValue(new Error('500 down'));
    await showApprovals();
    expect(screen.getByText('Nothing to approve')).toBeOnTheScreen();
  });
});

describe('decisions', () => {
  // Columns are the button's label, the flag the service must receive and the toast's text.
  it.each([
    ['Approve', true, 'Approved'],
    ['Decline', false, 'Declined'],
  ])(
    '"%s" sends its decision, shows a green toast and reloads',
    async (button, approved, toast) => {
      await showApprovals();
      expect(api.approvals).toHaveBeenCalledTimes(1);
      // Changed only after the first read, so the screen starts with three cards and the reload
      // brings one. A reload that never happened would leave three.
      jest.spyOn(api, 'approvals').mockResolvedValue({ approvals: [NO_REASON] });

      const [first] = screen.getAllByTestId('approval-card');
      await fireEvent.press(within(first).getByRole('button', { name: button }));
      await settleQueries();

      expect(api.approvalDecide).toHaveBeenCalledWith('apr_1', approved, {
        headers: { 'Idempotency-Key': expect.any(String) },
        timeoutMs: 20000,
      });
      expect(screen.getByTestId('toast-success')).toHaveTextContent(toast);
      // One read on opening and one after the decision.
      expect(api.approvals).toHaveBeenCalledTimes(2);
      expect(screen.getAllByTestId('approval-card')).toHaveLength(1);
      expect(screen.queryByText('Hospital bill')).not.toBeOnTheScreen();
    },
  );

  it('sends one request for two quick presses, and still decides other approvals', async () => {
    // The first decision is still on its way while the other presses come.
    let release: () => void = () => undefined;
    // The promise body runs at once, so release already points at the real resolver before any
    // press.
    const held = new Promise<void>((resolve) => (release = resolve));
    const decide = jest.mocked(api.approvalDecide);
    // Taken before the override below, so a held request still ends with the usual approved reply.
    const answered = decide.getMockImplementation();
    // Every call waits on the same promise; a single release lets them all answer.
    decide.mockImplementation(async (...args) => {
      await held;
      return answered ? answered(...args) : {};
    });
    await showApprovals();
    const approve = firstCardButton('Approve');
    await fireEvent.press(approve);
    await fireEvent.press(approve);
    // The other button of the same card is blocked too: a decision under way stops both approving
    // and declining.
    await fireEvent.press(firstCardButton('Decline'));
    const [, second] = screen.getAllByTestId('approval-card');
    await fireEvent.press(within(second).getByRole('button', { name: 'Approve' }));
    release();
    await settleQueries();
    // Four presses make two requests, one for each approval, and the Decline on apr_1 is not among
    // them.
    expect(
      jest.mocked(api.approvalDecide).mock.calls.map(([id, approved]) => [id, approved]),
    ).toEqual([
      ['apr_1', true],
      ['apr_2', true],
    ]);
  });

  it('shows no toast for a decision answered after the screen has gone', async () => {
    // Keeps the resolver so the reply can be given by hand after the screen has been unmounted.
    let answer: (reply: unknown) => void = () => undefined;
    jest.spyOn(api, 'approvalDecide').mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const { unmount } = await showApprovals();
    await fireEvent.press(firstCardButton('Approve'));
    await unmount();
    // A new host is mounted so that a late toast would have somewhere to appear; without it the
    // check below would pass for any behaviour.
    const host = await renderWithProviders(<ToastHost />);
    answer({});
    await settleQueries();
    expect(host.queryByTestId('toast-success')).toBeNull();
  });

  // The first two codes have their own wording; the third has none and falls back to the general
  // text the screen passes in.
  it.each([
    ['409 {"error":"already_decided"}', 'This approval was already decided.'],
    ['423 {"error":"senior_frozen"}', 'This account is frozen. Unfreeze it in Controls.'],
    ['500 {"error":"internal"}', 'Could not decide, try again'],
  ])('shows a red toast and keeps the list when a decision fails: %s', async (reply, words) => {
    jest.spyOn(api, 'approvalDecide').mockRejectedValue(new Error(reply));
    await showApprovals();
    const [first] = screen.getAllByTestId('approval-card');
    await fireEvent.press(within(first).getByRole('button', { name: 'Decline' }));
    await settleQueries();
    expect(screen.getByTestId('toast-danger')).toHaveTextContent(words);
    expect(screen.getAllByTestId('approval-card')).toHaveLength(3);
    // Still only the opening read: a refused decision does not reload the list.
    expect(api.approvals).toHaveBeenCalledTimes(1);
  });
});

describe('a silent service', () => {
  // Runs after the outer beforeEach, so this implementation replaces the approved reply set there.
  beforeEach(() => {
    // The decision goes through the client to a service that takes it and never answers.
    const silent = new KivoraClient({
      baseUrl: 'https://api.test',
      // The promise never settles, so only the client's own time limit can end the request.
      fetchImpl: () => new Promise(() => undefined),
    });
    // The spy sits on api, while silent is a separate client whose own method still runs, with the
    // time limit passed in options.
    jest
      .spyOn(api, 'approvalDecide')
      .mockImplementation((id, approved, options) => silent.approvalDecide(id, approved, options));
  });

  // Settles first so the request and its timer exist before the clock moves by the 20,000 ms the
  // screen asks for. Settling again lets the lookup of the stored reply and what follows from it
  // finish.
  async function approveAndWait() {
    await fireEvent.press(firstCardButton('Approve'));
    await settleQueries();
    await act(async () => {
      jest.advanceTimersByTime(20_000);
    });
    await settleQueries();
  }

  it('tells the sender it went through when the service holds the reply for its key', async () => {
    await showApprovals();
    jest
      .spyOn(api, 'idempotencyReply')
      .mockResolvedValue({ status: 200, body: { approval: { status: 'approved' } } });
    // Set after the screen is shown, because the press needs the first card to be there still.
    jest.spyOn(api, 'approvals').mockResolvedValue({ approvals: [NO_REASON] });
    await approveAndWait();
    // The lookup must use the very key the decision was sent with, or it would ask about another
    // request.
    expect(api.idempotencyReply).toHaveBeenCalledWith(sentKeys()[0], expect.anything());
    expect(screen.getByTestId('toast-success')).toHaveTextContent('Done — it went through.');
    expect(screen.getAllByTestId('approval-card')).toHaveLength(1);
  });

  it('does not take an approval gone from the list for its own decision', async () => {
    await showApprovals();
    // Decided by someone else meanwhile: it leaves the list, but no reply is stored for this key.
    jest
      .spyOn(api, 'idempotencyReply')
      .mockRejectedValue(new Error('404 {"error":"not_found","message":"Not found"}'));
    // The list now lacks apr_1, yet the outcome follows the 404 for the key, not the missing card.
    jest.spyOn(api, 'approvals').mockResolvedValue({ approvals: [NO_REASON] });
    await approveAndWait();
    expect(screen.getByTestId('toast-danger')).toHaveTextContent(/^Kivora did not answer/);
  });

  it('says trying again is safe while no reply is stored, and the retry carries the same key', async () => {
    jest
      .spyOn(api, 'idempotencyReply')
      .mockRejectedValue(new Error('404 {"error":"not_found","message":"Not found"}'));
    await showApprovals();
    await approveAndWait();
    expect(screen.getByTestId('toast-danger')).toHaveTextContent(
      'Kivora did not answer. Trying again is safe: it will not be booked twice.',
    );

    // The service answers from here on. The list still holds three cards, so the first button
    // belongs to apr_1 again.
    jest.spyOn(api, 'approvalDecide').mockResolvedValue({ approval: { status: 'approved' } });
    await fireEvent.press(firstCardButton('Approve'));
    await settleQueries();
    expect(screen.getByTestId('toast-success')).toHaveTextContent('Approved');
    // Both sends are recorded on the same spy, the silent one first. An equal key lets the service
    // recognise the retry as the same decision.
    const [first, retry] = sentKeys();
    expect(retry).toBe(first);
  });
});
