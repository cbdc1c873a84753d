/*
 * Keeps the biometric switch in kvStore as '1' or '0'; anything but exactly '1', such as a missing
 * value, reads as off.
 */
import { kvStore } from '@/lib/storage';

/** Survives sign-out, like the onboarded flag. */
export const BIOMETRIC_ENABLED_KEY = 'kivora.sender.biometricEnabled';

export async function loadBiometricEnabled(): Promise<boolean> {
  return (await kvStore.getItem(BIOMETRIC_ENABLED_KEY)) === '1';
}

export async function setBiometricEnabled(enabled: boolean): Promise<void> {
  await kvStore.setItem(BIOMETRIC_ENABLED_KEY, enabled ? '1' : '0');
}
