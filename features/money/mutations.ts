import {
  useMutation,
  useQueryClient,
  type MutateOptions,
  type QueryClient,
} from '@tanstack/react-query';
import { useCallback } from 'react';

import type { CashoutBody } from '@/features/money/cashout';
import { fundingBody } from '@/features/money/funding';
import { fetchBalance } from '@/features/money/queries';
import { parseIssuedCode, type IssuedCode } from '@/features/money/records';
import { rememberScamShieldRefusal } from '@/features/money/scamShieldRefusal';
import { api } from '@/lib/api';
import {
  AFTER_WRITE_READ_LIMIT_MS,
  actionId,
  moneyWriteState,
  sendMoneyWrite,
} from '@/lib/moneyWrite';
import { queryKeys } from '@/lib/queryKeys';
import { senderStore } from '@/lib/store';
import { findSenior } from '@/lib/types';

/**
 * The three money writes. Each sends with its action's idempotency key and the time limit of
 * `sendMoneyWrite`, keeps the action open in plain storage until its outcome is known, re-reads
 * what it changed, and takes no second press while it runs.
 */

/** How a write ended: answered, its reply found by its key after a time-out, or unknown. */
export type WriteStatus = 'answered' | 'wentThrough' | 'noAnswer';

export type MoneyMutation<I, R> = {
  /** False when the same action is already under way, and nothing is sent. */
  send: (input: I, callbacks?: MutateOptions<R, unknown, I>) => boolean;
  isPending: boolean;
};

/**
 * A mutation behind the money guard: claimed at the press, before any render could disable the
 * button, released when the write has settled. The screen's own callbacks, passed to `send`, are
 * not called once the screen has gone; the cache work in `onDone` always runs.
 */
function useMoneyMutation<I, R>(
  guardOf: (input: I) => string,
  write: (input: I, client: QueryClient) => Promise<R>,
  onDone: (input: I, result: R, client: QueryClient) => void,
): MoneyMutation<I, R> {
  const client = useQueryClient();
  const { guard } = moneyWriteState(client);
  const { mutate, isPending } = useMutation<R, unknown, I>({
    mutationFn: async (input) => {
      try {
        return await write(input, client);
      } finally {
        guard.release(guardOf(input));
      }
    },
    onSuccess: (result, input) => onDone(input, result, client),
    // A money write is never held back for later: the sender is told at once how it went.
    networkMode: 'always',
    retry: false,
  });
  const send = useCallback(
    (input: I, callbacks?: MutateOptions<R, unknown, I>) => {
      if (!guard.claim(guardOf(input))) return false;
      mutate(input, callbacks);
      return true;
    },
    [guard, guardOf, mutate],
  );
  return { send, isPending };
}

/**
 * The balance after a write, read under the balance key so every screen shows it. A reload that
 * was already under way started before the write: it is cancelled rather than joined.
 */
async function balanceAfterWrite(client: QueryClient, seniorId: string): Promise<bigint | null> {
  const queryKey = queryKeys.balance(seniorId);
  await client.cancelQueries({ queryKey, exact: true });
  try {
    const balance = await client.fetchQuery({
      queryKey,
      queryFn: () => fetchBalance(seniorId, { timeoutMs: AFTER_WRITE_READ_LIMIT_MS }),
      staleTime: 0,
      retry: false,
    });
    return balance.base?.amountMinor ?? null;
  } catch {
    return null;
  }
}

export type FundInput = { seniorId: string; amountText: string; base: string };

export type FundResult =
  { status: 'answered' | 'wentThrough'; balanceMinor: bigint | null } | { status: 'noAnswer' };

/**
 * POST /wallet/fund. Once the service has booked the funding the result is a success, also when
 * the balance read after it fails (its figure is then null): money that moved is never reported
 * as a failure, which would invite a second funding.
 */
