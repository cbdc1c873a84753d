/*
 * Turns one parent's movements for a chosen month into a PDF or CSV statement and passes it to the
 * platform's sharing. The outer sheet tracks only openings and mounts a new form for each; the
 * form holds the month and format. Pressing the button runs one chain: month range, read, built
 * statement, file, outcome. The form closes the sheet through the same callback as the sheet
 * itself, and stays open when sharing is unavailable or a step fails, so the choices are kept for
 * another try.
 */
import { useMemo, useState } from 'react';
import { Platform, ScrollView, StyleSheet, View } from 'react-native';

import { Button, Chip, Sheet, show, Tappable } from '@/components';
import { Text } from '@/components/Text';
import { radius, roles, spacing, type } from '@/components/theme';
import { useReadMovementsInRange, useTransactionsQuery } from '@/features/money/queries';
import { buildStatement, senderName, statementFileName } from '@/features/money/statement';
import { statementCsvLines } from '@/features/money/statementCsv';
import { statementHtml, statementTitle } from '@/features/money/statementHtml';
import {
  deviceTimeZone,
  monthKey,
  monthName,
  monthRange,
  statementMonths,
  type StatementMonth,
} from '@/features/money/statementTime';
import { useIsMounted } from '@/lib/useIsMounted';
import { useSingleFlight } from '@/lib/useSingleFlight';
import { sharePrintedPdf, shareTextFile, type ShareOutcome } from '@/lib/platform/shareFile';
import { useDisplayName, useEmail, useSeniors } from '@/lib/store';
import { findSenior } from '@/lib/types';
import { Icon } from '@/ui/Icon';

export type StatementFormat = 'pdf' | 'csv';

export type StatementSheetProps = {
  visible: boolean;
  onClose: () => void;
  /** The parent whose movements the statement lists. */
  seniorId: string | null | undefined;
  /** The clock and the zone of the device; tests give their own. */
  now?: () => number;
  timeZone?: string;
};

export const SHARING_UNAVAILABLE = 'Sharing is not available on this device.';
export const STATEMENT_FAILED = 'Could not make the statement. Try again.';

/**
 * Changes only the wording here: the button's verb and whether a download is confirmed. The
 * sharing helpers are called the same way on every platform.
 */
const isBrowser = Platform.OS === 'web';

/** "Statement" → a month and a format → the file, shared on a phone and downloaded in a browser. */
export function StatementSheet({
  visible,
  onClose,
  seniorId,
  now = Date.now,
  timeZone,
}: StatementSheetProps) {
  // Each opening starts a fresh form (today's months, the current one chosen); the last one
  // stays while the sheet slides away.
  const [openings, setOpenings] = useState(visible ? 1 : 0);
  // The last `visible` seen, kept so that a change can be noticed during render.
  const [wasVisible, setWasVisible] = useState(visible);
  // Setting state while rendering makes React render again at once, so `wasVisible` must be
  // updated here or the condition would stay true and loop. Starting hidden, open, close, open
  // gives `openings` 0, 1, 1, 2: only an opening changes the form's key.
  if (visible !== wasVisible) {
    setWasVisible(visible);
    if (visible) setOpenings((count) => count + 1);
  }
  // Before the first opening, or without a parent id, the sheet has no form in it, so the form can
  // rely on a real `seniorId`.
  return (
    <Sheet visible={visible} onClose={onClose} title="Statement" testID="statement-sheet">
      {openings > 0 && seniorId ? (
        <StatementForm
          key={openings}
          seniorId={seniorId}
          now={now}
          timeZone={timeZone ?? deviceTimeZone()}
          onDone={onClose}
        />
      ) : null}
    </Sheet>
  );
}

/**
 * Scans the whole list, so the feed need not be sorted. Dates that do not parse are skipped; a
 * feed that is not loaded, is empty or has no readable date gives null.
 */
function oldestMovementMs(list: readonly { createdAt: string }[] | undefined): number | null {
  let oldest: number | null = null;
  for (const movement of list ?? []) {
    const ms = Date.parse(movement.createdAt);
    if (!Number.isNaN(ms) && (oldest === null || ms < oldest)) oldest = ms;
  }
  return oldest;
}

