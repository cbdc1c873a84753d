/*
 * Checks by identity that `themeFor` returns the shared sets, and that a capital 'Senior' gets the
 * standard one.
 */
import { seniorMode, standard, themeFor } from '@/ui/tokens';

describe('themeFor', () => {
  it.each([
    ['senior', seniorMode],
    ['Senior', standard],
    ['', standard],
    [undefined, standard],
    ['standard', standard],
  ])('mode %p selects the matching density set', (mode, expected) => {
    expect(themeFor(mode)).toBe(expected);
  });
});
