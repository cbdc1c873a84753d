import { useState, type ReactNode, type Ref } from 'react';
import {
  Platform,
  StyleSheet,
  TextInput,
  View,
  type BlurEvent,
  type FocusEvent,
  type StyleProp,
  type TextInputProps,
  type TextStyle,
  type TextInputInstance,
} from 'react-native';

import { Text } from '@/components/Text';
import { palette, radius, roles, spacing, type } from '@/components/theme';
import { scaledStyle } from '@/ui/scaledText';

export type FieldProps = Omit<TextInputProps, 'style'> & {
  label?: string;
  hint?: string;
  /** Takes the place of the hint and turns the border to the danger colour. */
  error?: string;
  /** Element at the right end of the box, e.g. an eye button. */
  right?: ReactNode;
  /** Applies to the text input itself. */
  style?: StyleProp<TextStyle>;
  /** The input, handed to the owner so it can move the focus. */
  ref?: Ref<TextInputInstance>;
};

export function Field({
  label,
  hint,
  error,
  right,
  style,
  ref,
  onFocus,
  onBlur,
  accessibilityLabel,
  ...inputProps
}: FieldProps) {
  const [focused, setFocused] = useState(false);

  const handleFocus = (e: FocusEvent) => {
    setFocused(true);
    onFocus?.(e);
  };
  const handleBlur = (e: BlurEvent) => {
    setFocused(false);
    onBlur?.(e);
  };

  const borderColor = error ? palette.danger : focused ? palette.graphite : roles.controlBorder;
  const note = error || hint;

  return (
    <View style={styles.field}>
      {label ? (
        <Text variant="smallMedium" style={styles.label}>
          {label}
        </Text>
      ) : null}
      <View style={[styles.box, { borderColor }, focused ? focusRing : null]}>
        <TextInput
          placeholderTextColor={palette.mutedSoft}
          selectionColor={palette.sunflower}
          cursorColor={palette.sunflower}
          underlineColorAndroid="transparent"
          accessibilityLabel={accessibilityLabel ?? label}
          {...inputProps}
          ref={ref}
          onFocus={handleFocus}
          onBlur={handleBlur}
          style={scaledStyle([styles.input, webInput, style])}
        />
        {right ? <View style={styles.right}>{right}</View> : null}
      </View>
      {note ? (
        <Text
          variant="micro"
          style={[styles.note, { color: error ? palette.danger : roles.textMuted }]}
          accessibilityLiveRegion={error ? 'polite' : undefined}
        >
          {note}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * In the browser the focused box carries the brand's ring, following its rounded corners; the
 * input inside draws none of its own (the browser's default is a square black outline).
 */
const focusRing =
  Platform.OS === 'web'
    ? { outlineColor: palette.sunflower, outlineStyle: 'solid' as const, outlineWidth: 2 }
    : null;
// RN-web passes `outlineStyle: 'none'` through; the native text style type does not name it.
const webInput =
  Platform.OS === 'web'
    ? ({ outlineStyle: 'none', outlineWidth: 0 } as unknown as TextStyle)
    : null;

const styles = StyleSheet.create({
  field: { marginBottom: spacing.md },
  label: { marginBottom: 6 },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 52,
    backgroundColor: palette.white,
    borderWidth: 1.5,
    borderRadius: radius.md,
  },
  // No minimum width: a browser sizes an input by its font, wider than the box at large text.
  input: { ...type.body, flex: 1, minWidth: 0, padding: 14 },
  right: { marginRight: 12 },
  note: { marginTop: 4 },
});
