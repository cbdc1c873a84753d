import { Ionicons } from '@expo/vector-icons';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { palette, radius, spacing, type } from '@/components/theme';

type IconName = ComponentProps<typeof Ionicons>['name'];

export type ToolRow = { label: string; icon: IconName; isDiagonal?: boolean; onPress: () => void };

export function QuickTools({ rows }: { rows: readonly ToolRow[] }) {
  return (
    <View style={styles.list}>
      {rows.map((row) => (
        <Pressable
          key={row.label}
          accessibilityRole="button"
          accessibilityLabel={row.label}
          onPress={row.onPress}
          style={({ pressed }) => [styles.row, pressed ? styles.pressed : null]}
        >
          <View style={styles.circle}>
            <Ionicons
              name={row.icon}
              size={18}
              color={palette.graphite}
              style={row.isDiagonal ? styles.diagonal : undefined}
            />
          </View>
          <Text style={styles.label}>{row.label}</Text>
          <Ionicons name="chevron-forward" size={18} color={palette.muted} />
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  list: { gap: spacing.sm },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    backgroundColor: palette.white,
    borderRadius: radius.lg,
    borderWidth: 1,
    borderColor: palette.borderSoft,
    padding: spacing.md,
  },
  pressed: { opacity: 0.8 },
  circle: {
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: palette.offWhite,
    alignItems: 'center',
    justifyContent: 'center',
  },
  diagonal: { transform: [{ rotate: '45deg' }] },
  label: { ...type.bodyMedium, flex: 1 },
});
