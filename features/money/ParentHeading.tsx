import { StyleSheet } from 'react-native';

import { Text } from '@/components/Text';
import { roles, spacing, type } from '@/components/theme';

/** Whose money the form moves, with one line on how it reaches them. */
export function ParentHeading({ name, lead }: { name: string; lead: string }) {
  return (
    <>
      <Text style={styles.parentLabel}>PARENT</Text>
      <Text style={styles.parentName}>{name}</Text>
      <Text style={styles.lead}>{lead}</Text>
    </>
  );
}

const styles = StyleSheet.create({
  parentLabel: { ...type.small, color: roles.textMuted },
  parentName: { ...type.h1 },
  lead: { ...type.body, color: roles.textSoft, marginBottom: spacing.sm },
});
