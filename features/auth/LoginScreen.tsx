/*
 * Signs an existing sender in with e-mail and password and offers the ways to a password reset and
 * to sign-up. Both the button and the keyboard's "go" key lead to the same handler, which checks
 * the fields, runs signIn and replaces the screen with the route it returns. Errors thrown on the
 * way are turned into one message above the button, while the fields keep what was typed.
 */
import { useRouter } from 'expo-router';
import { useRef, useState } from 'react';
import { StyleSheet, View, type TextInputInstance } from 'react-native';

import { Button, ErrorBox, PasswordField, TextLink } from '@/components';
import { Text } from '@/components/Text';
import { roles, spacing } from '@/components/theme';
import { Wordmark } from '@/components/Wordmark';
import { AuthFormScreen } from '@/features/auth/AuthFormScreen';
import { EmailField } from '@/features/auth/EmailField';
import { loginErrorMessage, signIn } from '@/features/auth/signIn';
import { PASSWORD_MAX_LENGTH } from '@/lib/inputRules';
import { useIsMounted } from '@/lib/useIsMounted';
import { useSingleFlight } from '@/lib/useSingleFlight';

export function LoginScreen() {
  const router = useRouter();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [error, setError] = useState<string | null>(null);
  // Read after the await, so an answer that arrives once the user has left neither navigates nor
  // sets state.
  const isShown = useIsMounted();
  const { isBusy: isLoading, run, isRunning } = useSingleFlight();
  const passwordInput = useRef<TextInputInstance>(null);

  const handleLogIn = () => {
    // Must come before the error is cleared, so a submit during a running sign-in changes nothing.
    // The "go" key calls this handler directly, so the button's loading state alone would not
    // cover it.
    if (isRunning()) return;
    setError(null);
    // The e-mail is trimmed only for this check, and the password not at all: a password of three
    // blanks is sent, an e-mail of three blanks is refused.
    if (email.trim() === '' || password === '') {
      setError('Enter your email and password');
      return;
    }
    void run(async () => {
      try {
        const destination = await signIn(email, password);
        // Replacing keeps the login form out of the history, so going back from the next screen
        // does not return to it.
        if (isShown.current) router.replace(destination);
      } catch (e) {
        if (isShown.current) setError(loginErrorMessage(e));
      }
    });
  };

  return (
    <AuthFormScreen
      onBack={() => router.back()}
      headerCenter={<Wordmark size={20} />}
      title="Welcome back"
      subtitle="Sign in to send money home."
    >
      <EmailField
        value={email}
        onChangeText={setEmail}
        returnKeyType="next"
        onSubmitEditing={() => passwordInput.current?.focus()}
      />
      <PasswordField
        ref={passwordInput}
        maxLength={PASSWORD_MAX_LENGTH}
        label="Password"
        value={password}
        onChangeText={setPassword}
        placeholder="Enter your password"
        returnKeyType="go"
        onSubmitEditing={handleLogIn}
      />
      <TextLink
        label="Forgot password?"
        onPress={() => router.push('/(auth)/forgot-password')}
        style={styles.forgot}
      />

      {error ? <ErrorBox message={error} /> : null}
      <Button label="Log in" kind="gold" loading={isLoading} onPress={handleLogIn} />

      <View style={styles.divider}>
        <View style={styles.line} />
        <Text variant="small">or</Text>
        <View style={styles.line} />
      </View>

      <Button
        label="Create an account"
        kind="outline"
        onPress={() => router.replace('/(auth)/signup')}
      />
      <Text variant="small" style={styles.footnote}>
        By continuing you agree to Kivora&apos;s Terms of Service and Privacy Policy.
      </Text>
    </AuthFormScreen>
  );
}

const styles = StyleSheet.create({
  forgot: { alignSelf: 'flex-end', marginBottom: spacing.lg },
  divider: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    marginVertical: spacing.lg,
  },
  line: { flex: 1, height: 1, backgroundColor: roles.border },
  footnote: { textAlign: 'center', marginTop: spacing.xl },
});
