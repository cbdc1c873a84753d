import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';

import {
  readApprovals,
  readBalance,
  readQuote,
  readTransactions,
  type Balance,
  type Quote,
  type Transaction,
} from '@/features/money/records';
import { api, type RequestOptions } from '@/lib/api';
import { isRecord } from '@/lib/isRecord';
import { queryKeys } from '@/lib/queryKeys';

/** Reads of the wallet service; each parses its reply, so screens get typed data or an error. */

/** The balance read with request options, for the re-read after a money write. */
export async function fetchBalance(seniorId: string, options?: RequestOptions): Promise<Balance> {
  return readBalance(await api.balance(seniorId, options));
}

/** A missing parent id disables the read. */
export function useBalanceQuery(seniorId: string | null | undefined, refetchInterval?: number) {
  return useQuery({
    queryKey: queryKeys.balance(seniorId ?? ''),
    queryFn: async () => readBalance(await api.balance(seniorId as string)),
    enabled: Boolean(seniorId),
    refetchInterval,
  });
}

/** Home's four latest and the activity feed read the same request under keys of their own. */
export function useTransactionsQuery(seniorId: string | null | undefined, isFull = false) {
  const id = seniorId ?? '';
  return useQuery({
    queryKey: isFull ? queryKeys.transactionsFull(id) : queryKeys.transactions(id),
    queryFn: async () => readTransactions(await api.transactions(id)),
    enabled: Boolean(seniorId),
  });
}

export function useApprovalsQuery() {
  return useQuery({
    queryKey: queryKeys.approvals(),
    queryFn: async () => readApprovals(await api.approvals()),
  });
}

/**
 * The live rate of a pair. It never loads by itself: the funding screen asks for it after each
 * change of the amount. It lives only as long as that screen, which starts without a rate.
 */
export function useQuoteQuery(base: string, local: string) {
  return useQuery<Quote>({
    queryKey: queryKeys.quote(base, local),
    queryFn: async () => readQuote(await api.fxQuote(base, local)),
    enabled: false,
    retry: false,
    gcTime: 0,
  });
}

/** The sender's name as the service knows it (GET /auth/me); empty when it names none. */
export async function fetchServiceDisplayName(): Promise<string> {
  const reply = await api.authMe();
  return isRecord(reply) && typeof reply.displayName === 'string' ? reply.displayName : '';
}

/** The most movements one read of the list returns. */
export const TRANSACTION_PAGE_LIMIT = 500;
/** Pages read for one statement at most: 10,000 movements. */
export const STATEMENT_MAX_PAGES = 20;

export type MovementsInRange = {
  /** Newest first, as the service lists them. */
  transactions: Transaction[];
  /** Older movements of the range were left unread: the reads stopped at their limit. */
  truncated: boolean;
};

export type InstantRange = { from: string; to: string };

/**
 * Every movement between two instants, page after page. A service that answers without
 * `nextCursor` knows no ranges or pages: its one list is all there is, cut at its limit.
 */
export async function fetchMovementsInRange(
  seniorId: string,
  range: InstantRange,
  maxPages = STATEMENT_MAX_PAGES,
): Promise<MovementsInRange> {
  const transactions: Transaction[] = [];
  let cursor: string | undefined;
  for (let page = 0; page < maxPages; page += 1) {
    const reply = await api.transactionsPage(seniorId, { ...range, cursor });
    const list = readTransactions(reply);
    for (const movement of list) transactions.push(movement);
    const next = isRecord(reply) ? reply.nextCursor : undefined;
    if (next === undefined) {
      return { transactions, truncated: list.length >= TRANSACTION_PAGE_LIMIT };
    }
    if (typeof next !== 'string' || next === '') return { transactions, truncated: false };
    cursor = next;
  }
  return { transactions, truncated: true };
}

/** Reads a statement's movements afresh through the cache, when the sender asks for one. */
export function useReadMovementsInRange() {
  const client = useQueryClient();
  return useCallback(
    (seniorId: string, range: InstantRange) =>
      client.fetchQuery({
        queryKey: queryKeys.transactionsRange(seniorId, range.from, range.to),
        queryFn: () => fetchMovementsInRange(seniorId, range),
        staleTime: 0,
      }),
    [client],
  );
}
