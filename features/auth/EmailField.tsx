/*
 * Wraps Field with the label, keyboard and autofill settings of an e-mail input, leaving the text
 * itself to the caller.
 */
import { Field, type FieldProps } from '@/components';
import { EMAIL_MAX_LENGTH } from '@/lib/inputRules';

/** The sender's e-mail address as every auth form asks for it. */
export function EmailField({
  value,
  onChangeText,
  ...keyProps
}: {
  value: string;
  onChangeText: (text: string) => void;
} & Pick<FieldProps, 'returnKeyType' | 'onSubmitEditing' | 'ref'>) {
  // The text goes up exactly as typed; trimming and lower-casing happen later, when a form sends
  // it.
  return (
    <Field
      maxLength={EMAIL_MAX_LENGTH}
      {...keyProps}
      label="Email"
      value={value}
      onChangeText={onChangeText}
      placeholder="you@example.com"
      keyboardType="email-address"
      autoCapitalize="none"
      autoCorrect={false}
      autoComplete="email"
      textContentType="emailAddress"
    />
  );
}
