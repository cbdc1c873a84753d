import { useRouter } from 'expo-router';
import { useEffect, useState } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { Button } from '@/components';
import { Text } from '@/components/Text';
import { radius, roles, spacing } from '@/components/theme';
import {
  callLabel,
  controlsStep,
  holdsFor,
  untilText,
  type Hold,
  type HoldKind,
} from '@/components/holds';
import { dialNumber } from '@/lib/phone';
import { dial } from '@/lib/platform/links';
import { isScamShieldLive } from '@/lib/scamShield';
import { senderStore, useScamShieldHolds } from '@/lib/store';
import type { Senior } from '@/lib/types';
import { Icon, type IconName } from '@/ui/Icon';

const ICONS: Record<HoldKind, IconName> = {
  frozen: 'snow-outline',
  paused: 'pause-circle-outline',
  scamShield: 'shield-outline',
};

// A timer may wait at most this long; a later end is checked again when it fires.
const LONGEST_TIMER_MS = 2 ** 31 - 1;

/**
 * The parent's holds, drawn again when a remembered Scam Shield window runs out. The clock is read
 * when the card appears and at each window's end: a refusal remembered since then ends later
 * still, so the older reading never shows a hold that has run out.
 */
function useHolds(senior: Senior): { holds: Hold[]; now: number } {
  const shield = useScamShieldHolds()[senior.id];
  const [now, setNow] = useState(() => Date.now());
  const until = isScamShieldLive(shield, now) ? shield.until : null;

  useEffect(() => {
    if (until === null) return undefined;
    const wait = Math.min(Math.max(0, until - Date.now()), LONGEST_TIMER_MS);
    const timer = setTimeout(() => setNow(Date.now()), wait);
    return () => clearTimeout(timer);
  }, [until, now]);

  return { holds: holdsFor(senior, shield, now), now };
}

/**
 * Why money cannot leave this parent's wallet now, and what the sender can do about it. Shown on
 * top of the page, never in the way: everything else on it stays usable.
 */
export function HoldCard({ senior, style }: { senior: Senior; style?: StyleProp<ViewStyle> }) {
  const router = useRouter();
  const { holds, now } = useHolds(senior);
  if (holds.length === 0) return null;

  const controls = controlsStep(holds);
  const call = callLabel(senior);

  return (
    <View style={[styles.card, style]} testID="hold-card">
      {holds.map((hold) => (
        <View key={hold.kind} style={styles.hold}>
          <View style={styles.titleRow}>
            <Icon name={ICONS[hold.kind]} size={22} color={roles.primary} />
            <Text variant="h3" style={styles.title} accessibilityRole="header" aria-level={2}>
              {hold.title}
            </Text>
          </View>
          <Text variant="body" style={styles.reason}>
            {hold.reason}
          </Text>
          {hold.until !== null ? (
            <Text variant="smallMedium" style={styles.until}>
              {untilText(hold.until, now)}
            </Text>
          ) : null}
        </View>
      ))}
      {controls || call ? (
        <View style={styles.steps}>
          {controls ? (
            <Button
              label={controls.label}
              kind="outline"
              icon={<Icon name="shield-outline" size={18} color={roles.primary} />}
              onPress={() => {
                // Controls acts on the selected parent.
                senderStore.selectSenior(senior.id);
                router.push('/(app)/controls');
              }}
            />
          ) : null}
          {call ? (
            <Button
              label={call}
              kind="outline"
              icon={<Icon name="call-outline" size={18} color={roles.primary} />}
              onPress={() => void dial(dialNumber(senior.phone))}
            />
          ) : null}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: roles.notice,
    borderRadius: radius.lg,
    borderWidth: 1,
    borderColor: roles.divider,
    padding: spacing.lg,
    gap: spacing.md,
    marginBottom: spacing.lg,
  },
  hold: { gap: spacing.xs },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  title: { color: roles.text, flex: 1 },
  reason: { color: roles.text },
  until: { color: roles.textSoft },
  steps: { gap: spacing.sm },
});
