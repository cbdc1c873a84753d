/*
 * Shows the selected parent's monthly allowances with a small form to add one. The outer component
 * settles whether there is a parent at all; the inner one reads the list and holds the form state.
 * On a press the raw text goes through the device check, and only a checked body reaches the
 * mutation. Its outcome ends as a toast or as a message in the error box, while the list is drawn
 * from the query alone.
 */
import { useRef, useState } from 'react';
import type { TextInputInstance } from 'react-native';

import { Button, ErrorBox, Field, show } from '@/components';
import type { Senior } from '@/lib/types';
import { CenteredNotice, LoadingNotice } from '@/features/parents/CenteredNotice';
import { checkAllowance, scheduleLine, type Schedule } from '@/features/parents/allowance';
import { ManageScreen, RecordList } from '@/features/parents/ManageScreen';
import { useCreateAllowance } from '@/features/parents/mutations';
import { useAllowancesQuery, useIsParentListLoading } from '@/features/parents/queries';
import { useSelectedSenior } from '@/features/parents/useSelectedSenior';
import { AMOUNT_MAX_LENGTH } from '@/lib/inputRules';
import { refusalMessage } from '@/lib/refusals';

/**
 * Stands in while there is no data, so loading and a failed first load both draw the empty card.
 */
const NO_SCHEDULES: Schedule[] = [];

export function AllowancePage() {
  const senior = useSelectedSenior();
  const isListLoading = useIsParentListLoading();
  if (!senior)
    return isListLoading ? <LoadingNotice /> : <CenteredNotice text="Pick a parent first" />;
  // Keyed by parent: a switch remounts the form, so an amount typed for one parent never carries
  // over to another.
  return <Allowances key={senior.id} senior={senior} />;
}

function Allowances({ senior }: { senior: Senior }) {
  // Without a base currency the form labels and sends USD.
  const currency = senior.base_currency ?? 'USD';
  const query = useAllowancesQuery(senior.id);
  const schedules = query.data ?? NO_SCHEDULES;

  const [amount, setAmount] = useState('100');
  const [day, setDay] = useState('1');
  const [error, setError] = useState<string | null>(null);
  const create = useCreateAllowance(senior.id);
  const dayInput = useRef<TextInputInstance>(null);

  const add = () => {
    // The keyboard's done key also calls this, so the button's loading state alone would not stop
    // a second send.
    if (create.isRunning()) return;
    setError(null);
    const check = checkAllowance(amount, day, senior.id, currency);
    // The check returns either an error or a body; past this branch only the body is left.
    if ('error' in check) {
      setError(check.error);
      return;
    }
    // The list re-reads by itself; the fields keep their values.
    create.mutate(check.body, {
      // The success toast is tied to this one call, not to the list having been read again.
      onSuccess: () => show('Allowance added', 'success'),
      onError: (failure) =>
        setError(refusalMessage(failure, { general: 'Could not create. Try again.' })),
    });
  };

  return (
    <ManageScreen
      intro={`Auto-tops up ${senior.display_name}'s local buffer every month. They hear the same amount regardless of FX.`}
    >
      <Field
        label={`Amount (${currency})`}
        value={amount}
        onChangeText={setAmount}
        keyboardType="decimal-pad"
        maxLength={AMOUNT_MAX_LENGTH}
        returnKeyType="next"
        onSubmitEditing={() => dayInput.current?.focus()}
      />
      <Field
        label="Day of month (1–28)"
        value={day}
        onChangeText={setDay}
        keyboardType="number-pad"
        ref={dayInput}
        maxLength={2}
        returnKeyType="done"
        onSubmitEditing={add}
      />
      {error ? <ErrorBox message={error} /> : null}
      <Button label="Add allowance" onPress={add} loading={create.isPending} />

      <RecordList
        heading="Active"
        records={schedules.map((schedule) => ({
          key: schedule.id,
          title: scheduleLine(schedule),
          currency: schedule.currency,
          line: schedule.active ? 'Active' : 'Paused',
        }))}
        emptyIcon="calendar-outline"
        emptyText="No allowances yet."
      />
    </ManageScreen>
  );
}
