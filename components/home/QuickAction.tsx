import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Text } from '@/components/Text';
import { palette, radius, shadows, type } from '@/components/theme';

export type QuickActionProps = { label: string; icon: ReactNode; onPress: () => void };

/** One tile of a row of actions; siblings share the row's width equally. */
export function QuickAction({ label, icon, onPress }: QuickActionProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.column, pressed ? styles.pressed : null]}
    >
      <View style={styles.tile}>{icon}</View>
      <Text style={styles.label} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1, alignItems: 'center', gap: 8 },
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
  label: { ...type.smallMedium, textAlign: 'center' },
});
