/*
 * Provides the shared layout for screens that manage one parent. The frame puts the parent scope
 * and an intro line above whatever sections the screen passes in, and scrolls them together. The
 * record list is a separate piece that a screen can place among those sections; it draws the
 * records it is given, in their order, and holds no state.
 */
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { Card } from '@/components';
import { Money } from '@/components/Money';
import { Text } from '@/components/Text';
import { roles, spacing, type } from '@/components/theme';
import { ParentScope } from '@/features/parents/ParentScope';
import { Icon, type IconName } from '@/ui/Icon';

/** The scrolling frame of a screen that manages one parent: an intro line, then its sections. */
export function ManageScreen({ intro, children }: { intro: string; children: ReactNode }) {
  // With taps set to "handled", a press on a button while the keyboard is open reaches the button
  // at once instead of only closing the keyboard.
  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
    >
      <ParentScope />
      <Text variant="body" style={styles.intro}>
        {intro}
      </Text>
      {children}
    </ScrollView>
  );
}

export type ListedRecord = {
  /**
   * Used as the React key, so it must be unique within one list.
   */
  key: string;
  title: string;
  line: string;
  /** The title starts with an amount in this currency, read as money. */
  currency?: string;
};

export type RecordListProps = {
  heading: string;
  records: readonly ListedRecord[];
  /**
   * Drawn with the empty text only when there are no records, yet required, so a caller must
   * decide what an empty list says.
   */
  emptyIcon: IconName;
  emptyText: string;
};

/** What a manage screen has saved so far, one card each, or a card saying there is nothing. */
export function RecordList({ heading, records, emptyIcon, emptyText }: RecordListProps) {
  // A fragment adds no wrapper, so heading and cards sit directly in the caller's layout. A record
  // without a currency, or with an empty one, has its title drawn as plain text.
  return (
    <>
      <Text variant="h3" style={styles.heading} accessibilityRole="header" aria-level={2}>
        {heading}
      </Text>
      {records.length === 0 ? (
        <Card style={styles.empty}>
          <Icon name={emptyIcon} size={22} color={roles.textMuted} />
          <Text style={type.body}>{emptyText}</Text>
        </Card>
      ) : (
        <View style={styles.list}>
          {records.map((record) => (
            <Card key={record.key}>
              {record.currency ? (
                <Money style={type.bodyMedium} currency={record.currency}>
                  {record.title}
                </Money>
              ) : (
                <Text style={type.bodyMedium}>{record.title}</Text>
              )}
              <Text style={type.small}>{record.line}</Text>
            </Card>
          ))}
        </View>
      )}
    </>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: roles.background },
  content: { padding: spacing.lg, paddingBottom: spacing.xxl },
  intro: { color: roles.textSoft, marginBottom: spacing.lg },
  heading: { marginTop: spacing.xl, marginBottom: spacing.sm },
  empty: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  list: { gap: 8 },
});
