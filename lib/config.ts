// EXPO_PUBLIC_* values are inlined into each module as it is bundled. The app config's `extra`
// is not read: its copy in the bundle comes from a cached transform, so after a change of settings
// without a cleared cache it still holds the previous build's values.
export const PRIMARY_API_URL = process.env.EXPO_PUBLIC_API_URL || 'http://127.0.0.1:8787';
export const FALLBACK_API_URL = process.env.EXPO_PUBLIC_API_FALLBACK_URL || 'http://127.0.0.1:8788';
export const SUPPORT_EMAIL = process.env.EXPO_PUBLIC_SUPPORT_EMAIL || 'support@kivora.example';
export const STARTER_PIN = process.env.EXPO_PUBLIC_STARTER_PIN || '6095';
export const APP_VERSION = process.env.EXPO_PUBLIC_APP_VERSION || '0.5.2';

/** Time in the background after which the app asks for the unlock code again (0: never). */
function readRelockAfterMs(raw: string | undefined): number {
  const value = Number(raw);
  return raw !== undefined && raw.trim() !== '' && Number.isFinite(value) && value >= 0
    ? value
    : 300_000;
}
export const RELOCK_AFTER_MS = readRelockAfterMs(process.env.EXPO_PUBLIC_RELOCK_AFTER_MS);

/** A published average cost of sending money to the parents' region, and who published it. */
export type RegionalCost = { percent: string; source: string };

export const DEFAULT_REGIONAL_COST = '7.9|World Bank, Q4 2023';

/**
 * "percent|source", such as "7.9|World Bank, Q4 2023"; unset or empty gives that default. Any
 * other form (a sign, a unit, a figure over 100, no source) is null, and the comparison is left out
 * rather than shown with a figure nobody published.
 */
export function readRegionalCost(raw: string | undefined): RegionalCost | null {
  const text = raw === undefined || raw.trim() === '' ? DEFAULT_REGIONAL_COST : raw;
  const parts = text.split('|');
  if (parts.length !== 2) return null;
  const percent = parts[0].trim();
  const source = parts[1].trim();
  if (!/^\d{1,3}(?:\.\d{1,2})?$/.test(percent) || Number(percent) > 100 || source === '') {
    return null;
  }
  return { percent, source };
}
export const REGIONAL_COST = readRegionalCost(process.env.EXPO_PUBLIC_REGIONAL_COST);
