/*
 * Draws the sign-up step where the sender types the code sent by e-mail. The message at the top
 * follows two flags from the caller, the code itself is held by the caller too, and a test code is
 * shown when there is one. While the step is mounted it asks for screen protection under its own
 * name.
 */
import { StyleSheet, View } from 'react-native';

import { Field } from '@/components';
import { Text } from '@/components/Text';
import { font, roles, radius, spacing } from '@/components/theme';
import { StepTitle } from '@/features/auth/signup/StepText';
import { useSecureScreen } from '@/lib/useSecureScreen';

/**
 * The step sends and verifies nothing itself; it reports edits and the keyboard's "done", and the
 * caller acts on them.
 */
export type StepOtpProps = {
  /** The address as the sender typed it. */
  email: string;
  /** A send to this address succeeded; until then the step does not claim a code is on its way. */
  isSent: boolean;
  /**
   * Read only while `isSent` is false. During a repeat send with `isSent` still true, the message
   * stays on "We sent".
   */
  isSending: boolean;
  code: string;
  /**
   * Null or an empty string hides the hint box.
   */
  testCode: string | null;
  onCode: (text: string) => void;
  /** The keyboard's "done" on the code field. */
  onSubmit: () => void;
};

export function StepOtp({
  email,
  isSent,
  isSending,
  code,
  testCode,
  onCode,
  onSubmit,
}: StepOtpProps) {
  // The code proves the address: kept out of screenshots, recordings and the app switcher.
  useSecureScreen('signup-code');
  // The three messages are tried in order: sent, sending, then neither, which covers a failed send
  // as well as one not yet begun. The last one points to "Resend code", a control the caller has
  // to provide, as this step draws none.
  return (
    <View>
      <StepTitle>Check your email</StepTitle>
      {isSent ? (
        <Text variant="body" style={styles.intro}>
          We sent a 6-digit code to <Text style={styles.email}>{email}</Text>. It expires in 10
          minutes.
        </Text>
      ) : isSending ? (
        <Text variant="body" style={styles.intro}>
          Sending a 6-digit code to <Text style={styles.email}>{email}</Text>…
        </Text>
      ) : (
        <Text variant="body" style={styles.intro}>
          No code has gone to <Text style={styles.email}>{email}</Text> yet. Press “Resend code”
          to send one.
        </Text>
      )}
      {testCode ? (
        <View style={styles.hint} accessibilityLabel={`Test code ${testCode}`}>
          <Text variant="micro" style={styles.hintTitle}>Test code (non-prod build)</Text>
          <Text style={styles.testCode} testID="test-code">
            {testCode}
          </Text>
        </View>
      ) : null}
      <Field
        label="6-digit code"
        value={code}
        onChangeText={onCode}
        returnKeyType="done"
        onSubmitEditing={onSubmit}
        placeholder="123456"
        keyboardType="number-pad"
        autoComplete="one-time-code"
        textContentType="oneTimeCode"
      />
    </View>
  );
}

/**
 * The wide letter spacing sets the digits of the test code apart, so they are easier to copy by
 * eye.
 */
const styles = StyleSheet.create({
  intro: { color: roles.textSoft, marginBottom: spacing.xl },
  email: { fontFamily: font.semibold, color: roles.text },
  hint: {
    backgroundColor: roles.primary,
    borderRadius: radius.md,
    padding: spacing.lg,
    marginBottom: spacing.lg,
    alignItems: 'center',
  },
  hintTitle: { color: roles.textOnDarkMuted },
  testCode: {
    fontFamily: font.displayBold,
    fontSize: 34,
    lineHeight: 40,
    letterSpacing: 8,
    color: roles.accent,
    marginTop: spacing.sm,
  },
});
