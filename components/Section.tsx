/*
 * Lays out a titled block: a header row with the title at the left and the optional action at the
 * right, then the children below it.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { Text } from '@/components/Text';
import { spacing } from '@/components/theme';

export type SectionProps = {
  title: string;
  /** Shown at the right of the header, e.g. a "See all" link. */
  action?: ReactNode;
  children?: ReactNode;
};

export function Section({ title, action, children }: SectionProps) {
  return (
    <View style={styles.section}>
      <View style={styles.header}>
        <Text variant="h3" accessibilityRole="header" aria-level={2} style={styles.title}>
          {title}
        </Text>
        {action}
      </View>
      {children}
    </View>
  );
}

/**
 * The title may shrink but does not grow, so a long one wraps within the row and leaves the action
 * its width.
 */
const styles = StyleSheet.create({
  section: { marginBottom: spacing.lg },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: spacing.sm,
    marginBottom: spacing.sm,
  },
  title: { flexShrink: 1 },
});
