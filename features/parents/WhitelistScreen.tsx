/*
 * Adds people to the selected parent's whitelist and lists those already on it. The typed label
 * and phone pass through checkWhitelistEntry, which answers with either an error to show or the
 * finished request body, so nothing unchecked reaches the mutation. The selected id feeds the
 * list, the check and the mutation alike, which keeps all three on the same parent.
 */
import { useRef, useState } from 'react';
import type { TextInputInstance } from 'react-native';

import { Button, ErrorBox, Field, show } from '@/components';
import { NAME_MAX_LENGTH, PHONE_MAX_LENGTH } from '@/lib/inputRules';
import { refusalMessage } from '@/lib/refusals';
import { useSelectedSeniorId } from '@/lib/store';
import { ManageScreen, RecordList } from '@/features/parents/ManageScreen';
import { useCreateWhitelistEntry } from '@/features/parents/mutations';
import { useWhitelistQuery } from '@/features/parents/queries';
import { useSelectedSenior } from '@/features/parents/useSelectedSenior';
import { checkWhitelistEntry, entryLine } from '@/features/parents/whitelist';
import { countryByCode } from '@/lib/countries';

/** Needs only the selected id: without one it still shows the form and an empty list. */
export function WhitelistScreen() {
  const seniorId = useSelectedSeniorId();
  // Payees are the parent's people: their numbers are read in the parent's country when known.
  const parentCountry = countryByCode(useSelectedSenior()?.country);
  const query = useWhitelistQuery(seniorId);
  // Data counts only while a parent is selected; with no id, or before the first reply, the list
  // is empty and its empty text shows.
  const entries = (seniorId ? query.data : undefined) ?? [];

  const [label, setLabel] = useState('');
  const [phone, setPhone] = useState('');
  const [error, setError] = useState<string | null>(null);
  const create = useCreateWhitelistEntry(seniorId);
  const phoneInput = useRef<TextInputInstance>(null);

  const add = () => {
    // Both the button and the keyboard's done key lead here, so a second call can come while the
    // first request runs. It returns before touching the error or sending a duplicate.
    if (create.isRunning()) return;
    setError(null);
    const check = checkWhitelistEntry(seniorId, label, phone, parentCountry);
    // The check returns one of two shapes; testing for the error key also tells TypeScript that a
    // body exists below.
    if ('error' in check) {
      setError(check.error);
      return;
    }
    // The list re-reads by itself.
    create.mutate(check.body, {
      // The fields are cleared only once the service has accepted the entry, so after a failure
      // the sender can press again without retyping.
      onSuccess: () => {
        setLabel('');
        setPhone('');
        show('Added', 'success');
      },
      onError: (failure) =>
        setError(refusalMessage(failure, { general: 'Could not add. Try again.' })),
    });
  };

  return (
    <ManageScreen intro="Your parent can only send to people on this list. Cash-out to unknown agents is blocked by default.">
      <Field
        label="Label"
        placeholder="e.g. Lagos Ikeja Agent"
        value={label}
        onChangeText={setLabel}
        maxLength={NAME_MAX_LENGTH}
        returnKeyType="next"
        onSubmitEditing={() => phoneInput.current?.focus()}
      />
      <Field
        label="Phone (optional)"
        placeholder="+234…"
        keyboardType="phone-pad"
        value={phone}
        onChangeText={setPhone}
        ref={phoneInput}
        maxLength={PHONE_MAX_LENGTH}
        returnKeyType="done"
        onSubmitEditing={add}
      />
      {error ? <ErrorBox message={error} /> : null}
      <Button label="Add to whitelist" onPress={add} loading={create.isPending} />

      <RecordList
        heading="Current list"
        records={entries.map((entry) => ({
          key: entry.id,
          title: entry.label,
          line: entryLine(entry),
        }))}
        emptyIcon="checkmark-circle-outline"
        emptyText="Nothing here yet."
      />
    </ManageScreen>
  );
}