function StatementForm({
  seniorId,
  now,
  timeZone,
  onDone,
}: {
  seniorId: string;
  now: () => number;
  timeZone: string;
  onDone: () => void;
}) {
  // The parent may not be in the store's list; the name then falls back to 'This parent' on screen
  // and to an empty name in the statement.
  const senior = findSenior(useSeniors(), seniorId);
  const sender = senderName(useDisplayName(), useEmail());
  // The feed's oldest movement says how far back months are offered.
  const feed = useTransactionsQuery(seniorId, true);
  const readMovements = useReadMovementsInRange();
  const isMounted = useIsMounted();
  // `now` is passed, not called: React runs it as the initial-state function and keeps the result,
  // so the offered months do not shift if midnight passes while the form is open.
  const [openedAt] = useState(now);
  // Recomputed when the feed arrives, so older months can appear after the form is already
  // showing.
  const months = useMemo(
    () => statementMonths(openedAt, timeZone, oldestMovementMs(feed.data)),
    [openedAt, timeZone, feed.data],
  );
  // Read from the list only at mount, so a later, longer list does not move the choice. The chips
  // compare by `monthKey` because the rebuilt list may hold new objects for the same months. The
  // list must have at least one month.
  const [month, setMonth] = useState<StatementMonth>(months[0]);
  const [format, setFormat] = useState<StatementFormat>('pdf');
  const flight = useSingleFlight();

  const make = () =>
    flight.run(async () => {
      // Everything from the range to the sharing is inside, so a throw at any step ends in the
      // same message.
      try {
        // Uses the zone that the statement is built with and the form displays, so that the
        // month's limits and the printed times agree.
        const range = monthRange(month, timeZone);
        const read = await readMovements(seniorId, { from: range.from, to: range.to });
        // `truncated` travels with the movements so the statement can tell that rows are lacking.
        // `now()` is read afresh here, after the read, and not taken from `openedAt`.
        const statement = buildStatement({
          parent: { id: seniorId, displayName: senior?.display_name ?? '' },
          sender: { displayName: sender },
          month,
          timeZone,
          movements: read.transactions,
          truncated: read.truncated,
          nowMs: now(),
        });
        // Has no extension; each branch below adds its own.
        const name = statementFileName(statement);
        const title = statementTitle(statement);
        let outcome: ShareOutcome;
        if (format === 'csv') {
          outcome = await shareTextFile({
            name: `${name}.csv`,
            mimeType: 'text/csv',
            uti: 'public.comma-separated-values-text',
            dialogTitle: title,
            pieces: statementCsvLines(statement),
          });
        } else {
          outcome = await sharePrintedPdf(statementHtml(statement), `${name}.pdf`, title);
        }
        // Returns before the closing call, leaving the form open. Other outcomes carry on below.
        if (outcome === 'unavailable') {
          show(SHARING_UNAVAILABLE, 'error');
          return;
        }
        // Checked first, so an incomplete CSV in a browser gets this warning in place of the
        // success message. The sheet still closes afterwards.
        if (statement.incomplete) {
          show(
            `Older movements of ${statement.monthName} were not returned: the statement says so.`,
          );
        } else if (isBrowser && format === 'csv') {
          show('Statement downloaded', 'success');
        }
        // The read and the sharing take time. If the sheet was closed and opened again meanwhile,
        // this form was replaced under a new key, and calling `onDone` would close the new one.
        if (isMounted.current) onDone();
      } catch {
        show(STATEMENT_FAILED, 'error');
      }
    });

  return (
    <View style={styles.body}>
      <Text variant="small" style={styles.lead}>
        {`${senior?.display_name ?? 'This parent'} · times in ${timeZone}`}
      </Text>
      <Text variant="smallMedium" style={styles.label} accessibilityRole="header" aria-level={3}>
        Month
      </Text>
      <ScrollView style={styles.months}>
        <View accessibilityRole="radiogroup" accessibilityLabel="Month" style={styles.chips}>
          {months.map((option) => (
            <Chip
              key={monthKey(option)}
              label={monthName(option)}
              active={monthKey(option) === monthKey(month)}
              onPress={() => setMonth(option)}
            />
          ))}
        </View>
      </ScrollView>
      <Text variant="smallMedium" style={styles.label} accessibilityRole="header" aria-level={3}>
        Format
      </Text>
      <View accessibilityRole="radiogroup" accessibilityLabel="Format" style={styles.chips}>
        <Chip label="PDF" active={format === 'pdf'} onPress={() => setFormat('pdf')} />
        <Chip label="CSV" active={format === 'csv'} onPress={() => setFormat('csv')} />
      </View>
      <Button
        label={isBrowser ? `Download ${format.toUpperCase()}` : `Share ${format.toUpperCase()}`}
        onPress={() => void make()}
        loading={flight.isBusy}
        style={styles.button}
      />
    </View>
  );
}

/** The small entry point a screen places beside its title. */
export function StatementButton({ onPress }: { onPress: () => void }) {
  return (
    <Tappable
      onPress={onPress}
      accessibilityLabel="Statement"
      style={styles.entry}
      testID="statement-button"
    >
      <Icon name="document-text-outline" size={18} color={roles.primary} />
      <Text style={type.smallMedium}>Statement</Text>
    </Tappable>
  );
}

/**
 * `months` is capped in height and scrolls inside itself, so a long history does not push the
 * format chips and the button far down.
 */
const styles = StyleSheet.create({
  entry: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: spacing.md,
    minHeight: 48,
    marginBottom: spacing.md,
    borderRadius: radius.pill,
    borderWidth: 1,
    borderColor: roles.controlBorder,
    backgroundColor: roles.surface,
  },
  body: { paddingBottom: spacing.sm },
  lead: { color: roles.textSoft, marginBottom: spacing.md },
  label: { color: roles.textMuted, marginBottom: spacing.sm },
  months: { maxHeight: 220, marginBottom: spacing.md },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  button: { marginTop: spacing.lg },
});
