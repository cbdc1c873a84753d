import { StyleSheet } from 'react-native';

import { Text } from '@/components/Text';
import { roles, spacing } from '@/components/theme';

/** Whose money the form moves, with one line on how it reaches them. */
export function ParentHeading({ name, lead }: { name: string; lead: string }) {
  return (
    <>
      <Text variant="small" style={styles.parentLabel}>
        PARENT
      </Text>
      <Text variant="h1">{name}</Text>
      <Text variant="body" style={styles.lead}>
        {lead}
      </Text>
    </>
  );
}

const styles = StyleSheet.create({
  parentLabel: { color: roles.textMuted },
  lead: { color: roles.textSoft, marginBottom: spacing.sm },
});
