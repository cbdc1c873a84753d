import { useState } from 'react';

import { Button, ErrorBox, Field, show } from '@/components';
import { api } from '@/lib/api';
import type { Senior } from '@/lib/types';
import { useIsMounted } from '@/lib/useIsMounted';
import { useAllowancesQuery } from '@/lib/useServiceQueries';
import { useSingleFlight } from '@/lib/useSingleFlight';
import { CenteredNotice } from '@/features/parents/CenteredNotice';
import { checkAllowance, scheduleLine, schedulesFromReply } from '@/features/parents/allowance';
import { ManageScreen, RecordList } from '@/features/parents/ManageScreen';
import { useSelectedSenior } from '@/features/parents/useSelectedSenior';

export function AllowancePage() {
  const senior = useSelectedSenior();
  if (!senior) return <CenteredNotice text="Pick a parent first" />;
  return <Allowances senior={senior} />;
}

function Allowances({ senior }: { senior: Senior }) {
  const currency = senior.base_currency ?? 'USD';
  const query = useAllowancesQuery(senior.id);
  const schedules = schedulesFromReply(query.data);

  const [amount, setAmount] = useState('100');
  const [day, setDay] = useState('1');
  const [error, setError] = useState<string | null>(null);
  const sending = useSingleFlight();
  const mounted = useIsMounted();

  const add = () => {
    if (sending.isRunning()) return;
    setError(null);
    const check = checkAllowance(amount, day, senior.id, currency);
    if ('error' in check) {
      setError(check.error);
      return;
    }
    void sending.run(async () => {
      try {
        await api.createAllowance(check.body);
        if (!mounted.current) return;
        show('Allowance added', 'success');
        void query.refetch();
      } catch {
        if (mounted.current) setError('Could not create. Try again.');
      }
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
      />
      <Field
        label="Day of month (1–28)"
        value={day}
        onChangeText={setDay}
        keyboardType="number-pad"
      />
      {error ? <ErrorBox message={error} /> : null}
      <Button label="Add allowance" onPress={add} loading={sending.isBusy} />

      <RecordList
        heading="Active"
        records={schedules.map((schedule) => ({
          key: schedule.id,
          title: scheduleLine(schedule),
          line: schedule.active ? 'Active' : 'Paused',
        }))}
        emptyIcon="calendar-clock"
        emptyText="No allowances yet."
      />
    </ManageScreen>
  );
}
