import { memo, useMemo, useState } from 'react';
import { RefreshControl, SectionList, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ErrorBox } from '@/components';
import { Text } from '@/components/Text';
import { roles, spacing, type } from '@/components/theme';
import {
  groupByDay,
  signedAmount,
  type ActivityItem,
  type DayGroup,
} from '@/features/money/activity';
import { useTransactionsQuery } from '@/features/money/queries';
import { StatementButton, StatementSheet } from '@/features/money/StatementSheet';
import { TransactionRow } from '@/features/money/TransactionRow';
import { hasNothingRead, readFailureText } from '@/lib/readFailure';
import { useSelectedSeniorId } from '@/lib/store';
import { Icon } from '@/ui/Icon';

export function ActivityScreen() {
  const insets = useSafeAreaInsets();
  const selectedId = useSelectedSeniorId();
  const query = useTransactionsQuery(selectedId, true);
  const groups = useMemo<DayGroup[]>(
    () => (selectedId && query.data ? groupByDay(query.data) : []),
    [selectedId, query.data],
  );
  const readFailure = selectedId ? readFailureText([query]) : null;
  const [isStatementOpen, setStatementOpen] = useState(false);

  return (
    <View style={[styles.screen, { paddingTop: insets.top }]}>
      <SectionList
        sections={groups}
        keyExtractor={(item) => item.key}
        contentContainerStyle={styles.content}
        ListHeaderComponent={
          <>
            <View style={styles.header}>
              <Text style={styles.title} accessibilityRole="header">
                Activity
              </Text>
              {selectedId ? <StatementButton onPress={() => setStatementOpen(true)} /> : null}
            </View>
            {readFailure ? <ErrorBox message={readFailure} /> : null}
          </>
        }
        renderSectionHeader={({ section }) => (
          <Text style={styles.day} accessibilityRole="header" aria-level={2}>
            {section.title}
          </Text>
        )}
        renderItem={({ item }) => <ActivityRow item={item} />}
        // A list never read is not an empty one; the header says it failed.
        ListEmptyComponent={selectedId && hasNothingRead(query) ? undefined : <EmptyActivity />}
        stickySectionHeadersEnabled={false}
        initialNumToRender={12}
        // Small batches keep each frame's work short on a slow phone while the list scrolls.
        maxToRenderPerBatch={6}
        updateCellsBatchingPeriod={30}
        windowSize={7}
        refreshControl={
          <RefreshControl
            refreshing={Boolean(selectedId) && query.isFetching}
            onRefresh={() => {
              // Without a parent there is nothing to ask for.
              if (selectedId) void query.refetch();
            }}
            tintColor={roles.primary}
          />
        }
      />
      <StatementSheet
        visible={isStatementOpen}
        onClose={() => setStatementOpen(false)}
        seniorId={selectedId}
      />
    </View>
  );
}

const ActivityRow = memo(function ActivityRow({ item }: { item: ActivityItem }) {
  return (
    <TransactionRow
      isCredit={item.isCredit}
      title={item.title}
      subtitle={item.subtitle}
      amount={signedAmount(item.transaction)}
      currency={item.transaction.currency}
      style={styles.row}
      testID="activity-row"
    />
  );
});

function EmptyActivity() {
  return (
    <View style={styles.empty}>
      <Icon name="file-tray-outline" size={44} color={roles.textMuted} />
      <Text style={styles.emptyTitle}>No activity yet</Text>
      <Text style={styles.emptyText}>
        When you fund the wallet, send a cash-out code, or your parent spends, it appears here.
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: roles.background },
  content: { padding: spacing.xl, flexGrow: 1 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { ...type.h1, marginBottom: spacing.md },
  day: {
    ...type.smallMedium,
    color: roles.textMuted,
    marginTop: spacing.md,
    marginBottom: spacing.sm,
  },
  row: { marginBottom: 8 },
  empty: { alignItems: 'center', gap: spacing.sm, paddingTop: spacing.xxxl },
  emptyTitle: { ...type.h3 },
  emptyText: { ...type.small, textAlign: 'center' },
});
