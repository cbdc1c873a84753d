import type { ReactNode } from 'react';
import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';

import { Text } from '@/components/Text';
import { palette, radius, shadows } from '@/components/theme';
import { FONT_SCALE } from '@/ui/scaledText';

/** From this text size on, a label no longer fits a quarter of a phone's width. */
const LARGE_TEXT = 1.5;

export type QuickActionProps = { label: string; icon: ReactNode; onPress: () => void };

/**
 * One tile of a row of actions; siblings share the row's width equally. At large text a tile
 * takes half the row, so a wrapping row shows two a line and every label whole.
 */
export function QuickAction({ label, icon, onPress }: QuickActionProps) {
  const isLargeText = FONT_SCALE * useWindowDimensions().fontScale >= LARGE_TEXT;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [
        styles.column,
        isLargeText ? styles.half : null,
        pressed ? styles.pressed : null,
      ]}
    >
      <View style={styles.tile}>{icon}</View>
      <Text variant="smallMedium" style={styles.label} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1, alignItems: 'center', gap: 8 },
  half: { minWidth: '40%' },
  pressed: { opacity: 0.8 },
  tile: {
    width: 56,
    height: 56,
    borderRadius: radius.lg,
    backgroundColor: palette.white,
    borderWidth: 1,
    borderColor: palette.borderSoft,
    alignItems: 'center',
    justifyContent: 'center',
    ...shadows.card,
  },
  label: { textAlign: 'center' },
});
