import { StyleSheet, View } from 'react-native';

import { Text } from '@/components/Text';
import { roles, spacing } from '@/components/theme';

/** A whole screen holding one centred heading, such as "Pick a parent first". */
export function CenteredNotice({ text }: { text: string }) {
  return (
    <View style={styles.screen}>
      <Text variant="h2" style={styles.text} accessibilityRole="header">
        {text}
      </Text>
    </View>
  );
}

/** The whole screen while the parent it needs may still arrive with the first parent list. */
export function LoadingNotice() {
  return (
    <View style={styles.screen}>
      <Text variant="h2" style={styles.text}>
        Loading…
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.lg,
    backgroundColor: roles.background,
  },
  text: { textAlign: 'center' },
});
