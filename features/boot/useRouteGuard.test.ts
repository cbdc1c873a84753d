/*
 * Drives the guard hook through its inputs: `ready`, the segments and the real store. `replace` is
 * a mock that does not navigate, so the route stays as it was until a test rerenders with new
 * segments.
 */
import { act, renderHook } from '@testing-library/react-native';

import { forgetIntendedRoute } from '@/lib/intendedRoute';
import { useRouteGuard } from '@/features/boot/useRouteGuard';
import { initialSenderState, senderStore, useSenderStore } from '@/lib/store';

beforeEach(() => useSenderStore.setState(initialSenderState));

describe('useRouteGuard', () => {
  it('stays idle until boot and splash are done, then follows every store change', async () => {
    const replace = jest.fn();
    const view = await renderHook(
      ({ ready }: { ready: boolean }) => useRouteGuard(ready, ['(auth)', 'entry'], replace),
      {
        initialProps: { ready: false },
      },
    );
    expect(replace).not.toHaveBeenCalled();

    await view.rerender({ ready: true });
    expect(replace).toHaveBeenLastCalledWith('/(auth)/onboarding');

    await act(() => senderStore.markOnboarded());
    // Still one call: once onboarded and without a token, the entry screen is allowed, so the
    // decision is to stay.
    expect(replace).toHaveBeenCalledTimes(1);

    await act(() => senderStore.setSession({ token: 't', userId: 'u' }));
    expect(replace).toHaveBeenLastCalledWith('/(auth)/setup-unlock');
  });

  // Both arrays join to "(app)/(tabs)", and the effect depends on that text, so the rerender does
  // not run it again.
  it('does not act again when the same route arrives as a new segment list', async () => {
    useSenderStore.setState({ onboarded: true });
    const replace = jest.fn();
    const view = await renderHook(
      ({ segments }: { segments: string[] }) => useRouteGuard(true, segments, replace),
      {
        initialProps: { segments: ['(app)', '(tabs)'] },
      },
    );
    await view.rerender({ segments: ['(app)', '(tabs)'] });
    expect(replace).toHaveBeenCalledTimes(1);
    expect(replace).toHaveBeenCalledWith('/(auth)/entry');
  });
});

describe('a screen the lock interrupts', () => {
  beforeEach(() => {
    // The remembered route lives outside the hook and the store, so resetting the store would not
    // clear it.
    forgetIntendedRoute();
    useSenderStore.setState({ onboarded: true, token: 't', hasCode: true, locked: true });
  });

  it('is opened again after unlocking instead of Home', async () => {
    const replace = jest.fn();
    const view = await renderHook(
      ({ segments }: { segments: string[] }) =>
        useRouteGuard(true, segments, replace, { id: 'p-1' }),
      { initialProps: { segments: ['(app)', 'parent', '[id]'] } },
    );
    // This step also stores the interrupted route with its params, which the last expectation
    // relies on.
    expect(replace).toHaveBeenLastCalledWith('/(auth)/lock');

    // Plays the navigation the mock did not do. On the lock screen the guard stays put; unlocking
    // then yields '/(app)', which is swapped for the remembered route.
    await view.rerender({ segments: ['(auth)', 'lock'] });
    await act(() => senderStore.setLocked(false));
    expect(replace).toHaveBeenLastCalledWith({
      pathname: '/(app)/parent/[id]',
      params: { id: 'p-1' },
    });
  });

  it('is handed out once; a sign-in without one lands on Home', async () => {
    const replace = jest.fn();
    // The lock sends this sender away from an auth screen, not from one inside the app, so nothing
    // is remembered and Home is left as the target.
    await renderHook(() => useRouteGuard(true, ['(auth)', 'login'], replace));
    await act(() => senderStore.setLocked(false));
    expect(replace).toHaveBeenLastCalledWith('/(app)');
  });
});
