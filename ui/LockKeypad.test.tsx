/*
 * Drives LockKeypad through presses found by accessible label and through the listener it hands to
 * the mocked onTypedKey, then checks which handlers were called and with what. The keypad is
 * controlled: its handlers here are plain mocks, so a typed digit reaches onChange but the shown
 * value stays put until a test passes the next one through update. Submission and error
 * acknowledgement are effects of the props, so those tests change props rather than press keys.
 * Time runs on fake timers, which stand still until a test advances them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { vibrate } from '@/lib/platform/haptics';
import { onTypedKey } from '@/lib/platform/typedKeys';
import { LockKeypad, pressedKeyColor, type LockKeypadProps } from '@/ui/LockKeypad';

// Vibration is a device service; the test only needs to know it was asked for.
jest.mock('@/lib/platform/haptics', () => ({ vibrate: jest.fn() }));
// The browser's keyboard: the test keeps the keypad's listener and types through it.
jest.mock('@/lib/platform/typedKeys', () => ({ onTypedKey: jest.fn(() => () => undefined) }));

const colours = { dotColor: '#D8DAE0', filledColor: '#2B2E33', keyBg: '#FFFFFF', keyFg: '#2B2E33' };

/**
 * Defaults describe an idle, empty six-digit keypad, and a test overrides what it needs. The
 * returned handlers are the mocks made here, even when props or a later update put another
 * function in their place.
 */
async function setup(props: Partial<LockKeypadProps> = {}) {
  const handlers = {
    onChange: jest.fn(),
    onSubmit: jest.fn(),
    onErrorAcknowledged: jest.fn(),
  };
  const all = {
    digitCount: 6,
    value: '',
    busy: false,
    errored: false,
    ...colours,
    ...handlers,
    ...props,
  };
  const view = await render(<LockKeypad {...all} />);
  const update = async (next: Partial<LockKeypadProps>) => {
    // Merging into the same object makes updates add up: a prop changed by one update keeps its
    // value in the next unless named again.
    Object.assign(all, next);
    await view.rerender(<LockKeypad {...all} />);
  };
  return { ...handlers, update };
}

const key = (label: string) => screen.getByRole('button', { name: label });

