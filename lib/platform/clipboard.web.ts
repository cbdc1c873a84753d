import * as Clipboard from 'expo-clipboard';
import { AppState } from 'react-native';

import { createClipboardWipe } from '@/lib/clipboardWipe';

/** How long a copied secret (a cash-out code) may stay on the clipboard. */
export const SECRET_CLIPBOARD_MS = 60_000;

/** True only when the page may read the clipboard without asking the sender first. */
async function mayReadClipboard(): Promise<boolean> {
  try {
    const status = await navigator.permissions.query({ name: 'clipboard-read' as PermissionName });
    return status.state === 'granted';
  } catch {
    return false;
  }
}

const wipe = createClipboardWipe({
  // Reading would otherwise raise the browser's permission prompt out of nowhere a minute later;
  // an unreadable clipboard is left as it is.
  read: async () => ((await mayReadClipboard()) ? Clipboard.getStringAsync() : null),
  clear: async () => {
    await Clipboard.setStringAsync('');
  },
  // Browsers let only a page in front read the clipboard.
  isForeground: () => AppState.currentState === 'active',
  onForeground: (callback) => {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') callback();
    });
    return () => subscription.remove();
  },
});

/**
 * Copies a secret and takes it off the clipboard after a minute if nothing else was copied since
 * and the browser lets the page check. The wipe outlives the screen; a newer secret replaces it.
 */
export async function copySecret(text: string): Promise<void> {
  wipe.arm(text, SECRET_CLIPBOARD_MS);
  await Clipboard.setStringAsync(text);
}
