import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Text } from '@/components/Text';
import { roles, spacing } from '@/components/theme';
import { Wordmark } from '@/components/Wordmark';

export type LockLayoutProps = {
  title: string;
  /** The line under the title, styled by the screen. */
  lead: ReactNode;
  /** The keypad and its status line, centred in the free height. */
  children: ReactNode;
  /** The plain button at the foot. */
  foot: ReactNode;
};

/** The lock screen's and unlock-code setup's frame: wordmark, heading, keypad, foot button. */
export function LockLayout({ title, lead, children, foot }: LockLayoutProps) {
  const insets = useSafeAreaInsets();
  return (
    // Scrolls only when large text makes the frame taller than the screen, instead of overlapping.
    <ScrollView
      style={styles.scroller}
      contentContainerStyle={[
        styles.screen,
        { paddingTop: insets.top + spacing.lg, paddingBottom: insets.bottom + spacing.md },
      ]}
      keyboardShouldPersistTaps="handled"
    >
      <View style={styles.mark}>
        <Wordmark size={22} color={roles.primary} />
      </View>
      <View style={styles.heading}>
        <Text variant="h1" style={styles.title} accessibilityRole="header">
          {title}
        </Text>
        {lead}
      </View>
      <View style={styles.middle}>{children}</View>
      {foot}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  scroller: { flex: 1, backgroundColor: roles.background },
  screen: { flexGrow: 1, paddingHorizontal: spacing.lg },
  mark: { alignItems: 'center' },
  heading: { marginTop: spacing.xl, alignItems: 'center' },
  title: { textAlign: 'center' },
  middle: {
    flexGrow: 1,
    alignItems: 'center',
    justifyContent: 'center',
    marginVertical: spacing.lg,
  },
});
