import { StyleSheet, Text, View } from 'react-native';

import { Card } from '@/components';
import { palette, radius, spacing, type } from '@/components/theme';
import {
  homeSubtitle,
  isCredit,
  rowKeys,
  signedAmount,
  titleWords,
} from '@/features/money/activity';
import { DirectionIcon } from '@/features/money/DirectionIcon';
import type { Transaction } from '@/features/money/records';

const SHOWN = 4;

/** The first four entries in the service's order, or a card saying there are none. */
export function RecentActivity({ transactions }: { transactions: readonly Transaction[] }) {
  if (transactions.length === 0) {
    return (
      <Card>
        <Text style={styles.empty}>No activity yet.</Text>
      </Card>
    );
  }
  const shown = transactions.slice(0, SHOWN);
  const keys = rowKeys(shown);
  return (
    <View style={styles.list}>
      {shown.map((transaction, index) => (
        <HomeTransactionRow key={keys[index]} transaction={transaction} />
      ))}
    </View>
  );
}

function HomeTransactionRow({ transaction }: { transaction: Transaction }) {
  const credit = isCredit(transaction);
  return (
    <View style={styles.row} testID="home-transaction">
      <DirectionIcon isCredit={credit} />
      <View style={styles.middle}>
        <Text style={styles.title} numberOfLines={1}>
          {titleWords(transaction.kind)}
        </Text>
        <Text style={styles.subtitle} numberOfLines={1}>
          {homeSubtitle(transaction)}
        </Text>
      </View>
      <Text style={[styles.amount, { color: credit ? palette.success : palette.graphite }]}>
        {signedAmount(transaction)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  list: { gap: spacing.sm },
  empty: { ...type.body, color: palette.inkSoft },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    backgroundColor: palette.white,
    borderRadius: radius.lg,
    borderWidth: 1,
    borderColor: palette.borderSoft,
    padding: spacing.md,
  },
  middle: { flex: 1 },
  title: { ...type.bodyMedium },
  subtitle: { ...type.small },
  amount: { ...type.bodyMedium },
});
