import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { Pressable } from 'react-native';

import { Field, type FieldProps } from '@/components/Field';
import { palette } from '@/components/theme';

export type PasswordFieldProps = Omit<
  FieldProps,
  'right' | 'secureTextEntry' | 'autoCapitalize' | 'autoCorrect'
>;

export function PasswordField({
  label = 'Password',
  placeholder = 'Enter password',
  autoComplete = 'password',
  textContentType = 'password',
  ...fieldProps
}: PasswordFieldProps) {
  const [revealed, setRevealed] = useState(false);

  const eye = (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={revealed ? 'Hide password' : 'Show password'}
      hitSlop={12}
      onPress={() => setRevealed((r) => !r)}
    >
      <Ionicons
        name={revealed ? 'eye-off-outline' : 'eye-outline'}
        size={20}
        color={palette.muted}
      />
    </Pressable>
  );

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
