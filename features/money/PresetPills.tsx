/*
 * Draws a wrapping row of pills that act as one radio group. It keeps no selection: the caller
 * decides which pill is marked and what a press does.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { Text } from '@/components/Text';
import { roles, radius, spacing, tapTarget } from '@/components/theme';

/**
 * `key` doubles as the React key, so two presets in one list must not share a number.
 */
export type Preset = { key: number; label: string; isMarked: boolean; onPress: () => void };

/** The quick amounts under the amount; a marked one is filled. */
export function PresetPills({ presets }: { presets: readonly Preset[] }) {
  // The marked state is given twice, by colour and by `aria-checked`, so screen readers get it
  // too.
  return (
    <View style={styles.presets} accessibilityRole="radiogroup">
      {presets.map((preset) => (
        <Pressable
          key={preset.key}
          accessibilityRole="radio"
          accessibilityLabel={preset.label}
          aria-checked={preset.isMarked}
          onPress={preset.onPress}
          style={[styles.pill, preset.isMarked ? styles.pillMarked : styles.pillIdle]}
        >
          <Text
            variant="smallMedium"
            style={[styles.pillText, preset.isMarked ? styles.pillTextMarked : null]}
          >
            {preset.label}
          </Text>
        </Pressable>
      ))}
    </View>
  );
}

/**
 * Both states keep the 1-wide border and change just its colour, so marking a pill does not shift
 * the row.
 */
const styles = StyleSheet.create({
  presets: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  pill: {
    minHeight: tapTarget,
    justifyContent: 'center',
    borderRadius: radius.pill,
    borderWidth: 1,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.sm,
  },
  pillMarked: { backgroundColor: roles.primary, borderColor: roles.primary },
  pillIdle: { backgroundColor: roles.surface, borderColor: roles.border },
  pillText: { color: roles.primary },
  pillTextMarked: { color: roles.textOnDark },
});
