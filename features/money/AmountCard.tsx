/*
 * Draws a rounded, bordered panel around its children, taking colours, corner radius and padding
 * from the shared theme and holding no state of its own.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { roles, radius, spacing } from '@/components/theme';

/** The white card that holds the amount being typed. */
export function AmountCard({ children }: { children: ReactNode }) {
  return <View style={styles.card}>{children}</View>;
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: roles.surface,
    borderRadius: radius.lg,
    borderWidth: 1,
    borderColor: roles.divider,
    padding: spacing.lg,
  },
});
