/*
 * Drives the toast service as the app does: `show` is called from outside any component, and a
 * mounted `ToastHost` draws the result. Fake timers step through a toast's life, which ends
 * between 2840 and 2880 ms after its own `show`. The tests cover replacement, repeats, colour,
 * position and what is announced to a screen reader.
 */
import { act, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Text } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { show, ToastHost } from '@/components/Toast';

function renderHost() {
  return render(
    <ToastHost>
      <Text>Screen</Text>
    </ToastHost>,
  );
}

/**
 * Timers that fire here update the host's state, so the clock moves inside `act` and the tree is
 * settled when it returns.
 */
async function advance(ms: number) {
  await act(() => {
    jest.advanceTimersByTime(ms);
  });
}

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('toast service', () => {
  it('replaces the current toast at once and times the last one from its own show', async () => {
    await renderHost();

    await act(() => show('Code copied', 'success'));
    expect(screen.getByText('Code copied')).toBeOnTheScreen();

    await advance(1000);
    // Shown 1000 ms into the first toast's life. From here the times count from this call, not
    // from the first.
    await act(() => show('Update failed', 'error'));
    expect(screen.queryByText('Code copied')).not.toBeOnTheScreen();
    expect(screen.getByTestId('toast-danger')).toHaveTextContent('Update failed');

    // The first toast's timer, had it survived, would have faded this one out by now.
    await advance(2500);
    expect(screen.getByTestId('toast-danger')).toBeVisible();

    // 2500 + 340 = 2840 ms since the second `show`: the toast may be fading but is still in the
    // tree.
    await advance(340);
    expect(screen.getByText('Update failed')).toBeOnTheScreen();

    // At 2880 ms it must be unmounted, not just transparent, so that no alert is left for a screen
    // reader.
    await advance(40);
    expect(screen.queryByText('Update failed')).not.toBeOnTheScreen();
    expect(screen.queryByRole('alert')).not.toBeOnTheScreen();
  });

  it('restarts the timeline when the same text is shown again', async () => {
    await renderHost();
    await act(() => show('Code copied', 'success'));
    await advance(1000);
    await act(() => show('Code copied', 'success'));

    // This is 3840 ms after the first `show` but 2840 after the second. The toast is still there
    // only if the same text starts a new timeline.
    await advance(2840);
    expect(screen.getByText('Code copied')).toBeOnTheScreen();
    await advance(40);
    expect(screen.queryByText('Code copied')).not.toBeOnTheScreen();
  });

  it('keeps a toast shown during the fade-out of the one before', async () => {
    await renderHost();
    await act(() => show('Saved'));
    await advance(2700); // halfway through the 250 ms fade-out
    expect(screen.getByText('Saved')).toBeOnTheScreen();

    // The new toast arrives in mid-fade, so the end of the old fade must not remove it.
    await act(() => show('Added', 'success'));
    await advance(400); // past the end the stopped fade would have had
    expect(screen.getByText('Added')).toBeOnTheScreen();

    // 400 + 2480 = 2880 ms since "Added" was shown, so it has had a full life of its own.
    await advance(2480);
    expect(screen.queryByText('Added')).not.toBeOnTheScreen();
  });

  // A toast without a kind looks like "info". The test ID carries the colour's name, so "error" is
  // found as `toast-danger`.
  it.each([
    ['no kind', undefined, 'toast-graphite'],
    ['info', 'info' as const, 'toast-graphite'],
    ['success', 'success' as const, 'toast-success'],
    ['error', 'error' as const, 'toast-danger'],
  ])('colours a toast with %s by its kind', async (_name, kind, testID) => {
    await renderHost();
    await act(() => show('Verification code sent to your email', kind));
    expect(screen.getByTestId(testID)).toHaveTextContent('Verification code sent to your email');
  });

  it('sits under the top inset, clear of the buttons at the bottom of a screen', async () => {
    await render(
      <SafeAreaInsetsContext.Provider value={{ top: 47, bottom: 34, left: 0, right: 0 }}>
        <ToastHost>
          <Text>Screen</Text>
        </ToastHost>
      </SafeAreaInsetsContext.Provider>,
    );
    await act(() => show('Verification code sent to your email'));
    const toast = screen.getByTestId('toast-graphite');
    // The top inset of 47 plus a gap of 12 gives 59.
    expect(toast).toHaveStyle({ top: 59 });
    expect(toast).not.toHaveStyle({ bottom: 58 });
  });

  // A toast is not queued: one shown before the host mounts is lost and does not appear later.
  it('does nothing when no host is mounted', async () => {
    await act(() => show('Lost'));
    await renderHost();
    expect(screen.queryByText('Lost')).not.toBeOnTheScreen();
    expect(screen.getByText('Screen')).toBeOnTheScreen();
  });
});

describe('toasts and screen readers', () => {
  it('has TalkBack say each toast as it is shown, a repeated text too', async () => {
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    // Spying on a method that is already a mock returns that mock with its earlier calls, so they
    // are cleared before counting.
    announce.mockClear();
    await renderHost();
    expect(announce).not.toHaveBeenCalled();

    await act(() => show('Code copied', 'success'));
    await advance(500);
    await act(() => show('Code copied', 'success'));
    await act(() => show('Update failed', 'error'));

    // The exact list proves one announcement for each `show`, in order. The repeated text counts
    // twice, though the words on screen did not change.
    expect(announce.mock.calls).toEqual([['Code copied'], ['Code copied'], ['Update failed']]);
    announce.mockRestore();
  });
});
