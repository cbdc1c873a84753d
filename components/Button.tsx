import type { ReactNode } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { Text } from '@/components/Text';
import { font, palette, radius, spacing } from '@/components/theme';

export type ButtonKind = 'gold' | 'navy' | 'danger' | 'ghost' | 'outline';

export type ButtonProps = {
  label: string;
  onPress: () => void;
  kind?: ButtonKind;
  disabled?: boolean;
  /** Shows a spinner in place of icon and label and makes the button inactive. */
  loading?: boolean;
  icon?: ReactNode;
  /** Stretches across the container (default true). */
  full?: boolean;
  /**
   * Applied after all the built-in styles, so it wins over them, the inactive background included.
   */
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

type KindColours = {
  background: string;
  foreground: string;
  inactiveBackground: string;
  /**
   * Without a border colour no border width is set either. A kind that sets this needs
   * inactiveBorder as well, or its border would vanish whenever the button is inactive.
   */
  border?: string;
  inactiveBorder?: string;
};

/**
 * Typed as a full Record, so adding a ButtonKind without its colours fails to compile.
 */
const kinds: Record<ButtonKind, KindColours> = {
  gold: {
    background: palette.sunflower,
    foreground: palette.graphite,
    inactiveBackground: palette.borderSoft,
  },
  navy: {
    background: palette.graphite,
    foreground: palette.offWhite,
    inactiveBackground: palette.borderSoft,
  },
  danger: {
    background: palette.danger,
    foreground: palette.offWhite,
    inactiveBackground: palette.borderSoft,
  },
  ghost: {
    background: 'transparent',
    foreground: palette.graphite,
    inactiveBackground: 'transparent',
  },
  outline: {
    background: 'transparent',
    foreground: palette.graphite,
    inactiveBackground: 'transparent',
    border: palette.graphite,
    inactiveBorder: palette.borderSoft,
  },
};

/**
 * Extends the touch area on every side: a button of the minimum height of 56 reacts over 68.
 */
const HIT_SLOP = 6;

export function Button({
  label,
  onPress,
  kind = 'gold',
  disabled = false,
  loading = false,
  icon,
  full = true,
  style,
  testID,
}: ButtonProps) {
  const colours = kinds[kind] ?? kinds.gold;
  const inactive = disabled || loading;
  const borderColor = inactive ? colours.inactiveBorder : colours.border;

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-disabled={inactive}
      aria-busy={loading}
      disabled={inactive}
      hitSlop={HIT_SLOP}
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [
        styles.base,
        full ? styles.full : styles.auto,
        { backgroundColor: inactive ? colours.inactiveBackground : colours.background },
        borderColor ? { borderWidth: 1.5, borderColor } : null,
        pressed && !inactive ? styles.pressed : null,
        style,
      ]}
    >
      {loading ? (
        <ActivityIndicator color={colours.foreground} />
      ) : (
        <View style={styles.content}>
          {icon}
          <Text
            variant="bodyMedium"
            style={[styles.label, { color: inactive ? palette.muted : colours.foreground }]}
            // A second line for large text, where a long label would otherwise be cut.
            numberOfLines={2}
          >
            {label}
          </Text>
        </View>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  base: {
    minHeight: 56,
    borderRadius: radius.lg,
    paddingHorizontal: spacing.xl,
    alignItems: 'center',
    justifyContent: 'center',
  },
  full: { alignSelf: 'stretch' },
  auto: { alignSelf: 'flex-start' },
  pressed: { opacity: 0.88 },
  content: { flexDirection: 'row', alignItems: 'center', gap: 10, flexShrink: 1 },
  label: {
    fontFamily: font.bold,
    fontSize: 17,
    textAlign: 'center',
    flexShrink: 1,
  },
});
