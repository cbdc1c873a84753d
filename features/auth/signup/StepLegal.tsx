/*
 * Draws the legal step of sign-up: a sentence linking to the terms and the privacy policy, a list
 * of key points and one checkbox for both documents. It neither stores the consent nor sends it.
 * Taps on a link or the box go to the caller, which passes the tick back as `isTicked`.
 */
import { StyleSheet, View } from 'react-native';

import { Card, Checkbox } from '@/components';
import { Text } from '@/components/Text';
import { font, roles, spacing } from '@/components/theme';
import { StepTitle } from '@/features/auth/signup/StepText';
import type { RequiredDoc } from '@/features/legal';

/**
 * Each text doubles as the React key of its row, so no two points may be identical. They are shown
 * in this order.
 */
export const SIGNUP_KEY_POINTS = [
  'We hold your money in a segregated bank account in your home country. It sits outside our operating funds.',
  'FX only happens at the moment your parent spends locally — you always see the rate before it happens.',
  'Only you and your Circle can see the wallet. Agents only ever see the exact local amount to hand over.',
  'A duress PIN, Scam Shield freeze, and one-time codes protect your parent.',
  'To complain: Settings → Help & complaints. We reply within 5 business days.',
  'You can leave any time. Balances refund to your funding source.',
] as const;

/**
 * `onTick` receives the wanted new value, not a toggle signal, so the caller can store it as it
 * is. `onOpenDocument` is called here with `terms` or `privacy`.
 */
export type StepLegalProps = {
  isTicked: boolean;
  onTick: (next: boolean) => void;
  onOpenDocument: (doc: RequiredDoc) => void;
};

/**
 * Opening a document does not touch the tick, and the box can be ticked without opening either
 * one.
 */
export function StepLegal({ isTicked, onTick, onOpenDocument }: StepLegalProps) {
  // The links are `Text` inside `Text`, so they wrap with the sentence like ordinary words. The
  // explicit `{' '}` pieces are needed because JSX drops the space at a line break, which would
  // glue the words together.
  return (
    <View>
      <StepTitle>Before you continue</StepTitle>
      <Card style={styles.card}>
        <Text variant="body">
          By continuing you agree to Kivora&apos;s{' '}
          <Text
            accessibilityRole="link"
            style={styles.link}
            onPress={() => onOpenDocument('terms')}
          >
            Terms of Service
          </Text>{' '}
          and{' '}
          <Text
            accessibilityRole="link"
            style={styles.link}
            onPress={() => onOpenDocument('privacy')}
          >
            Privacy Policy
          </Text>
          .
        </Text>
      </Card>
      <Text variant="h3" style={styles.heading} accessibilityRole="header">
        Key points
      </Text>
      {SIGNUP_KEY_POINTS.map((point) => (
        <View key={point} style={styles.point}>
          <Text variant="body" style={styles.bullet}>
            •
          </Text>
          <Text variant="body" style={styles.pointText}>
            {point}
          </Text>
        </View>
      ))}
      <View style={styles.tick}>
        <Checkbox
          checked={isTicked}
          onChange={onTick}
          label="I have read and agree to the Terms of Service and Privacy Policy"
        />
      </View>
    </View>
  );
}

/**
 * `flex: 1` on the point text makes a long point wrap beside its bullet instead of running past
 * the edge of the row.
 */
const styles = StyleSheet.create({
  card: { marginTop: spacing.md, marginBottom: spacing.xl },
  link: {
    fontFamily: font.bold,
    color: roles.accentText,
    textDecorationLine: 'underline',
  },
  heading: { marginBottom: spacing.md },
  point: { flexDirection: 'row', gap: spacing.sm, marginBottom: spacing.sm },
  bullet: { fontFamily: font.bold, color: roles.accentText },
  pointText: { flex: 1, color: roles.textSoft },
  tick: { marginTop: spacing.lg, marginBottom: spacing.md },
});
