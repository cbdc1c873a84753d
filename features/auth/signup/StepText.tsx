/*
 * Gives the sign-up steps one shared look for title, introduction and field label; the title also
 * carries the header role, so screen readers announce it as a heading.
 */
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import { Text } from '@/components/Text';
import { roles, spacing, type } from '@/components/theme';

export function StepTitle({ children }: { children: ReactNode }) {
  return (
    <Text style={styles.title} accessibilityRole="header">
      {children}
    </Text>
  );
}

export function StepIntro({ children }: { children: ReactNode }) {
  return <Text style={styles.intro}>{children}</Text>;
}

export function FieldLabel({ children }: { children: ReactNode }) {
  return <Text style={styles.label}>{children}</Text>;
}

/**
 * Spacing lies below each text, so a step needs no wrappers between them.
 */
const styles = StyleSheet.create({
  title: { ...type.h1, marginBottom: spacing.sm },
  intro: { ...type.body, color: roles.textSoft, marginBottom: spacing.xl },
  label: { ...type.smallMedium, marginBottom: 6 },
});
