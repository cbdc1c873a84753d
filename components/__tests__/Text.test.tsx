/*
 * Renders Text and compares its flattened style by full equality, so a stray or missing property
 * fails as surely as a wrong value.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Text } from '@/components/Text';
import { palette, type } from '@/components/theme';

describe('Text', () => {
  it('takes its variant whole and lets the style override single properties', async () => {
    await render(
      <Text variant="h2" style={{ color: palette.danger }}>
        Parent not found
      </Text>,
    );
    // Later entries win when styles are flattened, so the caller's colour has to come after the
    // variant's.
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
