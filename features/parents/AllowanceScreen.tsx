import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { Button, Card, Field, show } from '@/components';
import { palette, spacing, type } from '@/components/theme';
import { api } from '@/lib/api';
import type { Senior } from '@/lib/types';
import { useAllowancesQuery } from '@/lib/useServiceQueries';
import { CenteredNotice } from '@/features/parents/CenteredNotice';
import { ErrorBox } from '@/features/parents/ErrorBox';
import { checkAllowance, scheduleLine, schedulesFromReply } from '@/features/parents/allowance';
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
    const check = checkAllowance(amount, day, senior.id, currency);
    if ('error' in check) {
      setError(check.error);
      return;
    }
    inFlight.current = true;
    setSending(true);
    try {
      await api.createAllowance(check.body);
      if (!mounted.current) return;
      show('Allowance added', 'success');
      void query.refetch();
    } catch {
      if (mounted.current) setError('Could not create. Try again.');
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
        {`Auto-tops up ${senior.display_name}'s local buffer every month. They hear the same amount regardless of FX.`}
      </Text>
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
      <Button label="Add allowance" onPress={add} loading={sending} />

      <Text style={styles.heading} accessibilityRole="header">
        Active
      </Text>
      {schedules.length === 0 ? (
        <Card style={styles.empty}>
          <MaterialCommunityIcons name="calendar-clock" size={22} color={palette.muted} />
          <Text style={type.body}>No allowances yet.</Text>
        </Card>
      ) : (
        <View style={styles.list}>
          {schedules.map((schedule) => (
            <Card key={schedule.id}>
              <Text style={type.bodyMedium}>{scheduleLine(schedule)}</Text>
              <Text style={type.small}>{schedule.active ? 'Active' : 'Paused'}</Text>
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
