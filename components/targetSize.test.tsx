/*
 * Renders a set of pressable controls and checks that their own styles reserve at least tapTarget,
 * which is itself pinned to 48. A table row supplies the element, the query that finds it and
 * whether width counts. boxOf then reads the sizes from the flattened style, since this renderer
 * computes no layout.
 */
import { render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';

import { Button } from '@/components/Button';
import { Checkbox } from '@/components/Checkbox';
import { Chip } from '@/components/Chip';
import { PasswordField } from '@/components/PasswordField';
import { Sheet } from '@/components/Sheet';
import { TextLink } from '@/components/TextLink';
import { tapTarget } from '@/components/theme';
import { Icon } from '@/ui/Icon';

beforeAll(() => Icon.loadFont());

// The sheet slides in on timers; fake ones keep its frames from landing outside act.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** The smallest height and width the control's own box can take; hit slop is not part of it. */
function boxOf(element: ReturnType<typeof screen.getByRole>) {
  const style = StyleSheet.flatten(element.props.style) ?? {};
  // A fixed size is taken before a minimum: minHeight 48 alone gives 48, and neither gives 0,
  // which fails the check.
  const side = (min: unknown, fixed: unknown) => Number(fixed ?? min ?? 0);
  return {
    height: side(style.minHeight, style.height),
    width: side(style.minWidth, style.width),
  };
}

const noop = () => {};

it('tap targets are the Android minimum of 48', () => {
  expect(tapTarget).toBe(48);
});

// The element and the query are functions because screen has nothing to search until the test has
// rendered.
describe.each<[string, () => ReactElement, () => ReturnType<typeof screen.getByRole>, boolean]>([
  ['Button', () => <Button label="Go" onPress={noop} />, () => screen.getByRole('button'), false],
  ['Chip', () => <Chip label="GBP" onPress={noop} />, () => screen.getByRole('radio'), false],
  [
    'Checkbox',
    () => <Checkbox checked={false} onChange={noop} label="I agree" />,
    () => screen.getByRole('checkbox'),
    false,
  ],
  [
    'TextLink',
    () => <TextLink label="Terms" onPress={noop} />,
    () => screen.getByRole('link'),
    false,
  ],
  [
    'PasswordField eye',
    () => <PasswordField value="" onChangeText={noop} />,
    () => screen.getByRole('button', { name: 'Show password' }),
    true,
  ],
  [
    'Sheet close button',
    () => <Sheet visible title="Countries" onClose={noop} />,
    () => screen.getByRole('button', { name: 'Close' }),
    true,
  ],
])('%s', (_name, make, find, checksWidth) => {
  it('is at least 48 high on its own box', async () => {
    await render(make());
    const box = boxOf(find());
    expect(box.height).toBeGreaterThanOrEqual(tapTarget);
    // Width is checked for the two icon buttons only, the password eye and the sheet's close
    // button.
    if (checksWidth) expect(box.width).toBeGreaterThanOrEqual(tapTarget);
  });
});
