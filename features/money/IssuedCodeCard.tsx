/*
 * Lays out an issued code in large type with a copy button, followed by rows for what it pays,
 * what it costs, its rate and its expiry. The record arrives complete in `issued`; helpers turn
 * its minor-unit amounts, rate and time into text, and `DetailLine` places that text. The card
 * holds no state and fetches nothing, so it can be drawn wherever a record is at hand.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { show } from '@/components';
import { Money } from '@/components/Money';
import { Text } from '@/components/Text';
import { font, roles, radius, spacing, tapTarget, type } from '@/components/theme';
import { expiryTime, midMarketComparison } from '@/features/money/cashout';
import { rateWithSpread, type IssuedCode } from '@/features/money/records';
import { formatAmount } from '@/lib/figures';
import { copySecret } from '@/lib/platform/clipboard';
import { Icon } from '@/ui/Icon';

/**
 * An issued cash-out code with what it pays and costs, as the issuing screen shows it; the screen
 * that shows it keeps capture away (the code is cash in the hand of whoever reads it).
 */
export function IssuedCodeCard({ issued }: { issued: IssuedCode }) {
  // May be empty, in which case both comparison rows are left out together rather than drawn
  // blank.
  const comparison = midMarketComparison(issued);
  const onCopy = () => {
    copySecret(issued.code).catch(() => undefined);
    show('Code copied', 'success');
  };
  // The payout is formatted with no decimals and the charge with the formatter's default, so the
  // two rows can differ in precision. Each row also gets its own currency, because the payout is
  // in the local one and the charge in the base one.
  return (
    <View style={styles.issuedCard}>
      <View style={styles.check}>
        <Icon name="checkmark" size={32} color={roles.success} />
      </View>
      <Text variant="h2" accessibilityRole="header" aria-level={2}>
        Code issued
      </Text>
      <View style={styles.codeBox}>
        {/* Already display-sized: eight digits fill the box, and a code must stay on one line. */}
        <Text style={styles.code} selectable testID="issued-code" maxFontSizeMultiplier={1}>
          {issued.code}
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Copy"
          onPress={onCopy}
          style={({ pressed }) => [styles.copy, pressed ? styles.pressed : null]}
        >
          <Icon name="copy-outline" size={16} color={roles.primary} />
          <Text variant="smallMedium">Copy</Text>
        </Pressable>
      </View>
      <DetailLine
        label="Pays"
        value={formatAmount(issued.amountLocalMinor, issued.localCurrency, { digits: 0 })}
        currency={issued.localCurrency}
      />
      <DetailLine
        label="Charged"
        value={formatAmount(issued.amountBaseMinor, issued.baseCurrency)}
        currency={issued.baseCurrency}
      />
      <DetailLine label="Rate" value={rateWithSpread(issued.appliedRate, issued.spreadBps)} />
      {comparison ? (
        <>
          <DetailLine label="At mid-market rate" value={comparison.atMidMarket} />
          <DetailLine label="At applied rate" value={comparison.atApplied} />
        </>
      ) : null}
      <DetailLine label="Expires" value={expiryTime(issued.expiresAt)} />
    </View>
  );
}

/**
 * One row with the label on the left and the value on the right. A currency sends the value
 * through `Money`; without one, or with an empty one, it is plain text. Both paths share
 * `detailValue`, so the rows look alike.
 */
function DetailLine({
  label,
  value,
  currency,
}: {
  label: string;
  /**
   * Text that is ready to show: the row does no rounding or conversion of its own.
   */
  value: string;
  /**
   * Given for the paid and charged amounts and left out for the rate, the comparison figures and
   * the expiry.
   */
  currency?: string;
}) {
  return (
    <View style={styles.detail}>
      <Text variant="small">{label}</Text>
      {currency ? (
        <Money style={styles.detailValue} currency={currency}>
          {value}
        </Money>
      ) : (
        <Text style={styles.detailValue}>{value}</Text>
      )}
    </View>
  );
}

/**
 * The card centres its children, so `codeBox` and `detail` stretch themselves; without that a
 * detail row would shrink to its content and `space-between` would have no room to part label and
 * value. The check's radius of 32 is half its 64 side, which makes it a circle. `minHeight` on
 * `copy` keeps the button at the tap target size however small its text is.
 */
const styles = StyleSheet.create({
  issuedCard: {
    backgroundColor: roles.surface,
    borderRadius: radius.xl,
    padding: spacing.xl,
    alignItems: 'center',
    gap: spacing.md,
  },
  check: {
    width: 64,
    height: 64,
    borderRadius: 32,
    backgroundColor: roles.successSurface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  codeBox: {
    alignSelf: 'stretch',
    backgroundColor: roles.background,
    borderWidth: 1.5,
    borderColor: roles.accent,
    borderRadius: radius.lg,
    padding: spacing.lg,
    alignItems: 'center',
    gap: spacing.md,
  },
  code: {
    fontFamily: font.extraBold,
    fontSize: 44,
    lineHeight: 52,
    letterSpacing: 6,
    color: roles.primary,
  },
  copy: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    backgroundColor: roles.surface,
    borderWidth: 1,
    borderColor: roles.border,
    borderRadius: radius.pill,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.sm,
    minHeight: tapTarget,
  },
  pressed: { opacity: 0.8 },
  detail: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    justifyContent: 'space-between',
    gap: spacing.md,
  },
  detailValue: { ...type.smallMedium },
});
