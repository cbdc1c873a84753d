/*
 * Takes a new unlock code twice and stores it on the device once both entries agree. The keypad
 * reports a full entry to handleSubmit, which either keeps it as the first code, starts the save
 * or marks a mismatch. A mismatch or a failed save returns to an empty confirm step with the first
 * code intact. Success updates the store's flags before leaving for the app; the other way out is
 * signing out.
 */
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { Text } from '@/components/Text';
import { roles, spacing } from '@/components/theme';
import { FootButton } from '@/features/lock/FootButton';
import { KEYPAD_LOOK } from '@/features/lock/keypadLook';
import { LockLayout } from '@/features/lock/LockLayout';
import { senderStore } from '@/lib/store';
import { useIsMounted } from '@/lib/useIsMounted';
import { useSecureScreen } from '@/lib/useSecureScreen';
import { useSignOut } from '@/lib/useSignOut';
import { saveUnlockCode } from '@/lib/vault';
import { LockKeypad } from '@/ui/LockKeypad';

/**
 * The step moves forward only: nothing leads from confirm back to create, so choosing a different
 * first code means leaving the screen.
 */
type Step = 'create' | 'confirm';

const WORDS: Record<Step, { title: string; body: string }> = {
  create: {
    title: 'Create your unlock code',
    body: 'Six digits. You will use this to unlock Kivora on this device.',
  },
  confirm: { title: 'Enter it again', body: 'Type the same six digits to confirm.' },
};

export const SAVE_FAILED_MESSAGE = 'Could not save your code. Try again.';

export function SetupUnlockScreen() {
  const router = useRouter();
  const signOut = useSignOut();
  const [step, setStep] = useState<Step>('create');
  // Held in component state until the screen goes away, and written once, on leaving the create
  // step.
  const [firstCode, setFirstCode] = useState('');
  const [value, setValue] = useState('');
  const [errored, setErrored] = useState(false);
  const [busy, setBusy] = useState(false);
  const [saveFailed, setSaveFailed] = useState(false);
  const isShown = useIsMounted();
  useSecureScreen('setup-unlock');

  // The next digit after a failure removes its note, so a stale error does not stand beside a new
  // entry.
  const handleChange = (next: string) => {
    setErrored(false);
    setSaveFailed(false);
    setValue(next);
  };

  // Busy goes on before the write starts, which keeps the full keypad from submitting a second
  // time while the vault works.
  const save = async (code: string) => {
    setBusy(true);
    try {
      await saveUnlockCode(code);
    } catch {
      // Nothing is stored for sure: the sender confirms again against the same first code.
      if (!isShown.current) return;
      setSaveFailed(true);
      // The digits are cleared along with busy; a full keypad that is no longer busy would retry
      // the save at once, over and over while storage fails.
      setValue('');
      setBusy(false);
      return;
    }
    if (!isShown.current) return;
    // The flags change before the route does, so the app is not entered while the store still says
    // locked or without a code.
    senderStore.setHasCode(true);
    senderStore.setLocked(false);
    // Busy stays set while the screen leaves: the full keypad would otherwise submit again.
    router.replace('/(app)');
  };

  // For example, 246810 then 111111 sets errored and keeps 246810 as the first code; a following
  // 246810 is saved.
  const handleSubmit = (code: string) => {
    if (step === 'create') {
      setFirstCode(code);
      // Left in place, these digits would carry into the confirm step and match the first code
      // without being typed again.
      setValue('');
      setStep('confirm');
    } else if (code === firstCode) {
      void save(code);
    } else {
      // The wrong digits stay visible until the keypad acknowledges the error, and
      // handleErrorAcknowledged then empties it.
      setErrored(true);
    }
  };

  const handleErrorAcknowledged = () => {
    setValue('');
    setErrored(false);
  };

  const words = WORDS[step];

  return (
    <LockLayout
      title={words.title}
      lead={
        <Text variant="body" style={styles.body}>
          {words.body}
        </Text>
      }
      foot={
        <FootButton
          label="Cancel and sign out"
          color={roles.textMuted}
          onPress={() => void signOut()}
        />
      }
    >
      <LockKeypad
        {...KEYPAD_LOOK}
        value={value}
        onChange={handleChange}
        onSubmit={handleSubmit}
        busy={busy}
        errored={errored}
        onErrorAcknowledged={handleErrorAcknowledged}
      />
      <View style={styles.noteRow}>
        {errored ? (
          <Text variant="bodyMedium" style={styles.note} accessibilityLiveRegion="polite">
            Codes don&apos;t match. Try again.
          </Text>
        ) : saveFailed ? (
          <Text variant="bodyMedium" style={styles.note} accessibilityLiveRegion="polite">
            {SAVE_FAILED_MESSAGE}
          </Text>
        ) : null}
      </View>
    </LockLayout>
  );
}

/**
 * The note row keeps its minimum height while empty, so a short message has room waiting for it.
 */
const styles = StyleSheet.create({
  body: {
    color: roles.textSoft,
    textAlign: 'center',
    maxWidth: 320,
    marginTop: spacing.sm,
  },
  noteRow: { minHeight: 22, marginTop: spacing.lg },
  note: { color: roles.danger, textAlign: 'center' },
});
