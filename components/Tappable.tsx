import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

export type TappableProps = {
  children: ReactNode;
  /** Makes it a button named `accessibilityLabel`; without it, a plain view. */
  onPress?: () => void;
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** Opacity while held down; 0.85 unless given. */
  pressedOpacity?: number;
};

/** A row or box that is a button only when it has something to do, dimmed while pressed. */
export function Tappable({
  children,
  onPress,
  accessibilityLabel,
  style,
  testID,
  pressedOpacity,
}: TappableProps) {
  if (!onPress) {
    return (
      <View style={style} accessibilityLabel={accessibilityLabel} testID={testID}>
        {children}
      </View>
    );
  }
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      onPress={onPress}
      style={({ pressed }) => [
        style,
        pressed ? styles.pressed : null,
        pressed && pressedOpacity !== undefined ? { opacity: pressedOpacity } : null,
      ]}
      testID={testID}
    >
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  pressed: { opacity: 0.85 },
});
