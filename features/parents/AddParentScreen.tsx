/*
 * Collects the details of a new parent, checks them on the device and sends them as one request.
 * Each input is held in its own state as typed; `submit` gathers them into one object, which is
 * first validated and then turned into the request body. A problem found on the device and a
 * failure of the request end up in the same error box, while success shows a toast and leaves the
 * screen. Choosing a country also changes how the phone is read and may change the language.
 */
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { KeyboardAvoidingView, Platform, Pressable, ScrollView, StyleSheet } from 'react-native';

import {
  Button,
  Chip,
  ErrorBox,
  Field,
  PasswordField,
  PhoneField,
  ScreenFooter,
  show,
} from '@/components';
import { CountryPickerSheet } from '@/components/CountryPickerSheet';
import { Text } from '@/components/Text';
import { roles, radius, spacing, type } from '@/components/theme';
import { STARTER_PIN } from '@/lib/config';
import { countryByCode, PAYOUT_COUNTRIES, type Country } from '@/lib/countries';
import {
  DEFAULT_DIAL,
  LANGUAGES,
  addParentFailureMessage,
  buildSeniorBody,
  languageForCountry,
  validateParentForm,
} from '@/features/parents/addParent';
import { useAddParent } from '@/features/parents/mutations';
import { NAME_MAX_LENGTH, PHONE_MAX_LENGTH, PIN_MAX_LENGTH } from '@/lib/inputRules';

/**
 * The button and the keyboard's Enter key both go through `submit`, so a new way of sending the
 * form should call it too in order to keep its guard and checks.
 */
