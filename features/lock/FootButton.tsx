/*
 * Draws a text-only press target whose label is also its accessibility name, with colour and
 * action left to the caller.
 */
import { Pressable, StyleSheet } from 'react-native';

import { Text } from '@/components/Text';
import { tapTarget } from '@/components/theme';

export type FootButtonProps = {
  label: string;
  color: string;
  onPress: () => void;
};

/** The plain text button at the foot of the lock and setup screens. */
export function FootButton({ label, color, onPress }: FootButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={10}
      onPress={onPress}
      style={styles.pressable}
    >
      <Text variant="bodyMedium" style={[styles.text, { color }]}>
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * `minHeight` holds the target at `tapTarget` when text and padding come out shorter; `alignSelf`
 * keeps it from stretching across the row.
 */
const styles = StyleSheet.create({
  pressable: {
    alignSelf: 'center',
    justifyContent: 'center',
    minHeight: tapTarget,
    paddingVertical: 12,
    paddingHorizontal: 16,
  },
  text: { textAlign: 'center' },
});
