import { StyleSheet, View } from 'react-native';

import { Field, type FieldProps } from '@/components/Field';
import { Tappable } from '@/components/Tappable';
import { Text } from '@/components/Text';
import { radius, roles, spacing, type } from '@/components/theme';
import { PHONE_MAX_LENGTH } from '@/lib/inputRules';
import { Icon } from '@/ui/Icon';

export type PhoneFieldProps = Omit<
  FieldProps,
  'label' | 'accessibilityLabel' | 'keyboardType' | 'maxLength' | 'right'
> & {
  /** Shown over the row; also names the number field. */
  label: string;
  /** The country's dial code that the typed number follows. */
  dial: string;
  /** Names the dial box, followed by its code; without it the code speaks for itself. */
  dialLabel?: string;
  /** Opens the country picker; without it the box only shows the code. */
  onDialPress?: () => void;
  /**
   * "select" draws the dial box like the country box above it; "prefix" draws the code centred
   * in medium weight, as a fixed part of the number.
   */
  dialLook?: 'select' | 'prefix';
};

/**
 * A dial code and a number typed after it. The text is reported as typed: reading it as a
 * number of the country is `readPhone`'s work, when the form is sent.
 */
export function PhoneField({
  label,
  dial,
  dialLabel,
  onDialPress,
  dialLook = 'select',
  placeholder = 'Number',
  ...inputProps
}: PhoneFieldProps) {
  const isSelect = dialLook === 'select';
  return (
    <View>
      <Text variant="smallMedium" style={styles.label}>
        {label}
      </Text>
      <View style={styles.row}>
        <Tappable
          onPress={onDialPress}
          accessibilityLabel={dialLabel ? `${dialLabel} ${dial}` : undefined}
          style={[styles.dial, isSelect ? styles.selectDial : styles.prefixDial]}
        >
          <Text
            style={isSelect ? styles.selectText : type.bodyMedium}
            numberOfLines={isSelect ? 1 : undefined}
          >
            {dial}
          </Text>
          {isSelect && onDialPress ? (
            <Icon name="chevron-down" size={18} color={roles.textMuted} />
          ) : null}
        </Tappable>
        <View style={styles.number}>
          <Field
            accessibilityLabel={label}
            placeholder={placeholder}
            keyboardType="phone-pad"
            maxLength={PHONE_MAX_LENGTH}
            {...inputProps}
          />
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  label: { marginBottom: 6 },
  row: { flexDirection: 'row', gap: spacing.sm },
  dial: {
    minWidth: 92,
    paddingHorizontal: 14,
    alignItems: 'center',
    backgroundColor: roles.surface,
    borderWidth: 1.5,
    borderColor: roles.controlBorder,
    borderRadius: radius.md,
  },
  // Stretches with the number field beside it, as the select boxes of the form do.
  selectDial: {
    flexDirection: 'row',
    gap: spacing.sm,
    minHeight: 52,
    marginBottom: spacing.md,
  },
  prefixDial: { height: 52, justifyContent: 'center' },
  selectText: { ...type.body, flex: 1 },
  number: { flex: 1 },
});
