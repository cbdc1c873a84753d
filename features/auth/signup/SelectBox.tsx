import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { Tappable } from '@/components/Tappable';
import { Text } from '@/components/Text';
import { roles, radius, spacing } from '@/components/theme';
import { Icon } from '@/ui/Icon';

export type SelectBoxProps = {
  /** What the box shows; the placeholder in the muted colour when empty. */
  text: string | null;
  placeholder?: string;
  flag?: string;
  accessibilityLabel: string;
  /** Without a handler the box only shows its text. */
  onPress?: () => void;
  style?: StyleProp<ViewStyle>;
  hasChevron?: boolean;
};

export function SelectBox({
  text,
  placeholder,
  flag,
  accessibilityLabel,
  onPress,
  style,
  hasChevron = true,
}: SelectBoxProps) {
  const body = (
    <>
      {flag ? <Text style={styles.flag}>{flag}</Text> : null}
      <Text
        variant="body"
        style={[styles.text, text ? null : styles.placeholder]}
        numberOfLines={1}
      >
        {text ?? placeholder}
      </Text>
      {onPress && hasChevron ? (
        <Icon name="chevron-down" size={18} color={roles.textMuted} />
      ) : null}
    </>
  );
  return (
    <Tappable
      onPress={onPress}
      // The shown text is part of the name, so a voice command of what is on screen finds the box.
      accessibilityLabel={`${accessibilityLabel} ${text ?? placeholder ?? ''}`.trim()}
      style={[styles.box, style]}
    >
      {body}
    </Tappable>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    minHeight: 52,
    paddingHorizontal: 14,
    backgroundColor: roles.surface,
    borderWidth: 1.5,
    borderColor: roles.controlBorder,
    borderRadius: radius.md,
    marginBottom: spacing.md,
  },
  flag: { fontSize: 22 },
  text: { flex: 1 },
  placeholder: { color: roles.textPlaceholder },
});
