/*
 * Draws the top row of an auth form: a back arrow that calls onBack, an optional centre piece, and
 * an empty box on the right. The centre takes all the width left between the two boxes.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { roles, tapTarget } from '@/components/theme';
import { Icon } from '@/ui/Icon';

/**
 * Sizes both side boxes and the row's minimum height. The boxes must stay equally wide, or the
 * centre piece shifts away from the middle of the row.
 */
const ARROW_BOX = tapTarget;

export type AuthHeaderProps = {
  onBack: () => void;
  /** Centred between the arrow and an empty box of the arrow's width. */
  center?: ReactNode;
};

export function AuthHeader({ onBack, center }: AuthHeaderProps) {
  return (
    <View style={styles.row}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Back"
        hitSlop={8}
        onPress={onBack}
        style={styles.box}
      >
        <Icon name="arrow-back" size={24} color={roles.primary} />
      </Pressable>
      <View style={styles.center}>{center}</View>
      <View style={styles.box} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', minHeight: ARROW_BOX },
  box: { width: ARROW_BOX, height: ARROW_BOX, alignItems: 'flex-start', justifyContent: 'center' },
  center: { flex: 1, alignItems: 'center' },
});