beforeEach(() => {
  // Must come before the render, since the keypad sets its error timer in an effect on mount when
  // it starts out errored.
  jest.useFakeTimers();
  jest.mocked(vibrate).mockClear();
  // mockClear forgets past calls but keeps the implementation, so onTypedKey still returns the
  // stop function that the keypad's effect uses as its cleanup.
  jest.mocked(onTypedKey).mockClear();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('typing', () => {
  it('appends the digit, vibrates briefly and shows the count on the dots', async () => {
    const speakDigit = jest.fn();
    const { onChange } = await setup({ value: '12', speakDigit });
    expect(screen.getByLabelText('2 of 6 digits entered')).toBeOnTheScreen();
    await fireEvent.press(key('7'));
    expect(onChange).toHaveBeenCalledWith('127');
    expect(speakDigit).toHaveBeenCalledWith('7');
    expect(vibrate).toHaveBeenCalledWith(10);
  });

  it('offers every digit and a backspace', async () => {
    await setup();
    for (const digit of '0123456789') expect(key(digit)).toBeOnTheScreen();
    expect(key('Backspace')).toBeOnTheScreen();
  });

  it('ignores a seventh digit', async () => {
    // With 6 of 6 digits the length check returns before the vibration and onChange. Being errored
    // keeps the full value from being submitted on mount.
    const { onChange } = await setup({ value: '123456', errored: true });
    await fireEvent.press(key('7'));
    expect(onChange).not.toHaveBeenCalled();
    expect(vibrate).not.toHaveBeenCalled();
  });

  it('removes the last digit on backspace', async () => {
    const { onChange } = await setup({ value: '123' });
    await fireEvent.press(key('Backspace'));
    expect(onChange).toHaveBeenCalledWith('12');
  });

  it('does nothing on backspace when empty, not even a vibration', async () => {
    const { onChange } = await setup();
    await fireEvent.press(key('Backspace'));
    expect(onChange).not.toHaveBeenCalled();
    expect(vibrate).not.toHaveBeenCalled();
  });

  it('stays silent without haptics', async () => {
    const { onChange } = await setup({ hapticEnabled: false });
    await fireEvent.press(key('1'));
    expect(onChange).toHaveBeenCalledWith('1');
    expect(vibrate).not.toHaveBeenCalled();
  });

  it('changes nothing while busy', async () => {
    const { onChange } = await setup({ value: '12', busy: true });
    expect(key('Backspace')).toBeDisabled();
    await fireEvent.press(key('3'));
    await fireEvent.press(key('Backspace'));
    expect(onChange).not.toHaveBeenCalled();
  });

  it('while errored with a full value, ignores digits but lets backspace work', async () => {
    const { onChange, onSubmit } = await setup({ value: '123456', errored: true });
    // The digit is refused for length, not for the error: pressDigit checks busy and the digit
    // count, while errored holds back submission alone.
    await fireEvent.press(key('1'));
    expect(onChange).not.toHaveBeenCalled();
    await fireEvent.press(key('Backspace'));
    expect(onChange).toHaveBeenCalledWith('12345');
    expect(onSubmit).not.toHaveBeenCalled();
  });
});

describe('typing on a keyboard', () => {
  // Sends one key to the most recently registered listener and returns its answer. True means the
  // key was a digit or Backspace, not that the value changed: a digit refused for length still
  // counts as used.
  const typeKey = async (key: string) => {
    const listener = jest.mocked(onTypedKey).mock.calls.at(-1)![0];
    let used = false;
    await act(() => {
      used = listener(key);
    });
    return used;
  };

  it('takes digits and Backspace like the keys, and leaves every other key alone', async () => {
    const { onChange, update } = await setup({ value: '12' });
    expect(await typeKey('7')).toBe(true);
    expect(onChange).toHaveBeenLastCalledWith('127');
    // The listener reads the value of the latest render, not the first.
    await update({ value: '127' });
    expect(await typeKey('Backspace')).toBe(true);
    expect(onChange).toHaveBeenLastCalledWith('12');
    expect(await typeKey('a')).toBe(false);
    expect(await typeKey('Enter')).toBe(false);
    expect(onChange).toHaveBeenCalledTimes(2);
  });

  it('keeps every digit of keys typed faster than the screen draws', async () => {
    const { onChange } = await setup({ value: '2' });
    const listener = jest.mocked(onTypedKey).mock.calls.at(-1)![0];
    // Three keys before any new render: each builds on the one before.
    await act(() => {
      listener('4');
      listener('6');
      listener('Backspace');
      listener('8');
    });
    // Building on the rendered "2" each time would give "24", "26", "" and "28" instead, losing
    // digits.
    expect(onChange.mock.calls.map(([next]) => next)).toEqual(['24', '246', '24', '248']);
  });

  it('types nothing while busy, and stops listening when it goes away', async () => {
    const stop = jest.fn();
    // Queued before setup because the keypad subscribes in its mount effect and keeps the function
    // it gets then.
    jest.mocked(onTypedKey).mockReturnValueOnce(stop);
    const { onChange, update } = await setup({ value: '12', busy: true });
    // Typed keys bypass the disabled state of the buttons, so here the busy checks inside
    // pressDigit and pressBackspace do the refusing.
    await typeKey('3');
    await typeKey('Backspace');
    expect(onChange).not.toHaveBeenCalled();
    await update({ busy: false });
    // The subscription effect has no dependencies, so a re-render swaps the handlers behind a ref
    // instead of subscribing again.
    expect(onTypedKey).toHaveBeenCalledTimes(1);
    await screen.unmount();
    expect(stop).toHaveBeenCalledTimes(1);
  });

  it('draws the keys as out of use while inactive', async () => {
    // The dimming comes from inactive alone; busy is what blocks the keys, hence the pair.
    const { update } = await setup({ busy: true, inactive: true });
    expect(screen.getByTestId('keypad-keys')).toHaveStyle({ opacity: 0.4 });
    await update({ busy: false, inactive: false });
    expect(screen.getByTestId('keypad-keys')).not.toHaveStyle({ opacity: 0.4 });
  });
});

describe('submitting', () => {
  it('submits once when the value becomes complete', async () => {
    const { onSubmit, update } = await setup({ value: '12345' });
    expect(onSubmit).not.toHaveBeenCalled();
    await update({ value: '123456' });
    expect(onSubmit).toHaveBeenCalledWith('123456');
    // A new handler from the parent is no new submission.
    await update({ onSubmit: jest.fn() });
    expect(onSubmit).toHaveBeenCalledTimes(1);
  });

  it('submits a complete value when shown and again when busy ends', async () => {
    const { onSubmit, update } = await setup({ value: '123456' });
    expect(onSubmit).toHaveBeenCalledTimes(1);
    await update({ busy: true });
    // The submitting effect reruns when busy changes. A parent that ends busy with the value still
    // complete and no error set therefore gets a second submission.
    await update({ busy: false });
    expect(onSubmit).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['busy', { busy: true }],
    ['errored', { errored: true }],
  ])('does not submit while %s', async (_name, flags) => {
    const { onSubmit } = await setup({ value: '123456', ...flags });
    expect(onSubmit).not.toHaveBeenCalled();
  });
});

describe('error display', () => {
  it('acknowledges the error 600 ms after it was marked', async () => {
    const { onErrorAcknowledged, update } = await setup({ value: '123456', busy: true });
    // Both flags change in one render: ending busy first would leave a complete value with no
    // error for a moment and submit it again.
    await update({ errored: true, busy: false });
    await act(() => jest.advanceTimersByTime(599));
    expect(onErrorAcknowledged).not.toHaveBeenCalled();
    await act(() => jest.advanceTimersByTime(1));
    expect(onErrorAcknowledged).toHaveBeenCalledTimes(1);
  });

  it('drops the acknowledgement when the error is cleared first', async () => {
    const { onErrorAcknowledged, update } = await setup({ value: '123456', errored: true });
    await act(() => jest.advanceTimersByTime(300));
    // Clearing errored runs the effect's cleanup, which cancels the timer; a change of value alone
    // would not. The clock then reaches 1300 ms, well past the 600 ms mark.
    await update({ value: '12345', errored: false });
    await act(() => jest.advanceTimersByTime(1000));
    expect(onErrorAcknowledged).not.toHaveBeenCalled();
  });

  it('drops the acknowledgement when the keypad goes away', async () => {
    const onErrorAcknowledged = jest.fn();
    const view = await render(
      <LockKeypad
        digitCount={6}
        value="123456"
        busy={false}
        errored
        onChange={jest.fn()}
        onSubmit={jest.fn()}
        onErrorAcknowledged={onErrorAcknowledged}
        {...colours}
      />,
    );
    await view.unmount();
    await act(() => jest.advanceTimersByTime(1000));
    expect(onErrorAcknowledged).not.toHaveBeenCalled();
  });
});

describe('pressedKeyColor', () => {
  // Six hex digits in either case are converted pair by pair: 2b, 2E and 33 become 43, 46 and 51.
  // The three-digit and eight-digit forms fail the pattern and come back as they are.
  it.each([
    ['#FFFFFF', 'rgba(255,255,255,0.78)'],
    ['#2b2E33', 'rgba(43,46,51,0.78)'],
    ['rgba(1,2,3,0.5)', 'rgba(1,2,3,0.5)'],
    ['#FFF', '#FFF'],
    ['white', 'white'],
    ['#FFFFFFFF', '#FFFFFFFF'],
  ])('%s held down is %s', (colour, expected) => {
    expect(pressedKeyColor(colour)).toBe(expected);
  });
});
