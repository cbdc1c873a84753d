import * as LocalAuthentication from 'expo-local-authentication';

export async function hasBiometricHardware(): Promise<boolean> {
  return LocalAuthentication.hasHardwareAsync();
}

export async function isBiometricEnrolled(): Promise<boolean> {
  return LocalAuthentication.isEnrolledAsync();
}

export type BiometricPrompt = {
  promptMessage: string;
  fallbackLabel?: string;
  /** Lets the device's own passcode stand in for the biometric. */
  allowDevicePasscode?: boolean;
};

/** True only when the sender passed the prompt. */
export async function authenticateBiometric(prompt: BiometricPrompt): Promise<boolean> {
  const result = await LocalAuthentication.authenticateAsync({
    promptMessage: prompt.promptMessage,
    fallbackLabel: prompt.fallbackLabel,
    disableDeviceFallback: !prompt.allowDevicePasscode,
  });
  return result.success;
}
