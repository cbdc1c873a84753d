import { Linking } from 'react-native';

const ALLOWED = /^(https?:|mailto:|tel:)/i;

/** Only web, mail and phone links are handed to the system; anything else is refused. */
export function isSafeLink(url: unknown): url is string {
  return typeof url === 'string' && ALLOWED.test(url.trim());
}

/** Opens a web, mail or phone link; returns false when the link was refused or failed. */
export async function openLink(url: unknown): Promise<boolean> {
  if (!isSafeLink(url)) return false;
  try {
    await Linking.openURL(url.trim());
    return true;
  } catch {
    return false;
  }
}

/** Hands a phone number to the dialer unchanged. */
export function dial(phone: string): Promise<boolean> {
  return openLink(`tel:${phone}`);
}
