import { useEffect, useState } from 'react';
import {
  Animated,
  Easing,
  Modal,
  Pressable,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Button } from '@/components';
import { font, palette, radius, spacing, type } from '@/components/theme';

const SLIDE_IN_MS = 260;
const SLIDE_OUT_MS = 200;

export type ConfirmSheetProps = {
  visible: boolean;
  isBusy: boolean;
  base: string;
  local: string;
  amountText: string;
  feeText: string;
  totalText: string;
  /** Both only when a rate is known. */
  rateText?: string;
  theyWillSeeText?: string;
  /** Repeats the screen's error: the open panel covers the screen's own error box. */
  error?: string | null;
  onConfirm: () => void;
  onCancel: () => void;
};

function ReceiptRow({ label, value, isBold }: { label: string; value: string; isBold?: boolean }) {
  return (
    <View style={styles.receiptRow}>
      <Text style={[styles.rowLabel, isBold ? styles.bold : null]}>{label}</Text>
      <Text style={[styles.rowValue, isBold ? styles.bold : null]}>{value}</Text>
    </View>
  );
}

/** The funding figures once more, over a scrim, before any money moves. */
export function ConfirmSheet({
  visible,
  isBusy,
  base,
  local,
  amountText,
  feeText,
  totalText,
  rateText,
  theyWillSeeText,
  error,
  onConfirm,
  onCancel,
}: ConfirmSheetProps) {
  const insets = useSafeAreaInsets();
  const { height } = useWindowDimensions();
  const [progress] = useState(() => new Animated.Value(0));
  // Stays mounted while the panel slides away.
  const [isRendered, setRendered] = useState(visible);
  if (visible && !isRendered) setRendered(true);

  useEffect(() => {
    const animation = Animated.timing(progress, {
      toValue: visible ? 1 : 0,
      duration: visible ? SLIDE_IN_MS : SLIDE_OUT_MS,
      easing: visible ? Easing.out(Easing.cubic) : Easing.in(Easing.cubic),
      useNativeDriver: false,
    });
    animation.start(({ finished }) => {
      if (finished && !visible) setRendered(false);
    });
    return () => animation.stop();
  }, [visible, progress]);

  const translateY = progress.interpolate({ inputRange: [0, 1], outputRange: [height, 0] });

  return (
    <Modal
      visible={isRendered}
      transparent
      animationType="none"
      statusBarTranslucent
      onRequestClose={onCancel}
    >
      <View style={styles.root}>
        <Animated.View style={[StyleSheet.absoluteFill, { opacity: progress }]}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Dismiss"
            onPress={onCancel}
            style={styles.scrim}
          />
        </Animated.View>
        <Animated.View
          style={[
            styles.panel,
            { paddingBottom: insets.bottom + spacing.lg, transform: [{ translateY }] },
          ]}
        >
          <View style={styles.grabBar} />
          <Text style={styles.title} accessibilityRole="header">
            Confirm funding
          </Text>
          <Text style={styles.lead}>
            {`You'll fund ${base} today; conversion to ${local} happens at redemption.`}
          </Text>
          <View style={styles.receipt}>
            <ReceiptRow label="Amount" value={amountText} />
            {rateText !== undefined ? (
              <ReceiptRow label={`Rate today (${base} → ${local})`} value={rateText} />
            ) : null}
            {theyWillSeeText !== undefined ? (
              <ReceiptRow label="They will see" value={theyWillSeeText} />
            ) : null}
            <ReceiptRow label="Kivora fee" value={feeText} />
            <View style={styles.divider} />
            <ReceiptRow label="Total charged" value={totalText} isBold />
          </View>
          {error ? (
            <View style={styles.errorBox}>
              <Text style={styles.errorText}>{error}</Text>
            </View>
          ) : null}
          <View style={styles.buttons}>
            <Button
              label={`Confirm ${totalText}`}
              kind="gold"
              loading={isBusy}
              onPress={onConfirm}
            />
            <Button label="Cancel" kind="outline" onPress={onCancel} />
          </View>
        </Animated.View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, justifyContent: 'flex-end' },
  scrim: { flex: 1, backgroundColor: palette.scrim },
  panel: {
    backgroundColor: palette.offWhite,
    borderTopLeftRadius: radius.xl,
    borderTopRightRadius: radius.xl,
    paddingHorizontal: spacing.xl,
    paddingTop: spacing.sm,
    gap: spacing.md,
  },
  grabBar: {
    alignSelf: 'center',
    width: 40,
    height: 4,
    borderRadius: 2,
    backgroundColor: palette.border,
    marginBottom: spacing.sm,
  },
  title: { ...type.h2 },
  lead: { ...type.small, color: palette.muted },
  receipt: {
    backgroundColor: palette.white,
    borderRadius: radius.lg,
    borderWidth: 1,
    borderColor: palette.borderSoft,
    padding: spacing.lg,
    gap: spacing.sm,
  },
  receiptRow: { flexDirection: 'row', justifyContent: 'space-between', gap: spacing.md },
  rowLabel: { ...type.small, color: palette.inkSoft, flexShrink: 1 },
  rowValue: { ...type.smallMedium },
  bold: { fontFamily: font.bold, color: palette.ink },
  divider: { height: 1, backgroundColor: palette.borderSoft, marginVertical: spacing.xs },
  buttons: { gap: spacing.sm },
  errorBox: { backgroundColor: palette.dangerSoft, borderRadius: radius.md, padding: spacing.md },
  errorText: { ...type.smallMedium, color: palette.danger },
});
