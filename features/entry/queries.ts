import { announcementFromConfig, type Announcement } from '@/features/entry/announcement';
import { api } from '@/lib/api';

/** The announcement of the service's runtime configuration; none when it cannot be read. */
export async function fetchAnnouncement(): Promise<Announcement | null> {
  try {
    return announcementFromConfig(await api.runtimeConfig());
  } catch {
    return null;
  }
}
