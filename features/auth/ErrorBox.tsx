/*
 * Shows a failure message in a tinted box, holding no state.
 */
import { StyleSheet, Text, View } from 'react-native';

import { palette, radius, spacing, type } from '@/components/theme';

/** A form's failure, above its button. */
export function ErrorBox({ message }: { message: string }) {
  // The polite live region lets Android's screen reader announce the message without cutting off
  // what it is saying.
  return (
    <View style={styles.box} accessibilityLiveRegion="polite">
      <Text style={styles.text}>{message}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    backgroundColor: palette.dangerSoft,
    borderRadius: radius.md,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    marginBottom: spacing.md,
  },
  text: { ...type.smallMedium, color: palette.danger },
});
