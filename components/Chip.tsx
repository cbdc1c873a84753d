import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Text } from '@/components/Text';
import { palette, radius, spacing, tapTarget, type } from '@/components/theme';

export type ChipProps = {
  label: string;
  active?: boolean;
  /**
   * Without a handler the chip is a plain label that takes no presses; with one it is a choice
   * among its siblings, read as a radio button, so its parent should be a radio group.
   */
  onPress?: () => void;
  icon?: ReactNode;
  testID?: string;
};

export function Chip({ label, active = false, onPress, icon, testID }: ChipProps) {
  const body = (
    <>
      {icon}
      <Text style={[styles.label, active ? styles.labelActive : styles.labelInactive]}>
        {label}
      </Text>
    </>
  );
  const chipStyle = [styles.chip, active ? styles.active : styles.inactive];

  if (!onPress) {
    return (
      <View style={chipStyle} testID={testID}>
        {body}
      </View>
    );
  }
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityLabel={label}
      aria-checked={active}
      hitSlop={6}
      onPress={onPress}
      style={chipStyle}
      testID={testID}
    >
      {body}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 6,
    minHeight: tapTarget,
    borderRadius: radius.pill,
    borderWidth: 1,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
  },
  active: { backgroundColor: palette.graphite, borderColor: palette.graphite },
  inactive: { backgroundColor: palette.white, borderColor: palette.border },
  label: type.smallMedium,
  labelActive: { color: palette.offWhite },
  labelInactive: { color: palette.graphite },
});
