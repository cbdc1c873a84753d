import { createCopySecret } from '@/lib/platform/secretClipboard';

export { SECRET_CLIPBOARD_MS } from '@/lib/platform/secretClipboard';

/** On a phone the app in front may always read its clipboard. */
export const copySecret = createCopySecret(async () => true);
