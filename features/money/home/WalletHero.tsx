/*
 * Draws the selected parent's wallet as one large pressable card: name, balance, and below them
 * the local value and the rate when they are known. Everything is derived from `senior` and
 * `balance` on each render, with no state held here. `CountUpText` receives the balance as a
 * number plus its prefix and suffix, whereas the local value arrives as finished text.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { Money } from '@/components/Money';
import { Text } from '@/components/Text';
import { Avatar } from '@/components/home/Avatar';
import { CountUpText } from '@/components/home/CountUpText';
import { GradientHero } from '@/components/home/GradientHero';
import { font, roles, spacing, type } from '@/components/theme';
import { rateWithSpread, type Balance } from '@/features/money/records';
import { amountMajorNumber, formatAmount } from '@/lib/figures';
import { currencySymbol } from '@/lib/format';
import type { Senior } from '@/lib/types';

export type WalletHeroProps = {
  senior: Senior;
  balance: Balance;
  /**
   * The whole card is a single button, so a press anywhere on it ends up here.
   */
  onPress: () => void;
  /** Whether the balance may climb to its figure; false while the screen is out of sight. */
  isAnimated?: boolean;
};

export function WalletHero({ senior, balance, onPress, isAnimated = true }: WalletHeroProps) {
  const { base } = balance;
  // `||` rather than `??` lets an empty currency text fall through as well. Before a balance has
  // come, a parent with `base_currency` "GBP" gets GBP; with neither value it is USD.
  const currency = base?.currency || senior.base_currency || 'USD';
  // Undefined for a currency without a symbol. The code then follows the figure as a suffix, so
  // the amount never appears without its currency.
  const symbol = currencySymbol(currency);
  // Each may be missing independently of the other, and its line is then left out rather than
  // shown as zero.
  const { local, rate } = balance;
  // 0 only while no reply has come; a reply without a readable figure shows "—", not an empty wallet.
  const shownBalance = base ? amountMajorNumber(base.amountMinor) : 0;

  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.press, pressed ? styles.pressed : null]}
    >
      <GradientHero>
        <View style={styles.who}>
          <Avatar name={senior.display_name} />
          <View style={styles.whoText}>
            <Text variant="smallMedium" style={styles.parentLabel}>
              PARENT
            </Text>
            <Text variant="h2" style={styles.name} numberOfLines={2}>
              {senior.display_name}
            </Text>
          </View>
        </View>
        <Text variant="small" style={styles.caption}>
          Wallet balance
        </Text>
        <CountUpText
          testID="wallet-balance"
          value={shownBalance}
          decimals={2}
          prefix={symbol ?? ''}
          suffix={symbol === undefined ? ` ${currency}` : ''}
          currency={currency}
          isAnimated={isAnimated}
          style={styles.balance}
        />
        {local ? (
          <Money style={styles.line} currency={local.currency}>
            {`≈ ${formatAmount(local.amountMinor, local.currency, { digits: 0 })} today`}
          </Money>
        ) : null}
        {rate ? (
          <Text style={styles.line}>{`Rate ${rateWithSpread(rate.applied, rate.spreadBps)}`}</Text>
        ) : null}
      </GradientHero>
    </Pressable>
  );
}

/**
 * `line` spreads `type.small` first so that the colour and opacity after it win. The balance's
 * `lineHeight` is larger than its `fontSize` to leave room around the tall digits.
 */
const styles = StyleSheet.create({
  press: { marginBottom: spacing.xl },
  pressed: { opacity: 0.92 },
  who: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, marginBottom: spacing.lg },
  whoText: { flex: 1 },
  parentLabel: { color: roles.accent },
  name: { color: roles.textOnDark },
  caption: { color: roles.textOnDark, opacity: 0.7 },
  balance: {
    fontFamily: font.displayBold,
    fontSize: 44,
    lineHeight: 52,
    color: roles.accent,
    marginVertical: spacing.xs,
  },
  line: { ...type.small, color: roles.textOnDark, opacity: 0.85 },
});
