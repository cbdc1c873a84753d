/*
 * Covers how a cash-out refused by Scam Shield leaves a hold in the sender store and how an issued
 * code clears it. The first group calls `rememberScamShieldRefusal` directly with a fixed time;
 * the second goes through the cash-out hook with the API calls mocked. Both read the outcome from
 * the one shared store, so it is put back to its initial values before each test.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { useIssueCashout } from '@/features/money/mutations';
import { rememberScamShieldRefusal } from '@/features/money/scamShieldRefusal';
import { api } from '@/lib/api';
import { SCAM_SHIELD_WINDOW_MS } from '@/lib/scamShield';
import { initialSenderState, senderStore, useSenderStore } from '@/lib/store';
import { makeTestQueryClient, Providers } from '@/test/render';
import { settleQueries } from '@/test/settle';

// The device stores do not exist under jest; the same interface kept in memory stands in.
jest.mock('@/lib/storage', () => jest.requireActual('@/lib/storage/memory').createMemoryStorage());

/**
 * `Date.UTC` counts months from zero, so 4 is May: this is 09:00 UTC, 42 minutes before the end
 * that the refusal names.
 */
const NOW = Date.UTC(2025, 4, 1, 9, 0);
const UNTIL = '2025-05-01T09:42:00.000Z';

/** The sandbox's refusal of a cash-out for a flagged parent. */
const SHIELD_REFUSAL = new Error(
  `423 {"error":"scam_shield","message":"Scam Shield is active — cash-outs are frozen.","reason":"flagged","until":"${UNTIL}"}`,
);

beforeEach(() => {
  useSenderStore.setState(initialSenderState, false);
});

afterEach(() => jest.restoreAllMocks());

describe('which failures are remembered as Scam Shield', () => {
  // Only a refusal whose own code is `scam_shield` counts. The second and third rows carry that
  // text elsewhere in the body, so a plain text search would wrongly remember them.
  it.each<[string, unknown, boolean]>([
    ['the service’s refusal with its end', SHIELD_REFUSAL, true],
    [
      'a refusal that only names Scam Shield deep in its body',
      new Error('409 {"error":"refused","detail":{"rules":["scam_shield"]}}'),
      false,
    ],
    [
      'a frozen parent, even when its words mention Scam Shield',
      new Error('423 {"error":"senior_frozen","message":"not a scam_shield hold"}'),
      false,
    ],
    ['a paused parent', new Error('409 {"error":"senior_paused"}'), false],
    ['a network failure', new TypeError('Network request failed'), false],
  ])('%s', (_name, failure, isRemembered) => {
    expect(rememberScamShieldRefusal('sen_1', failure, NOW)).toBe(isRemembered);
    expect(senderStore.getState().scamShieldHolds).toEqual(
      isRemembered ? { sen_1: expect.objectContaining({ refusedAt: NOW }) } : {},
    );
  });

  // Both refusals are taken at the same moment. The one with an `until` keeps 09:42, the bare one
  // ends at `NOW` plus the window, and `isUntilFromService` tells the two apart.
  it('keeps the end the service named, else the hour of the refusal text', () => {
    rememberScamShieldRefusal('sen_1', SHIELD_REFUSAL, NOW);
    rememberScamShieldRefusal('sen_2', new Error('423 {"error":"scam_shield"}'), NOW);
    expect(senderStore.getState().scamShieldHolds).toEqual({
      sen_1: { refusedAt: NOW, until: Date.parse(UNTIL), isUntilFromService: true },
      sen_2: { refusedAt: NOW, until: NOW + SCAM_SHIELD_WINDOW_MS, isUntilFromService: false },
    });
  });
});

describe('the cash-out write', () => {
  function Wrapper({ children }: { children: ReactNode }) {
    return <Providers client={makeTestQueryClient()}>{children}</Providers>;
  }
  const body = { seniorId: 'sen_1', amountLocalMinor: '500000', channel: 'sender_app' as const };

  beforeEach(() => {
    // The query cache tells its observers on a zero-delay timer; fake, it runs inside act.
    jest.useFakeTimers({ doNotFake: ['setImmediate'] });
    // A money write is followed by re-reads, so the list and the balance get answers here instead
    // of reaching the network.
    jest.spyOn(api, 'transactions').mockResolvedValue({ transactions: [] });
    jest.spyOn(api, 'balance').mockResolvedValue({ base: { amountMinor: '0', currency: 'USD' } });
  });
  afterEach(() => jest.useRealTimers());

  it('remembers a Scam Shield refusal for its parent and still fails', async () => {
    jest.spyOn(api, 'issueCashout').mockRejectedValue(SHIELD_REFUSAL);
    const onError = jest.fn();
    const { result } = await renderHook(() => useIssueCashout(), { wrapper: Wrapper });
    await act(() => {
      result.current.send(body, { onError });
    });
    await settleQueries();
    // The caller's handler still gets the original error with the body it sent: remembering the
    // hold must not swallow the failure.
    expect(onError).toHaveBeenCalledWith(SHIELD_REFUSAL, body, undefined, expect.anything());
    // Only the parent ids are compared, because nothing sets the clock to `NOW` in this group.
    expect(Object.keys(senderStore.getState().scamShieldHolds)).toEqual(['sen_1']);
  });

  it('forgets the parent’s hold once a code is issued, and only that parent’s', async () => {
    // Both parents get an equal hold, so the one left at the end can only differ by its parent id.
    const hold = { refusedAt: NOW, until: NOW + 1, isUntilFromService: false };
    senderStore.rememberScamShield('sen_1', hold);
    senderStore.rememberScamShield('sen_2', hold);
    jest.spyOn(api, 'issueCashout').mockResolvedValue({ code: '48213377' });
    const { result } = await renderHook(() => useIssueCashout(), { wrapper: Wrapper });
    await act(() => {
      result.current.send(body);
    });
    await settleQueries();
    expect(senderStore.getState().scamShieldHolds).toEqual({ sen_2: hold });
  });
});
