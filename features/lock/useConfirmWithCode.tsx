import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { Sheet } from '@/components/Sheet';
import { Text } from '@/components/Text';
import { roles, spacing } from '@/components/theme';
import { KEYPAD_LOOK } from '@/features/lock/keypadLook';
import { ENTER_CODE_HINT } from '@/features/lock/lockMessages';
import { useCodeEntry } from '@/features/lock/useCodeEntry';
import {
  authenticateBiometric,
  hasBiometricHardware,
  isBiometricEnrolled,
} from '@/lib/platform/biometric';
import { senderStore } from '@/lib/store';
import { loadBiometricEnabled } from '@/lib/vault';
import { useSecureScreen } from '@/lib/useSecureScreen';
import { LockKeypad } from '@/ui/LockKeypad';

export type CodeConfirmation = {
  /**
   * Asks for biometrics (when the sender turned them on) or the unlock code before a sensitive
   * action; true once the sender proved it is them, false when they cancelled or got locked out.
   */
  confirm: (title: string) => Promise<boolean>;
  /** The code sheet; the screen renders it once, anywhere in its tree. */
  sheet: ReactNode;
};

async function passesBiometric(title: string): Promise<boolean> {
  try {
    if (!(await loadBiometricEnabled())) return false;
    if (!(await hasBiometricHardware()) || !(await isBiometricEnrolled())) return false;
    return await authenticateBiometric({
      promptMessage: title,
      fallbackLabel: 'Use code',
      allowDevicePasscode: true,
    });
  } catch {
    // No biometrics to be had: the code is asked instead.
    return false;
  }
}

export function useConfirmWithCode(): CodeConfirmation {
  const [title, setTitle] = useState<string | null>(null);
  const settle = useRef<((passed: boolean) => void) | null>(null);

  const finish = useCallback((passed: boolean) => {
    const done = settle.current;
    settle.current = null;
    setTitle(null);
    done?.(passed);
  }, []);

  // A screen that leaves mid-question answers "no" for it.
  useEffect(() => () => settle.current?.(false), []);

  const confirm = useCallback(
    async (next: string) => {
      // One question at a time: a second press while one is open is a "no" for the second.
      if (settle.current) return false;
      const pending = new Promise<boolean>((done) => {
        settle.current = done;
      });
      if (await passesBiometric(next)) {
        finish(true);
      } else if (settle.current) {
        setTitle(next);
      }
      return pending;
    },
    [finish],
  );

  const sheet = (
    <Sheet visible={title !== null} onClose={() => finish(false)} title={title ?? undefined}>
      {title !== null ? (
        <CodeEntry
          onPassed={() => finish(true)}
          onLockedOut={() => {
            finish(false);
            // The lock screen takes over with its count-down.
            senderStore.setLocked(true);
          }}
        />
      ) : null}
    </Sheet>
  );
  return { confirm, sheet };
}

function CodeEntry({ onPassed, onLockedOut }: { onPassed: () => void; onLockedOut: () => void }) {
  const entry = useCodeEntry({
    onPassed,
    onLockedOut: () => {
      onLockedOut();
      return true;
    },
  });
  useSecureScreen('confirm-code');

  return (
    <View style={styles.body}>
      <Text
        variant="small"
        style={[styles.status, entry.message ? styles.statusError : null]}
        accessibilityLiveRegion="polite"
      >
        {entry.message ?? ENTER_CODE_HINT}
      </Text>
      <LockKeypad {...KEYPAD_LOOK} {...entry.keypad} />
    </View>
  );
}

const styles = StyleSheet.create({
  body: { alignItems: 'center', gap: spacing.lg, paddingBottom: spacing.lg },
  status: { color: roles.textMuted, textAlign: 'center' },
  statusError: { color: roles.danger },
});
