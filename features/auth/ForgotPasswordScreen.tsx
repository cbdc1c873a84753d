import { useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { KeyboardAvoidingView, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Button, Field, PasswordField, show } from '@/components';
import { palette, radius, spacing, type } from '@/components/theme';
import { AuthHeader } from '@/features/auth/AuthHeader';
import { normaliseEmail } from '@/features/auth/normaliseEmail';
import { api } from '@/lib/api';

type Mode = 'ask' | 'reset';

const MIN_PASSWORD_CHARS = 8;

function devTokenOf(reply: unknown): string | null {
  if (typeof reply !== 'object' || reply === null) return null;
  const token = (reply as { devToken?: unknown }).devToken;
  return typeof token === 'string' && token !== '' ? token : null;
}

export function ForgotPasswordScreen() {
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const [mode, setMode] = useState<Mode>('ask');
  const [email, setEmail] = useState('');
  const [token, setToken] = useState('');
  const [password, setPassword] = useState('');
  const [testToken, setTestToken] = useState<string | null>(null);
  const [isLoading, setLoading] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const isShown = useRef(true);
  const isRunning = useRef(false);

  useEffect(() => {
    isShown.current = true;
    return () => {
      isShown.current = false;
    };
  }, []);

  /** Runs one request at a time; results after the screen has gone are dropped. */
  const runOnce = async (work: () => Promise<void>) => {
    if (isRunning.current) return;
    isRunning.current = true;
    setLoading(true);
    try {
      await work();
    } finally {
      isRunning.current = false;
      if (isShown.current) setLoading(false);
    }
  };

  const handleSend = () => {
    setError(null);
    if (email.trim() === '') {
      setError('Enter your email');
      return;
    }
    void runOnce(async () => {
      try {
        const reply = await api.senderForgotPassword({ email: normaliseEmail(email) });
        if (!isShown.current) return;
        const devToken = devTokenOf(reply);
        if (devToken) {
          setToken(devToken);
          setTestToken(devToken);
        }
        setMode('reset');
        show('Reset link sent — check your email.', 'info');
      } catch {
        // The same way on for every failure: the screen never tells whether the address has an account.
        if (!isShown.current) return;
        show('If that email exists, a reset link was sent.', 'info');
        setMode('reset');
      }
    });
  };

  const handleReset = () => {
    setError(null);
    if (token === '' || Array.from(password).length < MIN_PASSWORD_CHARS) {
      setError('Enter your token and a password of 8+ characters');
      return;
    }
    void runOnce(async () => {
      try {
        await api.senderResetPassword({ token: token.trim(), password });
      } catch {
        if (isShown.current) setError('Reset link is invalid or expired.');
        return;
      }
      if (!isShown.current) return;
      show('Password reset. Please log in.', 'success');
      router.replace('/(auth)/login');
    });
  };

  const errorLine = error ? (
    <Text style={styles.error} accessibilityLiveRegion="polite">
      {error}
    </Text>
  ) : null;

  return (
    <KeyboardAvoidingView behavior="padding" style={styles.screen}>
      <ScrollView
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={[
          styles.content,
          { paddingTop: insets.top + spacing.sm, paddingBottom: insets.bottom + spacing.xl },
        ]}
      >
        <AuthHeader onBack={() => router.back()} />
        <Text style={styles.title} accessibilityRole="header">
          Reset password
        </Text>
        <Text style={styles.subtitle}>
          {mode === 'ask'
            ? "Enter your email. We'll send you a reset link."
            : 'Paste the token from your email and choose a new password.'}
        </Text>

        {mode === 'ask' ? (
          <>
            <Field
              label="Email"
              value={email}
              onChangeText={setEmail}
              placeholder="you@example.com"
              keyboardType="email-address"
              autoCapitalize="none"
              autoCorrect={false}
              autoComplete="email"
              textContentType="emailAddress"
            />
            {errorLine}
            <Button label="Send reset link" kind="gold" loading={isLoading} onPress={handleSend} />
          </>
        ) : (
          <>
            {testToken ? (
              <View style={styles.hint}>
                <Text style={styles.hintHeading}>Test token (non-prod)</Text>
                <Text style={styles.hintToken} selectable>
                  {testToken}
                </Text>
              </View>
            ) : null}
            <Field
              label="Reset token"
              value={token}
              onChangeText={setToken}
              placeholder="Paste the token from your email"
              autoCapitalize="none"
              autoCorrect={false}
            />
            <PasswordField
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
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.offWhite },
  content: { flexGrow: 1, paddingHorizontal: spacing.lg },
  title: { ...type.h1, marginTop: spacing.xl },
  subtitle: { ...type.body, color: palette.inkSoft, marginTop: 4, marginBottom: spacing.xl },
  error: { ...type.smallMedium, color: palette.danger, marginBottom: spacing.md },
  hint: {
    backgroundColor: palette.warnSoft,
    borderColor: palette.sunflower,
    borderWidth: 1,
    borderRadius: radius.md,
    padding: spacing.md,
    marginBottom: spacing.lg,
  },
  hintHeading: { ...type.smallMedium },
  hintToken: { ...type.bodyMedium, color: palette.sunflower, marginTop: 4 },
});
