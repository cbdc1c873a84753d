/*
 * Wraps Field as a password input whose text stays hidden until the eye button is pressed.
 * Visibility is local state, so each field starts hidden and toggles on its own.
 */
import { useState } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { Field, type FieldProps } from '@/components/Field';
import { palette, tapTarget } from '@/components/theme';
import { Icon } from '@/ui/Icon';

/**
 * Leaves out the props this component sets itself, so callers cannot pass them.
 */
export type PasswordFieldProps = Omit<
  FieldProps,
  'right' | 'secureTextEntry' | 'autoCapitalize' | 'autoCorrect'
>;

export function PasswordField({
  label = 'Password',
  placeholder = 'Enter password',
  autoComplete = 'current-password',
  textContentType = 'password',
  ...fieldProps
}: PasswordFieldProps) {
  const [revealed, setRevealed] = useState(false);

  // Icon and label name what a press will do, not the current state: a hidden password offers
  // "Show password".
  const eye = (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={revealed ? 'Hide password' : 'Show password'}
      hitSlop={12}
      onPress={() => setRevealed((r) => !r)}
      style={styles.eye}
    >
      <Icon name={revealed ? 'eye-off-outline' : 'eye-outline'} size={20} color={palette.muted} />
    </Pressable>
  );

  // The spread comes first so the fixed props below it win.
  return (
    <Field
      {...fieldProps}
      label={label}
      placeholder={placeholder}
      autoComplete={autoComplete}
      textContentType={textContentType}
      autoCapitalize="none"
      autoCorrect={false}
      secureTextEntry={!revealed}
      right={eye}
    />
  );
}

const styles = StyleSheet.create({
  eye: {
    minWidth: tapTarget,
    minHeight: tapTarget,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
