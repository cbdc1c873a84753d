import { StyleSheet, View } from 'react-native';

import { roles } from '@/components/theme';
import { Icon } from '@/ui/Icon';

/** Money in: an arrow down-left on green; anything else: an arrow up-right on red. */
export function DirectionIcon({ isCredit }: { isCredit: boolean }) {
  return (
    <View
      style={[
        styles.circle,
        { backgroundColor: isCredit ? roles.successSurface : roles.dangerSurface },
      ]}
    >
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
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  diagonal: { transform: [{ rotate: '45deg' }] },
});
