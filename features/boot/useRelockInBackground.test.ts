/*
 * Plays phone state changes to the relock hook and checks whether the store ends up locked. The
 * spy on AppState captures the hook's listener in emit, and away sends the leaving states, moves
 * the fake clock and sends the return. The hook must be mounted before away is called, because
 * until then emit does nothing.
 */
import { act, renderHook } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import { useRelockInBackground } from '@/features/boot/useRelockInBackground';
import { initialSenderState, senderStore, useSenderStore } from '@/lib/store';

let emit: (state: AppStateStatus) => void = () => undefined;

beforeEach(() => {
  emit = () => undefined;
  // The fake clock also drives Date.now, which the hook uses to measure the absence, so advancing
  // timers is enough to simulate it.
  jest.useFakeTimers({ now: 1_000_000 });
  // The phone's foreground and background changes, sent by the test.
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    emit = listener as (state: AppStateStatus) => void;
    return { remove: jest.fn() } as never;
  });
  jest.mocked(AppState.addEventListener).mockClear();
  useSenderStore.setState({ ...initialSenderState, onboarded: true, token: 't', hasCode: true });
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/**
 * The states in via are sent at the same instant, before any time passes, so the whole of ms
 * counts as the absence.
 */
async function away(ms: number, via: AppStateStatus[] = ['background']) {
  await act(() => {
    for (const state of via) emit(state);
    jest.advanceTimersByTime(ms);
    emit('active');
  });
}

describe('locking again after time in the background', () => {
  // The limit is inclusive: 300000 ms away against a limit of 300000 locks, while 240000 does not.
  // Inactive alone never starts the measurement, so even 600000 ms of it leaves the app open.
  it.each<[string, number, AppStateStatus[], boolean]>([
    ['five minutes away', 300_000, ['background'], true],
    ['a minute short of it', 240_000, ['background'], false],
    ['a glance at the notification shade', 600_000, ['inactive'], false],
    ['inactive, then background', 300_000, ['inactive', 'background'], true],
  ])('%s: locked is %p', async (_l, ms, via, expected) => {
    await renderHook(() => useRelockInBackground(300_000));
    await away(ms, via);
    expect(senderStore.getState().locked).toBe(expected);
  });

  it.each([
    ['no session', { token: null }],
    ['no unlock code', { hasCode: false }],
  ])('does nothing with %s', async (_l, state) => {
    useSenderStore.setState(state);
    await renderHook(() => useRelockInBackground(300_000));
    await away(600_000);
    expect(senderStore.getState().locked).toBe(false);
  });

  // With 0 the effect returns before it subscribes, which is why the listener count is checked as
  // well as the lock.
  it('a setting of 0 never locks again', async () => {
    await renderHook(() => useRelockInBackground(0));
    await away(3_600_000);
    expect(AppState.addEventListener).not.toHaveBeenCalled();
    expect(senderStore.getState().locked).toBe(false);
  });
});
