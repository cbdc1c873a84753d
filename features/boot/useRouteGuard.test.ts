import { act, renderHook } from '@testing-library/react-native';

import { forgetIntendedRoute } from '@/features/boot/intendedRoute';
import { useRouteGuard } from '@/features/boot/useRouteGuard';
import { initialSenderState, senderStore, useSenderStore } from '@/lib/store';

beforeEach(() => useSenderStore.setState(initialSenderState));

describe('useRouteGuard', () => {
  it('stays idle until boot and splash are done, then follows every store change', () => {
    const replace = jest.fn();
    const view = renderHook(
      ({ ready }: { ready: boolean }) => useRouteGuard(ready, ['(auth)', 'entry'], replace),
      {
        initialProps: { ready: false },
      },
    );
    expect(replace).not.toHaveBeenCalled();

    view.rerender({ ready: true });
    expect(replace).toHaveBeenLastCalledWith('/(auth)/onboarding');

    act(() => senderStore.markOnboarded());
    expect(replace).toHaveBeenCalledTimes(1);

    act(() => senderStore.setSession({ token: 't', userId: 'u' }));
    expect(replace).toHaveBeenLastCalledWith('/(auth)/setup-unlock');
  });

  it('does not act again when the same route arrives as a new segment list', () => {
    useSenderStore.setState({ onboarded: true });
    const replace = jest.fn();
    const view = renderHook(
      ({ segments }: { segments: string[] }) => useRouteGuard(true, segments, replace),
      {
        initialProps: { segments: ['(app)', '(tabs)'] },
      },
    );
    view.rerender({ segments: ['(app)', '(tabs)'] });
    expect(replace).toHaveBeenCalledTimes(1);
    expect(replace).toHaveBeenCalledWith('/(auth)/entry');
  });
});

describe('a screen the lock interrupts', () => {
  beforeEach(() => {
    forgetIntendedRoute();
    useSenderStore.setState({ onboarded: true, token: 't', hasCode: true, locked: true });
  });

  it('is opened again after unlocking instead of Home', () => {
    const replace = jest.fn();
    const view = renderHook(
      ({ segments }: { segments: string[] }) =>
        useRouteGuard(true, segments, replace, { id: 'p-1' }),
      { initialProps: { segments: ['(app)', 'parent', '[id]'] } },
    );
    expect(replace).toHaveBeenLastCalledWith('/(auth)/lock');

    view.rerender({ segments: ['(auth)', 'lock'] });
    act(() => senderStore.setLocked(false));
    expect(replace).toHaveBeenLastCalledWith({
      pathname: '/(app)/parent/[id]',
      params: { id: 'p-1' },
    });
  });

  it('is handed out once; a sign-in without one lands on Home', () => {
    const replace = jest.fn();
    renderHook(() => useRouteGuard(true, ['(auth)', 'login'], replace));
    act(() => senderStore.setLocked(false));
    expect(replace).toHaveBeenLastCalledWith('/(app)');
  });
});
