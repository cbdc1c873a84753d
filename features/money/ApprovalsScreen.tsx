/*
 * Lists the spends that wait for the sender's yes and sends an approve or decline for each. Data
 * flows from useApprovalsQuery into a FlatList of cards; each card holds its own decision hook and
 * reports the outcome as a toast. The screen never removes a card itself: a decided approval
 * leaves when the list is read again. A pull on the list asks for the same read by hand.
 */
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Button, show } from '@/components';
import { Money } from '@/components/Money';
import { Text } from '@/components/Text';
import { roles, radius, spacing, type } from '@/components/theme';
import { shortDateTime } from '@/features/money/activity';
import { useDecideApproval } from '@/features/money/mutations';
import { useApprovalsQuery } from '@/features/money/queries';
import type { Approval } from '@/features/money/records';
import { formatMinor } from '@/lib/format';
import { NO_ANSWER_MESSAGE, WENT_THROUGH_MESSAGE } from '@/lib/moneyWrite';
import { refusalMessage } from '@/lib/refusals';
import { Icon } from '@/ui/Icon';

/**
 * One shared array, so the list's data keeps its identity across renders while there is none to
 * show.
 */
const NO_APPROVALS: Approval[] = [];

export function ApprovalsScreen() {
  const insets = useSafeAreaInsets();
  const query = useApprovalsQuery();
  // Data is missing both before the first read ends and after it fails; either way the list is
  // empty and shows the empty view.
  const approvals = query.data ?? NO_APPROVALS;

  // The key joins id and position, so two records with the same id at positions 0 and 1 stay apart
  // as apr_1#0 and apr_1#1.
  return (
    <View style={[styles.screen, { paddingTop: insets.top }]}>
      <FlatList
        data={approvals}
        keyExtractor={(item, index) => `${item.id}#${index}`}
        contentContainerStyle={styles.content}
        ListHeaderComponent={
          <View style={styles.header}>
            <Text variant="h1" accessibilityRole="header">
              Approvals
            </Text>
            <Text variant="small">
              Big spends by your parent that need your yes before they go through.
            </Text>
          </View>
        }
        ListEmptyComponent={<EmptyApprovals />}
        renderItem={({ item }) => <ApprovalCard approval={item} />}
        refreshControl={
          <RefreshControl
            refreshing={query.isFetching}
            onRefresh={() => void query.refetch()}
            tintColor={roles.primary}
          />
        }
      />
    </View>
  );
}

/**
 * Each card decides through its own mutation, so every decision gets its own toast; a second press
 * while its approval's decision runs sends nothing.
 */
function ApprovalCard({ approval }: { approval: Approval }) {
  const decision = useDecideApproval();
  // Both buttons come through here and differ only in the flag. The amount and currency go to the
  // hook, while the request itself carries just the id and the decision beside its options.
  const decide = (approved: boolean) => {
    decision.send(
      {
        approvalId: approval.id,
        approved,
        amountMinor: approval.amountMinor,
        currency: approval.currency,
      },
      {
        // The list re-reads by itself once the decision has gone through.
        onSuccess: (status) => {
          // Success here means the send ended without a refusal, not that an answer came.
          // 'answered' is a normal reply, 'wentThrough' means the service was silent but holds a
          // reply for the key, and anything left is silence with no stored reply, shown as an
          // error though nothing was thrown.
          if (status === 'answered') show(approved ? 'Approved' : 'Declined', 'success');
          else if (status === 'wentThrough') show(WENT_THROUGH_MESSAGE, 'success');
          else show(NO_ANSWER_MESSAGE, 'error');
        },
        // Refusals and lost requests land here. A known code such as already_decided gets its own
        // words; others get the general text.
        onError: (failure) =>
          show(refusalMessage(failure, { general: 'Could not decide, try again' }), 'error'),
      },
    );
  };
  // The amount is in minor units, so 25000 in USD reads $250.00. A reason of nothing but spaces
  // draws no line; trim needs a string, so the record must hold one even when the service sent no
  // reason.
  return (
    <View style={styles.card} testID="approval-card">
      <View style={styles.top}>
        <View style={styles.badge}>
          <Icon name="shield-checkmark-outline" size={20} color={roles.primary} />
        </View>
        <View style={styles.topText}>
          <Money style={styles.amount} currency={approval.currency}>
            {formatMinor(approval.amountMinor, approval.currency)}
          </Money>
          <Text variant="small">{shortDateTime(approval.requestedAt)}</Text>
        </View>
      </View>
      {approval.reason.trim() !== '' ? (
        <Text variant="body" testID="approval-reason">
          {approval.reason}
        </Text>
      ) : null}
      <View style={styles.buttons}>
        <View style={styles.half}>
          <Button
            label="Approve"
            kind="gold"
            icon={<Icon name="checkmark-circle-outline" size={20} color={roles.primary} />}
            onPress={() => decide(true)}
          />
        </View>
        <View style={styles.half}>
          <Button
            label="Decline"
            kind="outline"
            icon={<Icon name="close-circle-outline" size={20} color={roles.primary} />}
            onPress={() => decide(false)}
          />
        </View>
      </View>
    </View>
  );
}

/**
 * Stands in whenever the list has no cards, a failed read included.
 */
function EmptyApprovals() {
  return (
    <View style={styles.empty}>
      <Icon name="shield-checkmark-outline" size={44} color={roles.textMuted} />
      <Text variant="h3">Nothing to approve</Text>
      <Text variant="small" style={styles.emptyText}>
        You&apos;ll see requests here when a spend crosses your approval threshold.
      </Text>
    </View>
  );
}

/**
 * flexGrow lets the content fill the screen when there are few cards or none.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: roles.background },
  content: { padding: spacing.xl, gap: spacing.md, flexGrow: 1 },
  header: { gap: spacing.xs, marginBottom: spacing.sm },
  card: {
    backgroundColor: roles.surface,
    borderRadius: radius.lg,
    borderWidth: 1,
    borderColor: roles.divider,
    padding: spacing.lg,
    gap: spacing.md,
  },
  top: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  badge: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: roles.background,
    alignItems: 'center',
    justifyContent: 'center',
  },
  topText: { flex: 1 },
  amount: { ...type.h3 },
  buttons: { flexDirection: 'row', gap: spacing.sm },
  half: { flex: 1 },
  empty: { alignItems: 'center', gap: spacing.sm, paddingTop: spacing.xxxl },
  emptyText: { textAlign: 'center' },
});
