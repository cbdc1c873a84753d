import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { Button, Card, Field, show } from '@/components';
import { palette, spacing, type } from '@/components/theme';
import { api } from '@/lib/api';
import { useSelectedSeniorId } from '@/lib/store';
import { useWhitelistQuery } from '@/lib/useServiceQueries';
import { ErrorBox } from '@/features/parents/ErrorBox';
import { checkWhitelistEntry, entriesFromReply, entryLine } from '@/features/parents/whitelist';

/** Needs only the selected id: without one it still shows the form and an empty list. */
export function WhitelistScreen() {
  const seniorId = useSelectedSeniorId();
  const query = useWhitelistQuery(seniorId);
  const entries = seniorId ? entriesFromReply(query.data) : [];

  const [label, setLabel] = useState('');
  const [phone, setPhone] = useState('');
  const [sending, setSending] = useState(false);
  const [error, setError] = useState<string | null>(null);

  const inFlight = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const add = async () => {
    if (inFlight.current) return;
    setError(null);
    const check = checkWhitelistEntry(seniorId, label, phone);
    if ('error' in check) {
      setError(check.error);
      return;
    }
    inFlight.current = true;
    setSending(true);
    try {
      await api.createWhitelist(check.body);
      if (!mounted.current) return;
      setLabel('');
      setPhone('');
      show('Added', 'success');
      void query.refetch();
    } catch {
      if (mounted.current) setError('Could not add. Try again.');
    } finally {
      inFlight.current = false;
      if (mounted.current) setSending(false);
    }
  };

  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
    >
      <Text style={styles.intro}>
        Your parent can only send to people on this list. Cash-out to unknown agents is blocked by
        default.
      </Text>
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
      <Button label="Add to whitelist" onPress={add} loading={sending} />

      <Text style={styles.heading} accessibilityRole="header">
        Current list
      </Text>
      {entries.length === 0 ? (
        <Card style={styles.empty}>
          <MaterialCommunityIcons name="account-check-outline" size={22} color={palette.muted} />
          <Text style={type.body}>Nothing here yet.</Text>
        </Card>
      ) : (
        <View style={styles.list}>
          {entries.map((entry) => (
            <Card key={entry.id}>
              <Text style={type.bodyMedium}>{entry.label}</Text>
              <Text style={type.small}>{entryLine(entry)}</Text>
            </Card>
          ))}
        </View>
      )}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.offWhite },
  content: { padding: spacing.lg, paddingBottom: spacing.xxl },
  intro: { ...type.body, color: palette.inkSoft, marginBottom: spacing.lg },
  heading: { ...type.h3, marginTop: spacing.xl, marginBottom: spacing.sm },
  empty: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  list: { gap: 8 },
});
