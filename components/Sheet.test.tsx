/*
 * Covers when `Sheet` draws its header, the ways it can be closed and how it leaves the screen.
 * Closing is split in two: the sheet calls `onClose`, and the owner then passes `visible={false}`.
 * The tests check each half alone, moving fake time past the slide before they look at the result.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { Sheet } from '@/components/Sheet';
import { Icon } from '@/ui/Icon';

// The app loads icon fonts at start; loading here keeps the close icon from updating after render.
beforeAll(() => Icon.loadFont());

// The slide runs on timers, so the tests advance the clock by hand instead of waiting for it.
beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

/**
 * Renders an open sheet; `props` are spread last, so a test can override even `visible`. The
 * `onClose` mock only records calls and does not hide the sheet.
 */
async function renderSheet(props: Partial<Parameters<typeof Sheet>[0]> = {}) {
  const onClose = jest.fn();
  const utils = await render(
    <Sheet visible onClose={onClose} testID="sheet" {...props}>
      <Text>Sheet body</Text>
    </Sheet>,
  );
  return { ...utils, onClose };
}

describe('Sheet', () => {
  it('without title or right element has no header and no close button', async () => {
    await renderSheet();
    expect(screen.getByText('Sheet body')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Close' })).not.toBeOnTheScreen();
    expect(screen.queryByRole('header')).not.toBeOnTheScreen();
  });

  it('with a title shows it as the heading beside the close button', async () => {
    await renderSheet({ title: 'Contents' });
    expect(screen.getByRole('header', { name: 'Contents' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Close' })).toBeOnTheScreen();
  });

  it('with only a right element shows it and a close button', async () => {
    await renderSheet({ right: <Text>Share</Text> });
    expect(screen.getByText('Share')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Close' })).toBeOnTheScreen();
  });

  // Each way to close is a function, because its button exists only after the sheet has been
  // rendered inside the test.
  it.each([
    ['the scrim', () => fireEvent.press(screen.getByRole('button', { name: 'Dismiss' }))],
    ['the close button', () => fireEvent.press(screen.getByRole('button', { name: 'Close' }))],
    ['the back action', () => fireEvent(screen.getByTestId('sheet'), 'requestClose')],
  ])(
    'tells its owner when closed by %s and stays until the owner hides it',
    async (_name, close) => {
      const { onClose } = await renderSheet({ title: 'Contents' });
      await close();
      expect(onClose).toHaveBeenCalledTimes(1);
      // 1000 ms outlasts the 220 ms slide-out, so a sheet that hid itself on the press would be
      // gone by the next check.
      await act(() => {
        jest.advanceTimersByTime(1000);
      });
      expect(screen.getByText('Sheet body')).toBeOnTheScreen();
    },
  );

  it('slides away once the owner hides it', async () => {
    const { rerender, onClose } = await renderSheet({ title: 'Contents' });
    await rerender(
      <Sheet visible={false} onClose={onClose} title="Contents">
        <Text>Sheet body</Text>
      </Sheet>,
    );
    await act(() => {
      jest.advanceTimersByTime(1000);
    });
    expect(screen.queryByText('Sheet body')).not.toBeOnTheScreen();
    // `onClose` asks the owner to hide the sheet. Hiding by the owner must not call it back.
    expect(onClose).not.toHaveBeenCalled();
  });

  it('shows nothing while hidden', async () => {
    // A sheet that starts hidden must not mount its content at all, not even for a slide-out.
    await renderSheet({ visible: false, title: 'Contents' });
    expect(screen.queryByText('Sheet body')).not.toBeOnTheScreen();
    expect(screen.queryByText('Contents')).not.toBeOnTheScreen();
  });
});
