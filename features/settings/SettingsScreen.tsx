/*
 * Draws the settings page and carries out what its rows ask for: opening other screens, switching
 * biometric unlock, writing a help e-mail and signing out. On mount it reads the stored biometric
 * flag and the phone's hardware support side by side, and the Security section appears only if
 * hardware is reported. The slow actions each hold a ref that turns away a second tap while the
 * first is running, and late results check that the screen is still mounted before touching state.
 * Signing out everywhere ends the account's sessions at the service first and signs this phone out
 * only if that worked.
 */
import { useRouter } from 'expo-router';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Switch, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { IconRow, show } from '@/components';
import { Text } from '@/components/Text';
import { roles, radius, spacing } from '@/components/theme';
import { useTestBuildFlag } from '@/features/settings/useTestBuildFlag';
import { APP_VERSION, SUPPORT_EMAIL } from '@/lib/config';
import { showAlert } from '@/lib/platform/alert';
import {
  authenticateBiometric,
  hasBiometricHardware,
  isBiometricEnrolled,
} from '@/lib/platform/biometric';
import { canComposeMail, composeMail, type MailDraft } from '@/lib/platform/mail';
import { loadBiometricEnabled, setBiometricEnabled } from '@/lib/session';
import { endEverySession } from '@/lib/sessionOwner';
import { useSenderStore } from '@/lib/store';
import { useIsMounted } from '@/lib/useIsMounted';
import { useSignOut } from '@/lib/useSignOut';
import { Icon } from '@/ui/Icon';

/**
 * These values travel as the `doc` route parameter of the legal view, so renaming one here also
 * changes what that screen is asked to open.
 */
type LegalDoc = 'terms' | 'privacy' | 'terms_summary';

/**
 * The order here is the order on screen. `doc` also serves as the React key, so it must stay
 * unique across rows.
 */
const LEGAL_ROWS: { doc: LegalDoc; label: string }[] = [
  { doc: 'terms', label: 'Terms of Service' },
  { doc: 'privacy', label: 'Privacy Policy' },
  { doc: 'terms_summary', label: 'Plain-language summary' },
];

/** The help e-mail; without an address in the store it names the sender role and "unknown". */
export function helpMailDraft(email: string | null | undefined, version: string): MailDraft {
  // An empty string becomes undefined here, because the `??` fallbacks below would let '' through
  // and leave the account blank.
  const account = email || undefined;
  return {
    recipients: [SUPPORT_EMAIL],
    subject: `Kivora help — ${account ?? 'sender'}`,
    body:
      'Tell us what happened. We reply within 5 business days.\n\n' +
      `App version: ${version}\n` +
      `Account: ${account ?? 'unknown'}\n`,
  };
}

/** Every session of the account, on every phone, ends; this phone then signs out as usual. */
export const LOGOUT_ALL_TIMEOUT_MS = 8000;
/**
 * Shown when ending the sessions fails or runs out of time; this phone is still signed in at that
 * point, so trying again is possible.
 */
export const LOGOUT_ALL_FAILED = 'Could not sign out of all devices. Try again.';

/**
 * Anything can be thrown, not just an Error. An Error with an empty message falls through to
 * `String(error)`, which gives its name, such as "Error", so the alert has some text.
 */
function errorText(error: unknown): string {
  if (error instanceof Error && error.message) return error.message;
  return String(error);
}

/**
 * A titled group of rows. The title is announced as a level 2 heading, which lets screen reader
 * users move from section to section.
 */
function SettingsSection({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View style={styles.section}>
      <Text
        variant="smallMedium"
        style={styles.sectionTitle}
        accessibilityRole="header"
        aria-level={2}
      >
        {title}
      </Text>
      <View style={styles.rows}>{children}</View>
    </View>
  );
}

/**
 * The whole page, including the handlers its rows call.
 */
