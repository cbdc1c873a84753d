/*
 * Lists the tools it is given as icon rows, in the caller's order, and leaves each press to the
 * row's own handler.
 */
import { StyleSheet, View } from 'react-native';

import { IconRow } from '@/components';
import { spacing } from '@/components/theme';
import type { IconName } from '@/ui/Icon';

/**
 * The label doubles as the React key, so it must be unique within the list. isDiagonal turns the
 * icon by 45 degrees.
 */
export type ToolRow = { label: string; icon: IconName; isDiagonal?: boolean; onPress: () => void };

export function QuickTools({ rows }: { rows: readonly ToolRow[] }) {
  return (
    <View style={styles.list}>
      {rows.map((row) => (
        <IconRow
          key={row.label}
          icon={row.icon}
          label={row.label}
          onPress={row.onPress}
          iconStyle={row.isDiagonal ? styles.diagonal : undefined}
          pressedOpacity={0.8}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  list: { gap: spacing.sm },
  diagonal: { transform: [{ rotate: '45deg' }] },
});
