import * as Clipboard from 'expo-clipboard';
import { AppState } from 'react-native';

import { createClipboardWipe } from '@/lib/clipboardWipe';

/** How long a copied secret (a cash-out code) may stay on the clipboard. */
export const SECRET_CLIPBOARD_MS = 60_000;

/**
 * `copySecret` for one platform: copies a secret and takes it off the clipboard after a minute if
 * nothing else was copied since. The wipe outlives the screen that copied; a newer secret replaces
 * the pending one. `mayRead` says whether the clipboard may be read without asking the sender.
 */
export function createCopySecret(mayRead: () => Promise<boolean>): (text: string) => Promise<void> {
  const wipe = createClipboardWipe({
    read: async () => ((await mayRead()) ? Clipboard.getStringAsync() : null),
    clear: async () => {
      await Clipboard.setStringAsync('');
    },
    // Android 10 and later, and browsers, hand the clipboard only to the app in front.
    isForeground: () => AppState.currentState === 'active',
    onForeground: (callback) => {
      const subscription = AppState.addEventListener('change', (state) => {
        if (state === 'active') callback();
      });
      return () => subscription.remove();
    },
  });
  return async (text) => {
    wipe.arm(text, SECRET_CLIPBOARD_MS);
    await Clipboard.setStringAsync(text);
  };
}