export function SettingsScreen() {
  const router = useRouter();
  const signOut = useSignOut();
  const email = useSenderStore((s) => s.email);
  // True until the configuration says otherwise, so the test-build line at the bottom can show
  // first and vanish once a production reply arrives, even a late one.
  const isTestBuild = useTestBuildFlag();
  // Mirrors the stored flag: it is set from storage on mount and after a successful write, not at
  // the moment of the tap.
  const [isBiometricOn, setBiometricOn] = useState(false);
  const [hasHardware, setHasHardware] = useState(false);
  // Refs rather than state, because a second tap in the same render must already see the change;
  // state would still read false until the next render.
  const isToggling = useRef(false);
  const isSigningOutEverywhere = useRef(false);
  const isMounted = useIsMounted();

  // Order matters: the service call goes first, while this phone still has its session. If it
  // fails, nothing local has changed and the user can retry.
  const signOutEverywhere = async () => {
    if (isSigningOutEverywhere.current) return;
    isSigningOutEverywhere.current = true;
    try {
      await endEverySession(LOGOUT_ALL_TIMEOUT_MS);
    } catch {
      // The other phones may still be signed in: say so and keep this one as it is.
      isSigningOutEverywhere.current = false;
      // The request may take up to 8 seconds, long enough for the user to leave, so the message
      // appears only if the screen is still there.
      if (isMounted.current) show(LOGOUT_ALL_FAILED, 'error');
      return;
    }
    // The sessions were just ended at the service, this one included, so the local sign-out is
    // told not to report it again. The guard stays set on this path, which keeps further taps from
    // starting another round.
    await signOut({ tellService: false });
  };

  // Asks first, since the effect reaches other phones too. Cancel has no handler, so choosing it
  // changes nothing.
  const confirmSignOutEverywhere = () =>
    showAlert(
      'Sign out of all devices?',
      'Kivora will ask for your e-mail and password again on every phone, this one included.',
      [
        { text: 'Cancel', style: 'cancel' },
        {
          text: 'Sign out everywhere',
          style: 'destructive',
          onPress: () => void signOutEverywhere(),
        },
      ],
    );

  useEffect(() => {
    // `allSettled` keeps the two reads independent: if the flag cannot be read, the hardware
    // answer still counts, and the section appears with the switch off. A failed hardware check
    // leaves the section hidden.
    void Promise.allSettled([loadBiometricEnabled(), hasBiometricHardware()]).then(
      ([enabled, hardware]) => {
        if (!isMounted.current) return;
        if (enabled.status === 'fulfilled') setBiometricOn(enabled.value);
        if (hardware.status === 'fulfilled') setHasHardware(hardware.value);
      },
    );
  }, [isMounted]);

  // Turning the switch on passes three steps in order: device unlock is enrolled, the user
  // confirms, the flag is stored. Stopping at any of them leaves the switch where it was.
  const toggleBiometric = async (next: boolean) => {
    if (isToggling.current) return;
    isToggling.current = true;
    try {
      if (next) {
        // A check that throws counts as not enrolled, so the user gets the setup hint and the
        // outer catch is not reached.
        const isEnrolled = await isBiometricEnrolled().catch(() => false);
        if (!isEnrolled) {
          show('Set up device unlock in phone settings first', 'error');
          return;
        }
        const isConfirmed = await authenticateBiometric({
          promptMessage: 'Confirm to enable biometric unlock',
        }).catch(() => false);
        // A cancelled or failed prompt ends quietly; the early returns still pass through
        // `finally`, which frees the switch for the next try.
        if (!isConfirmed) return;
      }
      // The switch moves only once the flag is stored, so it never shows what the lock will not do.
      await setBiometricEnabled(next);
      if (isMounted.current) setBiometricOn(next);
    } catch {
      // Storage refused the flag: the switch keeps showing the stored position.
    } finally {
      // Runs on every way out, including the early returns and a refused write; without it one
      // failed attempt would block the switch until the screen is opened again.
      isToggling.current = false;
    }
  };

  // Ends in one of three ways: the mail composer opens with a prepared draft, an alert gives the
  // address when the phone cannot compose mail, or an alert carries the error text if either call
  // throws.
  const openHelp = async () => {
    try {
      if (await canComposeMail()) {
        await composeMail(helpMailDraft(email, APP_VERSION));
      } else {
        showAlert('Contact us', `Email ${SUPPORT_EMAIL} and we reply within 5 business days.`);
      }
    } catch (error) {
      showAlert('Could not compose email', errorText(error));
    }
  };

  return (
    <SafeAreaView style={styles.screen} edges={['top']}>
      <ScrollView contentContainerStyle={styles.content}>
        <Text variant="h1" style={styles.title} accessibilityRole="header">
          Settings
        </Text>
        {email ? (
          <Text variant="small" style={styles.signedIn}>{`Signed in as ${email}`}</Text>
        ) : null}

        <SettingsSection title="Account">
          <IconRow
            icon="sparkles-outline"
            label="Controls"
            onPress={() => router.push('/(app)/controls')}
          />
        </SettingsSection>

        {hasHardware ? (
          <SettingsSection title="Security">
            <IconRow
              icon="finger-print-outline"
              label="Biometric unlock"
              right={
                <Switch
                  accessibilityLabel="Biometric unlock"
                  value={isBiometricOn}
                  onValueChange={(next) => void toggleBiometric(next)}
                  trackColor={{ true: roles.primary, false: roles.border }}
                  thumbColor={roles.surface}
                  ios_backgroundColor={roles.border}
                />
              }
            />
          </SettingsSection>
        ) : null}

        <SettingsSection title="Legal">
          {LEGAL_ROWS.map((row) => (
            <IconRow
              key={row.doc}
              icon="document-text-outline"
              label={row.label}
              onPress={() =>
                router.push({ pathname: '/(app)/legal-view', params: { doc: row.doc } })
              }
            />
          ))}
        </SettingsSection>

        <SettingsSection title="Help">
          <IconRow
            icon="help-circle-outline"
            label="Help & complaints"
            onPress={() => void openHelp()}
          />
        </SettingsSection>

        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Sign out"
          onPress={() => void signOut()}
          style={({ pressed }) => [styles.signOut, pressed ? styles.signOutPressed : null]}
        >
          <Icon name="log-out-outline" size={20} color={roles.danger} />
          <Text variant="bodyMedium" style={styles.signOutLabel}>
            Sign out
          </Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Sign out of all devices"
          onPress={confirmSignOutEverywhere}
          style={({ pressed }) => [styles.signOutAll, pressed ? styles.signOutPressed : null]}
        >
          <Text variant="bodyMedium" style={styles.signOutAllLabel}>
            Sign out of all devices
          </Text>
        </Pressable>

        <Text variant="micro" style={styles.version}>{`Kivora · v${APP_VERSION}`}</Text>
        {isTestBuild ? (
          <Text variant="micro" style={styles.testBuild}>
            Test build — money is simulated
          </Text>
        ) : null}
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: roles.background },
  content: { padding: spacing.lg, paddingBottom: spacing.xxxl },
  title: { marginBottom: spacing.xs },
  signedIn: { marginBottom: spacing.lg },
  section: { marginTop: spacing.lg },
  sectionTitle: {
    color: roles.textMuted,
    letterSpacing: 0.5,
    textTransform: 'uppercase',
    marginBottom: spacing.sm,
  },
  rows: { gap: 8 },
  signOut: {
    marginTop: spacing.xl,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.sm,
    minHeight: 52,
    borderRadius: radius.lg,
    backgroundColor: roles.dangerSurface,
    borderWidth: 1,
    borderColor: roles.dangerBorder,
  },
  signOutPressed: { opacity: 0.85 },
  signOutAll: {
    marginTop: spacing.sm,
    minHeight: 48,
    alignItems: 'center',
    justifyContent: 'center',
  },
  signOutAllLabel: { color: roles.danger },
  signOutLabel: { color: roles.danger },
  version: { textAlign: 'center', marginTop: spacing.xl },
  testBuild: { color: roles.textMuted, textAlign: 'center', marginTop: spacing.xs },
});
