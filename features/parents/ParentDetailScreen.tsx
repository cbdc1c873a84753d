/*
 * Shows one parent, with the wallet, circle size and phone, and leads to the screens that manage
 * that parent. The route's id picks the parent from the store and starts the balance and circle
 * reads, whose results become the displayed figures and one shared error text. The other screens
 * work on the store's selected parent, which may differ from the one shown here, so a press that
 * navigates selects this parent first. Calling and the statement stay outside that path: they take
 * the phone or the id directly and leave the selection alone.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useState, type ReactNode } from 'react';
import { Pressable, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';

import { Card, ErrorBox, ListRow, RowBadge } from '@/components';
import { Money } from '@/components/Money';
import { Text } from '@/components/Text';
import { Avatar } from '@/components/home/Avatar';
import { GradientHero } from '@/components/home/GradientHero';
import { font, roles, radius, spacing, type } from '@/components/theme';
import { dialNumber, phoneForReading } from '@/lib/phone';
import { dial } from '@/lib/platform/links';
import { senderStore, useSeniors } from '@/lib/store';
import { findSenior } from '@/lib/types';
import { StatementSheet, useBalanceQuery } from '@/features/money';
import { CenteredNotice, LoadingNotice } from '@/features/parents/CenteredNotice';
import { HoldCard } from '@/components/HoldCard';
import { useCircleSizeQuery, useIsParentListLoading } from '@/features/parents/queries';
import { readFailureText } from '@/lib/readFailure';
import { memberCountText, walletFigures } from '@/features/parents/parentDetail';
import { Icon } from '@/ui/Icon';

/**
 * Naming the paths as literals makes a mistyped route in MANAGE_ROWS a type error instead of a
 * dead row.
 */
type ManagePath = '/(app)/allowance' | '/(app)/whitelist' | '/(app)/controls';

/**
 * The rows are built once when the module loads, icons included, and shared by each render. The
 * path is also the React key, so two rows must not share one. Statement is added separately in the
 * screen because it opens a sheet, not a route.
 */
const MANAGE_ROWS: readonly { label: string; icon: ReactNode; path: ManagePath }[] = [
  {
    label: 'Monthly allowance',
    icon: <Icon name="clipboard-outline" size={20} color={roles.primary} />,
    path: '/(app)/allowance',
  },
  {
    label: 'Whitelist',
    icon: <Icon name="list-outline" size={20} color={roles.primary} />,
    path: '/(app)/whitelist',
  },
  {
    label: 'Controls',
    icon: <Icon name="shield-outline" size={20} color={roles.primary} />,
    path: '/(app)/controls',
  },
];

/**
 * All hooks run before the early return for a missing parent, since React needs the same hooks in
 * the same order on each render. A new hook belongs above that return, even if only the full page
 * uses it.
 */
