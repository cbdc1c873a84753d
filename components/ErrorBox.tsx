import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { Text } from '@/components/Text';
import { palette, radius, spacing } from '@/components/theme';

export type ErrorBoxProps = {
  message: string;
  /** Outer spacing; the box keeps a gap below it by default. */
  style?: StyleProp<ViewStyle>;
  /** False for a copy of a failure that another box on the screen already announces. */
  isAnnounced?: boolean;
};

/** The box above a form's button that holds a check's or a request's failure. */
export function ErrorBox({ message, style, isAnnounced = true }: ErrorBoxProps) {
  return (
    <View
      style={[styles.box, style]}
      accessibilityRole={isAnnounced ? 'alert' : undefined}
      accessibilityLiveRegion={isAnnounced ? 'polite' : undefined}
    >
      <Text variant="smallMedium" style={styles.text}>
        {message}
      </Text>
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
  text: { color: palette.danger },
});
