import { ScrollView, StyleSheet } from 'react-native';

import { Button, Sheet } from '@/components';
import { spacing } from '@/components/theme';
import { IssuedCodeCard } from '@/features/money/IssuedCodeCard';
import type { IssuedCode } from '@/features/money/records';
import { useSecureScreen } from '@/lib/useSecureScreen';

export type RecoveredCodeSheetProps = {
  /** The code to show; null keeps the sheet closed. */
  code: IssuedCode | null;
  onDone: () => void;
};

/** A cash-out code whose reply was lost, found again by its key; the owner asks the unlock code first. */
export function RecoveredCodeSheet({ code, onDone }: RecoveredCodeSheetProps) {
  useSecureScreen('recovered-cashout-code', code !== null);
  return (
    <Sheet visible={code !== null} onClose={onDone} accessibilityLabel="Cash-out code">
      {code ? (
        <ScrollView contentContainerStyle={styles.content}>
          <IssuedCodeCard issued={code} />
          <Button label="Done" kind="gold" onPress={onDone} />
        </ScrollView>
      ) : null}
    </Sheet>
  );
}

const styles = StyleSheet.create({
  content: { gap: spacing.lg, paddingBottom: spacing.lg },
});
