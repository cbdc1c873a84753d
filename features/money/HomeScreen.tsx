/*
 * Draws the signed-in sender's home: greeting, unresolved payment notices, the selected parent's
 * wallet, shortcuts and recent activity. The parent list and the selection come from the shared
 * store, and the selected id drives the balance and transaction reads. Until the parent list has
 * settled, one of three other views takes the whole screen: loading, a failed read with a retry,
 * or a welcome for a sender without parents. Pulling down repeats the reads and checks open
 * payments again, and a recovered cash code is shown only after the sender has confirmed who they
 * are.
 */
import { useIsFocused, useRouter } from 'expo-router';
import { useEffect, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Button, ErrorBox, Section } from '@/components';
import { HoldCard } from '@/components/HoldCard';
import { Text } from '@/components/Text';
import { QuickAction } from '@/components/home/QuickAction';
import { font, roles, spacing, tapTarget, type } from '@/components/theme';
import { Wordmark } from '@/components/Wordmark';
import { OutcomeNotices } from '@/features/money/home/OutcomeNotices';
import { ParentSelector } from '@/features/money/home/ParentSelector';
import { QuickTools, type ToolRow } from '@/features/money/home/QuickTools';
import { RecentActivity } from '@/features/money/home/RecentActivity';
import { RecoveredCodeSheet } from '@/features/money/home/RecoveredCodeSheet';
import { WalletHero } from '@/features/money/home/WalletHero';
import { WelcomeView } from '@/features/money/home/WelcomeView';
import { outcomeNotice, type OutcomeNotice } from '@/features/money/openActionNotice';
import {
  fetchServiceDisplayName,
  useBalanceQuery,
  useTransactionsQuery,
} from '@/features/money/queries';
import type { Balance, Transaction } from '@/features/money/records';
import { useOpenActionOutcomes } from '@/features/money/useOpenActionOutcomes';
import { useConfirmWithCode } from '@/features/lock';
import { useSeniorsQuery } from '@/lib/parentList';
import { dialNumber } from '@/lib/phone';
import { dial } from '@/lib/platform/links';
import { hasNothingRead, LOAD_FAILED_TEXT, readFailureText } from '@/lib/readFailure';
import {
  senderStore,
  useDisplayName,
  useEmail,
  useSelectedSeniorId,
  useSeniors,
} from '@/lib/store';
import { findSenior } from '@/lib/types';
import { useIsMounted } from '@/lib/useIsMounted';
import { loadDisplayName, saveDisplayName } from '@/lib/vault';
import { currentGreeting, dateInWords, firstNameFrom } from '@/ui/greetings';
import { Icon } from '@/ui/Icon';

/**
 * The balance is read again every 45 seconds while the query is in use.
 */
const BALANCE_RELOAD_MS = 45000;
/**
 * Fixed empty values, shared by all renders, so a component given them does not see a new object
 * each time the screen redraws.
 */
const NO_BALANCE: Balance = {};
const NO_TRANSACTIONS: Transaction[] = [];

/** The stored name, then the one the service knows whenever the store has none. */
function useSenderName(storeName: string | null): string | null {
  // Holds a name found on the device or given by the service, for as long as the store has none.
  const [heldName, setHeldName] = useState<string | null>(null);

  // Runs once per mount. A failed read is ignored, because the greeting can fall back on the
  // e-mail.
  useEffect(() => {
    let isActive = true;
    loadDisplayName()
      .then((name) => {
        if (isActive && typeof name === 'string' && name !== '') setHeldName(name);
      })
      .catch(() => undefined);
    return () => {
      isActive = false;
    };
  }, []);

  // The effect depends on whether a name exists, not on its text, so changing one name to another
  // does not run it again.
  const isNameEmpty = !storeName;
  // Looks at the store alone: a name found on the device fills the greeting but does not prevent
  // the request.
  useEffect(() => {
    if (!isNameEmpty) return undefined;
    // Dropped when the screen goes or a name arrives some other way first.
    let isActive = true;
    fetchServiceDisplayName()
      .then((name) => {
        // The cleanup clears the flag on unmount and also when the store gains a name, so a late
        // reply cannot replace the newer one.
        if (!isActive || name === '') return;
        // Setting the store name ends this effect's run, and later mounts will not ask while it is
        // there. Saving to the device comes last and may fail without taking the name off the
        // screen.
        senderStore.setDisplayName(name);
        setHeldName(name);
        saveDisplayName(name).catch(() => undefined);
      })
      .catch(() => undefined);
    return () => {
      isActive = false;
    };
  }, [isNameEmpty]);

  // An empty string counts as no name here, which is why this is not a null check.
  return storeName || heldName;
}

