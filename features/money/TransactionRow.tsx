/*
 * Draws one movement as a row from ready-made texts, with no state and no formatting of its own.
 */
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { ListRow } from '@/components';
import { Money } from '@/components/Money';
import { Text } from '@/components/Text';
import { roles, type } from '@/components/theme';
import { DirectionIcon } from '@/features/money/DirectionIcon';

/**
 * `isCredit` picks only the icon and the colour; the sign must already be in `amount`, so the
 * caller has to derive both from the same direction.
 */
export type TransactionRowProps = {
  isCredit: boolean;
  title: string;
  subtitle: string;
  /** The signed amount; money in shows in green. */
  amount: string;
  currency: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** One wallet entry: its direction, what it was, when or where, and the signed amount. */
export function TransactionRow({
  isCredit,
  title,
  subtitle,
  amount,
  currency,
  style,
  testID,
}: TransactionRowProps) {
  // Title and subtitle are held to one line each because `activityLayout` computes row heights
  // from exactly two lines; wrapped text would outgrow them.
  return (
    <ListRow style={style} testID={testID}>
      <DirectionIcon isCredit={isCredit} />
      <View style={styles.middle}>
        <Text variant="bodyMedium" numberOfLines={1}>
          {title}
        </Text>
        <Text variant="small" numberOfLines={1}>
          {subtitle}
        </Text>
      </View>
      <Money style={[styles.amount, isCredit ? styles.credit : styles.debit]} currency={currency}>
        {amount}
      </Money>
    </ListRow>
  );
}

/**
 * `middle` takes the spare width, which pushes the amount to the row's end.
 */
const styles = StyleSheet.create({
  middle: { flex: 1 },
  amount: { ...type.bodyMedium },
  credit: { color: roles.successText },
  debit: { color: roles.primary },
});
