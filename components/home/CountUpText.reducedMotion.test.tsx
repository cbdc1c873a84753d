/*
 * Checks that CountUpText shows its final figure on the first render when the system asks for
 * reduced motion.
 */
import { act, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import type { CountUpText as CountUpTextType } from '@/components/home/CountUpText';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it('shows the value at once, without counting, when the system reduces motion', async () => {
  jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(true);
  // Loaded after the setting is in place: the component reads it once when first imported.
  const { CountUpText } = jest.requireActual<{ CountUpText: typeof CountUpTextType }>(
    '@/components/home/CountUpText',
  );
  // An empty act lets the mocked promise resolve, so the component's module has stored the setting
  // before the render.
  await act(async () => {});
  await render(<CountUpText value={1234.5} prefix="$" testID="n" />);
  // The fake clock has not moved, so a count would still read $0.00.
  expect(screen.getByTestId('n')).toHaveTextContent('$1,234.50');
});
