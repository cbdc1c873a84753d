import { palette } from '@/components/theme';

/** The keypad's look on the lock screen and on unlock-code setup. */
export const KEYPAD_LOOK = {
  digitCount: 6,
  dotColor: palette.border,
  filledColor: palette.graphite,
  keyBg: palette.white,
  keyFg: palette.graphite,
  keySize: 68,
  keyFontSize: 30,
} as const;
