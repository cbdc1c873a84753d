/*
 * Renders a heading and a fixed list of bullet rows; it takes no props, holds no state and sends
 * no request.
 */
import { StyleSheet, View } from 'react-native';

import { Text } from '@/components/Text';
import { font, roles, spacing } from '@/components/theme';

/**
 * The order here is the order on screen. Each sentence also serves as the React key of its row, so
 * no two may be the same text: equal keys would make React mix up or drop rows.
 */
const POINTS = [
  'We hold your money in a segregated bank account in your home country. Untouched by our operations.',
  'FX only happens when your parent spends locally. You always see the rate before it happens.',
  'Only you and your Circle can see the wallet. Agents only ever see the amount to hand over.',
  'A duress PIN, Scam Shield freeze, and one-time codes protect your parent.',
  'To complain: Settings → Help & complaints. We reply within 5 business days.',
  'You can leave any time. Balances refund to your funding source.',
];

/** The plain-words summary the consent gate shows above its check box. */
export function KeyPoints() {
  return (
    <View style={styles.block}>
      <Text variant="h3" style={styles.heading} accessibilityRole="header" aria-level={2}>
        Key points
      </Text>
      {POINTS.map((point) => (
        <View key={point} style={styles.item}>
          <Text variant="body" style={styles.bullet}>
            •
          </Text>
          <Text variant="body" style={styles.text}>
            {point}
          </Text>
        </View>
      ))}
    </View>
  );
}

/**
 * `flex: 1` on the text gives it the width left beside the bullet, so a long sentence wraps in its
 * own column instead of running past the edge.
 */
const styles = StyleSheet.create({
  block: { gap: spacing.sm },
  heading: { color: roles.primary },
  item: { flexDirection: 'row', gap: spacing.sm },
  bullet: { fontFamily: font.bold, color: roles.accentText },
  text: { flex: 1, color: roles.primary },
});
