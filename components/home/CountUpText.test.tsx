/*
 * Runs CountUpText on a fake clock and reads the figure on screen at chosen moments. Each test
 * renders, moves time with advance, and often rerenders with changed props to see whether the
 * count restarts, rests or gives way to the unknown mark. Checks made straight after a rerender
 * show what that render itself produced, before any time passes.
 */
import { act, render, screen } from '@testing-library/react-native';

import { CountUpText } from '@/components/home/CountUpText';

/**
 * Moving the clock inside act applies the state updates of the animation's frames before the next
 * check reads the tree.
 */
async function advance(ms: number) {
  await act(() => {
    jest.advanceTimersByTime(ms);
  });
}

// The clock is faked before each render so that the animation starts on it.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('CountUpText', () => {
  it('climbs from 0 to the value over 900 ms and rests there', async () => {
    await render(<CountUpText value={1234.5} prefix="$" testID="n" />);
    expect(screen.getByTestId('n')).toHaveTextContent('$0.00');

    // This is half of the 900 ms. The checks ask only for a figure strictly between the ends, so
    // they do not depend on the easing curve or on frame timing.
    await advance(450);
    // Number cannot parse the currency sign or thousands commas, so they are stripped first:
    // "$1,000.00" would become 1000.
    const midway = Number(screen.getByTestId('n').props.children.replace(/[$,]/g, ''));
    expect(midway).toBeGreaterThan(0);
    expect(midway).toBeLessThan(1234.5);

    // The total is now 950 ms, 50 past the end, which leaves room for the last frame to land.
    await advance(500);
    expect(screen.getByTestId('n')).toHaveTextContent('$1,234.50');
  });

  it('rests at its value when taken out of sight mid-count, and stays there back in sight', async () => {
    const { rerender } = await render(<CountUpText value={1234.5} prefix="$" testID="n" />);
    await advance(300);
    expect(screen.getByTestId('n')).not.toHaveTextContent('$1,234.50');
    // No time passes after this rerender, so the jump to the full value comes from the render and
    // not from the animation.
    await rerender(<CountUpText value={1234.5} prefix="$" testID="n" isAnimated={false} />);
    expect(screen.getByTestId('n')).toHaveTextContent('$1,234.50');
    await rerender(<CountUpText value={1234.5} prefix="$" testID="n" />);
    // A count that had wrongly resumed would be showing a partial figure by now.
    await advance(100);
    expect(screen.getByTestId('n')).toHaveTextContent('$1,234.50');
  });

  it('shows a value that arrives out of sight at once, and climbs to the next one in sight', async () => {
    const { rerender } = await render(
      <CountUpText value={40} suffix=" CHF" testID="n" isAnimated={false} />,
    );
    expect(screen.getByTestId('n')).toHaveTextContent('40.00 CHF');
    // The new value starts a new run from 0, not from the 40 already on screen.
    await rerender(<CountUpText value={90} suffix=" CHF" testID="n" />);
    expect(screen.getByTestId('n')).toHaveTextContent('0.00 CHF');
    await advance(950);
    expect(screen.getByTestId('n')).toHaveTextContent('90.00 CHF');
  });

  it('does not count again when redrawn with the same value', async () => {
    const { rerender } = await render(<CountUpText value={80} suffix=" CHF" testID="n" />);
    await advance(1000);
    await rerender(<CountUpText value={80} suffix=" CHF" testID="n" />);
    expect(screen.getByTestId('n')).toHaveTextContent('80.00 CHF');
    // The extra 100 ms would expose a restart that began only after the redraw.
    await advance(100);
    expect(screen.getByTestId('n')).toHaveTextContent('80.00 CHF');
  });

  // Each row changes one part of what identifies a run, so any of them alone must restart the
  // count.
  it.each([
    ['a new value', { value: 95 }, '95.00'],
    ['a new prefix', { prefix: '€' }, '€80.00'],
    ['new decimals', { decimals: 0 }, '80'],
  ])('starts again from 0 on %s', async (_, change, atRest) => {
    const props = { value: 80, decimals: 2, prefix: '', testID: 'n' };
    const { rerender } = await render(<CountUpText {...props} />);
    await advance(1000);
    await rerender(<CountUpText {...props} {...change} />);
    // The pattern accepts a zero with or without a prefix and decimals, so it fits "0.00", "€0.00"
    // and "0", the starting figures of the three rows.
    expect(screen.getByTestId('n').props.children).toMatch(/^\D*0(\.00)?$/);
    await advance(1000);
    expect(screen.getByTestId('n')).toHaveTextContent(atRest);
  });

  it('shows a zero value at once without animating', async () => {
    // The start and the target are both 0, so the figure is settled from the outset and the clock
    // need not move.
    await render(<CountUpText value={0} prefix="$" testID="n" />);
    expect(screen.getByTestId('n')).toHaveTextContent('$0.00');
  });

  it.each([null, NaN, Infinity])(
    'shows the unknown value %p as "—" alone, and climbs again once a value comes',
    async (unknown) => {
      const { rerender } = await render(<CountUpText value={1234.5} prefix="$" testID="n" />);
      // The count is left halfway, so the figure turns unknown while an animation is still
      // running.
      await advance(450);
      await rerender(<CountUpText value={unknown} prefix="$" testID="n" />);
      expect(screen.getByTestId('n')).toHaveTextContent('—', { exact: true });
      // This is long enough for the interrupted count to have finished; its late updates must not
      // replace the dash.
      await advance(1000);
      expect(screen.getByTestId('n')).toHaveTextContent('—', { exact: true });

      // The known value begins a fresh run, so it climbs from 0 and does not pick up the earlier
      // count.
      await rerender(<CountUpText value={80} prefix="$" testID="n" />);
      expect(screen.getByTestId('n')).toHaveTextContent('$0.00');
      await advance(1000);
      expect(screen.getByTestId('n')).toHaveTextContent('$80.00');
    },
  );
});
