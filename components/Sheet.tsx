/*
 * Draws a modal panel that slides up from the bottom over a scrim. The owner holds the open state
 * in `visible`; the scrim, the back action and the close button only call `onClose`, so nothing
 * closes until the owner changes that prop. `useSlideUp` turns `visible` into the scrim's opacity,
 * the panel's offset and the flag that keeps the modal mounted.
 */
import { useContext, type ReactNode } from 'react';
import { Animated, Modal, Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { Text } from '@/components/Text';
import { palette, radius, spacing, tapTarget } from '@/components/theme';
import { useSlideUp } from '@/components/useSlideUp';
import { Icon } from '@/ui/Icon';

export type SheetProps = {
  visible: boolean;
  /** Called on a scrim tap, the back action and the close button; the owner then hides the sheet. */
  onClose: () => void;
  title?: string;
  /** Names the dialog when it has no title of its own. */
  accessibilityLabel?: string;
  right?: ReactNode;
  children?: ReactNode;
  /** Fills the screen below the top inset instead of following the content's height. */
  fullScreen?: boolean;
  testID?: string;
};

const SLIDE_IN_MS = 280;
const SLIDE_OUT_MS = 220;

export function Sheet({
  visible,
  onClose,
  title,
  accessibilityLabel,
  right,
  children,
  fullScreen = false,
  testID,
}: SheetProps) {
  // Reading the context directly gives null without a provider, and the sheet then uses zero
  // insets. With insets of 47 at the top and 34 at the bottom, a full-screen panel starts at 59
  // and pads its bottom by 46.
  const insets = useContext(SafeAreaInsetsContext) ?? { top: 0, bottom: 0, left: 0, right: 0 };
  // The modal follows `isRendered`, not `visible`: with no animation of its own it would vanish at
  // once when the owner hides it, and the slide-out would not be seen.
  const { progress, translateY, isRendered } = useSlideUp(visible, SLIDE_IN_MS, SLIDE_OUT_MS);
  // An empty title counts as none, while `right` counts unless it is null or undefined. The close
  // button is part of the header, so a sheet with neither is left by the scrim or the back action.
  const hasHeader = Boolean(title) || right != null;

  // The scrim is a sibling drawn before the panel, not its parent, so a tap on the panel does not
  // dismiss the sheet. They also animate apart: the scrim fades in place while the panel moves.
  return (
    <Modal
      visible={isRendered}
      transparent
      animationType="none"
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={onClose}
      accessibilityLabel={title ?? accessibilityLabel}
      testID={testID}
    >
      <View style={styles.root}>
        <Animated.View style={[StyleSheet.absoluteFill, { opacity: progress }]}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Dismiss"
            onPress={onClose}
            style={styles.scrim}
          />
        </Animated.View>
        <Animated.View
          style={[
            styles.panel,
            fullScreen ? [styles.panelFull, { top: insets.top + 12 }] : styles.panelFit,
            { paddingBottom: insets.bottom + 12, transform: [{ translateY }] },
          ]}
        >
          <View style={styles.grabBar} />
          {hasHeader ? (
            <View style={styles.header}>
              {title ? (
                <Text variant="h2" style={styles.title} accessibilityRole="header" aria-level={2}>
                  {title}
                </Text>
              ) : (
                <View style={styles.titleSpace} />
              )}
              {right}
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Close"
                hitSlop={12}
                onPress={onClose}
                style={styles.close}
              >
                <Icon name="close" size={22} color={palette.graphite} />
              </Pressable>
            </View>
          ) : null}
          <View style={fullScreen ? styles.bodyFull : styles.bodyFit}>{children}</View>
        </Animated.View>
      </View>
    </Modal>
  );
}

/**
 * A fitted panel grows with its content up to 82% of the height; `bodyFit` may then shrink below
 * its content, so a scrolling child stays within the cap. A full panel gets its height from `top`
 * and `bottom`, which gives `bodyFull` a space to fill. `titleSpace` takes the title's free width,
 * keeping `right` and the close button at the end.
 */
const styles = StyleSheet.create({
  root: { flex: 1, justifyContent: 'flex-end' },
  scrim: { flex: 1, backgroundColor: palette.scrim },
  panel: {
    backgroundColor: palette.offWhite,
    borderRadius: radius.xl,
    paddingHorizontal: spacing.lg,
    paddingTop: spacing.sm,
    overflow: 'hidden',
  },
  panelFit: { maxHeight: '82%' },
  panelFull: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    borderBottomLeftRadius: 0,
    borderBottomRightRadius: 0,
  },
  grabBar: {
    alignSelf: 'center',
    width: 44,
    height: 5,
    borderRadius: 4,
    backgroundColor: palette.border,
    marginTop: 4,
    marginBottom: 8,
  },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    marginBottom: spacing.md,
  },
  title: { flex: 1 },
  titleSpace: { flex: 1 },
  close: {
    width: tapTarget,
    height: tapTarget,
    borderRadius: tapTarget / 2,
    backgroundColor: palette.white,
    borderWidth: 1,
    borderColor: palette.border,
    alignItems: 'center',
    justifyContent: 'center',
  },
  bodyFit: { flexShrink: 1, minHeight: 0 },
  bodyFull: { flex: 1, minHeight: 0 },
});
