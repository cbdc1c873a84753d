/*
 * Shows the sender's parents as a pull-to-refresh list, with ways to open one or add another. The
 * query supplies the rows, the refresh indicator and the failure text, so the screen keeps no copy
 * of its own. An empty result offers the add button in the middle of the list, while a filled one
 * moves it to the footer. When nothing could be read, the failure in the header stands alone,
 * without the empty message.
 */
import { useRouter } from 'expo-router';
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Button, ErrorBox, ListRow } from '@/components';
import { Text } from '@/components/Text';
import { Avatar } from '@/components/home/Avatar';
import { roles, spacing, type } from '@/components/theme';
import { phoneForReading } from '@/lib/phone';
import type { Senior } from '@/lib/types';
import { useSeniorsQuery } from '@/features/parents/queries';
import { hasNothingRead, readFailureText } from '@/lib/readFailure';
import { Icon } from '@/ui/Icon';

/** The sender's parents from the list query; a row opens the detail without selecting. */
export function FamilyScreen() {
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const query = useSeniorsQuery();
  // Data is undefined until a first read succeeds. During that first load the list is therefore
  // empty, and the empty message shows together with the refresh indicator.
  const seniors = query.data ?? NO_SENIORS;
  // Takes a list of queries; this screen passes its single one. A failed reload can give text here
  // while older rows stay below it.
  const readFailure = readFailureText([query]);

  const addParent = () => router.push('/(app)/add-parent');
  // Takes the colour as an argument because the icon is drawn apart from the button's label; both
  // add buttons pass the primary colour.
  const addIcon = (colour: string) => <Icon name="person-add-outline" size={20} color={colour} />;

  return (
    <FlatList
      style={styles.screen}
      contentContainerStyle={[styles.content, { paddingTop: insets.top + spacing.md }]}
      data={seniors}
      keyExtractor={(senior) => senior.id}
      refreshControl={
        <RefreshControl
          refreshing={query.isFetching}
          onRefresh={() => void query.refetch()}
          tintColor={roles.primary}
          colors={[roles.primary]}
        />
      }
      ListHeaderComponent={
        <View style={styles.header}>
          <Text style={type.h1} accessibilityRole="header">
            Family
          </Text>
          <Text style={type.small}>Your parents and Circle members.</Text>
          {readFailure ? <ErrorBox message={readFailure} style={styles.failure} /> : null}
        </View>
      }
      ItemSeparatorComponent={Gap}
      renderItem={({ item }) => (
        <ParentRow
          senior={item}
          onPress={() => router.push({ pathname: '/(app)/parent/[id]', params: { id: item.id } })}
        />
      )}
      ListEmptyComponent={
        // A list never read is no proof of a sender without parents; the header says it failed.
        hasNothingRead(query) ? undefined : (
          <View style={styles.empty}>
            <Icon name="person-circle-outline" size={44} color={roles.textMuted} />
            <Text style={type.h3}>No parents yet</Text>
            <Text style={[type.small, styles.centred]}>
              Add your first parent to start sending.
            </Text>
            <Button label="Add a parent" icon={addIcon(roles.primary)} onPress={addParent} />
          </View>
        )
      }
      ListFooterComponent={
        seniors.length > 0 ? (
          <View style={styles.footer}>
            <Button
              kind="outline"
              label="Add another parent"
              icon={addIcon(roles.primary)}
              onPress={addParent}
            />
          </View>
        ) : undefined
      }
    />
  );
}

/**
 * One shared array, so renders without data hand the list the same reference instead of a new
 * empty array each time. It is read when the component renders, after the module has loaded, so
 * standing below it is fine.
 */
const NO_SENIORS: Senior[] = [];

/**
 * The number is grouped for reading, such as +2348012345678 with NG giving "+234 801 234 5678 ·
 * NG". If no readable form comes back, the stored number is shown as it is.
 */
function ParentRow({ senior, onPress }: { senior: Senior; onPress: () => void }) {
  return (
    <ListRow onPress={onPress} pressedOpacity={0.9}>
      <Avatar name={senior.display_name} size={44} />
      <View style={styles.rowText}>
        <Text style={type.bodyMedium}>{senior.display_name}</Text>
        <Text style={type.small}>
          {`${phoneForReading(senior.phone) ?? senior.phone} · ${senior.country}`}
        </Text>
      </View>
      <Icon name="chevron-forward" size={20} color={roles.textMuted} />
    </ListRow>
  );
}

/**
 * Defined at module level so the list gets the same component type on each render. Separators go
 * between rows only: two parents have one gap, and a single parent has none.
 */
function Gap() {
  return <View style={styles.gap} />;
}

/**
 * Growing the content lets it fill the screen when there are few rows. The failure box drops its
 * bottom margin because the header already leaves space below itself.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: roles.background },
  content: { paddingHorizontal: spacing.lg, paddingBottom: spacing.xxl, flexGrow: 1 },
  header: { marginBottom: spacing.lg, gap: 4 },
  failure: { marginTop: spacing.sm, marginBottom: 0 },
  rowText: { flex: 1 },
  gap: { height: 8 },
  empty: { alignItems: 'center', gap: spacing.sm, paddingTop: spacing.xxl },
  centred: { textAlign: 'center', marginBottom: spacing.md },
  footer: { marginTop: spacing.lg },
});
