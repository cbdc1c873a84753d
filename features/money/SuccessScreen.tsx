/*
 * Confirms that a wallet was funded, counting up to the parent's new balance and offering two ways
 * on. It keeps no state and reads nothing itself: the figure, the currency and both actions come
 * from the caller.
 */
import { StyleSheet, View } from 'react-native';

import { Button } from '@/components';
import { Text } from '@/components/Text';
import { CountUpText } from '@/components/home/CountUpText';
import { font, roles, radius, shadows, spacing } from '@/components/theme';
import { formatMoney, symbolOrCode } from '@/features/money/funding';
import { amountMajorNumber } from '@/lib/figures';
import { Icon } from '@/ui/Icon';

export type SuccessScreenProps = {
  parentName: string;
  /**
   * The wallet's currency code. It gives the prefix before the figure and is also passed on as the
   * figure's currency.
   */
  base: string;
  /** null when the balance read after funding held no figure that can be real. */
  newBalanceMinor: bigint | null;
  onAllowance: () => void;
  onDone: () => void;
};

/**
 * Adapts `formatMoney` to the value-and-decimals form used here, leaving its second argument
 * undefined. Being outside the component, it is the same function on each render.
 */
const groupedFixed = (value: number, decimals: number) => formatMoney(value, undefined, decimals);

/**
 * The balance arrives in minor units as a bigint and goes through `amountMajorNumber` before the
 * count-up, which takes major units. A null balance goes the same way and is not replaced by zero
 * here, so an unknown figure is not passed off as an empty wallet.
 */
export function SuccessScreen({
  parentName,
  base,
  newBalanceMinor,
  onAllowance,
  onDone,
}: SuccessScreenProps) {
  return (
    <View style={styles.screen}>
      <View style={styles.card}>
        <View style={styles.check}>
          <Icon name="checkmark" size={32} color={roles.success} />
        </View>
        <Text variant="h2" accessibilityRole="header" aria-level={2}>
          Wallet funded
        </Text>
        <Text variant="small" style={styles.caption}>{`${parentName}'s new balance`}</Text>
        <CountUpText
          testID="new-balance"
          value={amountMajorNumber(newBalanceMinor)}
          decimals={2}
          prefix={symbolOrCode(base)}
          format={groupedFixed}
          currency={base}
          style={styles.balance}
        />
      </View>
      <View style={styles.buttons}>
        <Button label="Set monthly allowance" kind="gold" onPress={onAllowance} />
        <Button label="Done" kind="outline" onPress={onDone} />
      </View>
    </View>
  );
}

/**
 * The check's radius of 32 is half its 64 side, which makes it a circle; change them together.
 */
const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: roles.background,
    justifyContent: 'center',
    padding: spacing.xl,
    gap: spacing.xl,
  },
  card: {
    backgroundColor: roles.surface,
    borderRadius: radius.xl,
    padding: spacing.xl,
    alignItems: 'center',
    gap: spacing.sm,
    ...shadows.card,
  },
  check: {
    width: 64,
    height: 64,
    borderRadius: 32,
    backgroundColor: roles.successSurface,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: spacing.sm,
  },
  caption: { color: roles.textMuted },
  balance: { fontFamily: font.displayBold, fontSize: 44, lineHeight: 52, color: roles.text },
  buttons: { gap: spacing.sm },
});
