/*
 * Keeps the sender at a keypad until a right code or a passed biometric prompt clears the store's
 * locked flag, then replaces the route. Both ways in end in openApp; the code is judged in
 * useCodeEntry, while the prompt is raised once on mount, independent of the keypad. A lock-out
 * arrives either from the vault on mount or from a wrong try, and both set lockoutEnd together
 * with clock. From that pair the render derives the countdown, the closed keypad and the foot
 * button. Async results are dropped once the screen is gone.
 */
import { useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';

import { Text } from '@/components/Text';
import { roles, spacing } from '@/components/theme';
import { peekIntendedRoute } from '@/features/boot';
import { FootButton } from '@/features/lock/FootButton';
import { KEYPAD_LOOK } from '@/features/lock/keypadLook';
import { LockLayout } from '@/features/lock/LockLayout';
import { ENTER_CODE_HINT, secondsLeft } from '@/features/lock/lockMessages';
import { useCodeEntry } from '@/features/lock/useCodeEntry';
import {
  authenticateBiometric,
  hasBiometricHardware,
  isBiometricEnrolled,
} from '@/lib/platform/biometric';
import { senderStore, useDisplayName, useEmail } from '@/lib/store';
import { useIsMounted } from '@/lib/useIsMounted';
import { useSecureScreen } from '@/lib/useSecureScreen';
import { useSignOut } from '@/lib/useSignOut';
import { getLockoutUntil, loadBiometricEnabled, loadDisplayName } from '@/lib/vault';
import { currentGreeting, dateInWords, firstNameFrom } from '@/ui/greetings';
import { LockKeypad } from '@/ui/LockKeypad';

/**
 * Half a second, so each whole second of the countdown gets about two chances to be drawn and a
 * late tick seldom skips a number.
 */
const CLOCK_TICK_MS = 500;

/**
 * The stored choice is read first, so a sender without it causes no hardware query and no prompt.
 * False simply leaves the keypad as the way in; a failed check rejects and is swallowed by the
 * caller.
 */
async function passesBiometric(): Promise<boolean> {
  if (!(await loadBiometricEnabled())) return false;
  if (!(await hasBiometricHardware()) || !(await isBiometricEnrolled())) return false;
  return authenticateBiometric({
    promptMessage: 'Unlock Kivora',
    fallbackLabel: 'Use code',
    allowDevicePasscode: true,
  });
}

export function LockScreen() {
  const router = useRouter();
  const signOut = useSignOut();
  const displayName = useDisplayName();
  const email = useEmail();

  // Epoch milliseconds; 0 means no lock-out and also keeps the interval from being started.
  const [lockoutEnd, setLockoutEnd] = useState(0);
  // Time is held in state because a tick must cause a render. It stands still while no lock-out
  // runs, so it has to be refreshed whenever a new end is set.
  const [clock, setClock] = useState(() => Date.now());
  const [storedName, setStoredName] = useState<string | null>(null);
  const [isStoredNameRead, setStoredNameRead] = useState(false);
  const isShown = useIsMounted();
  useSecureScreen('lock');
  // The mount task must run once per showing, whatever identity the router has on later renders.
  const routerRef = useRef(router);
  useEffect(() => {
    routerRef.current = router;
  });

  // The empty dependency list keeps this function's identity stable. The mount effect depends on
  // it, so a changing identity would raise the biometric prompt again.
  const openApp = useCallback(() => {
    senderStore.setLocked(false);
    // Back to the screen the lock interrupted, if any; the guard agrees on the same target.
    const intended = peekIntendedRoute();
    routerRef.current.replace(intended ?? '/(app)');
  }, []);

  // The two reads run in turn, each with its own try, so a failed lock-out read does not cost the
  // greeting its name. The biometric check starts alongside without waiting for them.
  useEffect(() => {
    void (async () => {
      try {
        const end = await getLockoutUntil();
        if (isShown.current && end !== 0) {
          setClock(Date.now());
          setLockoutEnd(end);
        }
      } catch {
        // Unreadable: entry stays open and the vault still refuses tries during a lock-out.
      }
      try {
        const name = await loadDisplayName();
        if (isShown.current) setStoredName(name);
      } catch {
        // The greeting falls back to the e-mail address or to none.
      }
      // Set after a failed read too; otherwise a sender without a display name would keep a blank
      // title.
      if (isShown.current) setStoredNameRead(true);
    })();
    // Biometrics neither look at the lock-out nor touch the vault's counters.
    void passesBiometric()
      .then((passed) => {
        // The prompt can be answered after the code has already opened the app; the check prevents
        // a second route replacement.
        if (passed && isShown.current) openApp();
      })
      .catch(() => undefined);
  }, [openApp, isShown]);

  // Setting the end to 0 re-runs this effect, whose cleanup stops the interval. A new end likewise
  // replaces the old timer.
  useEffect(() => {
    if (lockoutEnd === 0) return undefined;
    const timer = setInterval(() => {
      const now = Date.now();
      setClock(now);
      if (lockoutEnd <= now) setLockoutEnd(0);
    }, CLOCK_TICK_MS);
    return () => clearInterval(timer);
  }, [lockoutEnd]);

  // With an end 60000 ms ahead the status counts from 60s; at 500 ms left it still says 1s, and at
  // exactly 0 the keypad opens.
  const isLockedOut = lockoutEnd > clock;
  // Until the stored name is read, a name from the e-mail address could flash before the real one.
  const isNameKnown = Boolean(displayName) || isStoredNameRead;
  const firstName = isNameKnown ? firstNameFrom(displayName || storedName, email) : null;

  const entry = useCodeEntry({
    onPassed: openApp,
    onLockedOut: (until) => {
      // Without this, a clock last set 40 s ago would make a 60 s lock-out start at 100s.
      setClock(Date.now());
      setLockoutEnd(until);
      // False keeps the entry on screen: the hook goes on to mark the try as wrong and drops its
      // own busy flag, so isLockedOut is what holds the keypad closed.
      return false;
    },
  });
  const { message } = entry;

  const switchAccount = () => {
    void signOut();
  };

  // The countdown wins over the entry's message, because the try that starts a lock-out sets both.
  let status: { text: string; color: string } = { text: ENTER_CODE_HINT, color: roles.textMuted };
  if (isLockedOut) {
    status = {
      text: `Locked. Try again in ${secondsLeft(lockoutEnd, clock)}s`,
      color: roles.danger,
    };
  } else if (message) {
    status = { text: message, color: roles.danger };
  }

  return (
    <LockLayout
      title={isNameKnown ? currentGreeting('en', firstName).text : '\u00a0'}
      lead={
        <Text variant="body" style={styles.date}>
          {dateInWords()}
        </Text>
      }
      foot={
        isLockedOut ? (
          <FootButton
            label="Sign out and try later"
            color={roles.primary}
            onPress={switchAccount}
          />
        ) : (
          <FootButton
            label={`Not ${firstName ?? 'you'}? Switch account`}
            color={roles.textMuted}
            onPress={switchAccount}
          />
        )
      }
    >
      <LockKeypad
        {...KEYPAD_LOOK}
        {...entry.keypad}
        busy={entry.keypad.busy || isLockedOut}
        inactive={isLockedOut}
      />
      <Text
        variant="bodyMedium"
        style={[styles.status, { color: status.color }]}
        accessibilityLiveRegion="polite"
      >
        {status.text}
      </Text>
    </LockLayout>
  );
}

const styles = StyleSheet.create({
  date: { color: roles.textSoft, textAlign: 'center', marginTop: 4 },
  status: { marginTop: spacing.lg, textAlign: 'center' },
});
