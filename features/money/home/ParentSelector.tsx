/*
 * Draws a sideways-scrolling row of pills, one for each parent, followed by an "Add" pill. The
 * selection belongs to the owner: a press reports the parent's id through `onSelect`, and the
 * marking changes once a new `selectedId` comes back. Screen readers meet the parents as radio
 * choices and "Add" as a plain button, since it selects nothing.
 */
import { Pressable, ScrollView, StyleSheet } from 'react-native';

import { Text } from '@/components/Text';
import { roles, radius, spacing, tapTarget } from '@/components/theme';
import type { Senior } from '@/lib/types';
import { Icon } from '@/ui/Icon';

export type ParentSelectorProps = {
  seniors: readonly Senior[];
  /**
   * With null, or an id that matches no parent, no pill is marked.
   */
  selectedId: string | null;
  /**
   * Also called when the pill already selected is pressed again, so the owner must tolerate a
   * repeated id.
   */
  onSelect: (id: string) => void;
  onAdd: () => void;
};

export function ParentSelector({ seniors, selectedId, onSelect, onAdd }: ParentSelectorProps) {
  return (
    <ScrollView
      horizontal
      accessibilityRole="radiogroup"
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.row}
      style={styles.scroller}
    >
      {seniors.map((senior) => {
        // Drives the checked state, the fill and the text colour together, so what is seen and
        // what is announced cannot differ.
        const isSelected = senior.id === selectedId;
        return (
          <Pressable
            key={senior.id}
            accessibilityRole="radio"
            accessibilityLabel={senior.display_name}
            aria-checked={isSelected}
            onPress={() => onSelect(senior.id)}
            style={[styles.pill, isSelected ? styles.pillSelected : styles.pillIdle]}
          >
            <Text
              variant="smallMedium"
              style={{ color: isSelected ? roles.textOnDark : roles.primary }}
            >
              {senior.display_name}
            </Text>
          </Pressable>
        );
      })}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Add"
        onPress={onAdd}
        style={[styles.pill, styles.pillIdle, styles.add]}
      >
        <Icon name="add" size={16} color={roles.primary} />
        <Text variant="smallMedium" style={{ color: roles.primary }}>
          Add
        </Text>
      </Pressable>
    </ScrollView>
  );
}

/**
 * `flexGrow: 0` stops the scroll view from stretching into free height, as it does by default.
 * Both pill states set a border colour over the same `borderWidth`, so selecting one does not
 * shift its neighbours.
 */
const styles = StyleSheet.create({
  scroller: { flexGrow: 0, marginBottom: spacing.lg },
  row: { gap: spacing.sm, paddingRight: spacing.lg },
  pill: {
    minHeight: tapTarget,
    borderRadius: radius.pill,
    borderWidth: 1,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.sm,
    flexDirection: 'row',
    alignItems: 'center',
  },
  pillSelected: { backgroundColor: roles.primary, borderColor: roles.primary },
  pillIdle: { backgroundColor: roles.surface, borderColor: roles.border },
  add: { gap: 4 },
});
