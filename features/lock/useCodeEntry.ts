import { useState } from 'react';

import { CHECK_FAILED_MESSAGE, wrongTryMessage } from '@/features/lock/lockMessages';
import { useIsMounted } from '@/lib/useIsMounted';
import { verifyUnlockCode } from '@/lib/vault';

export type CodeEntryHandlers = {
  onPassed: () => void;
  /** The tries ran out; true when the entry goes away, false to show the lock-out message. */
  onLockedOut: (until: number) => boolean;
};

/**
 * The keypad state of one unlock-code entry and its judgement by the vault. Busy stays set after
 * a right code while the entry leaves: a full keypad that is not busy submits again by itself.
 */
export function useCodeEntry({ onPassed, onLockedOut }: CodeEntryHandlers) {
  const [value, setValue] = useState('');
  const [errored, setErrored] = useState(false);
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState<string | null>(null);
  const isShown = useIsMounted();

  const onChange = (next: string) => {
    setErrored(false);
    setMessage(null);
    setValue(next);
  };

  const onSubmit = async (code: string) => {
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
      onPassed();
      return;
    }
    if (result.lockoutUntil !== undefined && onLockedOut(result.lockoutUntil)) return;
    setMessage(wrongTryMessage(result));
    setErrored(true);
    setBusy(false);
  };

  const onErrorAcknowledged = () => {
    setValue('');
    setErrored(false);
  };

  return {
    message,
    keypad: {
      value,
      busy,
      errored,
      onChange,
      onSubmit: (code: string) => void onSubmit(code),
      onErrorAcknowledged,
    },
  };
}
