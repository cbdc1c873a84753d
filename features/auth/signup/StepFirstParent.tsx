/*
 * Draws the sign-up step where the sender adds a first parent or skips it. Two radio buttons set
 * `isAdding`, and the name, country and phone fields exist only while it is true. All values live
 * with the caller, so what was typed can survive a switch to skip and back. The country is chosen
 * elsewhere: the box only calls `onOpenPicker`, and the result returns as the `country` prop.
 */
import { useRef } from 'react';
import { Pressable, StyleSheet, View, type TextInputInstance } from 'react-native';

import { Field, PhoneField } from '@/components';
import { Text } from '@/components/Text';
import { roles, radius, spacing, tapTarget } from '@/components/theme';
import { SelectBox } from '@/features/auth/signup/SelectBox';
import { FieldLabel, StepIntro, StepTitle } from '@/features/auth/signup/StepText';
import { DEFAULT_DIAL } from '@/features/parents';
import type { Country } from '@/lib/countries';
import { NAME_MAX_LENGTH } from '@/lib/inputRules';

/**
 * `country` is null until one is chosen. `starterPin` is only shown in the SMS note; this step
 * neither creates nor changes it.
 */
export type StepFirstParentProps = {
  isAdding: boolean;
  name: string;
  country: Country | null;
  phone: string;
  starterPin: string;
  onAdding: (isAdding: boolean) => void;
  onName: (text: string) => void;
  onPhone: (text: string) => void;
  onOpenPicker: () => void;
  /** The keyboard's "done" on the last field. */
  onSubmit: () => void;
};

/**
 * One half of the radio pair. It holds no state: the caller derives both `isChosen` values from
 * the single `isAdding` flag, so exactly one of the two is on.
 */
function Choice({
  label,
  isChosen,
  onPress,
}: {
  label: string;
  isChosen: boolean;
  onPress: () => void;
}) {
  // The chosen state is also given as `aria-checked`, because a screen reader cannot tell it from
  // the colours.
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityLabel={label}
      aria-checked={isChosen}
      onPress={onPress}
      style={[styles.choice, isChosen ? styles.choiceOn : styles.choiceOff]}
    >
      <Text variant="smallMedium" style={{ color: isChosen ? roles.textOnDark : roles.primary }}>
        {label}
      </Text>
    </Pressable>
  );
}

export function StepFirstParent({
  isAdding,
  name,
  country,
  phone,
  starterPin,
  onAdding,
  onName,
  onPhone,
  onOpenPicker,
  onSubmit,
}: StepFirstParentProps) {
  // "Next" on the name jumps straight to the phone, since the country box opens a picker and takes
  // no typing. The ref is empty while the fields are hidden, hence the optional call.
  const phoneInput = useRef<TextInputInstance>(null);
  // Without a country the box shows its placeholder and the phone field falls back to
  // `DEFAULT_DIAL`. Once one is chosen, its name, flag and dial code all come from the same
  // object, so they cannot disagree.
  return (
    <View>
      <StepTitle>Add your first parent</StepTitle>
      <StepIntro>Add them now, or skip — you can invite them any time.</StepIntro>
      <View style={styles.choices} accessibilityRole="radiogroup">
        <Choice label="Add them now" isChosen={isAdding} onPress={() => onAdding(true)} />
        <Choice label="Skip for now" isChosen={!isAdding} onPress={() => onAdding(false)} />
      </View>
      {isAdding ? (
        <View>
          <Field
            label="Their full name"
            value={name}
            onChangeText={onName}
            maxLength={NAME_MAX_LENGTH}
            returnKeyType="next"
            onSubmitEditing={() => phoneInput.current?.focus()}
            placeholder="e.g. Mama Ngozi"
          />
          <FieldLabel>Where do they live?</FieldLabel>
          <SelectBox
            accessibilityLabel="Where do they live?"
            text={country?.name ?? null}
            flag={country?.flag}
            placeholder="Choose country"
            onPress={onOpenPicker}
          />
          <PhoneField
            label="Their phone"
            dial={country?.dial ?? DEFAULT_DIAL}
            dialLabel="Their dial code"
            ref={phoneInput}
            returnKeyType="done"
            onSubmitEditing={onSubmit}
            value={phone}
            onChangeText={onPhone}
          />
          <Text variant="small">
            {`They'll receive an SMS with a starter PIN (${starterPin}). They change it on their first call.`}
          </Text>
        </View>
      ) : null}
    </View>
  );
}

/**
 * Both choices keep a border of the same width and differ only in colour, so switching does not
 * shift the layout. `flex: 1` gives them equal halves of the row.
 */
const styles = StyleSheet.create({
  choices: { flexDirection: 'row', gap: spacing.sm, marginBottom: spacing.xl },
  choice: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: tapTarget,
    borderRadius: radius.pill,
    borderWidth: 1,
    paddingVertical: spacing.md,
  },
  choiceOn: { backgroundColor: roles.primary, borderColor: roles.primary },
  choiceOff: { backgroundColor: roles.surface, borderColor: roles.border },
});
