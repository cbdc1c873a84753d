/*
 * Shows the service's announcement until the sender dismisses it. On mount it reads the dismissed
 * ids and then fetches the announcement, and it draws nothing before both are in. Dismissing
 * changes the local state first and storage second, so the bar goes without waiting for the write.
 */
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Text } from '@/components/Text';
import { roles, spacing } from '@/components/theme';
import {
  isAnnouncementLink,
  loadDismissed,
  shouldShowAnnouncement,
  storeDismissed,
  type Announcement,
} from '@/features/entry/announcement';
import { fetchAnnouncement } from '@/features/entry/queries';
import { openLink } from '@/lib/platform/links';
import { useIsMounted } from '@/lib/useIsMounted';
import { Icon } from '@/ui/Icon';

/**
 * Kept as one state value, so the announcement never appears before the list that may hide it.
 */
type Loaded = { announcement: Announcement | null; dismissed: unknown[] };

/** The service's one-line announcement; takes no space when there is nothing to show. */
export function AnnouncementBar() {
  // Null means still loading; a null `announcement` inside a loaded value means there is none to
  // show.
  const [loaded, setLoaded] = useState<Loaded | null>(null);
  const isAlive = useIsMounted();

  useEffect(() => {
    void (async () => {
      const dismissed = await loadDismissed();
      const announcement = await fetchAnnouncement();
      if (isAlive.current) setLoaded({ announcement, dismissed });
    })();
  }, [isAlive]);

  // The check is also a type guard: below it `announcement` is known not to be null.
  if (!loaded || !shouldShowAnnouncement(loaded.announcement, loaded.dismissed)) return null;
  const { announcement, dismissed } = loaded;
  const link = isAnnouncementLink(announcement.href) ? announcement.href : null;

  const dismiss = () => {
    // With [3] dismissed and id 7 the list becomes [3, 7], and the check above hides the bar on
    // the next render.
    const list = [...dismissed, announcement.id];
    setLoaded({ announcement, dismissed: list });
    // Gets the old list, because storeDismissed adds the id itself after reading storage again.
    void storeDismissed(announcement.id, dismissed);
  };

  const message = (
    <Text variant="smallMedium" style={styles.message} numberOfLines={2}>
      {announcement.message}
    </Text>
  );

  // Only an explicit `dismissible: false` removes the close button; a missing value keeps it.
  return (
    <View style={styles.bar} accessibilityRole="summary" testID="announcement-bar">
      {link ? (
        <Pressable
          style={styles.body}
          accessibilityRole="link"
          accessibilityLabel={announcement.message}
          onPress={() => void openLink(link)}
        >
          {message}
        </Pressable>
      ) : (
        <View style={styles.body}>{message}</View>
      )}
      {announcement.dismissible === false ? null : (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Dismiss announcement"
          hitSlop={14}
          onPress={dismiss}
          style={styles.close}
        >
          <Icon name="close" size={18} color={roles.primary} />
        </Pressable>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'stretch',
    backgroundColor: roles.accent,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.sm,
    gap: spacing.sm,
  },
  body: { flex: 1 },
  message: { color: roles.primary },
  close: { padding: 2 },
});
