import { roles } from '@/components/theme';

/** The keypad's look on the lock screen and on unlock-code setup. */
export const KEYPAD_LOOK = {
  digitCount: 6,
  dotColor: roles.border,
  filledColor: roles.primary,
  keyBg: roles.surface,
  keyFg: roles.primary,
  keySize: 68,
  keyFontSize: 30,
} as const;
