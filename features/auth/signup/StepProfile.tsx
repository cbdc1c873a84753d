/*
 * Draws the profile step of the sign-up wizard as a controlled form: the values come in as props
 * and each edit goes out through a callback, so nothing typed is kept here. The country box and
 * the dial code both call `onOpenPicker`, and the choice returns as a new `country` prop. The
 * keyboard leads from the name to the phone, then to `onSubmit`; no check of the input runs in
 * between.
 */
import { useRef } from 'react';
import { StyleSheet, View, type TextInputInstance } from 'react-native';

import { Chip, Field, PhoneField } from '@/components';
import { spacing } from '@/components/theme';
import { SelectBox } from '@/features/auth/signup/SelectBox';
import { FieldLabel, StepIntro, StepTitle } from '@/features/auth/signup/StepText';
import { BASE_CURRENCIES } from '@/features/auth/signupChecks';
import type { BaseCurrency, Country } from '@/lib/countries';
import { NAME_MAX_LENGTH } from '@/lib/inputRules';

export type StepProfileProps = {
  fullName: string;
  /**
   * Null until one is chosen: the select box then shows its placeholder, and the phone field still
   * shows +1 as its dial code.
   */
  country: Country | null;
  phone: string;
  /**
   * Not nullable, so the caller has to start with a currency; the chip equal to it is drawn as
   * active.
   */
  baseCurrency: BaseCurrency;
  onFullName: (text: string) => void;
  onPhone: (text: string) => void;
  onBaseCurrency: (currency: BaseCurrency) => void;
  onOpenPicker: () => void;
  /** The keyboard's "done" on the last field. */
  onSubmit: () => void;
};

export function StepProfile({
  fullName,
  country,
  phone,
  baseCurrency,
  onFullName,
  onPhone,
  onBaseCurrency,
  onOpenPicker,
  onSubmit,
}: StepProfileProps) {
  // Handed to the phone field so that the name field's "next" key can move the focus there; it is
  // null while that field is not mounted, hence the optional call.
  const phoneInput = useRef<TextInputInstance>(null);
  return (
    <View>
      <StepTitle>Tell us about you</StepTitle>
      <StepIntro>
        Your parent will see your name. Your base currency is what you hold and send in.
      </StepIntro>
      <Field
        label="Full name"
        value={fullName}
        onChangeText={onFullName}
        maxLength={NAME_MAX_LENGTH}
        returnKeyType="next"
        onSubmitEditing={() => phoneInput.current?.focus()}
        placeholder="e.g. Ade Bello"
        autoComplete="name"
        textContentType="name"
      />
      <FieldLabel>Country of residence</FieldLabel>
      <SelectBox
        accessibilityLabel="Country of residence"
        text={country?.name ?? null}
        flag={country?.flag}
        placeholder="Choose your country"
        onPress={onOpenPicker}
      />
      <PhoneField
        label="Phone"
        dial={country?.dial ?? '+1'}
        dialLabel="Dial code"
        onDialPress={onOpenPicker}
        ref={phoneInput}
        returnKeyType="done"
        onSubmitEditing={onSubmit}
        value={phone}
        onChangeText={onPhone}
        autoComplete="tel"
        textContentType="telephoneNumber"
      />
      <FieldLabel>Base currency</FieldLabel>
      <View style={styles.chips} accessibilityRole="radiogroup">
        {BASE_CURRENCIES.map((currency) => (
          <Chip
            key={currency}
            label={currency}
            active={currency === baseCurrency}
            onPress={() => onBaseCurrency(currency)}
          />
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  chips: { flexDirection: 'row', gap: spacing.sm, marginBottom: spacing.md },
});
