/*
 * Turns the head of a transaction list into rows for the home screen. The wording, sign and keys
 * come from the activity helpers, and `TransactionRow` does the drawing. An empty list gives a
 * single card with a text instead.
 */
import { StyleSheet, View } from 'react-native';

import { Card } from '@/components';
import { Text } from '@/components/Text';
import { roles, spacing } from '@/components/theme';
import {
  homeSubtitle,
  isCredit,
  rowKeys,
  signedAmount,
  titleWords,
} from '@/features/money/activity';
import type { Transaction } from '@/features/money/records';
import { TransactionRow } from '@/features/money/TransactionRow';

const SHOWN = 4;

/**
 * The first four entries in the service's order, or a card saying there are none; `emptyText`
 * replaces that when the list could not be read at all.
 */
export function RecentActivity({
  transactions,
  emptyText = 'No activity yet.',
}: {
  transactions: readonly Transaction[];
  /**
   * Ignored as soon as there is at least one transaction.
   */
  emptyText?: string;
}) {
  if (transactions.length === 0) {
    return (
      <Card>
        <Text variant="body" style={styles.empty}>
          {emptyText}
        </Text>
      </Card>
    );
  }
  // `slice` copies, so the caller's list stays untouched, and a list shorter than four is shown
  // whole.
  const shown = transactions.slice(0, SHOWN);
  // Keys are matched to rows by index, so they must be built from the same slice that is mapped
  // below.
  const keys = rowKeys(shown);
  return (
    <View style={styles.list}>
      {shown.map((transaction, index) => (
        <TransactionRow
          key={keys[index]}
          isCredit={isCredit(transaction)}
          title={titleWords(transaction.kind)}
          subtitle={homeSubtitle(transaction)}
          amount={signedAmount(transaction)}
          currency={transaction.currency}
          testID="home-transaction"
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  list: { gap: spacing.sm },
  empty: { color: roles.textSoft },
});
