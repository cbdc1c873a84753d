/*
 * Draws a full-page invitation to add a first parent, with a heading, a short explanation and a
 * card holding one button. It keeps no state and does not check whether a parent exists; the owner
 * decides when to show it and what `onAdd` opens.
 */
import { StyleSheet, View } from 'react-native';

import { Button } from '@/components';
import { Text } from '@/components/Text';
import { roles, radius, shadows, spacing } from '@/components/theme';
import { Icon } from '@/ui/Icon';

/** Shown while the sender has no parent yet. */
export function WelcomeView({ onAdd }: { onAdd: () => void }) {
  // The h1 carries the header role so that screen readers can announce it as a heading; the card's
  // title is plain text to them.
  return (
    <View style={styles.page}>
      <Text variant="h1" accessibilityRole="header">
        Welcome to Kivora
      </Text>
      <Text variant="body" style={styles.lead}>
        Add your parent to begin. Nothing is charged until you fund the wallet.
      </Text>
      <View style={styles.card}>
        <View style={styles.circle}>
          <Icon name="person-add-outline" size={36} color={roles.accent} />
        </View>
        <Text variant="h2" style={styles.cardTitle}>
          Add your first parent
        </Text>
        <Text variant="body" style={styles.cardText}>
          You&apos;ll need their name and phone number.
        </Text>
        <Button label="Add my parent" kind="gold" onPress={onAdd} />
      </View>
    </View>
  );
}

/**
 * The circle's radius of 44 is half its 88-point sides, so all three numbers must change together
 * to keep it round.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: roles.background, padding: spacing.xl, gap: spacing.md },
  lead: { color: roles.textSoft, marginBottom: spacing.lg },
  card: {
    backgroundColor: roles.surface,
    borderRadius: radius.xl,
    padding: spacing.xl,
    alignItems: 'center',
    gap: spacing.md,
    ...shadows.card,
  },
  circle: {
    width: 88,
    height: 88,
    borderRadius: 44,
    backgroundColor: roles.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cardTitle: { textAlign: 'center' },
  cardText: { color: roles.textSoft, textAlign: 'center' },
});
