import { ScrollView, StyleSheet, View } from 'react-native';

import { Chip } from '@/components';
import { Text } from '@/components/Text';
import { roles, spacing } from '@/components/theme';
import { senderStore, useSelectedSeniorId, useSeniors } from '@/lib/store';
import { findSenior } from '@/lib/types';

export function forParentLine(name: string): string {
  return `For ${name}`;
}

/**
 * Which parent a manage screen acts on, said in words, with a switch between parents when the
 * sender has several: the screen may be opened from Settings, far from where the parent was picked.
 */
export function ParentScope() {
  const seniors = useSeniors();
  const selectedId = useSelectedSeniorId();
  const senior = findSenior(seniors, selectedId);
  if (!senior) return null;
  return (
    <View style={styles.scope}>
      <Text variant="bodyMedium" style={styles.line} testID="parent-scope">
        {forParentLine(senior.display_name)}
      </Text>
      {seniors.length > 1 ? (
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={styles.chips}
          accessibilityLabel="Switch parent"
        >
          {seniors.map((other) => (
            <Chip
              key={other.id}
              label={other.display_name}
              active={other.id === senior.id}
              onPress={() => senderStore.selectSenior(other.id)}
            />
          ))}
        </ScrollView>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  scope: { gap: spacing.sm, marginBottom: spacing.md },
  line: { color: roles.primary },
  chips: { gap: spacing.sm },
});
