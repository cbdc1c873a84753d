import { useState } from 'react';

import { Button, ErrorBox, Field, show } from '@/components';
import { api } from '@/lib/api';
import { useSelectedSeniorId } from '@/lib/store';
import { useIsMounted } from '@/lib/useIsMounted';
import { useWhitelistQuery } from '@/lib/useServiceQueries';
import { useSingleFlight } from '@/lib/useSingleFlight';
import { ManageScreen, RecordList } from '@/features/parents/ManageScreen';
import { checkWhitelistEntry, entriesFromReply, entryLine } from '@/features/parents/whitelist';

/** Needs only the selected id: without one it still shows the form and an empty list. */
export function WhitelistScreen() {
  const seniorId = useSelectedSeniorId();
  const query = useWhitelistQuery(seniorId);
  const entries = seniorId ? entriesFromReply(query.data) : [];

  const [label, setLabel] = useState('');
  const [phone, setPhone] = useState('');
  const [error, setError] = useState<string | null>(null);
  const sending = useSingleFlight();
  const mounted = useIsMounted();

  const add = () => {
    if (sending.isRunning()) return;
    setError(null);
    const check = checkWhitelistEntry(seniorId, label, phone);
    if ('error' in check) {
      setError(check.error);
      return;
    }
    void sending.run(async () => {
      try {
        await api.createWhitelist(check.body);
        if (!mounted.current) return;
        setLabel('');
        setPhone('');
        show('Added', 'success');
        void query.refetch();
      } catch {
        if (mounted.current) setError('Could not add. Try again.');
      }
    });
  };

  return (
    <ManageScreen intro="Your parent can only send to people on this list. Cash-out to unknown agents is blocked by default.">
      <Field
        label="Label"
        placeholder="e.g. Lagos Ikeja Agent"
        value={label}
        onChangeText={setLabel}
      />
      <Field
        label="Phone (optional)"
        placeholder="+234…"
        keyboardType="phone-pad"
        value={phone}
        onChangeText={setPhone}
      />
      {error ? <ErrorBox message={error} /> : null}
      <Button label="Add to whitelist" onPress={add} loading={sending.isBusy} />

      <RecordList
        heading="Current list"
        records={entries.map((entry) => ({
          key: entry.id,
          title: entry.label,
          line: entryLine(entry),
        }))}
        emptyIcon="account-check-outline"
        emptyText="Nothing here yet."
      />
    </ManageScreen>
  );
}
