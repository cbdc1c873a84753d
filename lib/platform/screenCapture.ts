import { requireOptionalNativeModule } from 'expo';
import type * as ScreenCaptureModule from 'expo-screen-capture';

type ScreenCapture = typeof ScreenCaptureModule;

let loaded: { api: ScreenCapture; hasAppSwitcherCover: boolean } | null | undefined;

function screenCapture() {
  if (loaded !== undefined) return loaded;
  loaded = null;
  try {
    // The package looks its native half up when first imported and throws in a build without it,
    // so it is loaded only once the native half is known to be there.
    const native = requireOptionalNativeModule<Record<string, unknown>>('ExpoScreenCapture');
    if (native && typeof native.preventScreenCapture === 'function') {
      loaded = {
        // eslint-disable-next-line @typescript-eslint/no-require-imports
        api: require('expo-screen-capture') as ScreenCapture,
        // Android hides the app-switcher picture with the same window flag that stops capture.
        hasAppSwitcherCover: typeof native.enableAppSwitcherProtection === 'function',
      };
    }
  } catch {
    loaded = null;
  }
  return loaded;
}

const holders = new Set<string>();

function quietly(action: () => Promise<unknown>): void {
  try {
    action().catch(() => undefined);
  } catch {
    // A device whose module misbehaves shows the screen unprotected rather than failing.
  }
}

/**
 * Stops screenshots and screen recording, and hides the app-switcher picture, until every key
 * that asked for it has been released. Does nothing where the device has no such support.
 */
export function protectScreen(key: string): void {
  const capture = screenCapture();
  const isFirst = holders.size === 0;
  holders.add(key);
  if (!capture) return;
  quietly(() => capture.api.preventScreenCaptureAsync(key));
  if (isFirst && capture.hasAppSwitcherCover) {
    quietly(() => capture.api.enableAppSwitcherProtectionAsync());
  }
}

/** Gives back what `protectScreen(key)` took; capture returns once no key holds it. */
export function releaseScreen(key: string): void {
  if (!holders.delete(key)) return;
  const capture = screenCapture();
  if (!capture) return;
  quietly(() => capture.api.allowScreenCaptureAsync(key));
  if (holders.size === 0 && capture.hasAppSwitcherCover) {
    quietly(() => capture.api.disableAppSwitcherProtectionAsync());
  }
}
