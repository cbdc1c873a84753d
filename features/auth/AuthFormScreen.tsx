/*
 * Gives signed-out forms one common frame. The caller owns the form's state and passes in the
 * texts, the back action and the fields, which scroll in a view that pads itself to stay above the
 * keyboard.
 */
import type { ReactNode } from 'react';
import { KeyboardAvoidingView, ScrollView, StyleSheet } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Text } from '@/components/Text';
import { roles, spacing } from '@/components/theme';
import { AuthHeader } from '@/features/auth/AuthHeader';

export type AuthFormScreenProps = {
  onBack: () => void;
  /** Shown between the back arrow and its balancing space. */
  headerCenter?: ReactNode;
  title: string;
  subtitle: string;
  children: ReactNode;
};

/** A signed-out form screen: back arrow, title and subtitle, then the fields, above the keyboard. */
export function AuthFormScreen({
  onBack,
  headerCenter,
  title,
  subtitle,
  children,
}: AuthFormScreenProps) {
  // The insets pad the scrolled content, not the screen, so the background still fills the edges.
  // Taps are "handled" so that a button press counts while the keyboard is up, instead of only
  // closing it.
  const insets = useSafeAreaInsets();
  return (
    <KeyboardAvoidingView behavior="padding" style={styles.screen}>
      <ScrollView
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={[
          styles.content,
          { paddingTop: insets.top + spacing.sm, paddingBottom: insets.bottom + spacing.xl },
        ]}
      >
        <AuthHeader onBack={onBack} center={headerCenter} />
        <Text variant="h1" style={styles.title} accessibilityRole="header">
          {title}
        </Text>
        <Text variant="body" style={styles.subtitle}>
          {subtitle}
        </Text>
        {children}
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

/**
 * flexGrow lets the content fill a tall screen yet grow past a short one and scroll.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: roles.background },
  content: { flexGrow: 1, paddingHorizontal: spacing.lg },
  title: { marginTop: spacing.xl },
  subtitle: { color: roles.textSoft, marginTop: 4, marginBottom: spacing.xl },
});
