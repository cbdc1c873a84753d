import { useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';

import { Text } from '@/components/Text';
import { roles, spacing, type } from '@/components/theme';
import { useSignOut } from '@/features/auth';
import { peekIntendedRoute } from '@/features/boot';
import { FootButton } from '@/features/lock/FootButton';
import { KEYPAD_LOOK } from '@/features/lock/keypadLook';
import { LockLayout } from '@/features/lock/LockLayout';
import {
  CHECK_FAILED_MESSAGE,
  ENTER_CODE_HINT,
  secondsLeft,
  wrongTryMessage,
} from '@/features/lock/lockMessages';
import {
  authenticateBiometric,
  hasBiometricHardware,
  isBiometricEnrolled,
} from '@/lib/platform/biometric';
import { senderStore, useDisplayName, useEmail } from '@/lib/store';
import { useIsMounted } from '@/lib/useIsMounted';
import { useSecureScreen } from '@/lib/useSecureScreen';
import {
  getLockoutUntil,
  loadBiometricEnabled,
  loadDisplayName,
  verifyUnlockCode,
} from '@/lib/vault';
import { currentGreeting, dateInWords, firstNameFrom } from '@/ui/greetings';
import { LockKeypad } from '@/ui/LockKeypad';

const CLOCK_TICK_MS = 500;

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

  const [value, setValue] = useState('');
  const [errored, setErrored] = useState(false);
  const [busy, setBusy] = useState(false);
  const [lockoutEnd, setLockoutEnd] = useState(0);
  const [clock, setClock] = useState(() => Date.now());
  const [message, setMessage] = useState<string | null>(null);
  const [storedName, setStoredName] = useState<string | null>(null);
  const isShown = useIsMounted();
  useSecureScreen('lock');
  // The mount task must run once per showing, whatever identity the router has on later renders.
  const routerRef = useRef(router);
  useEffect(() => {
    routerRef.current = router;
  });

  const openApp = useCallback(() => {
    senderStore.setLocked(false);
    // Back to the screen the lock interrupted, if any; the guard agrees on the same target.
    const intended = peekIntendedRoute();
    routerRef.current.replace(intended ?? '/(app)');
  }, []);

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
    })();
    // Biometrics neither look at the lock-out nor touch the vault's counters.
    void passesBiometric()
      .then((passed) => {
        if (passed && isShown.current) openApp();
      })
      .catch(() => undefined);
  }, [openApp, isShown]);

  useEffect(() => {
    if (lockoutEnd === 0) return undefined;
    const timer = setInterval(() => {
      const now = Date.now();
      setClock(now);
      if (lockoutEnd <= now) setLockoutEnd(0);
    }, CLOCK_TICK_MS);
    return () => clearInterval(timer);
  }, [lockoutEnd]);

  const isLockedOut = lockoutEnd > clock;
  const firstName = firstNameFrom(displayName || storedName, email);

  const handleChange = (next: string) => {
    setErrored(false);
    setMessage(null);
    setValue(next);
  };

  const handleSubmit = async (code: string) => {
    setBusy(true);
    let result;
    try {
      result = await verifyUnlockCode(code);
    } catch {
      // Not judged: the keypad is cleared so the same complete code is not submitted again at once.
      if (!isShown.current) return;
      setMessage(CHECK_FAILED_MESSAGE);
      setValue('');
      setBusy(false);
      return;
    }
    if (!isShown.current) return;
    if (result.ok) {
      // Busy stays set while the screen leaves: the full keypad would otherwise submit again.
      openApp();
      return;
    }
    if (result.lockoutUntil !== undefined) {
      setClock(Date.now());
      setLockoutEnd(result.lockoutUntil);
    }
    setMessage(wrongTryMessage(result));
    setErrored(true);
    setBusy(false);
  };

  const handleErrorAcknowledged = () => {
    setValue('');
    setErrored(false);
  };

  const switchAccount = () => {
    void signOut();
  };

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
      title={currentGreeting('en', firstName).text}
      lead={<Text style={styles.date}>{dateInWords()}</Text>}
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
        value={value}
        onChange={handleChange}
        onSubmit={(code) => void handleSubmit(code)}
        busy={busy || isLockedOut}
        errored={errored}
        onErrorAcknowledged={handleErrorAcknowledged}
      />
      <Text style={[styles.status, { color: status.color }]} accessibilityLiveRegion="polite">
        {status.text}
      </Text>
    </LockLayout>
  );
}

const styles = StyleSheet.create({
  date: { ...type.body, color: roles.textSoft, textAlign: 'center', marginTop: 4 },
  status: { ...type.bodyMedium, marginTop: spacing.lg, textAlign: 'center' },
});
