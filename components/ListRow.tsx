import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { Text } from '@/components/Text';
import { Tappable } from '@/components/Tappable';
import { palette, radius, spacing } from '@/components/theme';
import { Icon, type IconName } from '@/ui/Icon';

export type ListRowProps = {
  children: ReactNode;
  /** Makes the row a button named `accessibilityLabel`. */
  onPress?: () => void;
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** Opacity while held down; each list gives its own. */
  pressedOpacity?: number;
};

/** The border and padding around a row's content, for lists that know their rows' heights. */
export const LIST_ROW_FRAME = { borderWidth: 1, padding: spacing.md } as const;

/** One white, bordered row of a list: its children side by side, vertically centred. */
export function ListRow({
  children,
  onPress,
  accessibilityLabel,
  style,
  testID,
  pressedOpacity,
}: ListRowProps) {
  return (
    <Tappable
      onPress={onPress}
      accessibilityLabel={accessibilityLabel}
      style={[styles.row, style]}
      pressedOpacity={pressedOpacity}
      testID={testID}
    >
      {children}
    </Tappable>
  );
}

/** The round disc at the start of a row that holds its icon. */
export function RowBadge({ children }: { children: ReactNode }) {
  return <View style={styles.badge}>{children}</View>;
}

export type IconRowProps = {
  icon: IconName;
  label: string;
  /** Makes the row a button named `label`; it then ends in a chevron unless `right` is given. */
  onPress?: () => void;
  right?: ReactNode;
  iconStyle?: StyleProp<TextStyle>;
  pressedOpacity?: number;
};

/** A row of an icon in its badge, a label that takes the free width, and `right` at the end. */
export function IconRow({ icon, label, onPress, right, iconStyle, pressedOpacity }: IconRowProps) {
  const end =
    right ?? (onPress ? <Icon name="chevron-forward" size={18} color={palette.muted} /> : null);
  return (
    <ListRow
      onPress={onPress}
      accessibilityLabel={onPress ? label : undefined}
      pressedOpacity={pressedOpacity}
    >
      <RowBadge>
        <Icon name={icon} size={18} color={palette.graphite} style={iconStyle} />
      </RowBadge>
      <Text variant="bodyMedium" style={styles.label}>
        {label}
      </Text>
      {end}
    </ListRow>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    backgroundColor: palette.white,
    borderRadius: radius.lg,
    borderColor: palette.borderSoft,
    ...LIST_ROW_FRAME,
  },
  badge: {
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: palette.offWhite,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { flex: 1 },
});
