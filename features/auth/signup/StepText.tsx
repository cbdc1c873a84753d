/*
 * Gives the title, introduction and field labels of a sign-up step one look, by wrapping their
 * children in the shared `Text` with a fixed variant and bottom margin; the title also carries the
 * header role for screen readers.
 */
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import { Text } from '@/components/Text';
import { roles, spacing } from '@/components/theme';

export function StepTitle({ children }: { children: ReactNode }) {
  return (
    <Text variant="h1" style={styles.title} accessibilityRole="header">
      {children}
    </Text>
  );
}

export function StepIntro({ children }: { children: ReactNode }) {
  return (
    <Text variant="body" style={styles.intro}>
      {children}
    </Text>
  );
}

export function FieldLabel({ children }: { children: ReactNode }) {
  return (
    <Text variant="smallMedium" style={styles.label}>
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({
  title: { marginBottom: spacing.sm },
  intro: { color: roles.textSoft, marginBottom: spacing.xl },
  label: { marginBottom: 6 },
});
