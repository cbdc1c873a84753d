/*
 * Renders the hooks for funding, cashing out and deciding on an approval over stubbed api methods,
 * and checks three things: the open action kept while a reply is lost, the cached queries each
 * write refreshes, and the presses refused while a write runs. The outer setup makes each api call
 * succeed, and a test overrides only the answer it cares about. No screen observes the cache, so a
 * query that is marked stale stays marked and can be checked. Each send is followed by settling
 * the queries, because the guard and the cache work finish only with the write.
 */
import type { QueryClient } from '@tanstack/react-query';
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { useDecideApproval, useFundWallet, useIssueCashout } from '@/features/money/mutations';
import { api, type RequestOptions } from '@/lib/api';
import { readOpenActions } from '@/lib/openActions';
import { queryKeys } from '@/lib/queryKeys';
import type { MemoryStorage } from '@/lib/storage/memory';
import { initialSenderState, senderStore, useSenderStore } from '@/lib/store';
import { MAMA } from '@/test/fixtures';
import { makeTestQueryClient, Providers } from '@/test/render';
import { settleQueries } from '@/test/settle';

// The device stores do not exist under jest; the same interface kept in memory stands in.
jest.mock('@/lib/storage', () => jest.requireActual('@/lib/storage/memory').createMemoryStorage());

const storage = jest.requireMock('@/lib/storage') as MemoryStorage;

/**
 * Cached amounts are bigints, while the api stub answers with strings. The stub's 160000 differs
 * from this 150000, so a test can tell a fresh read from the old value.
 */
const OLD_BALANCE = { base: { amountMinor: 150000n, currency: 'USD' } };

/** A cache that has read both parents' wallets and the approvals. */
function seededClient(): QueryClient {
  const client = makeTestQueryClient();
  // Two parents, so the tests can show that a write for one leaves the other's wallet alone.
  // Invalidating marks only queries that exist, so each key checked later must be put here first.
  for (const id of ['sen_1', 'sen_2']) {
    client.setQueryData(queryKeys.balance(id), OLD_BALANCE);
    client.setQueryData(queryKeys.transactions(id), []);
    client.setQueryData(queryKeys.transactionsFull(id), []);
  }
  client.setQueryData(queryKeys.approvals(), []);
  return client;
}

/**
 * A key that was not cached also gives false, so a check for false means something only for a
 * seeded key.
 */
const isInvalidated = (client: QueryClient, key: readonly unknown[]) =>
  client.getQueryState(key)?.isInvalidated ?? false;

/**
 * The test keeps the client it passes in, and so can inspect the same cache the hook worked on.
 */
function withClient(client: QueryClient) {
  return function Wrapper({ children }: { children: ReactNode }) {
    return <Providers client={client}>{children}</Providers>;
  };
}