export function HomeScreen() {
  // Further screens are pushed so the sender can come back from them, while tabs are reached with
  // navigate.
  const router = useRouter();
  // Behind another tab the balance does not climb: nobody sees it, and it would redraw every frame.
  const isFocused = useIsFocused();
  const insets = useSafeAreaInsets();
  const seniors = useSeniors();
  const selectedId = useSelectedSeniorId();
  const email = useEmail();
  const name = useSenderName(useDisplayName());

  // The list reaches the store through the signed-in area's one observer of this query.
  const seniorsQuery = useSeniorsQuery();
  // Both reads follow the selection: picking another parent changes the id and with it the figures
  // on screen.
  const balanceQuery = useBalanceQuery(selectedId, BALANCE_RELOAD_MS);
  const transactionsQuery = useTransactionsQuery(selectedId);

  // Money writes left open by a lost reply or a restart, told once the service knows.
  const outcomes = useOpenActionOutcomes(isFocused);
  // Offers the question and the sheet that asks it. The sheet has to be rendered below, or the
  // question would have nowhere to appear.
  const codeCheck = useConfirmWithCode();
  const isMounted = useIsMounted();
  // The notice whose code is on display, or null while the code sheet is closed.
  const [codeShown, setCodeShown] = useState<OutcomeNotice | null>(null);

  // Applies only while nothing has been read. After a failed reload the query still holds its last
  // data, so the old figures stay.
  const balance = balanceQuery.data ?? NO_BALANCE;
  const transactions = transactionsQuery.data ?? NO_TRANSACTIONS;

  // The early returns start here, below the last hook, because React needs the same hooks in the
  // same order on each render.
  if (seniorsQuery.isLoading) {
    return (
      <View style={[styles.screen, { paddingTop: insets.top + 40 }]}>
        <Text variant="h2" style={styles.loading}>
          Loading…
        </Text>
      </View>
    );
  }

  // A list that was never read is no proof of a sender without parents: no welcome view then.
  if (seniors.length === 0 && hasNothingRead(seniorsQuery)) {
    // Pulling down and pressing the button do the same thing, and both show progress while the
    // list is being fetched.
    return (
      <ScrollView
        style={styles.screen}
        contentContainerStyle={[styles.failed, { paddingTop: insets.top + 40 }]}
        refreshControl={
          <RefreshControl
            refreshing={seniorsQuery.isFetching}
            onRefresh={() => void seniorsQuery.refetch()}
            tintColor={roles.primary}
          />
        }
      >
        <ErrorBox message={LOAD_FAILED_TEXT} />
        <Button
          label="Try again"
          kind="outline"
          loading={seniorsQuery.isFetching}
          onPress={() => void seniorsQuery.refetch()}
        />
      </ScrollView>
    );
  }

  // Past the check above, an empty list is one that was read, so the sender can be invited to add
  // a parent.
  if (seniors.length === 0) {
    return (
      <View style={[styles.screen, { paddingTop: insets.top }]}>
        <WelcomeView onAdd={() => router.push('/(app)/add-parent')} />
      </View>
    );
  }

  // May find nothing, for instance when no id is selected, so the parts below that need a parent
  // check for it.
  const selected = findSenior(seniors, selectedId);
  // Without a name the e-mail provides one: an address beginning with ada.obi greets Ada.
  const greeting = currentGreeting('en', firstNameFrom(name, email)).text;

  const notices = outcomes.settled.map((settled) => outcomeNotice(settled, seniors));
  const showCode = (notice: OutcomeNotice) => {
    // The code is cash: whoever holds the unlocked phone proves it is the sender first.
    void codeCheck
      .confirm('Confirm it is you to see the code')
      .catch(() => false)
      .then((isConfirmed) => {
        // A refusal and a failed check both arrive as false and leave the code hidden. The answer
        // can also come after the sender has left the screen, when there is nothing to open.
        if (isConfirmed && isMounted.current) setCodeShown(notice);
      });
  };
  // Opening the code leaves its notice in place; closing the sheet is what dismisses it. Until
  // then the sender can get back to the code.
  const closeCode = () => {
    if (codeShown) outcomes.dismiss(codeShown.key);
    setCodeShown(null);
  };

  const onRefresh = () => {
    outcomes.check();
    void seniorsQuery.refetch();
    // A manual refetch runs even when a query is disabled, so without this check a pull with no
    // parent selected would request figures for no one.
    if (selectedId) {
      void balanceQuery.refetch();
      void transactionsQuery.refetch();
    }
  };
  // Without a selected parent only the list can have failed, so the other two reads are left out
  // of the message.
  const readFailure = readFailureText(
    selectedId ? [seniorsQuery, balanceQuery, transactionsQuery] : [seniorsQuery],
  );
  // The spinner follows the list and the balance; the activity read runs without it.
  const isRefreshing = seniorsQuery.isFetching || (Boolean(selectedId) && balanceQuery.isFetching);

  const tools: ToolRow[] = [
    {
      label: 'Fund wallet',
      icon: 'arrow-up',
      isDiagonal: true,
      onPress: () => router.push('/(app)/fund'),
    },
    {
      label: 'Monthly allowance',
      icon: 'clipboard-outline',
      onPress: () => router.push('/(app)/allowance'),
    },
    {
      label: 'Whitelist',
      icon: 'person-add-outline',
      onPress: () => router.push('/(app)/whitelist'),
    },
  ];

  // Top to bottom, problems and notices come before the wallet. The selector appears from the
  // second parent on, since with one there is nothing to choose, and the wallet and hold cards
  // wait for a selected parent.
  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={[styles.content, { paddingTop: insets.top + spacing.lg }]}
      refreshControl={
        <RefreshControl refreshing={isRefreshing} onRefresh={onRefresh} tintColor={roles.primary} />
      }
    >
      <Wordmark size={22} />
      <View style={styles.greeting}>
        <Text variant="small" style={styles.date}>
          {dateInWords()}
        </Text>
        <Text variant="bodyMedium" style={styles.hello} accessibilityRole="header">
          {greeting}
        </Text>
      </View>
      {readFailure ? <ErrorBox message={readFailure} /> : null}
      <OutcomeNotices notices={notices} onDismiss={outcomes.dismiss} onShowCode={showCode} />

      {seniors.length > 1 ? (
        <ParentSelector
          seniors={seniors}
          selectedId={selectedId}
          onSelect={(id) => senderStore.selectSenior(id)}
          onAdd={() => router.push('/(app)/add-parent')}
        />
      ) : null}

      {selected ? (
        <WalletHero
          senior={selected}
          balance={balance}
          isAnimated={isFocused}
          onPress={() =>
            router.push({ pathname: '/(app)/parent/[id]', params: { id: selected.id } })
          }
        />
      ) : null}
      {selected ? <HoldCard senior={selected} /> : null}

      <View style={styles.actions}>
        <QuickAction
          label="Send money"
          icon={<Icon name="paper-plane-outline" size={22} color={roles.primary} />}
          onPress={() => {
            // The cash-out route needs to know whom to pay, so without a selection the press does
            // nothing.
            if (selectedId) {
              router.push({ pathname: '/(app)/issue-cashout', params: { seniorId: selectedId } });
            }
          }}
        />
        <QuickAction
          label="Approvals"
          icon={<Icon name="clipboard-outline" size={22} color={roles.primary} />}
          onPress={() => router.navigate('/(app)/(tabs)/approvals')}
        />
        <QuickAction
          label="Requests"
          icon={<Icon name="chatbubble-outline" size={22} color={roles.primary} />}
          onPress={() => router.navigate('/(app)/(tabs)/approvals')}
        />
        <QuickAction
          label="Call Mama"
          icon={<Icon name="call-outline" size={22} color={roles.primary} />}
          onPress={() => {
            // The number is put into dialling form first, which drops a 0 kept after the country
            // code. A parent without a number gets no call.
            if (selected?.phone) void dial(dialNumber(selected.phone));
          }}
        />
      </View>

      <Section
        title="Recent activity"
        action={
          <Text
            variant="smallMedium"
            accessibilityRole="link"
            onPress={() => router.navigate('/(app)/(tabs)/activity')}
            style={styles.seeAll}
            suppressHighlighting
          >
            See all
          </Text>
        }
      >
        <RecentActivity
          transactions={transactions}
          emptyText={hasNothingRead(transactionsQuery) ? LOAD_FAILED_TEXT : undefined}
        />
      </Section>

      <Section title="Quick tools">
        <QuickTools rows={tools} />
      </Section>
      {codeCheck.sheet}
      <RecoveredCodeSheet code={codeShown?.code ?? null} onDone={closeCode} />
    </ScrollView>
  );
}

/**
 * The padding of "See all" shares out what the line height leaves of the touch target, which keeps
 * the words in the middle: a target of 44 and a line of 20 would give 12 above and 12 below.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: roles.background },
  content: { paddingHorizontal: spacing.xl, paddingBottom: spacing.xxxl },
  loading: { textAlign: 'center' },
  failed: { paddingHorizontal: spacing.xl },
  greeting: { marginTop: spacing.lg, marginBottom: spacing.lg, gap: 2 },
  date: { color: roles.textMuted, fontFamily: font.medium },
  hello: { color: roles.text },
  actions: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: spacing.sm,
    rowGap: spacing.lg,
    marginBottom: spacing.xl,
  },
  seeAll: {
    color: roles.accentText,
    // A whole touch target, however short the words.
    minWidth: tapTarget,
    minHeight: tapTarget,
    paddingVertical: (tapTarget - type.smallMedium.lineHeight!) / 2,
    paddingLeft: spacing.sm,
    textAlign: 'right',
    flexShrink: 0,
  },
});
