/*
 * Takes a signed-out user through a password reset in two steps on one screen: asking for a token
 * by e-mail, then sending that token with a new password. The mode state picks which fields are
 * drawn, and moves from the first step to the second without a way back. Both requests share one
 * single-flight runner, so the busy flag covers either button. After each request the code checks
 * that the screen is still there before it touches state, shows a toast or navigates.
 */
import { useRouter } from 'expo-router';
import { useRef, useState } from 'react';
import { StyleSheet, View, type TextInputInstance } from 'react-native';

import { Button, Field, PasswordField, show } from '@/components';
import { Text } from '@/components/Text';
import { roles, radius, spacing } from '@/components/theme';
import { AuthFormScreen } from '@/features/auth/AuthFormScreen';
import { EmailField } from '@/features/auth/EmailField';
import { requestPasswordReset, resetPassword } from '@/features/auth/passwordReset';
import { useIsMounted } from '@/lib/useIsMounted';
import { useSecureScreen } from '@/lib/useSecureScreen';
import { useSingleFlight } from '@/lib/useSingleFlight';
import { refusalCode, refusalMessage } from '@/lib/refusals';
import { PASSWORD_MAX_LENGTH, RESET_TOKEN_MAX_LENGTH } from '@/lib/inputRules';

/**
 * 'ask' collects the e-mail and 'reset' collects the token and password; only handleSend changes
 * the mode.
 */
type Mode = 'ask' | 'reset';

/**
 * Compared with the string's length, so it counts UTF-16 units: one emoji may count as two.
 */
const MIN_PASSWORD_CHARS = 8;

/**
 * Reads the optional devToken from a reply whose shape is not known. The cast promises nothing
 * about the type, so the checks below do the work: null, a non-object, a missing or non-string
 * value and an empty string all give null.
 */
function devTokenOf(reply: unknown): string | null {
  if (typeof reply !== 'object' || reply === null) return null;
  const token = (reply as { devToken?: unknown }).devToken;
  return typeof token === 'string' && token !== '' ? token : null;
}

export function ForgotPasswordScreen() {
  const router = useRouter();
  const [mode, setMode] = useState<Mode>('ask');
  const [email, setEmail] = useState('');
  const [token, setToken] = useState('');
  const [password, setPassword] = useState('');
  // Kept apart from token, which the user can edit: the hint goes on showing the value that came
  // with the reply.
  const [testToken, setTestToken] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);
  // A ref, not state, so the handlers read its current value after an await instead of the one
  // captured when they were created.
  const isShown = useIsMounted();
  const passwordInput = useRef<TextInputInstance>(null);
  // One request at a time; results after the screen has gone are dropped.
  const { isBusy: isLoading, run: runOnce } = useSingleFlight();
  // The reset token opens the account: kept out of screenshots, recordings and the app switcher.
  useSecureScreen('reset-token', mode === 'reset');

  const handleSend = () => {
    setError(null);
    // Trimming serves only this check; the request gets the e-mail as typed.
    if (email.trim() === '') {
      setError('Enter your email');
      return;
    }
    void runOnce(async () => {
      try {
        const reply = await requestPasswordReset(email);
        if (!isShown.current) return;
        const devToken = devTokenOf(reply);
        if (devToken) {
          // Fills in the token field, so only the new password is left to type.
          setToken(devToken);
          setTestToken(devToken);
        }
        setMode('reset');
        show('Reset link sent — check your email.', 'info');
      } catch (e) {
        if (!isShown.current) return;
        // Too many requests is said as such: the limit counts every address alike.
        if (refusalCode(e) === 'rate_limited') {
          setError(refusalMessage(e, { general: '' }));
          // Leaves the mode at 'ask' with the e-mail still in its field, so the user can send
          // again later.
          return;
        }
        // The same way on for every other failure: the screen never tells whether the address has an account.
        show('If that email exists, a reset link was sent.', 'info');
        setMode('reset');
      }
    });
  };

  const handleReset = () => {
    setError(null);
    // Seven characters are refused and eight pass. Neither value is trimmed, so blanks count
    // towards the password's length.
    if (token === '' || password.length < MIN_PASSWORD_CHARS) {
      setError('Enter your token and a password of 8+ characters');
      return;
    }
    void runOnce(async () => {
      try {
        await resetPassword(token, password);
      } catch (e) {
        if (isShown.current) {
          setError(refusalMessage(e, { general: 'Reset link is invalid or expired.' }));
        }
        // Ends the run on a failure even when the screen has gone, so the success steps below
        // follow only a completed reset. The mode, token and password stay as they are for another
        // try.
        return;
      }
      if (!isShown.current) return;
      show('Password reset. Please log in.', 'success');
      // Replacing, not pushing, takes this screen out of the history, so going back from login
      // does not return to a form with a used token.
      router.replace('/(auth)/login');
    });
  };

  // Built once and placed above the button in whichever step is drawn; the live region lets a
  // screen reader announce the message on Android.
  const errorLine = error ? (
    <Text variant="smallMedium" style={styles.error} accessibilityLiveRegion="polite">
      {error}
    </Text>
  ) : null;

  return (
    <AuthFormScreen
      onBack={() => router.back()}
      title="Reset password"
      subtitle={
        mode === 'ask'
          ? "Enter your email. We'll send you a reset link."
          : 'Paste the token from your email and choose a new password.'
      }
    >
      {mode === 'ask' ? (
        <>
          <EmailField
            value={email}
            onChangeText={setEmail}
            returnKeyType="go"
            onSubmitEditing={handleSend}
          />
          {errorLine}
          <Button label="Send reset link" kind="gold" loading={isLoading} onPress={handleSend} />
        </>
      ) : (
        <>
          {testToken ? (
            <View style={styles.hint}>
              <Text variant="smallMedium">Test token (non-prod)</Text>
              <Text variant="bodyMedium" style={styles.hintToken} selectable>
                {testToken}
              </Text>
            </View>
          ) : null}
          <Field
            label="Reset token"
            value={token}
            onChangeText={setToken}
            placeholder="Paste the token from your email"
            maxLength={RESET_TOKEN_MAX_LENGTH}
            returnKeyType="next"
            onSubmitEditing={() => passwordInput.current?.focus()}
            autoCapitalize="none"
            autoCorrect={false}
          />
          <PasswordField
            ref={passwordInput}
            maxLength={PASSWORD_MAX_LENGTH}
            returnKeyType="go"
            onSubmitEditing={handleReset}
            label="New password"
            value={password}
            onChangeText={setPassword}
            placeholder="At least 8 characters"
            autoComplete="new-password"
            textContentType="newPassword"
          />
          {errorLine}
          <Button label="Reset password" kind="gold" loading={isLoading} onPress={handleReset} />
        </>
      )}
    </AuthFormScreen>
  );
}

const styles = StyleSheet.create({
  error: { color: roles.danger, marginBottom: spacing.md },
  hint: {
    backgroundColor: roles.notice,
    borderColor: roles.accent,
    borderWidth: 1,
    borderRadius: radius.md,
    padding: spacing.md,
    marginBottom: spacing.lg,
  },
  hintToken: { color: roles.accentText, marginTop: 4 },
});
