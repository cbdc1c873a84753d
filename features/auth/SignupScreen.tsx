/*
 * Runs the five-step signup wizard in one component: the step components only display, while their
 * texts and choices are kept here and so survive moving back and forth. The main button and the
 * keyboard both go through goNext, which checks the current step locally and then either moves on
 * or starts a request under a single-flight guard. The verification code is requested by an effect
 * on reaching the third step. Creating the account stores the session on the device and remembers
 * it in refs, so a repeated attempt picks up where the last one stopped. Only finish hands the
 * session to the store and leaves for the unlock setup.
 */
import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { KeyboardAvoidingView, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Button, ErrorBox, show, TextLink } from '@/components';
import { CountryPickerSheet } from '@/components/CountryPickerSheet';
import { LegalReader } from '@/components/LegalReader';
import { Text } from '@/components/Text';
import { roles, spacing } from '@/components/theme';
import { AuthHeader } from '@/features/auth/AuthHeader';
import { normaliseEmail } from '@/features/auth/normaliseEmail';
import {
  acceptAtSignup,
  createSenderAccount,
  registerFirstParent,
  sendSignupCode,
  verifySignupCode,
} from '@/features/auth/signUp';
import { StepAccount } from '@/features/auth/signup/StepAccount';
import { StepFirstParent } from '@/features/auth/signup/StepFirstParent';
import { StepLegal } from '@/features/auth/signup/StepLegal';
import { StepOtp } from '@/features/auth/signup/StepOtp';
import { StepProfile } from '@/features/auth/signup/StepProfile';
import {
  buildFirstParentBody,
  buildSignupBody,
  checkAccount,
  checkCode,
  checkFirstParent,
  checkProfile,
  codeFieldText,
  devCodeFrom,
  sessionFromSignup,
  signupConsentBodies,
  signupDisplayName,
  signupFailureMessage,
  SIGNUP_STEPS,
  TICK_MESSAGE,
  type SignupSession,
} from '@/features/auth/signupChecks';
import { useLegalDocumentReader, type RequiredDoc } from '@/features/legal';
import { STARTER_PIN } from '@/lib/config';
import {
  COUNTRIES,
  countryByCode,
  PAYOUT_COUNTRIES,
  type BaseCurrency,
  type Country,
} from '@/lib/countries';
import { onHardwareBack } from '@/lib/platform/backHandler';
import { persistSession, publishSession } from '@/lib/sessionOwner';
import { useIsMounted } from '@/lib/useIsMounted';
import { useSingleFlight } from '@/lib/useSingleFlight';
import { saveDisplayName } from '@/lib/vault';
import { refusalMessage } from '@/lib/refusals';

/**
 * Says whose country the shared picker sheet is choosing.
 */
type PickerTarget = 'sender' | 'parent';

/**
 * Indexed by step 0 to 3. The last step has no entry, as its label depends on whether a parent is
 * being added.
 */
const MAIN_LABELS = ['Continue', 'Continue', 'Verify code', 'Agree and continue'] as const;

