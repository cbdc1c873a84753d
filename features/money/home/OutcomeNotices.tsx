/*
 * Draws a stack of cards, one for each notice, with the wording taken from the notice itself. It
 * keeps no state: "OK" hands the notice's key to `onDismiss`, and the card stays until the owner
 * passes a list without it. `isThrough` picks the icon and the colours, while the presence of
 * `code` decides separately whether "Show code" appears.
 */
import { StyleSheet, View } from 'react-native';

import { Button } from '@/components';
import { Text } from '@/components/Text';
import { radius, roles, spacing } from '@/components/theme';
import type { OutcomeNotice } from '@/features/money/openActionNotice';
import { Icon } from '@/ui/Icon';

export type OutcomeNoticesProps = {
  /**
   * Cards follow the array's order. Each `key` must be unique in the list, because it identifies
   * the card to React and is all that `onDismiss` receives.
   */
  notices: OutcomeNotice[];
  onDismiss: (key: string) => void;
  /** Only for a cash-out that went through; the code is shown behind the unlock code. */
  onShowCode: (notice: OutcomeNotice) => void;
};

/** What became of money writes whose reply was lost, each until the sender has read it. */
export function OutcomeNotices({ notices, onDismiss, onShowCode }: OutcomeNoticesProps) {
  // Without this return an empty list would still take up its bottom margin on the page.
  if (notices.length === 0) return null;
  return (
    <View style={styles.list}>
      {notices.map((notice) => (
        <View
          key={notice.key}
          style={[styles.card, notice.isThrough ? styles.through : styles.notThrough]}
          testID="outcome-notice"
        >
          <View style={styles.top}>
            <Icon
              name={notice.isThrough ? 'checkmark-circle-outline' : 'information-circle-outline'}
              size={22}
              color={notice.isThrough ? roles.success : roles.primary}
            />
            <Text variant="bodyMedium" style={styles.text} accessibilityLiveRegion="polite">
              {notice.text}
            </Text>
          </View>
          <View style={styles.buttons}>
            {notice.code ? (
              <View style={styles.grow}>
                <Button label="Show code" kind="gold" onPress={() => onShowCode(notice)} />
              </View>
            ) : null}
            <View style={styles.grow}>
              <Button label="OK" kind="outline" onPress={() => onDismiss(notice.key)} />
            </View>
          </View>
        </View>
      ))}
    </View>
  );
}

/**
 * `grow` lets "OK" fill the row when it stands alone and gives both buttons equal widths when
 * there is a code. `flex: 1` on `text` makes a long message wrap beside the icon.
 */
const styles = StyleSheet.create({
  list: { gap: spacing.md, marginBottom: spacing.xl },
  card: { borderRadius: radius.lg, padding: spacing.lg, gap: spacing.md, borderWidth: 1 },
  through: { backgroundColor: roles.successSurface, borderColor: roles.divider },
  notThrough: { backgroundColor: roles.notice, borderColor: roles.divider },
  top: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.sm },
  text: { flex: 1 },
  buttons: { flexDirection: 'row', gap: spacing.sm },
  grow: { flex: 1 },
});
