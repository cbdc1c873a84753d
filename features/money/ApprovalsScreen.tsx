import { Ionicons } from '@expo/vector-icons';
import { useMemo } from 'react';
import { FlatList, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Button, show } from '@/components';
import { palette, radius, spacing, type } from '@/components/theme';
import { shortDateTime } from '@/features/money/activity';
import { parseApprovals, type Approval } from '@/features/money/records';
import { api } from '@/lib/api';
import { formatMinor } from '@/lib/format';
import { useIsMounted } from '@/lib/useIsMounted';
import { useApprovalsQuery } from '@/lib/useServiceQueries';

export function ApprovalsScreen() {
  const insets = useSafeAreaInsets();
  const query = useApprovalsQuery();
  const approvals = useMemo(() => parseApprovals(query.data), [query.data]);
  const isMounted = useIsMounted();

  // Buttons never lock: every press is its own request and its own toast.
  const decide = (approval: Approval, approved: boolean) => {
    api
      .approvalDecide(approval.id, approved)
      .then(() => {
        if (!isMounted.current) return;
        show(approved ? 'Approved' : 'Declined', 'success');
        void query.refetch();
      })
      .catch(() => {
        if (isMounted.current) show('Could not decide, try again', 'error');
      });
  };

  return (
    <View style={[styles.screen, { paddingTop: insets.top }]}>
      <FlatList
        data={approvals}
        keyExtractor={(item, index) => `${item.id}#${index}`}
        contentContainerStyle={styles.content}
        ListHeaderComponent={
          <View style={styles.header}>
            <Text style={styles.title} accessibilityRole="header">
              Approvals
            </Text>
            <Text style={styles.lead}>
              Big spends by your parent that need your yes before they go through.
            </Text>
          </View>
        }
        ListEmptyComponent={<EmptyApprovals />}
        renderItem={({ item }) => (
          <ApprovalCard
            approval={item}
            onApprove={() => decide(item, true)}
            onDecline={() => decide(item, false)}
          />
        )}
        refreshControl={
          <RefreshControl
            refreshing={query.isFetching}
            onRefresh={() => void query.refetch()}
            tintColor={palette.graphite}
          />
        }
      />
    </View>
  );
}

type ApprovalCardProps = { approval: Approval; onApprove: () => void; onDecline: () => void };

function ApprovalCard({ approval, onApprove, onDecline }: ApprovalCardProps) {
  return (
    <View style={styles.card} testID="approval-card">
      <View style={styles.top}>
        <View style={styles.badge}>
          <Ionicons name="shield-checkmark-outline" size={20} color={palette.graphite} />
        </View>
        <View style={styles.topText}>
          <Text style={styles.amount}>{formatMinor(approval.amountMinor, approval.currency)}</Text>
          <Text style={styles.when}>{shortDateTime(approval.requestedAt)}</Text>
        </View>
      </View>
      {approval.reason.trim() !== '' ? (
        <Text style={styles.reason} testID="approval-reason">
          {approval.reason}
        </Text>
      ) : null}
      <View style={styles.buttons}>
        <View style={styles.half}>
          <Button
            label="Approve"
            kind="gold"
            icon={<Ionicons name="checkmark-circle-outline" size={20} color={palette.graphite} />}
            onPress={onApprove}
          />
        </View>
        <View style={styles.half}>
          <Button
            label="Decline"
            kind="outline"
            icon={<Ionicons name="close-circle-outline" size={20} color={palette.graphite} />}
            onPress={onDecline}
          />
        </View>
      </View>
    </View>
  );
}

function EmptyApprovals() {
  return (
    <View style={styles.empty}>
      <Ionicons name="shield-checkmark-outline" size={44} color={palette.muted} />
      <Text style={styles.emptyTitle}>Nothing to approve</Text>
      <Text style={styles.emptyText}>
        You&apos;ll see requests here when a spend crosses your approval threshold.
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.offWhite },
  content: { padding: spacing.xl, gap: spacing.md, flexGrow: 1 },
  header: { gap: spacing.xs, marginBottom: spacing.sm },
  title: { ...type.h1 },
  lead: { ...type.small },
  card: {
    backgroundColor: palette.white,
    borderRadius: radius.lg,
    borderWidth: 1,
    borderColor: palette.borderSoft,
    padding: spacing.lg,
    gap: spacing.md,
  },
  top: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  badge: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: palette.offWhite,
    alignItems: 'center',
    justifyContent: 'center',
  },
  topText: { flex: 1 },
  amount: { ...type.h3 },
  when: { ...type.small },
  reason: { ...type.body },
  buttons: { flexDirection: 'row', gap: spacing.sm },
  half: { flex: 1 },
  empty: { alignItems: 'center', gap: spacing.sm, paddingTop: spacing.xxxl },
  emptyTitle: { ...type.h3 },
  emptyText: { ...type.small, textAlign: 'center' },
});
