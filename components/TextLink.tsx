/*
 * Draws an underlined text link whose touch area is at least `tapTarget` high. The caller passes
 * one style, which is split so that placement goes to the pressable and the rest to the text
 * inside it.
 */
import { Pressable, StyleSheet, type StyleProp, type TextStyle } from 'react-native';

import { Text } from '@/components/Text';
import { palette, tapTarget } from '@/components/theme';

export type TextLinkProps = {
  label: string;
  onPress: () => void;
  /** Text overrides; `alignSelf` and margins place the pressable area itself. */
  style?: StyleProp<TextStyle>;
  testID?: string;
};

const OUTER_KEYS = [
  'alignSelf',
  'margin',
  'marginTop',
  'marginBottom',
  'marginLeft',
  'marginRight',
  'marginHorizontal',
  'marginVertical',
] as const;

function splitStyle(style: StyleProp<TextStyle>) {
  // Flattening can return the caller's own object, so it is copied before keys are deleted from
  // it. `{ marginTop: 8, color: 'red' }` becomes an outer `marginTop` and an inner `color`.
  const flat = { ...(StyleSheet.flatten(style) ?? {}) } as Record<string, unknown>;
  const outer: Record<string, unknown> = {};
  for (const key of OUTER_KEYS) {
    if (key in flat) {
      outer[key] = flat[key];
      delete flat[key];
    }
  }
  return { outer, inner: flat as TextStyle };
}

export function TextLink({ label, onPress, style, testID }: TextLinkProps) {
  const { outer, inner } = splitStyle(style);
  return (
    <Pressable
      accessibilityRole="link"
      accessibilityLabel={label}
      hitSlop={10}
      onPress={onPress}
      style={[styles.pressable, outer]}
      testID={testID}
    >
      <Text variant="bodyMedium" style={[styles.text, inner]}>
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * `outer` comes after `pressable` in the style list, so a caller's `alignSelf` replaces
 * `flex-start`.
 */
const styles = StyleSheet.create({
  pressable: { alignSelf: 'flex-start', minHeight: tapTarget, justifyContent: 'center' },
  text: { color: palette.graphite, textDecorationLine: 'underline' },
});
