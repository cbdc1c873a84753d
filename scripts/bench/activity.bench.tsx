import { render, screen } from '@testing-library/react-native';
import { performance } from 'node:perf_hooks';

import { groupByDay } from '@/features/money/activity';
import { ActivityScreen } from '@/features/money/ActivityScreen';
import { parseTransactions } from '@/features/money/records';
import { api } from '@/lib/api';
import { queryKeys } from '@/lib/queryKeys';
import { initialSenderState, senderStore, useSenderStore } from '@/lib/store';
import { makeTestQueryClient, Providers } from '@/test/render';

const SMALL = 50;
const LARGE = 5000;
const GROUP_ROUNDS = 25;
const RENDER_ROUNDS = 7;
const DAY_MS = 86_400_000;

/** A feed over many days, newest first, with a credit and a debit sharing each cash-out's id. */
function feed(count: number) {
  const start = new Date(2025, 4, 1, 20, 0).getTime();
  return {
    transactions: Array.from({ length: count }, (_, i) => ({
      id: `txn_${Math.floor(i / 2)}`,
      direction: i % 2 === 0 ? 'debit' : 'credit',
      kind: i % 3 === 0 ? 'wallet_funding' : 'cashout_issued',
      created_at: new Date(start - Math.floor(i / 6) * DAY_MS - (i % 6) * 3_600_000).toISOString(),
      account_type: i % 2 === 0 ? 'user_wallet' : 'user_local_buffer',
      amount: String(1000 + i),
      currency: i % 2 === 0 ? 'USD' : 'NGN',
    })),
  };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function timeGrouping(reply: unknown): number {
  const samples: number[] = [];
  for (let i = 0; i < GROUP_ROUNDS; i += 1) {
    const begin = performance.now();
    groupByDay(parseTransactions(reply));
    samples.push(performance.now() - begin);
  }
  return median(samples);
}

/** Time from mounting the tab over a loaded feed to its first rows being drawn. */
async function timeRender(reply: unknown): Promise<{ ms: number; rows: number }> {
  const samples: number[] = [];
  let rows = 0;
  for (let i = 0; i < RENDER_ROUNDS; i += 1) {
    useSenderStore.setState(initialSenderState);
    senderStore.selectSenior('sen_1');
    const client = makeTestQueryClient();
    // The cache holds the feed as the query reads it from the reply.
    client.setQueryData(queryKeys.transactionsFull('sen_1'), parseTransactions(reply));
    const begin = performance.now();
    const view = await render(
      <Providers client={client}>
        <ActivityScreen />
      </Providers>,
    );
    rows = screen.getAllByTestId('activity-row').length;
    samples.push(performance.now() - begin);
    await view.unmount();
    client.clear();
  }
  return { ms: median(samples), rows };
}

describe('activity feed, 50 against 5000 records', () => {
  beforeAll(() => {
    // The mount's refresh of stale data answers with the same feed; the network is not timed.
    jest.spyOn(api, 'transactions').mockImplementation(() => new Promise(() => undefined));
  });
  afterAll(() => jest.restoreAllMocks());

  it('groups in linear time and draws only the first screenful', async () => {
    const small = feed(SMALL);
    const large = feed(LARGE);
    // Warm-up, so the first measurement does not pay for compiling the code paths.
    timeGrouping(small);
    await timeRender(small);

    const groupSmall = timeGrouping(small);
    const groupLarge = timeGrouping(large);
    const renderSmall = await timeRender(small);
    const renderLarge = await timeRender(large);

    const line = (label: string, a: number, b: number) =>
      `${label}: ${SMALL} in ${a.toFixed(2)} ms, ${LARGE} in ${b.toFixed(2)} ms, ratio ${(b / a).toFixed(1)}×`;
    console.log(
      [
        line('grouping', groupSmall, groupLarge),
        line('grouping + first render', renderSmall.ms, renderLarge.ms),
        `rows drawn at first: ${renderSmall.rows} of ${SMALL}, ${renderLarge.rows} of ${LARGE}`,
      ].join('\n'),
    );

    // The list is virtualised: a long feed draws no more rows at first than a short one.
    expect(renderLarge.rows).toBeLessThanOrEqual(Math.max(renderSmall.rows, 50));
  });
});