export function AddParentScreen() {
  const router = useRouter();

  const [name, setName] = useState('');
  // The initialiser is passed as a function, so the lookup runs only on the first render. The type
  // allows `undefined`, which is why the selector has a "Choose country" state and the phone field
  // falls back to `DEFAULT_DIAL`.
  const [country, setCountry] = useState<Country | undefined>(() => countryByCode('NG'));
  const [phone, setPhone] = useState('');
  // The code for Nigerian Pidgin, in step with Nigeria as the starting country.
  const [language, setLanguage] = useState('pcm');
  // Filled in from the start, so a PIN left untouched is still sent. The same value serves as the
  // placeholder once the field is emptied.
  const [pin, setPin] = useState(STARTER_PIN);
  const [duressPin, setDuressPin] = useState('');
  const [beneficiaryName, setBeneficiaryName] = useState('');
  const [beneficiaryPhone, setBeneficiaryPhone] = useState('');
  const [pickerShown, setPickerShown] = useState(false);
  // One message for the whole form, with `null` meaning none. A later problem replaces the earlier
  // one.
  const [error, setError] = useState<string | null>(null);

  // `isRunning()` is asked at the moment of a press, while `isPending` is read during rendering to
  // put the button into its loading state.
  const addParent = useAddParent();

  const pickCountry = (next: Country) => {
    setCountry(next);
    // The updater form hands over the language selected at that moment, so the choice can depend
    // on both it and the new country. Coming from Yoruba, Ghana gives English (`en`) and Kenya
    // gives Swahili (`sw`).
    setLanguage((current) => languageForCountry(next, current));
  };

  const submit = () => {
    // Enter in a field reaches this function without going through the button, so the button's
    // loading state alone would not stop a second request. The guard comes before `setError`, so a
    // repeated press changes nothing.
    if (addParent.isRunning()) return;
    // Editing a field does not clear the message, so it is removed here; otherwise an old one
    // would stay up while the new request runs.
    setError(null);
    // One snapshot for both the check and the body, so what is sent is exactly what was checked.
    // The values are still untrimmed here.
    const form = {
      name,
      country,
      phone,
      language,
      pin,
      duressPin,
      beneficiaryName,
      beneficiaryPhone,
    };
    // Gives back a single message, the first check that failed, or something falsy when the form
    // can be sent. Returning early keeps the body from being built out of unchecked input.
    const problem = validateParentForm(form);
    if (problem) {
      setError(problem);
      return;
    }
    // Called back only while the screen is shown; the list has been re-read by then.
    addParent.mutate(buildSeniorBody(form), {
      onSuccess: () => {
        // The toast comes first, so it is already raised when `back` is called; the tests wait for
        // `back` and then read it.
        show('Parent added', 'success');
        router.back();
      },
      // Only the message changes. The inputs keep their text, so the sender can correct one and
      // send again: after a 409 conflict the form shows that the number is already registered and
      // is otherwise as it was.
      onError: (failure) => setError(addParentFailureMessage(failure)),
    });
  };

  // Enter ("go" on the keyboard) in any field sends the form, as the button does.
  const submits = { returnKeyType: 'go', onSubmitEditing: submit } as const;

  return (
    <KeyboardAvoidingView
      style={styles.screen}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
    >
      <ScrollView
        contentContainerStyle={styles.form}
        keyboardShouldPersistTaps="handled"
        style={styles.scroll}
      >
        <Text variant="body" style={styles.intro}>
          Kivora never calls or messages your parent first. They interact by dialling in, an SMS, or
          WhatsApp.
        </Text>

        <Field
          label="Their full name"
          placeholder="e.g. Mama Ngozi"
          value={name}
          onChangeText={setName}
          autoCapitalize="words"
          maxLength={NAME_MAX_LENGTH}
          {...submits}
        />

        <Text variant="smallMedium" style={styles.label}>
          Where do they live?
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Where do they live? ${country ? country.name : 'Choose country'}`}
          onPress={() => setPickerShown(true)}
          style={styles.selector}
        >
          {country ? (
            <>
              <Text style={styles.selectorFlag}>{country.flag}</Text>
              <Text style={type.body}>{country.name}</Text>
            </>
          ) : (
            <Text style={[type.body, styles.placeholder]}>Choose country</Text>
          )}
        </Pressable>

        <PhoneField
          label="Their phone"
          dial={country?.dial ?? DEFAULT_DIAL}
          dialLook="prefix"
          value={phone}
          onChangeText={setPhone}
          {...submits}
        />

        <Text variant="smallMedium" style={styles.label}>
          Their preferred language
        </Text>
        <ScrollView
          horizontal
          accessibilityRole="radiogroup"
          showsHorizontalScrollIndicator={false}
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={styles.chips}
          style={styles.chipScroll}
        >
          {LANGUAGES.map((option) => (
            <Chip
              key={option.code}
              label={option.label}
              active={option.code === language}
              onPress={() => setLanguage(option.code)}
            />
          ))}
        </ScrollView>

        <PasswordField
          label="Their PIN (4 digits)"
          placeholder={STARTER_PIN}
          value={pin}
          onChangeText={setPin}
          autoComplete="off"
          textContentType="none"
          keyboardType="number-pad"
          maxLength={PIN_MAX_LENGTH}
          {...submits}
        />
        <PasswordField
          label="Duress PIN (recommended)"
          placeholder="0000 — silently signals distress"
          hint="A separate PIN they enter if forced. Shows a decoy low balance and alerts you."
          value={duressPin}
          onChangeText={setDuressPin}
          autoComplete="off"
          textContentType="none"
          keyboardType="number-pad"
          maxLength={PIN_MAX_LENGTH}
          {...submits}
        />
        <Field
          label="Beneficiary name (optional)"
          placeholder="Who to contact if we can't reach them"
          value={beneficiaryName}
          onChangeText={setBeneficiaryName}
          autoCapitalize="words"
          maxLength={NAME_MAX_LENGTH}
          {...submits}
        />
        <Field
          label="Beneficiary phone (optional)"
          placeholder="+234…"
          keyboardType="phone-pad"
          value={beneficiaryPhone}
          onChangeText={setBeneficiaryPhone}
          maxLength={PHONE_MAX_LENGTH}
          {...submits}
        />

        {error ? <ErrorBox message={error} /> : null}
      </ScrollView>

      <ScreenFooter style={styles.footer}>
        <Button label="Add parent" onPress={submit} loading={addParent.isPending} />
      </ScreenFooter>

      <CountryPickerSheet
        visible={pickerShown}
        onClose={() => setPickerShown(false)}
        onPick={pickCountry}
        title="Where does your parent live?"
        countries={PAYOUT_COUNTRIES}
        hasBaseCurrencyLine={false}
      />
    </KeyboardAvoidingView>
  );
}

/**
 * `scroll` takes the height left over, which keeps the footer with the button below the form
 * instead of scrolling away with it. `chipScroll` sets `flexGrow: 0` because a `ScrollView` grows
 * by default, and the row of languages would otherwise take up spare height.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: roles.background },
  scroll: { flex: 1 },
  form: { padding: spacing.lg, paddingBottom: spacing.xl },
  intro: { color: roles.textSoft, marginBottom: spacing.lg },
  label: { marginBottom: 6 },
  selector: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    height: 52,
    paddingHorizontal: 14,
    backgroundColor: roles.surface,
    borderWidth: 1.5,
    borderColor: roles.controlBorder,
    borderRadius: radius.md,
    marginBottom: spacing.md,
  },
  selectorFlag: { fontSize: 22, lineHeight: 28 },
  placeholder: { color: roles.textPlaceholder },
  chipScroll: { flexGrow: 0, marginBottom: spacing.md },
  chips: { gap: spacing.sm },
  footer: { paddingHorizontal: spacing.lg },
});
