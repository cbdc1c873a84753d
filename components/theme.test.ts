/*
 * Pins the theme's palette to the package colours by equality, count and two sample values, and
 * checks that micro text is upper-cased by its style.
 */
import { palette, type as textStyles } from '@/components/theme';
import { colors } from '@/ui/tokens';

describe('app palette', () => {
  it('carries every package colour with the same value, including unused ones', () => {
    expect(palette).toEqual(colors);
    expect(Object.keys(palette)).toHaveLength(26);
    expect([palette.black, palette.info]).toEqual(['#0A0A0A', '#2B6CB0']);
  });
});

it('micro text renders in capitals', () => {
  expect(textStyles.micro.textTransform).toBe('uppercase');
});
