import * as SplashScreen from 'expo-splash-screen';

// Process-wide: survives a rebuild of the root, which resets it through the error boundary's retry.
let isNativeSplashHidden = false;

/** Hides the native splash screen on the first call after start or after a reset; later calls do nothing. */
export function hideNativeSplashOnce(): void {
  if (isNativeSplashHidden) return;
  isNativeSplashHidden = true;
  try {
    SplashScreen.hideAsync().catch(() => undefined);
  } catch {
    // Hiding is best effort: a splash that is already gone or never shown is fine.
  }
}

export function resetNativeSplashHidden(): void {
  isNativeSplashHidden = false;
}