export function ParentDetailScreen() {
  const router = useRouter();
  const params = useLocalSearchParams<{ id?: string | string[] }>();
  // A route parameter can be a list when it is given more than once; the first value wins. With no
  // parameter the id stays undefined, no parent is found, and the page ends in the loading or "not
  // found" notice.
  const id = Array.isArray(params.id) ? params.id[0] : params.id;
  // The parent is looked up anew on each render from the live list, so a change of name or phone
  // in the store reaches the page without a copy to keep in step.
  const senior = findSenior(useSeniors(), id);
  // Both reads start with the route's id, also before the store lists that parent.
  const balance = useBalanceQuery(id);
  // The hook's data is used below as a plain number of members, not as the member list.
  const circle = useCircleSizeQuery(id);
  const isListLoading = useIsParentListLoading();
  // Kept in the screen and not in the store: the sheet starts closed each time the screen mounts.
  const [isStatementOpen, setStatementOpen] = useState(false);

  // The parent is tested before the loading flag, so a parent already held stays on the page while
  // the list loads. Only when the parent is missing does the flag decide: still loading means
  // wait, otherwise the id is unknown.
  if (!senior) {
    return isListLoading ? <LoadingNotice /> : <CenteredNotice text="Parent not found" />;
  }

  // The parent's own currency is handed over for the time before a balance arrives: with GBP and
  // no data the wallet reads £0.00. The local figure is then empty and its line is left out below.
  const figures = walletFigures(balance.data, senior.base_currency);
  // Null for an old record whose number reaches nobody: the service recognises the parent by it.
  const shownPhone = phoneForReading(senior.phone);
  // A circle that is loading or failed also counts as 0, so the number alone doesn't prove an
  // empty circle; readFailure covers the failed case.
  const members = circle.data ?? 0;
  // Both reads share one message, so the page shows a single error box even when both fail, and it
  // goes once the retried reads succeed.
  const readFailure = readFailureText([balance, circle]);
  // The screens opened from here act on the store's selected parent.
  const openForParent = (open: () => void) => () => {
    // Selecting comes before opening because the next screen may read the selection as soon as it
    // mounts. With s-1 selected and s-2 on this page, pressing Fund first makes s-2 the selected
    // parent and then pushes the route; in the other order the fund screen could start with s-1.
    // The outer call only builds the handler, so nothing is selected while rendering.
    senderStore.selectSenior(senior.id);
    open();
  };

  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={styles.content}
      // A failed read asks for a pull; it reads the wallet and the circle again.
      refreshControl={
        <RefreshControl
          refreshing={balance.isFetching || circle.isFetching}
          onRefresh={() => {
            // The two reads run side by side and neither waits for the other. Their promises are
            // dropped on purpose: the outcome comes back through the query objects, which drive
            // the spinner and the error box. The spinner stays until both have finished, and it
            // also turns during the first load.
            void balance.refetch();
            void circle.refetch();
          }}
          tintColor={roles.primary}
        />
      }
    >
      <GradientHero>
        <View style={styles.who}>
          <Avatar name={senior.display_name} size={52} />
          <View style={styles.whoText}>
            <Text variant="h2" style={styles.name}>
              {senior.display_name}
            </Text>
            <Text variant="small" style={styles.phone}>
              {`${shownPhone ?? senior.phone} · ${senior.country}`}
            </Text>
            {shownPhone === null ? (
              <View style={styles.check}>
                <Icon name="information-circle-outline" size={16} color={roles.accent} />
                <Text variant="smallMedium" style={styles.checkText}>
                  Check this number
                </Text>
              </View>
            ) : null}
          </View>
        </View>
        <Text variant="small" style={styles.walletLabel}>
          Wallet
        </Text>
        <Money
          style={styles.balance}
          currency={balance.data?.base?.currency || senior.base_currency || 'USD'}
          testID="parent-balance"
        >
          {figures.balance}
        </Money>
        {figures.local ? (
          <Money style={styles.local} currency={balance.data?.local?.currency}>
            {figures.local}
          </Money>
        ) : null}
      </GradientHero>
      {readFailure ? <ErrorBox message={readFailure} style={styles.readFailure} /> : null}
      <HoldCard senior={senior} style={styles.hold} />

      <View style={styles.actions}>
        <ActionCard
          label="Send money"
          icon={<Icon name="paper-plane-outline" size={20} color={roles.primary} />}
          onPress={openForParent(() =>
            router.push({ pathname: '/(app)/issue-cashout', params: { seniorId: senior.id } }),
          )}
        />
        <ActionCard
          label="Fund"
          icon={<Icon name="arrow-up-outline" size={20} color={roles.primary} />}
          onPress={openForParent(() => router.push('/(app)/fund'))}
        />
        <ActionCard
          label="Call"
          icon={<Icon name="call-outline" size={20} color={roles.primary} />}
          onPress={() => void dial(dialNumber(senior.phone))}
        />
      </View>

      <Text variant="h3" style={styles.heading} accessibilityRole="header" aria-level={2}>
        Circle
      </Text>
      <Card style={styles.circle}>
        <Icon name="people-outline" size={22} color={roles.primary} />
        <Text style={type.bodyMedium}>{memberCountText(members)}</Text>
      </Card>

      <Text variant="h3" style={styles.heading} accessibilityRole="header" aria-level={2}>
        Manage
      </Text>
      <View style={styles.rows}>
        {MANAGE_ROWS.map((row) => (
          <ListRow
            key={row.path}
            accessibilityLabel={row.label}
            onPress={openForParent(() => router.push(row.path))}
          >
            <RowBadge>{row.icon}</RowBadge>
            <Text style={type.bodyMedium}>{row.label}</Text>
          </ListRow>
        ))}
        <ListRow accessibilityLabel="Statement" onPress={() => setStatementOpen(true)}>
          <RowBadge>
            <Icon name="document-text-outline" size={20} color={roles.primary} />
          </RowBadge>
          <Text style={type.bodyMedium}>Statement</Text>
        </ListRow>
      </View>
      <StatementSheet
        visible={isStatementOpen}
        onClose={() => setStatementOpen(false)}
        seniorId={senior.id}
      />
    </ScrollView>
  );
}

/**
 * One of the equal tiles in the row under the wallet. The label is both the visible text and the
 * accessible name, so changing it also changes what screen readers say and how the tests find the
 * button.
 */
function ActionCard({
  label,
  icon,
  onPress,
}: {
  label: string;
  icon: ReactNode;
  /**
   * Called without arguments, so the caller must bind the parent beforehand, as openForParent
   * does.
   */
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.action, pressed ? styles.actionPressed : null]}
    >
      <View style={styles.actionDisc}>{icon}</View>
      <Text variant="smallMedium" style={styles.actionLabel}>
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * The tiles share the row's width equally through flex: 1, whatever their label lengths. The
 * disc's radius of 22 is half its side of 44, which makes it round; change them together.
 */
const styles = StyleSheet.create({
  readFailure: { marginTop: spacing.md, marginBottom: 0 },
  hold: { marginTop: spacing.lg, marginBottom: 0 },
  screen: { flex: 1, backgroundColor: roles.background },
  content: { padding: spacing.lg, paddingBottom: spacing.xxl },
  who: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, marginBottom: spacing.lg },
  whoText: { flex: 1 },
  name: { color: roles.textOnDark },
  phone: { color: roles.textOnDark, opacity: 0.75 },
  check: { flexDirection: 'row', alignItems: 'center', gap: 4, marginTop: 2 },
  checkText: { color: roles.accent },
  walletLabel: { color: roles.textOnDark, opacity: 0.7 },
  balance: { fontFamily: font.extraBold, fontSize: 34, lineHeight: 42, color: roles.textOnDark },
  local: { ...type.smallMedium, color: roles.textOnDark, opacity: 0.85, marginTop: 4 },
  actions: {
    flexDirection: 'row',
    gap: spacing.sm,
    marginTop: spacing.lg,
    marginBottom: spacing.lg,
  },
  action: {
    flex: 1,
    alignItems: 'center',
    gap: spacing.sm,
    paddingVertical: spacing.md,
    backgroundColor: roles.surface,
    borderRadius: radius.lg,
    borderWidth: 1,
    borderColor: roles.divider,
  },
  actionPressed: { opacity: 0.85 },
  actionDisc: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: roles.background,
    alignItems: 'center',
    justifyContent: 'center',
  },
  actionLabel: { textAlign: 'center' },
  heading: { marginBottom: spacing.sm },
  circle: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, marginBottom: spacing.lg },
  rows: { gap: spacing.sm },
});
