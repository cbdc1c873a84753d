import { createCopySecret } from '@/lib/platform/secretClipboard';

export { SECRET_CLIPBOARD_MS } from '@/lib/platform/secretClipboard';

/** True only when the page may read the clipboard without asking the sender first. */
async function mayReadClipboard(): Promise<boolean> {
  try {
    const status = await navigator.permissions.query({ name: 'clipboard-read' as PermissionName });
    return status.state === 'granted';
  } catch {
    return false;
  }
}

// Reading would otherwise raise the browser's permission prompt out of nowhere a minute later;
// an unreadable clipboard is left as it is.
export const copySecret = createCopySecret(mayReadClipboard);