beforeEach(() => {
  // The query cache tells its observers on a zero-delay timer; fake, it runs inside act.
  jest.useFakeTimers({ doNotFake: ['setImmediate'] });
  jest.spyOn(api, 'fundWallet').mockResolvedValue({ transactionId: 'txn_9' });
  jest.spyOn(api, 'issueCashout').mockResolvedValue({ code: '48213377' });
  jest.spyOn(api, 'approvalDecide').mockResolvedValue({ approval: { status: 'approved' } });
  jest
    .spyOn(api, 'balance')
    .mockResolvedValue({ base: { amountMinor: '160000', currency: 'USD' } });
  jest.spyOn(api, 'transactions').mockResolvedValue({ transactions: [] });
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('open actions', () => {
  const LOST = new TypeError('Network request failed');

  beforeEach(() => {
    storage.kv.clear();
    // Open actions are kept per sender, so the hooks need a signed-in user before anything can be
    // stored for usr_1.
    useSenderStore.setState({ ...initialSenderState, userId: 'usr_1', token: 't' });
    // The cash-out input names no currency; the hook takes it from this listed parent, which is
    // where the NGN expected below comes from.
    senderStore.setSeniors([MAMA]);
  });

  // Each row holds the spy, the hook, its input and the facts expected in storage. Facts are
  // stored as strings in minor units: 37.59 typed becomes 3759, and the bigint 2500n becomes 2500.
  it.each([
    [
      'a funding',
      () => jest.spyOn(api, 'fundWallet'),
      () => useFundWallet(),
      { seniorId: 'sen_1', amountText: '37.59', base: 'GBP' },
      { kind: 'fund', seniorId: 'sen_1', amountMinor: '3759', currency: 'GBP' },
    ],
    [
      'a cash-out',
      () => jest.spyOn(api, 'issueCashout'),
      () => useIssueCashout(),
      { seniorId: 'sen_1', amountLocalMinor: '500000', channel: 'sender_app' },
      { kind: 'cashout', seniorId: 'sen_1', amountMinor: '500000', currency: 'NGN' },
    ],
    [
      'a decision',
      () => jest.spyOn(api, 'approvalDecide'),
      () => useDecideApproval(),
      { approvalId: 'apr_1', approved: false, amountMinor: 2500n, currency: 'USD' },
      {
        kind: 'decision',
        seniorId: null,
        amountMinor: '2500',
        approvalId: 'apr_1',
        approved: false,
      },
    ],
  ] as const)(
    'keeps %s open in plain storage while its reply is lost, and closes it once answered',
    async (_, spyOn, hook, input, facts) => {
      // Spying on a method already spied on gives back the same mock, so the successful answer
      // from the outer setup is still there behind the one rejection below. The first send fails
      // and the second is answered.
      const sent = spyOn();
      sent.mockRejectedValueOnce(LOST);
      // One of the three hooks, each taking the input of its own row.
      const useWrite = hook as () => { send: (value: typeof input) => boolean };
      const { result } = await renderHook(() => useWrite(), {
        wrapper: withClient(makeTestQueryClient()),
      });
      const send = () =>
        act(() => {
          result.current.send(input);
        });
      await send();
      await settleQueries();
      // Read between the two sends, since the answered one removes the entry.
      const [open] = await readOpenActions('usr_1');
      expect(open).toMatchObject({ ...facts, senderId: 'usr_1', at: expect.any(Number) });

      // This press is accepted only because the first write has settled and released its guard.
      await send();
      await settleQueries();
      // The options are the last argument of each call but not at a fixed place: a decision passes
      // an id and a choice before them, the other two a single body.
      const keys = sent.mock.calls.map(
        (call) => (call[call.length - 1] as RequestOptions).headers?.['Idempotency-Key'],
      );
      // The retry took its key from the open action instead of making a new one, so the service
      // can recognise it as the same write.
      expect(keys).toEqual([open.key, open.key]);
      expect(await readOpenActions('usr_1')).toEqual([]);
    },
  );
});

describe('what each write re-reads', () => {
  it('funding reads its parent’s balance afresh and marks the lists to re-read', async () => {
    const client = seededClient();
    const { result } = await renderHook(() => useFundWallet(), { wrapper: withClient(client) });
    await act(() => {
      result.current.send({ seniorId: 'sen_1', amountText: '100', base: 'USD' });
    });
    await settleQueries();
    // The hook awaited this read as part of the write, so the cache already holds the new amount,
    // parsed from the string 160000, and needs no mark.
    expect(client.getQueryData(queryKeys.balance('sen_1'))).toEqual({
      base: { amountMinor: 160000n, currency: 'USD' },
    });
    expect(isInvalidated(client, queryKeys.transactions('sen_1'))).toBe(true);
    // The hook names only the shorter transactions key; the full list is marked along with it
    // because invalidation matches every key that begins with the one given.
    expect(isInvalidated(client, queryKeys.transactionsFull('sen_1'))).toBe(true);
    expect(isInvalidated(client, queryKeys.approvals())).toBe(true);
    expect(isInvalidated(client, queryKeys.balance('sen_2'))).toBe(false);
  });

  it('a cash-out marks its parent’s balance and lists, and the approvals', async () => {
    const client = seededClient();
    const { result } = await renderHook(() => useIssueCashout(), { wrapper: withClient(client) });
    await act(() => {
      result.current.send({ seniorId: 'sen_1', amountLocalMinor: '500000', channel: 'sender_app' });
    });
    await settleQueries();
    // Unlike a funding, a cash-out does not read the balance itself; it only marks it for the next
    // screen that shows it.
    expect(isInvalidated(client, queryKeys.balance('sen_1'))).toBe(true);
    expect(isInvalidated(client, queryKeys.transactionsFull('sen_1'))).toBe(true);
    expect(isInvalidated(client, queryKeys.approvals())).toBe(true);
    expect(isInvalidated(client, queryKeys.balance('sen_2'))).toBe(false);
  });

  it('a decision, which names no parent, marks every wallet and the approvals', async () => {
    const client = seededClient();
    const { result } = await renderHook(() => useDecideApproval(), { wrapper: withClient(client) });
    await act(() => {
      // The amount is optional and left out here; it only serves to describe the open decision
      // later and is not sent with the request.
      result.current.send({ approvalId: 'apr_1', approved: true });
    });
    await settleQueries();
    for (const id of ['sen_1', 'sen_2']) {
      expect(isInvalidated(client, queryKeys.balance(id))).toBe(true);
      expect(isInvalidated(client, queryKeys.transactions(id))).toBe(true);
    }
    expect(isInvalidated(client, queryKeys.approvals())).toBe(true);
  });

  it('a refused write leaves the cache as it was', async () => {
    // An answer of 409 is a definite refusal, unlike a lost reply. The write throws, so neither
    // the balance read after it nor the invalidation on success is reached.
    jest.spyOn(api, 'fundWallet').mockRejectedValue(new Error('409 {"error":"limit_exceeded"}'));
    const client = seededClient();
    const onError = jest.fn();
    const { result } = await renderHook(() => useFundWallet(), { wrapper: withClient(client) });
    await act(() => {
      result.current.send({ seniorId: 'sen_1', amountText: '100', base: 'USD' }, { onError });
    });
    await settleQueries();
    expect(onError).toHaveBeenCalled();
    expect(api.balance).not.toHaveBeenCalled();
    expect(client.getQueryData(queryKeys.balance('sen_1'))).toEqual(OLD_BALANCE);
    expect(isInvalidated(client, queryKeys.transactions('sen_1'))).toBe(false);
    expect(isInvalidated(client, queryKeys.approvals())).toBe(false);
  });
});

it('takes one action of a kind per parent at a time, and the next once it has settled', async () => {
  let answer: (reply: unknown) => void = () => undefined;
  // Only the first call hangs until the test answers it; later calls fall through to the
  // successful stub of the setup.
  jest.spyOn(api, 'fundWallet').mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
  const client = makeTestQueryClient();
  const { result } = await renderHook(() => useFundWallet(), { wrapper: withClient(client) });
  const sent: boolean[] = [];
  await act(() => {
    // All three presses fall in one act, before any render could disable a button, so only the
    // guard can refuse. It is claimed per kind and parent and ignores the amount: 200 for sen_1 is
    // refused while 100 is under way, and sen_2 is free.
    sent.push(result.current.send({ seniorId: 'sen_1', amountText: '100', base: 'USD' }));
    sent.push(result.current.send({ seniorId: 'sen_1', amountText: '200', base: 'USD' }));
    sent.push(result.current.send({ seniorId: 'sen_2', amountText: '100', base: 'USD' }));
  });
  expect(sent).toEqual([true, false, true]);
  // Answering ends the first write, which releases the claim on sen_1.
  answer({});
  await settleQueries();
  await act(() => {
    sent.push(result.current.send({ seniorId: 'sen_1', amountText: '200', base: 'USD' }));
  });
  await settleQueries();
  expect(sent[3]).toBe(true);
  // Three of the four presses reached the api; the refused one sent nothing.
  expect(api.fundWallet).toHaveBeenCalledTimes(3);
});
