import { kvStore } from '@/lib/storage';

export const DISMISSED_ANNOUNCEMENTS_KEY = 'kivora.sender.announcement.dismissed';

export type Announcement = {
  id: string | number;
  enabled: boolean;
  message: string;
  href?: string;
  dismissible?: boolean;
};

/** The `announcement` of a runtime configuration, or null when it is missing or malformed. */
export function announcementFromConfig(reply: unknown): Announcement | null {
  if (typeof reply !== 'object' || reply === null) return null;
  const raw = (reply as { announcement?: unknown }).announcement;
  if (typeof raw !== 'object' || raw === null) return null;
  const { id, enabled, message, href, dismissible } = raw as Record<string, unknown>;
  if (typeof id !== 'string' && typeof id !== 'number') return null;
  const announcement: Announcement = {
    id,
    enabled: enabled === true,
    message: typeof message === 'string' ? message : '',
  };
  if (typeof href === 'string' && href !== '') announcement.href = href;
  if (typeof dismissible === 'boolean') announcement.dismissible = dismissible;
  return announcement;
}

/** The stored list as it is; anything but a JSON array counts as nothing dismissed. */
export function parseDismissed(raw: string | null): unknown[] {
  if (raw == null || raw === '') return [];
  try {
    const list: unknown = JSON.parse(raw);
    return Array.isArray(list) ? list : [];
  } catch {
    return [];
  }
}

/** Same value and same type: the number 7 is not hidden by the text "7". */
export function isDismissed(id: string | number, dismissed: readonly unknown[]): boolean {
  return dismissed.some((entry) => entry === id);
}

export function shouldShowAnnouncement(
  announcement: Announcement | null,
  dismissed: readonly unknown[],
): announcement is Announcement {
  return (
    announcement !== null &&
    announcement.enabled &&
    announcement.message !== '' &&
    !isDismissed(announcement.id, dismissed)
  );
}

/** Announcement links come from the service: only web pages and e-mail, as in documents. */
export function isAnnouncementLink(href: unknown): href is string {
  return typeof href === 'string' && /^(https?:\/\/\S|mailto:\S)/i.test(href.trim());
}

export async function loadDismissed(): Promise<unknown[]> {
  try {
    return parseDismissed(await kvStore.getItem(DISMISSED_ANNOUNCEMENTS_KEY));
  } catch {
    return [];
  }
}

/**
 * Adds an id to the stored list. The list is read again first, so ids that an earlier failed
 * read could not see are kept; when storage cannot be read now, nothing is written.
 */
export async function storeDismissed(
  id: string | number,
  known: readonly unknown[],
): Promise<void> {
  try {
    const stored = parseDismissed(await kvStore.getItem(DISMISSED_ANNOUNCEMENTS_KEY));
    const list = [...stored];
    for (const entry of [...known, id]) if (!list.some((e) => e === entry)) list.push(entry);
    await kvStore.setItem(DISMISSED_ANNOUNCEMENTS_KEY, JSON.stringify(list));
  } catch {
    // The bar stays hidden for this visit and shows again next time.
  }
}
