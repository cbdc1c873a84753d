import { StyleSheet, View } from 'react-native';

import { roles } from '@/components/theme';
import { Icon } from '@/ui/Icon';

/** Width and height of the disc. */
export const DIRECTION_DISC = 40;

/** Money in: an arrow down-left on green; anything else: an arrow up-right on red. */
export function DirectionIcon({ isCredit }: { isCredit: boolean }) {
  return (
    <View style={[styles.circle, isCredit ? styles.credit : styles.debit]}>
      <Icon
        name={isCredit ? 'arrow-down' : 'arrow-up'}
        size={18}
        color={isCredit ? roles.success : roles.danger}
        // Icon has no diagonal arrows; a quarter turn of 45° gives down-left and up-right.
        style={styles.diagonal}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  circle: {
    width: DIRECTION_DISC,
    height: DIRECTION_DISC,
    borderRadius: DIRECTION_DISC / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  credit: { backgroundColor: roles.successSurface },
  debit: { backgroundColor: roles.dangerSurface },
  diagonal: { transform: [{ rotate: '45deg' }] },
});
