import { act, renderHook } from '@testing-library/react-native';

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
    expect(replace).toHaveBeenCalledTimes(1);

    await act(() => senderStore.setSession({ token: 't', userId: 'u' }));
    expect(replace).toHaveBeenLastCalledWith('/(auth)/setup-unlock');
  });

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