export function SignupScreen() {
  const router = useRouter();
  const insets = useSafeAreaInsets();

  // Counts from 0 to 4, and the header adds 1: step 2 is shown as "Step 3 of 5".
  const [step, setStep] = useState(0);
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [fullName, setFullName] = useState('');
  // Null is possible if the table has no such code, so later code has to handle a missing country.
  const [country, setCountry] = useState<Country | null>(() => countryByCode('US') ?? null);
  const [phone, setPhone] = useState('');
  // Separate from the country, because the sender may choose another currency than the one the
  // country brings.
  const [baseCurrency, setBaseCurrency] = useState<BaseCurrency>('USD');
  // Null means that the sheet is closed.
  const [pickerTarget, setPickerTarget] = useState<PickerTarget | null>(null);
  // The picker keeps its title while it slides away.
  const [pickerTitleFor, setPickerTitleFor] = useState<PickerTarget>('sender');
  const [code, setCode] = useState('');
  const [testCode, setTestCode] = useState<string | null>(null);
  const [isTicked, setTicked] = useState(false);
  // Besides showing a document it remembers which ones were opened, and that goes into the consent
  // evidence.
  const reader = useLegalDocumentReader<RequiredDoc>();
  const [isAddingParent, setAddingParent] = useState(true);
  const [parentName, setParentName] = useState('');
  const [parentPhone, setParentPhone] = useState('');
  const [parentCountry, setParentCountry] = useState<Country | null>(
    () => countryByCode('NG') ?? null,
  );
  const [error, setError] = useState<string | null>(null);

  // The signup reply waits here until finish publishes it. A ref is enough, as nothing on screen
  // depends on it.
  const session = useRef<SignupSession | null>(null);
  // The account once it exists, for the address it was made with and whether both consents are in:
  // agreeing again then goes on with it instead of asking the service for a second one.
  const created = useRef<{ email: string; isConsented: boolean } | null>(null);
  // The address the code last went out for by itself; a new address gets a new code.
  const autoSentFor = useRef<string | null>(null);
  // The address a send last succeeded for: only then does the step say a code was sent.
  const [sentTo, setSentTo] = useState<string | null>(null);
  // Asked after each awaited request, since a reply may arrive when the screen is gone and must
  // then change no state and navigate nowhere.
  const isShownRef = useIsMounted();
  // Sending a code has a guard of its own, so it neither blocks the main button nor shows that
  // button as loading.
  const { isBusy: isSending, run: runSend } = useSingleFlight();
  // Runs one request-bearing step; the main button takes no presses meanwhile.
  const { isBusy: isWorking, run: work, isRunning: isWorkingNow } = useSingleFlight();

  // Without a screen to go back to, for instance when this route was opened directly, the entry
  // screen takes its place.
  const leave = useCallback(() => {
    if (router.canGoBack()) router.back();
    else router.replace('/(auth)/entry');
  }, [router]);

  // Serves the header arrow and the hardware key alike. It changes only the step, so typed values
  // and an account already made are kept.
  const goBack = useCallback(() => {
    if (step === 0) leave();
    else setStep((s) => Math.max(0, s - 1));
  }, [step, leave]);

  // The inner useCallback is needed: a new function on every render would unsubscribe and
  // subscribe each time. It changes with goBack, and so with the step, which keeps the handler
  // from acting on an old step.
  useFocusEffect(
    useCallback(
      () =>
        onHardwareBack(() => {
          goBack();
          return true;
        }),
      [goBack],
    ),
  );

  // Used by the effect below and by "Resend code". It resolves even when sending failed, having
  // put the failure into the error box, so callers need not catch.
  const sendOtp = useCallback(
    () =>
      runSend(async () => {
        setError(null);
        // Taken before the request, so a success is recorded for the address it was sent to even
        // if the field has changed by the time the reply arrives.
        const address = normaliseEmail(email);
        try {
          const reply = await sendSignupCode(email);
          if (!isShownRef.current) return;
          // A reply without a test code clears the box only if the address is new. For the same
          // address the earlier code stays on show.
          const devCode = devCodeFrom(reply);
          // A test code for another address would not verify this one.
          if (devCode || sentTo !== address) setTestCode(devCode);
          setSentTo(address);
          show('Verification code sent to your email', 'info');
        } catch (e) {
          // sentTo is left alone here. After a first failure the step says that no code has gone
          // out, while a failed resend does not take back an earlier success.
          if (isShownRef.current) {
            setError(refusalMessage(e, { general: 'Could not send code. Try again.' }));
          }
        }
      }),
    [email, sentTo, runSend, isShownRef],
  );

  // The code goes out by itself once for each address; later visits wait for "Resend code".
  useEffect(() => {
    const address = normaliseEmail(email);
    // Blank and already served addresses are passed over. The check against autoSentFor also stops
    // a loop: a successful send changes sentTo, which makes a new sendOtp and runs this effect
    // again.
    if (step !== 2 || autoSentFor.current === address || address === '') return;
    // Set before the request and not after it, so a failed send is not tried again by itself; the
    // sender has to press "Resend code".
    autoSentFor.current = address;
    void sendOtp();
  }, [step, email, sendOtp]);

  // Failure comes back as a value, so there is nothing to catch. Other outcomes need no message.
  const openDocument = async (kind: RequiredDoc) => {
    if ((await reader.open(kind)) === 'failed') {
      setError('Could not load document. Check your connection.');
    }
  };

  // Sets both states, but closing clears only the target. Title and list thus stay the parent's or
  // the sender's while the sheet moves out.
  const openPicker = (target: PickerTarget) => {
    setPickerTitleFor(target);
    setPickerTarget(target);
  };

  // The sender's branch also takes a null target, so a parent's pick depends on the target being
  // set in the render that supplied this handler.
  const pickCountry = (picked: Country) => {
    if (pickerTarget === 'parent') {
      setParentCountry(picked);
    } else {
      setCountry(picked);
      // Replaces a currency chosen earlier: picking Ireland after choosing GBP sets EUR again.
      setBaseCurrency(picked.baseCurrency);
    }
  };

  const finish = () => {
    const name = signupDisplayName(fullName);
    // The address the account was made with comes first; the field is only the fallback.
    const accountEmail = created.current?.email ?? normaliseEmail(email);
    const made = session.current;
    // Published before navigating, so the next screen finds the session in the store. Without a
    // session only the navigation happens.
    if (made) {
      const { token, userId } = made;
      publishSession({ token, userId, email: accountEmail, displayName: name });
    }
    // Replaces the route, so that going back does not return to a finished wizard.
    router.replace('/(auth)/setup-unlock');
  };

  // Works in three stages: make and persist the account, save the name, send the consents. Any
  // failure ends in the error box on the same step, and the next press skips what is recorded as
  // done. If the consents fail, for example, created holds isConsented false and only the later
  // stages run again.
  const createAccount = async () => {
    // Also narrows the type, as buildSignupBody is given a country that is not null.
    if (!country) return;
    const address = normaliseEmail(email);
    try {
      let account = created.current;
      // Going back and entering another address makes another account, while a different spelling
      // of the same one does not.
      if (!account || account.email !== address) {
        const reply = await createSenderAccount(
          buildSignupBody({ email, password, fullName, country, phone, baseCurrency, code }),
        );
        const made = sessionFromSignup(reply);
        // Persisted only: the store hears of it at the end, or the guard would leave the wizard.
        await persistSession({ token: made.token, userId: made.userId, email: address });
        // Both refs are filled before the name and the consents are handled, so a failure further
        // down finds the account already recorded.
        session.current = made;
        account = { email: address, isConsented: false };
        created.current = account;
      }
      // Stands outside the branch above, so a name edited after going back is saved on the device
      // as well.
      await saveDisplayName(signupDisplayName(fullName));
      if (!account.isConsented) {
        await acceptAtSignup(signupConsentBodies(reader.opened));
        // Changes the very object that created.current holds, so the flag is still set on the next
        // press.
        account.isConsented = true;
      }
      if (isShownRef.current) setStep(4);
    } catch (e) {
      if (isShownRef.current) setError(signupFailureMessage(e));
    }
  };

  // A failure keeps the sender on this step, where they can correct the entries, try again or
  // choose to skip. The account itself is not touched.
  const addFirstParent = async () => {
    try {
      await registerFirstParent(
        buildFirstParentBody({
          name: parentName,
          country: parentCountry,
          phone: parentPhone,
          starterPin: STARTER_PIN,
        }),
      );
    } catch (e) {
      const general = 'Could not add parent — you can add them from the app.';
      if (isShownRef.current) setError(refusalMessage(e, { general }));
      return;
    }
    // Outside the try block, so trouble while finishing is not reported as a parent that could not
    // be added.
    if (isShownRef.current) finish();
  };

  const goNext = () => {
    // Submitting from the keyboard does not pass through the button, so its loading state is not
    // enough. The function is asked at the moment of the press, whereas isWorking is the value of
    // the last render.
    if (isWorkingNow()) return;
    setError(null);
    // The checks return null when all is well. stop shows any other result and answers true,
    // meaning that the step must not go on.
    const stop = (message: string | null) => {
      if (message) setError(message);
      return message !== null;
    };
    switch (step) {
      case 0:
        if (!stop(checkAccount({ email, password, confirmation }))) setStep(1);
        return;
      case 1:
        if (!stop(checkProfile({ fullName, country, phone }))) setStep(2);
        return;
      case 2:
        // An incomplete code is refused here, so it costs no request.
        if (stop(checkCode(code))) return;
        void work(async () => {
          try {
            await verifySignupCode(email, code);
            // Advances only after the service has accepted the code; a rejection leaves the typed
            // digits in place.
            if (isShownRef.current) setStep(3);
          } catch (e) {
            if (isShownRef.current) {
              setError(refusalMessage(e, { general: 'Code is invalid or expired' }));
            }
          }
        });
        return;
      case 3:
        if (stop(isTicked ? null : TICK_MESSAGE)) return;
        void work(createAccount);
        return;
      // The last step. Skipping the parent finishes at once, without checks or a request;
      // otherwise name, country and phone must pass before the parent is sent.
      default:
        if (!isAddingParent) {
          finish();
          return;
        }
        if (
          stop(checkFirstParent({ name: parentName, country: parentCountry, phone: parentPhone }))
        ) {
          return;
        }
        void work(addFirstParent);
    }
  };

  // Steps below 4 read the table; on the last one the label follows the choice to add a parent or
  // skip.
  const mainLabel =
    step < 4 ? MAIN_LABELS[step] : isAddingParent ? 'Add parent and finish' : 'Finish';

  return (
    <KeyboardAvoidingView behavior="padding" style={styles.screen}>
      <View style={[styles.header, { paddingTop: insets.top + spacing.sm }]}>
        <AuthHeader
          onBack={goBack}
          center={
            <View style={styles.progress}>
              <View style={styles.track}>
                <View style={[styles.fill, { width: `${((step + 1) / SIGNUP_STEPS) * 100}%` }]} />
              </View>
              <Text variant="micro" style={styles.stepText}>
                {`Step ${step + 1} of ${SIGNUP_STEPS}`}
              </Text>
            </View>
          }
        />
      </View>
      <ScrollView
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={styles.body}
        style={styles.scroll}
      >
        {step === 0 ? (
          <StepAccount
            email={email}
            password={password}
            confirmation={confirmation}
            onEmail={setEmail}
            onPassword={setPassword}
            onConfirmation={setConfirmation}
            onSubmit={goNext}
          />
        ) : null}
        {step === 1 ? (
          <StepProfile
            fullName={fullName}
            country={country}
            phone={phone}
            baseCurrency={baseCurrency}
            onFullName={setFullName}
            onPhone={setPhone}
            onBaseCurrency={setBaseCurrency}
            onOpenPicker={() => openPicker('sender')}
            onSubmit={goNext}
          />
        ) : null}
        {step === 2 ? (
          <StepOtp
            email={email}
            isSent={sentTo === normaliseEmail(email)}
            isSending={isSending}
            code={code}
            testCode={testCode}
            onCode={(text) => setCode(codeFieldText(text))}
            onSubmit={goNext}
          />
        ) : null}
        {step === 3 ? (
          <StepLegal
            isTicked={isTicked}
            onTick={setTicked}
            onOpenDocument={(kind) => void openDocument(kind)}
          />
        ) : null}
        {step === 4 ? (
          <StepFirstParent
            isAdding={isAddingParent}
            name={parentName}
            country={parentCountry}
            phone={parentPhone}
            starterPin={STARTER_PIN}
            onAdding={setAddingParent}
            onName={setParentName}
            onPhone={setParentPhone}
            onOpenPicker={() => openPicker('parent')}
            onSubmit={goNext}
          />
        ) : null}
        {error ? <ErrorBox message={error} /> : null}
      </ScrollView>
      <View style={[styles.footer, { paddingBottom: insets.bottom + spacing.lg }]}>
        {step === 2 ? (
          <TextLink
            label={isSending ? 'Sending…' : 'Resend code'}
            onPress={() => {
              // The link is not disabled while sending, it only changes its text, so a press
              // during that time is dropped here.
              if (!isSending) void sendOtp();
            }}
            style={styles.resend}
          />
        ) : null}
        <Button kind="gold" label={mainLabel} loading={isWorking} onPress={goNext} />
      </View>
      <CountryPickerSheet
        visible={pickerTarget !== null}
        onClose={() => setPickerTarget(null)}
        onPick={pickCountry}
        title={pickerTitleFor === 'parent' ? 'Where does your parent live?' : 'Where do you live?'}
        // The service pays out only where it has agents; senders may live anywhere in the table.
        countries={pickerTitleFor === 'parent' ? PAYOUT_COUNTRIES : COUNTRIES}
        hasBaseCurrencyLine={pickerTitleFor !== 'parent'}
      />
      <LegalReader
        visible={reader.isOpen}
        onClose={reader.close}
        title={reader.title}
        version={reader.document?.version}
        rawContent={reader.document?.content ?? ''}
        userEmail={email}
      />
    </KeyboardAvoidingView>
  );
}

/**
 * The fill's width is missing here because it is set inline from the step: with five steps it goes
 * from 20% on the first to 100% on the last. The track's hidden overflow keeps the bar inside the
 * rounded ends.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: roles.background },
  header: { paddingHorizontal: spacing.lg, paddingBottom: spacing.sm },
  progress: { alignSelf: 'stretch', alignItems: 'center', paddingHorizontal: spacing.md },
  track: {
    alignSelf: 'stretch',
    height: 4,
    borderRadius: 2,
    backgroundColor: roles.divider,
    overflow: 'hidden',
  },
  fill: { height: 4, borderRadius: 2, backgroundColor: roles.accent },
  stepText: { marginTop: 6 },
  scroll: { flex: 1 },
  body: { paddingHorizontal: spacing.lg, paddingTop: spacing.lg, paddingBottom: spacing.xl },
  footer: {
    paddingHorizontal: spacing.lg,
    paddingTop: spacing.md,
    gap: spacing.md,
    borderTopWidth: 1,
    borderTopColor: roles.divider,
    backgroundColor: roles.background,
  },
  resend: { alignSelf: 'center' },
});
