/*
 * Draws a bordered bar for the bottom of a screen, padded by the device's bottom inset plus a
 * fixed space.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { palette, spacing } from '@/components/theme';

export type ScreenFooterProps = {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
};

/** The bar under a screen's content that holds its main button, clear of the bottom inset. */
export function ScreenFooter({ children, style }: ScreenFooterProps) {
  // Needs a safe area provider above it.
  const insets = useSafeAreaInsets();
  // The caller's style is last, so a paddingBottom there replaces the inset padding too.
  return (
    <View style={[styles.footer, { paddingBottom: insets.bottom + spacing.md }, style]}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  footer: {
    paddingHorizontal: spacing.xl,
    paddingTop: spacing.md,
    backgroundColor: palette.offWhite,
    borderTopWidth: 1,
    borderTopColor: palette.borderSoft,
  },
});