export function useFundWallet(): MoneyMutation<FundInput, FundResult> {
  return useMoneyMutation<FundInput, FundResult>(
    fundGuard,
    async ({ seniorId, amountText, base }, client) => {
      const body = fundingBody(seniorId, amountText, base);
      const outcome = await sendMoneyWrite({
        action: actionId('fund', seniorId, body.amountMinor, base),
        facts: { kind: 'fund', seniorId, amountMinor: body.amountMinor, currency: base },
        send: (options) => api.fundWallet(body, options),
        keys: moneyWriteState(client).keys,
      });
      if (outcome.status === 'noAnswer') return { status: 'noAnswer' };
      return { status: outcome.status, balanceMinor: await balanceAfterWrite(client, seniorId) };
    },
    ({ seniorId }, result, client) => {
      if (result.status === 'noAnswer')
        void client.invalidateQueries({ queryKey: queryKeys.balance(seniorId) });
      void client.invalidateQueries({ queryKey: queryKeys.transactions(seniorId) });
      void client.invalidateQueries({ queryKey: queryKeys.approvals() });
    },
  );
}

const fundGuard = ({ seniorId }: FundInput) => actionId('fund', seniorId);

export type CashoutResult =
  /** `code` is null when the reply held no code to show. */
  { status: 'answered' | 'wentThrough'; code: IssuedCode | null } | { status: 'noAnswer' };

/** POST /cashout/issue. */
export function useIssueCashout(): MoneyMutation<CashoutBody, CashoutResult> {
  return useMoneyMutation<CashoutBody, CashoutResult>(
    cashoutGuard,
    async (body, client) => {
      const parent = findSenior(senderStore.getState().seniors, body.seniorId);
      const outcome = await sendMoneyWrite({
        action: actionId('cashout', body.seniorId, body.amountLocalMinor),
        facts: {
          kind: 'cashout',
          seniorId: body.seniorId,
          amountMinor: body.amountLocalMinor,
          currency: parent?.display_currency ?? '',
        },
        send: (options) => api.issueCashout(body, options),
        keys: moneyWriteState(client).keys,
      }).catch((failure: unknown) => {
        // Remembered here, not on the screen: the refusal counts also when the screen has gone.
        rememberScamShieldRefusal(body.seniorId, failure);
        throw failure;
      });
      if (outcome.status === 'noAnswer') return { status: 'noAnswer' };
      // A code was issued, so Scam Shield no longer holds this parent.
      senderStore.forgetScamShield(body.seniorId);
      // A reply found under the key after a time-out is the same reply: its code can be shown.
      return { status: outcome.status, code: parseIssuedCode(outcome.reply) };
    },
    ({ seniorId }, _result, client) => {
      void client.invalidateQueries({ queryKey: queryKeys.balance(seniorId) });
      void client.invalidateQueries({ queryKey: queryKeys.transactions(seniorId) });
      void client.invalidateQueries({ queryKey: queryKeys.approvals() });
    },
  );
}

const cashoutGuard = ({ seniorId }: CashoutBody) => actionId('cashout', seniorId);

export type DecisionInput = {
  approvalId: string;
  approved: boolean;
  /** The spend's amount as listed, kept with the open decision to name it later. */
  amountMinor?: bigint | null;
  currency?: string;
};

/** POST /approvals/{id}/decision. The request names no parent, so every wallet is re-read. */
export function useDecideApproval(): MoneyMutation<DecisionInput, WriteStatus> {
  return useMoneyMutation<DecisionInput, WriteStatus>(
    decisionGuard,
    async ({ approvalId, approved, amountMinor, currency }, client) => {
      const outcome = await sendMoneyWrite({
        action: actionId('decision', approvalId, approved),
        facts: {
          kind: 'decision',
          seniorId: null,
          amountMinor: amountMinor == null ? '' : amountMinor.toString(),
          currency: currency ?? '',
          approvalId,
          approved,
        },
        send: (options) => api.approvalDecide(approvalId, approved, options),
        keys: moneyWriteState(client).keys,
      });
      return outcome.status;
    },
    (_input, _result, client) => invalidateAfterDecision(client),
  );
}

/** A decision may move money of any parent. */
export function invalidateAfterDecision(client: QueryClient): void {
  void client.invalidateQueries({ queryKey: queryKeys.approvals() });
  void client.invalidateQueries({ queryKey: queryKeys.everyBalance() });
  void client.invalidateQueries({ queryKey: queryKeys.everyTransactionList() });
}

// One decision at a time per approval, whichever button was pressed.
const decisionGuard = ({ approvalId }: DecisionInput) => actionId('decision', approvalId);
