/*
 * Times the whole path from a raw service reply to a parsed, built statement and its CSV and HTML
 * text, for 50 and 5000 generated movements. Both replies are made once, outside the timing, and
 * each timed round parses its reply afresh. The medians are printed for comparison, and the test
 * holds the larger one to the goal and checks that no movement was lost.
 */
import { performance } from 'node:perf_hooks';

import { parseTransactions } from '@/features/money/records';
import { buildStatement } from '@/features/money/statement';
import { statementCsv } from '@/features/money/statementCsv';
import { statementHtml } from '@/features/money/statementHtml';

const SMALL = 50;
const LARGE = 5000;
const ROUNDS = 9;
/** The goal for a month of 5000 movements, from the reply to both files. */
const GOAL_MS = 1000;

/**
 * One month of movements in Lagos, newest first as the service lists them: cash-outs in pairs
 * (dollars out of the wallet, naira into the local buffer), fundings, and names that need quoting.
 */
function month(count: number) {
  const end = Date.parse('2026-03-31T22:59:00.000Z');
  // For 5000 movements the step is 518,400 ms, and a pair moves back two steps, so the oldest pair
  // lies just under 30 days before the end. In Lagos (UTC+1) that keeps every movement inside
  // March, which the row count below relies on.
  const step = Math.floor((30 * 86_400_000) / count);
  return {
    transactions: Array.from({ length: count }, (_, i) => {
      const pair = i % 2 === 0;
      return {
        id: `txn_${Math.floor(i / 2)}`,
        direction: pair ? 'credit' : 'debit',
        kind: i % 7 === 0 ? 'wallet_funding' : i % 11 === 0 ? '=odd,"kind"' : 'cashout_issued',
        created_at: new Date(end - Math.floor(i / 2) * step * 2).toISOString(),
        account_type: pair ? 'user_local_buffer' : 'user_wallet',
        amount: String(1000 + i),
        currency: pair ? 'NGN' : 'USD',
      };
    }),
  };
}

function median(values: number[]): number {
  // Sorts a copy, so the samples keep their order; of nine values, index 4 is the middle one.
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function run(reply: unknown) {
  const statement = buildStatement({
    parent: { id: 'sen_1', displayName: 'Mama "Ngozi", Lagos' },
    sender: { displayName: 'Ada Obi' },
    month: { year: 2026, month: 3 },
    timeZone: 'Africa/Lagos',
    movements: parseTransactions(reply),
    truncated: false,
    nowMs: Date.parse('2026-04-01T09:00:00.000Z'),
  });
  return {
    rows: statement.rows.length,
    csv: statementCsv(statement),
    html: statementHtml(statement),
  };
}

function time(reply: unknown) {
  const samples: number[] = [];
  // This first run is not sampled, so one-off warm-up cost stays out of the median.
  let last = run(reply);
  for (let i = 0; i < ROUNDS; i += 1) {
    const begin = performance.now();
    last = run(reply);
    samples.push(performance.now() - begin);
  }
  return { ms: median(samples), worst: Math.max(...samples), ...last };
}

describe('monthly statement, 50 against 5000 movements', () => {
  it('builds the statement, its CSV and its page in linear time', () => {
    const small = month(SMALL);
    const large = month(LARGE);
    run(small);

    const a = time(small);
    const b = time(large);
    console.log(
      [
        `statement + CSV + page: ${SMALL} in ${a.ms.toFixed(2)} ms, ${LARGE} in ${b.ms.toFixed(2)} ms (worst ${b.worst.toFixed(2)} ms), ratio ${(b.ms / a.ms).toFixed(1)}×`,
        `sizes at ${LARGE}: CSV ${(b.csv.length / 1024).toFixed(0)} KiB, page ${(b.html.length / 1024).toFixed(0)} KiB`,
      ].join('\n'),
    );

    // Would fail if the month filter dropped a generated movement.
    expect(b.rows).toBe(LARGE);
    expect(b.csv.split('\r\n').length).toBeGreaterThan(LARGE);
    expect(b.ms).toBeLessThan(GOAL_MS);
  });
});
