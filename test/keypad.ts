import { fireEvent, screen } from '@testing-library/react-native';

import { settle } from '@/test/settle';

/** Presses the lock keypad's digits one by one, then settles. */
export async function typeCode(code: string): Promise<void> {
  for (const digit of code) await fireEvent.press(screen.getByRole('button', { name: digit }));
  await settle();
}
