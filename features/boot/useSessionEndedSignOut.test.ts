/*
 * Checks how the hook reacts when a request comes back with a 401. The request goes through the
 * real api client over a mocked fetch, and the outcome is read from the store, the query cache,
 * the toast and replace. What separates the two cases is whether the token set on the client
 * matches tok-b, the one in the store.
 */
import { renderHook } from '@testing-library/react-native';

import { show } from '@/components/Toast';
import { useSessionEndedSignOut } from '@/features/boot/useSessionEndedSignOut';
import { api } from '@/lib/api';
import { initialSenderState, senderStore, useSenderStore } from '@/lib/store';
import { makeTestQueryClient } from '@/test/render';

// The toast is drawn by its host; here only what it is told matters.
jest.mock('@/components/Toast', () => ({ show: jest.fn() }));
// Sign-out clears the stored session; an in-memory store stands in for the phone's.
jest.mock('@/lib/storage', () => jest.requireActual('@/lib/storage/memory').createMemoryStorage());

beforeEach(() => {
  jest.mocked(show).mockClear();
  useSenderStore.setState({
    ...initialSenderState,
    onboarded: true,
    token: 'tok-b',
    hasCode: true,
  });
});

afterEach(() => jest.restoreAllMocks());

function answer401() {
  // Every request of the session is refused: the service ended it.
  jest
    .spyOn(globalThis, 'fetch')
    .mockResolvedValue(new Response('{"error":"unauthorized"}', { status: 401 }));
}

describe('an ended session', () => {
  it('signs out, clears the cache and says so when a signed-in request gets a 401', async () => {
    answer401();
    const client = makeTestQueryClient();
    // Seeds one entry so that an empty cache at the end proves it was cleared.
    client.setQueryData(['seniors'], [{ id: 's1' }]);
    const replace = jest.fn();
    await renderHook(() => useSessionEndedSignOut(client, replace));
    api.setToken('tok-b');

    await expect(api.listSeniors()).rejects.toThrow('401');
    // The caller sees the rejection without waiting for the sign-out, so pending promise work gets
    // a turn before the checks.
    await new Promise((resolve) => setImmediate(resolve));

    expect(replace).toHaveBeenCalledWith('/(auth)/entry');
    expect(senderStore.getState().token).toBeNull();
    expect(client.getQueryCache().getAll()).toEqual([]);
    expect(show).toHaveBeenCalledWith('Your session has ended. Log in again.', 'error');
  });

  it('ignores the 401 of a session that is no longer the one in use', async () => {
    answer401();
    const replace = jest.fn();
    await renderHook(() => useSessionEndedSignOut(makeTestQueryClient(), replace));
    // The store holds tok-b, so this refusal belongs to another session and must not end the
    // current one.
    api.setToken('tok-a');

    await expect(api.listSeniors()).rejects.toThrow('401');
    // Without this wait the checks below could pass simply because a wrong sign-out had not
    // finished yet.
    await new Promise((resolve) => setImmediate(resolve));

    expect(replace).not.toHaveBeenCalled();
    expect(senderStore.getState().token).toBe('tok-b');
  });
});
