/*
 * Draws the first screen for a signed-out sender: a video backdrop, the announcement, the headline
 * and the two ways on. It holds no state; the announcement bar loads its own data, and the buttons
 * only push a route.
 */
import { useRouter } from 'expo-router';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Button } from '@/components';
import { Text } from '@/components/Text';
import { font, roles, spacing } from '@/components/theme';
import { Wordmark } from '@/components/Wordmark';
import { AnnouncementBar } from '@/features/entry/AnnouncementBar';
import { HeroReel } from '@/features/entry/HeroReel';

export function EntryScreen() {
  // Pushing keeps this screen underneath, so going back returns here. Both targets are among the
  // screens the route guard allows without a token; any other screen of the auth group would be
  // sent back to entry.
  const router = useRouter();
  // The reel comes first so that the content is drawn over it. The bar takes no space when empty,
  // and the flexible spacer uses up the free height, which keeps the copy and buttons at the
  // bottom.
  return (
    <View style={styles.screen}>
      <HeroReel overlayOpacity={0.65} />
      <SafeAreaView style={styles.content} edges={['top', 'bottom']}>
        <AnnouncementBar />
        <View style={styles.brand}>
          <Wordmark size={40} />
        </View>
        <View style={styles.spacer} />
        <View style={styles.copy}>
          <Text style={styles.headline} accessibilityRole="header">
            {'Money that\nreaches home.'}
          </Text>
          <Text variant="body" style={styles.subtitle}>
            Send in your currency. She spends locally — through a code, a call, or an SMS.
          </Text>
        </View>
        <View style={styles.actions}>
          <Button
            kind="gold"
            label="Create account"
            onPress={() => router.push('/(auth)/signup')}
          />
          <Button kind="outline" label="Log in" onPress={() => router.push('/(auth)/login')} />
          <Text variant="small" style={styles.promise}>
            Kivora will never call, text, or message your parent first — and will never ask for
            their PIN.
          </Text>
        </View>
      </SafeAreaView>
    </View>
  );
}

/**
 * The headline lies over moving pictures, hence its shadow; the actions have a solid background of
 * their own, so the muted promise text does not depend on the video.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: roles.background },
  content: { flex: 1 },
  brand: { paddingHorizontal: spacing.xl, paddingTop: spacing.lg },
  spacer: { flex: 1 },
  copy: { paddingHorizontal: spacing.xl, paddingBottom: spacing.xl },
  headline: {
    fontFamily: font.displayBold,
    fontSize: 44,
    lineHeight: 50,
    letterSpacing: -1,
    color: roles.textOnDark,
    textShadowColor: 'rgba(0, 0, 0, 0.35)',
    textShadowOffset: { width: 0, height: 2 },
    textShadowRadius: 12,
  },
  subtitle: { color: roles.textOnDarkMuted, maxWidth: 340, marginTop: spacing.md },
  actions: {
    backgroundColor: roles.background,
    paddingHorizontal: spacing.xl,
    paddingTop: spacing.lg,
    paddingBottom: spacing.lg,
    gap: spacing.md,
  },
  promise: { color: roles.textMuted, textAlign: 'center' },
});
