/*
 * Shows the selected parent's transactions as one scrolling list grouped by day. The query's rows
 * pass through groupByDay and activityEntries into a flat array that mixes day headings with
 * activity rows, and activityLayout turns the text scale into a fixed height for both kinds. The
 * list learns those heights through heightOf while the cells get them as a style, so both must
 * come from the same layout or rows would overlap or leave gaps. The selected id also decides
 * whether a read failure, the statement button and a pull to refresh mean anything.
 */
import { memo, useCallback, useMemo, useState } from 'react';
import {
  RefreshControl,
  StyleSheet,
  View,
  useWindowDimensions,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ErrorBox } from '@/components';
import { Text } from '@/components/Text';
import { roles, spacing } from '@/components/theme';
import { groupByDay, signedAmount, type ActivityItem } from '@/features/money/activity';
import {
  DAY_GAP_BELOW,
  ROW_GAP,
  activityEntries,
  activityLayout,
  type ActivityEntry,
} from '@/features/money/activityLayout';
import { useTransactionsQuery } from '@/features/money/queries';
import { StatementButton, StatementSheet } from '@/features/money/StatementSheet';
import { TransactionRow } from '@/features/money/TransactionRow';
import { hasNothingRead, readFailureText } from '@/lib/readFailure';
import { useSelectedSeniorId } from '@/lib/store';
import { FONT_SCALE } from '@/ui/scaledText';
import { Icon } from '@/ui/Icon';
import { RecyclingList } from '@/ui/RecyclingList';

/**
 * Both selectors live outside the component, so the list gets the same functions on every render.
 */
const keyOf = (entry: ActivityEntry) => entry.key;
const kindOf = (entry: ActivityEntry) => entry.kind;

export function ActivityScreen() {
  const insets = useSafeAreaInsets();
  const selectedId = useSelectedSeniorId();
  const query = useTransactionsQuery(selectedId, true);
  // Regrouping runs only when the parent or the query's data changes. With no parent or no data
  // yet, the list gets an empty array.
  const entries = useMemo<ActivityEntry[]>(
    () => (selectedId && query.data ? activityEntries(groupByDay(query.data)) : []),
    [selectedId, query.data],
  );
  // Without a parent, the state of the query is not reported as a failure.
  const readFailure = selectedId ? readFailureText([query]) : null;
  const [isStatementOpen, setStatementOpen] = useState(false);
  // Text grows with the build's scale and, on a phone, the system's; rows grow with it.
  const textScale = FONT_SCALE * useWindowDimensions().fontScale;
  // The two scales multiply: a build scale of 1.1 with a system scale of 1.5 would lay rows out
  // for 1.65.
  const layout = useMemo(() => activityLayout(textScale), [textScale]);
  // Compiled once per height, so a row that mounts while the list scrolls brings no inline style.
  const heights = useMemo(
    () =>
      StyleSheet.create({ row: { height: layout.rowHeight }, day: { height: layout.dayHeight } }),
    [layout.rowHeight, layout.dayHeight],
  );
  // Depends on the heights alone, so opening the statement sheet re-renders the screen but hands
  // the list the same callback.
  const renderItem = useCallback(
    (item: ActivityEntry) =>
      item.kind === 'day' ? (
        <DayHeading title={item.title} heightStyle={heights.day} />
      ) : (
        <ActivityRow item={item.item} heightStyle={heights.row} />
      ),
    [heights],
  );

  // The empty view also appears when no parent is selected; it is held back only for a selected
  // parent whose list was never read.
  return (
    <View style={[styles.screen, { paddingTop: insets.top }]}>
      <RecyclingList
        data={entries}
        keyOf={keyOf}
        typeOf={kindOf}
        // Every row and day heading has a height known ahead, so the list never measures while it
        // scrolls.
        heightOf={layout.heightOf}
        renderItem={renderItem}
        contentContainerStyle={styles.content}
        header={
          <>
            <View style={styles.header}>
              <Text variant="h1" style={styles.title} accessibilityRole="header">
                Activity
              </Text>
              {selectedId ? <StatementButton onPress={() => setStatementOpen(true)} /> : null}
            </View>
            {readFailure ? <ErrorBox message={readFailure} /> : null}
          </>
        }
        // A list never read is not an empty one; the header says it failed.
        empty={selectedId && hasNothingRead(query) ? undefined : <EmptyActivity />}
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

type HeightStyle = StyleProp<ViewStyle>;

/**
 * The memo holds because heightStyle keeps its identity until the layout's heights change.
 */
const DayHeading = memo(function DayHeading({
  title,
  heightStyle,
}: {
  title: string;
  heightStyle: HeightStyle;
}) {
  // The bottom padding lies inside the fixed height, so the title sits DAY_GAP_BELOW above the
  // next row. One line at most keeps a long title from outgrowing that height.
  return (
    <View style={[styles.dayBox, heightStyle]}>
      <Text
        variant="smallMedium"
        style={styles.day}
        accessibilityRole="header"
        aria-level={2}
        numberOfLines={1}
      >
        {title}
      </Text>
    </View>
  );
});

/**
 * Props are compared by reference: a row redraws when its item object is replaced or the heights
 * change.
 */
const ActivityRow = memo(function ActivityRow({
  item,
  heightStyle,
}: {
  item: ActivityItem;
  heightStyle: HeightStyle;
}) {
  // ROW_GAP is a margin, so it comes on top of the row's height instead of being taken out of it.
  return (
    <TransactionRow
      isCredit={item.isCredit}
      title={item.title}
      subtitle={item.subtitle}
      amount={signedAmount(item.transaction)}
      currency={item.transaction.currency}
      style={[styles.row, heightStyle]}
      testID="activity-row"
    />
  );
});

function EmptyActivity() {
  return (
    <View style={styles.empty}>
      <Icon name="file-tray-outline" size={44} color={roles.textMuted} />
      <Text variant="h3">No activity yet</Text>
      <Text variant="small" style={styles.emptyText}>
        When you fund the wallet, send a cash-out code, or your parent spends, it appears here.
      </Text>
    </View>
  );
}

const CONTENT_PADDING = spacing.xl;

/**
 * In the content style, flexGrow stretches a short list to the full height of the screen.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: roles.background },
  content: { padding: CONTENT_PADDING, flexGrow: 1 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { marginBottom: spacing.md },
  dayBox: { justifyContent: 'flex-end', paddingBottom: DAY_GAP_BELOW },
  day: { color: roles.textMuted },
  row: { marginBottom: ROW_GAP },
  empty: { alignItems: 'center', gap: spacing.sm, paddingTop: spacing.xxxl },
  emptyText: { textAlign: 'center' },
});
