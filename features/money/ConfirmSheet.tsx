import { ScrollView, StyleSheet, View } from 'react-native';

import { Button, ErrorBox, Sheet } from '@/components';
import { Money } from '@/components/Money';
import { Text } from '@/components/Text';
import { font, roles, radius, spacing, type } from '@/components/theme';
import type { CostTexts } from '@/features/money/cost';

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
  /** Only when the quote has a mid-market rate. */
  midRateText?: string;
  /** Only when the quote gives the spread. */
  cost?: CostTexts;
  /** Repeats the screen's error: the open panel covers the screen's own error box. */
  error?: string | null;
  /** False while the figures cannot be trusted (a rate that cannot be real); true unless given. */
  canConfirm?: boolean;
  onConfirm: () => void;
  onCancel: () => void;
};

type ReceiptRowProps = { label: string; value: string; isBold?: boolean; currency?: string };

function ReceiptRow({ label, value, isBold, currency }: ReceiptRowProps) {
  const valueStyle = [styles.rowValue, isBold ? styles.bold : null];
  return (
    <View style={styles.receiptRow}>
      <Text variant="small" style={[styles.rowLabel, isBold ? styles.bold : null]}>
        {label}
      </Text>
      {currency ? (
        <Money style={valueStyle} currency={currency}>
          {value}
        </Money>
      ) : (
        <Text style={valueStyle}>{value}</Text>
      )}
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
  midRateText,
  cost,
  error,
  canConfirm = true,
  onConfirm,
  onCancel,
}: ConfirmSheetProps) {
  // No title for the sheet itself: its own header would add a close button beside Cancel.
  return (
    <Sheet visible={visible} onClose={onCancel} accessibilityLabel="Confirm funding">
      <View style={styles.content}>
        {/* The figures scroll on a small screen or with large text; the buttons stay in reach. */}
        <ScrollView style={styles.figures} contentContainerStyle={styles.scrollContent}>
          <Text variant="h2" accessibilityRole="header" aria-level={2}>
            Confirm funding
          </Text>
          <Text variant="small" style={styles.lead}>
            {`You'll fund ${base} today; conversion to ${local} happens at redemption.`}
          </Text>
          <View style={styles.receipt}>
            <ReceiptRow label="Amount" value={amountText} currency={base} />
            {rateText !== undefined ? (
              <ReceiptRow label={`Rate today (${base} → ${local})`} value={rateText} />
            ) : null}
            {midRateText !== undefined ? (
              <ReceiptRow label="Mid-market rate" value={midRateText} />
            ) : null}
            {theyWillSeeText !== undefined ? (
              <ReceiptRow label="They will see" value={theyWillSeeText} currency={local} />
            ) : null}
            <ReceiptRow label="Kivora fee" value={feeText} currency={base} />
            <View style={styles.divider} />
            <ReceiptRow label="Total charged" value={totalText} isBold currency={base} />
          </View>
          {cost ? (
            <View style={styles.receipt} testID="sheet-cost">
              <ReceiptRow label={cost.marginLabel} value={cost.margin} currency={base} />
              <ReceiptRow label={cost.feeLabel} value={cost.fee} currency={base} />
              <View style={styles.divider} />
              <ReceiptRow label="Total cost" value={cost.total} isBold currency={base} />
              <Text variant="small" style={styles.note}>
                The margin is inside the rate, not charged on top.
              </Text>
              {cost.regional !== null ? (
                <Text variant="small" style={styles.note}>
                  {cost.regional}
                </Text>
              ) : null}
            </View>
          ) : null}
        </ScrollView>
        {error ? <ErrorBox message={error} style={styles.flush} isAnnounced={false} /> : null}
        <View style={styles.buttons}>
          <Button
            label={`Confirm ${totalText}`}
            kind="gold"
            loading={isBusy}
            disabled={!canConfirm}
            onPress={onConfirm}
          />
          <Button label="Cancel" kind="outline" onPress={onCancel} />
        </View>
      </View>
    </Sheet>
  );
}

const styles = StyleSheet.create({
  content: { gap: spacing.md, flexShrink: 1 },
  figures: { flexShrink: 1 },
  scrollContent: { gap: spacing.md },
  note: { color: roles.textMuted },
  lead: { color: roles.textMuted },
  receipt: {
    backgroundColor: roles.surface,
    borderRadius: radius.lg,
    borderWidth: 1,
    borderColor: roles.divider,
    padding: spacing.lg,
    gap: spacing.sm,
  },
  receiptRow: { flexDirection: 'row', justifyContent: 'space-between', gap: spacing.md },
  rowLabel: { color: roles.textSoft, flexShrink: 1 },
  rowValue: { ...type.smallMedium },
  bold: { fontFamily: font.bold, color: roles.text },
  divider: { height: 1, backgroundColor: roles.divider, marginVertical: spacing.xs },
  buttons: { gap: spacing.sm },
  // The panel's gap already spaces the box.
  flush: { marginBottom: 0 },
});
