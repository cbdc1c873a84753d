/*
 * Renders a component that draws nothing but calls the hook, then reads from the mocked platform
 * module which keys were taken and released on mounting, toggling and unmounting. The hook adds a
 * generated id to the name, so the tests pick the key out of the first call and expect the same
 * one back.
 */
import { render } from '@testing-library/react-native';

import { protectScreen, releaseScreen } from '@/lib/platform/screenCapture';
import { useSecureScreen } from '@/lib/useSecureScreen';

// The window flag is the phone's; the hook is judged by what it asks of the platform module.
jest.mock('@/lib/platform/screenCapture', () => ({
  protectScreen: jest.fn(),
  releaseScreen: jest.fn(),
}));

function Secret({ name = 'lock', isActive }: { name?: string; isActive?: boolean }) {
  useSecureScreen(name, isActive);
  return null;
}

// The mocks are shared by the tests, so calls left from one would spoil the counts and `calls[0]`
// of the next.
beforeEach(() => jest.clearAllMocks());

it('prevents capture when the screen mounts and allows it when the screen goes', async () => {
  const { unmount } = await render(<Secret />);
  expect(protectScreen).toHaveBeenCalledTimes(1);
  const [key] = jest.mocked(protectScreen).mock.calls[0];
  expect(key).toContain('lock');
  expect(releaseScreen).not.toHaveBeenCalled();

  await unmount();
  expect(releaseScreen).toHaveBeenCalledWith(key);
});

it('follows isActive while mounted', async () => {
  const { rerender, unmount } = await render(<Secret isActive={false} />);
  expect(protectScreen).not.toHaveBeenCalled();
  await rerender(<Secret isActive />);
  expect(protectScreen).toHaveBeenCalledTimes(1);
  const [key] = jest.mocked(protectScreen).mock.calls[0];
  await rerender(<Secret isActive={false} />);
  expect(releaseScreen).toHaveBeenCalledWith(key);
  await unmount();
  // Still one: an inactive effect returns no cleanup, so unmounting has nothing left to release.
  expect(releaseScreen).toHaveBeenCalledTimes(1);
});

it('gives two screens of one name their own keys, so one leaving keeps the other covered', async () => {
  await render(
    <>
      <Secret />
      <Secret />
    </>,
  );
  const keys = jest.mocked(protectScreen).mock.calls.map(([key]) => key);
  expect(new Set(keys).size).toBe(2);
});
