import { useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { KeyboardAvoidingView, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Button, Field, PasswordField, TextLink } from '@/components';
import { palette, spacing, type } from '@/components/theme';
import { Wordmark } from '@/components/Wordmark';
import { AuthHeader } from '@/features/auth/AuthHeader';
import { ErrorBox } from '@/features/auth/ErrorBox';
import { loginErrorMessage, signIn } from '@/features/auth/signIn';

export function LoginScreen() {
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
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

  const handleLogIn = async () => {
    if (isRunning.current) return;
    setError(null);
    if (email.trim() === '' || password === '') {
      setError('Enter your email and password');
      return;
    }
    isRunning.current = true;
    setLoading(true);
    try {
      const destination = await signIn(email, password);
      if (isShown.current) router.replace(destination);
    } catch (e) {
      if (isShown.current) setError(loginErrorMessage(e));
    } finally {
      isRunning.current = false;
      if (isShown.current) setLoading(false);
    }
  };

  return (
    <KeyboardAvoidingView behavior="padding" style={styles.screen}>
      <ScrollView
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={[
          styles.content,
          { paddingTop: insets.top + spacing.sm, paddingBottom: insets.bottom + spacing.xl },
        ]}
      >
        <AuthHeader
          onBack={() => router.back()}
          center={<Wordmark size={20} color={palette.graphite} />}
        />
        <Text style={styles.title} accessibilityRole="header">
          Welcome back
        </Text>
        <Text style={styles.subtitle}>Sign in to send money home.</Text>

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
        <PasswordField
          label="Password"
          value={password}
          onChangeText={setPassword}
          placeholder="Enter your password"
        />
        <TextLink
          label="Forgot password?"
          onPress={() => router.push('/(auth)/forgot-password')}
          style={styles.forgot}
        />

        {error ? <ErrorBox message={error} /> : null}
        <Button label="Log in" kind="gold" loading={isLoading} onPress={() => void handleLogIn()} />

        <View style={styles.divider}>
          <View style={styles.line} />
          <Text style={styles.or}>or</Text>
          <View style={styles.line} />
        </View>

        <Button
          label="Create an account"
          kind="outline"
          onPress={() => router.replace('/(auth)/signup')}
        />
        <Text style={styles.footnote}>
          By continuing you agree to Kivora&apos;s Terms of Service and Privacy Policy.
        </Text>
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.offWhite },
  content: { flexGrow: 1, paddingHorizontal: spacing.lg },
  title: { ...type.h1, marginTop: spacing.xl },
  subtitle: { ...type.body, color: palette.inkSoft, marginTop: 4, marginBottom: spacing.xl },
  forgot: { alignSelf: 'flex-end', marginBottom: spacing.lg },
  divider: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    marginVertical: spacing.lg,
  },
  line: { flex: 1, height: 1, backgroundColor: palette.border },
  or: { ...type.small },
  footnote: { ...type.small, textAlign: 'center', marginTop: spacing.xl },
});
