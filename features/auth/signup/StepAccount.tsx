/*
 * Draws the account step of sign-up: e-mail, password and its confirmation, with a strength meter
 * under the password. It keeps no text of its own; values come in as props and each edit goes back
 * through a callback. The refs serve only to carry keyboard focus from one field to the next.
 */
import { useRef } from 'react';
import { StyleSheet, View, type TextInputInstance } from 'react-native';

import { PasswordField } from '@/components';
import { Text } from '@/components/Text';
import { roles, spacing } from '@/components/theme';
import { EmailField } from '@/features/auth/EmailField';
import { StepIntro, StepTitle } from '@/features/auth/signup/StepText';
import { PASSWORD_MAX_LENGTH } from '@/lib/inputRules';
import { passwordStrength } from '@/lib/passwordStrength';

/**
 * The caller owns all three texts and must feed each change back in, or the fields keep showing
 * the old value. Nothing in this step compares the password with the confirmation.
 */
export type StepAccountProps = {
  email: string;
  password: string;
  confirmation: string;
  onEmail: (text: string) => void;
  onPassword: (text: string) => void;
  onConfirmation: (text: string) => void;
  /** The keyboard's "go" on the last field. */
  onSubmit: () => void;
};

/**
 * Score 0 is danger, 1 and 2 are accent, 3 and above are success. `strengthTextColour` uses the
 * same limits, so change both together or the bar and its label will disagree.
 */
function strengthColour(score: number): string {
  if (score === 0) return roles.danger;
  if (score <= 2) return roles.accent;
  return roles.success;
}

/** The label beside the bar is small text, so it takes the darker text shades. */
function strengthTextColour(score: number): string {
  if (score === 0) return roles.danger;
  if (score <= 2) return roles.accentText;
  return roles.successText;
}

/** Advice only: the meter never blocks the step. */
export function StrengthMeter({ password }: { password: string }) {
  // The width takes 4 as the full score: 1 fills 25% and 3 fills 75% of the track. At 0 the bar is
  // empty, so the label alone shows the danger colour.
  const { score, label } = passwordStrength(password);
  const colour = strengthColour(score);
  return (
    <View style={styles.meter} accessibilityLabel={`Password strength: ${label}`}>
      <View style={styles.track}>
        <View style={[styles.fill, { width: `${(score / 4) * 100}%`, backgroundColor: colour }]} />
      </View>
      <Text variant="micro" style={[styles.meterLabel, { color: strengthTextColour(score) }]}>
        {label}
      </Text>
    </View>
  );
}

export function StepAccount({
  email,
  password,
  confirmation,
  onEmail,
  onPassword,
  onConfirmation,
  onSubmit,
}: StepAccountProps) {
  // "Next" on the e-mail field focuses the password, "next" there focuses the confirmation, and
  // "go" on that one calls `onSubmit`. The optional call does nothing while a field is not
  // mounted.
  const passwordInput = useRef<TextInputInstance>(null);
  const confirmationInput = useRef<TextInputInstance>(null);
  // The meter is left out for an empty password, so an untouched form is not marked as weak.
  return (
    <View>
      <StepTitle>Create your account</StepTitle>
      <StepIntro>Use an email you check often — we&apos;ll send a code to verify it.</StepIntro>
      <EmailField
        value={email}
        onChangeText={onEmail}
        returnKeyType="next"
        onSubmitEditing={() => passwordInput.current?.focus()}
      />
      <PasswordField
        ref={passwordInput}
        maxLength={PASSWORD_MAX_LENGTH}
        returnKeyType="next"
        onSubmitEditing={() => confirmationInput.current?.focus()}
        label="Password"
        value={password}
        onChangeText={onPassword}
        placeholder="At least 8 characters"
        autoComplete="new-password"
        textContentType="newPassword"
      />
      {password !== '' ? <StrengthMeter password={password} /> : null}
      <PasswordField
        ref={confirmationInput}
        maxLength={PASSWORD_MAX_LENGTH}
        returnKeyType="go"
        onSubmitEditing={onSubmit}
        label="Confirm password"
        value={confirmation}
        onChangeText={onConfirmation}
        placeholder="Type it again"
        autoComplete="new-password"
        textContentType="newPassword"
      />
    </View>
  );
}

/**
 * The negative top margin draws the meter up towards the password field it belongs to.
 */
const styles = StyleSheet.create({
  meter: { marginTop: -spacing.xs, marginBottom: spacing.md },
  track: { height: 6, borderRadius: 3, backgroundColor: roles.divider, overflow: 'hidden' },
  fill: { height: 6, borderRadius: 3 },
  meterLabel: { marginTop: 4 },
});
