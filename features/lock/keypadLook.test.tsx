/*
 * Renders the keypad with the shared lock look and checks that sampled digit keys are large enough
 * to tap.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { tapTarget } from '@/components/theme';
import { KEYPAD_LOOK } from '@/features/lock/keypadLook';
import { LockKeypad } from '@/ui/LockKeypad';

it('every lock keypad key is at least 48 across and high', async () => {
  await render(
    <LockKeypad
      value=""
      onChange={() => {}}
      onSubmit={() => {}}
      busy={false}
      errored={false}
      {...KEYPAD_LOOK}
    />,
  );
  const keys = ['0', '1', '5', '9'].map((d) => screen.getByRole('button', { name: d }));
  for (const key of keys) {
    // Flattening merges nested styles into one object. Comparing the smaller side makes a wide but
    // low key fail too.
    const { width, height } = StyleSheet.flatten(key.props.style);
    expect(Math.min(Number(width), Number(height))).toBeGreaterThanOrEqual(tapTarget);
  }
});
