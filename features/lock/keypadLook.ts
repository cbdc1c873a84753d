import { roles } from '@/components/theme';

/** The keypad's look on the lock screen and on unlock-code setup. */
export const KEYPAD_LOOK = {
  digitCount: 6,
  // An empty dot is a mark the eye must find: 3:1 on the background.
  dotColor: roles.controlBorder,
  filledColor: roles.primary,
  keyBg: roles.surface,
  keyFg: roles.primary,
  keySize: 68,
  keyFontSize: 30,
} as const;
