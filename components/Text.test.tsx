/*
 * Checks how `Text` merges a variant with its style, and the two helpers behind the font scale:
 * one reads the scale from a string, the other applies it to a style.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { fontScaleFrom, scaledStyle, Text } from '@/components/Text';
import { palette, type } from '@/components/theme';

describe('Text', () => {
  it('takes its variant whole and lets the style override single properties', async () => {
    await render(
      <Text variant="h2" style={{ color: palette.danger }}>
        Parent not found
      </Text>,
    );
    expect(StyleSheet.flatten(screen.getByText('Parent not found').props.style)).toEqual({
      ...type.h2,
      color: palette.danger,
    });
  });

  it('without a variant is the style it is given', async () => {
    await render(<Text style={{ fontSize: 12 }}>plain</Text>);
    expect(StyleSheet.flatten(screen.getByText('plain').props.style)).toEqual({ fontSize: 12 });
  });
});

describe('test-build font scale', () => {
  // A value out of range falls back to 1 and is not clamped: "0.5" and "9" both give 1, as does
  // text that is no number.
  it.each([
    [undefined, 1],
    ['', 1],
    ['2', 2],
    ['1.5', 1.5],
    ['0.5', 1],
    ['9', 1],
    ['large', 1],
  ])('%p gives %d', (raw, scale) => {
    expect(fontScaleFrom(raw)).toBe(scale);
  });

  it('doubles size and line height, keeps the rest, and leaves a scale of 1 alone', () => {
    const style = [type.caption, { color: palette.danger }];
    expect(scaledStyle(style, 2)).toEqual({
      ...type.caption,
      color: palette.danger,
      fontSize: 26,
      lineHeight: 36,
    });
    // At a scale of 1 the very same object comes back, hence `toBe`. A style without a font size
    // gains none when scaled.
    expect(scaledStyle(style, 1)).toBe(style);
    expect(scaledStyle({ color: palette.ink }, 2)).toEqual({ color: palette.ink });
  });
});
