import Constants from 'expo-constants';

type Extra = {
  apiUrl?: string;
  apiFallbackUrl?: string;
  supportEmail?: string;
  starterPin?: string;
  appVersion?: string;
};

const extra: Extra = (Constants.expoConfig?.extra as Extra | undefined) ?? {};

// EXPO_PUBLIC_* values are inlined at bundle time; the app config's extra is the fallback.
export const PRIMARY_API_URL =
  process.env.EXPO_PUBLIC_API_URL || extra.apiUrl || 'http://127.0.0.1:8787';
export const FALLBACK_API_URL =
  process.env.EXPO_PUBLIC_API_FALLBACK_URL || extra.apiFallbackUrl || 'http://127.0.0.1:8788';
export const SUPPORT_EMAIL =
  process.env.EXPO_PUBLIC_SUPPORT_EMAIL || extra.supportEmail || 'support@kivora.example';
export const STARTER_PIN = process.env.EXPO_PUBLIC_STARTER_PIN || extra.starterPin || '6095';
export const APP_VERSION = process.env.EXPO_PUBLIC_APP_VERSION || extra.appVersion || '0.5.2';

/** Time in the background after which the app asks for the unlock code again (0: never). */
function readRelockAfterMs(raw: string | undefined): number {
  const value = Number(raw);
  return raw !== undefined && raw.trim() !== '' && Number.isFinite(value) && value >= 0
    ? value
    : 300_000;
}
export const RELOCK_AFTER_MS = readRelockAfterMs(process.env.EXPO_PUBLIC_RELOCK_AFTER_MS);
