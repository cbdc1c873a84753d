import { useEffect, useId } from 'react';

import { protectScreen, releaseScreen } from '@/lib/platform/screenCapture';

/**
 * Keeps screenshots, screen recording and the app-switcher picture away from a screen that shows
 * a secret, for as long as it is mounted and `isActive` holds. Each caller holds its own key, so
 * one screen leaving never uncovers another that is still shown.
 */
export function useSecureScreen(name: string, isActive = true): void {
  const key = `${name}${useId()}`;
  useEffect(() => {
    if (!isActive) return undefined;
    protectScreen(key);
    return () => releaseScreen(key);
  }, [key, isActive]);
}
