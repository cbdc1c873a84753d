import { StyleSheet, Text, View } from 'react-native';

import { palette, radius, spacing, type } from '@/components/theme';

/** The box above a form's button that holds a check's or a request's failure. */
export function ErrorBox({ message }: { message: string }) {
  return (
    <View style={styles.box} accessibilityRole="alert" accessibilityLiveRegion="polite">
      <Text style={styles.text}>{message}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    backgroundColor: palette.dangerSoft,
    borderRadius: radius.md,
    padding: spacing.md,
    marginBottom: spacing.md,
  },
  text: { ...type.smallMedium, color: palette.danger },
});
