/*
 * Shows the introduction slides in a horizontal pager and leaves for the entry route once the user
 * skips or reaches the end. The scroll position is the source of truth: the Next button only
 * scrolls, the scroll handlers turn the resting offset into `page`, and `page` decides the dots,
 * the button label, the Skip button and which slide a screen reader sees. Skip and the last button
 * share one exit, which stores the onboarded flag, then updates the in-memory store, then
 * navigates. That order matters, because a failed write must leave the user here.
 */
import { useRouter } from 'expo-router';
import { useRef, useState } from 'react';
import {
  Dimensions,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ScrollViewInstance,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Button } from '@/components';
import { Text } from '@/components/Text';
import { roles, radius, spacing, tapTarget } from '@/components/theme';
import { Wordmark } from '@/components/Wordmark';
import { SlideIcon, type SlideIconName } from '@/features/onboarding/SlideIcon';
import { markOnboardedPersistent } from '@/lib/session';
import { senderStore } from '@/lib/store';

/**
 * `key` identifies both the slide's page and its dot in React, so it must be unique in the list.
 */
type Slide = { key: string; icon: SlideIconName; title: string; text: string };

/**
 * Array order is page order, and the last page, the dots and the spoken page count all follow from
 * the length, so a slide is added or removed here alone.
 */
export const ONBOARDING_SLIDES: readonly Slide[] = [
  {
    key: 'send',
    icon: 'wallet',
    title: 'Send money that reaches home',
    text: 'Hold funds in your currency. Your parent spends locally — through a code, a call, or an SMS.',
  },
  {
    key: 'protect',
    icon: 'shield',
    title: 'Built for older parents',
    text: 'One-time codes, a PIN they set, a duress PIN, and a Scam Shield freeze so nobody can trick them.',
  },
  {
    key: 'family',
    icon: 'phone-call',
    title: 'The whole family in one Circle',
    text: 'Everyone can top up, approve big spends, and see the same activity feed.',
  },
];

/**
 * Zero-based, so 2 for three slides. The list must not be empty, or this would be -1 and no valid
 * page.
 */
const LAST_PAGE = ONBOARDING_SLIDES.length - 1;

/** The page the pager rests on; out-of-range offsets clamp to the first or last page. */
export function pageAtOffset(offsetX: number, pageWidth: number): number {
  // Written as a negated `>` so that a NaN width is caught along with zero and negative ones;
  // `pageWidth <= 0` would let NaN through.
  if (!(pageWidth > 0) || !Number.isFinite(offsetX)) return 0;
  // With a width of 390, offset 200 rounds to page 1, an overscroll of -50 gives 0, and 1200
  // rounds to 3 and is clamped to 2.
  return Math.min(LAST_PAGE, Math.max(0, Math.round(offsetX / pageWidth)));
}

export function OnboardingScreen() {
  const router = useRouter();
  // Read once: the pages keep this width even when the window changes.
  const [pageWidth] = useState(() => Dimensions.get('window').width);
  // Set only by the two scroll handlers, so it follows swipes and button presses alike.
  const [page, setPage] = useState(0);
  const pager = useRef<ScrollViewInstance>(null);
  // A ref rather than state: a second press sees the change at once, without waiting for a render.
  const isFinishing = useRef(false);
  const isLast = page === LAST_PAGE;

  const settle = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    setPage(pageAtOffset(e.nativeEvent.contentOffset.x, pageWidth));
  };

  // Browsers report no end of momentum; a scroll that lands exactly on a page has come to rest.
  const follow = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const x = e.nativeEvent.contentOffset.x;
    const nearest = pageAtOffset(x, pageWidth);
    // Offsets between pages are ignored, so the dots do not change in mid-drag: at width 390,
    // 389.5 counts as page 1 while 200 changes nothing. The one-pixel tolerance allows for
    // fractional offsets.
    if (Math.abs(x - nearest * pageWidth) < 1) setPage(nearest);
  };

  const next = () => {
    // Leaves `page` alone until the scroll reports back, so a second press before then aims at the
    // same page instead of skipping one.
    pager.current?.scrollTo({ x: Math.min(page + 1, LAST_PAGE) * pageWidth, animated: true });
  };

  const finish = async () => {
    // The flag is cleared only when storing fails, so after a success further presses do nothing,
    // while after a failure the user can try again.
    if (isFinishing.current) return;
    isFinishing.current = true;
    try {
      await markOnboardedPersistent();
    } catch {
      // Without the stored flag the carousel would come back at the next start, so it stays.
      isFinishing.current = false;
      return;
    }
    // Reached only once the flag is stored. `replace` takes this screen out of the history, so
    // going back does not return to the carousel.
    senderStore.markOnboarded();
    router.replace('/(auth)/entry');
  };

  // On the last page an empty view of the Skip button's minimum size takes its place, which keeps
  // the header from changing height.
  return (
    <SafeAreaView style={styles.screen} edges={['top', 'bottom']}>
      <View style={styles.header}>
        <Wordmark size={22} />
        {isLast ? (
          <View style={styles.skipSpace} />
        ) : (
          <Pressable
            accessibilityRole="button"
            hitSlop={10}
            onPress={() => void finish()}
            style={styles.skipButton}
          >
            <Text variant="bodyMedium" style={styles.skip}>
              Skip
            </Text>
          </Pressable>
        )}
      </View>
      <ScrollView
        ref={pager}
        testID="onboarding-pager"
        // Keyboard users can reach the pager to scroll it with the arrow keys.
        tabIndex={0}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        onMomentumScrollEnd={settle}
        onScroll={follow}
        scrollEventThrottle={16}
        style={styles.pager}
      >
        {ONBOARDING_SLIDES.map((slide, i) => (
          // Only the slide in view is read, so the screen has one title at a time.
          <View
            key={slide.key}
            style={[styles.page, { width: pageWidth }]}
            aria-hidden={i !== page}
            importantForAccessibility={i === page ? 'auto' : 'no-hide-descendants'}
          >
            <View style={styles.tile}>
              <SlideIcon name={slide.icon} size={64} strokeWidth={1.6} color={roles.accent} />
            </View>
            <Text variant="h1" style={styles.title} accessibilityRole="header">
              {slide.title}
            </Text>
            <Text variant="body" style={styles.text}>
              {slide.text}
            </Text>
          </View>
        ))}
      </ScrollView>
      <View
        style={styles.dots}
        accessibilityRole="image"
        accessibilityLabel={`Page ${page + 1} of ${ONBOARDING_SLIDES.length}`}
      >
        {ONBOARDING_SLIDES.map((slide, i) => (
          <View key={slide.key} style={[styles.dot, i === page ? styles.dotOn : styles.dotOff]} />
        ))}
      </View>
      <View style={styles.footer}>
        <Button
          kind="gold"
          label={isLast ? 'Get started' : 'Next'}
          onPress={isLast ? () => void finish() : next}
        />
      </View>
    </SafeAreaView>
  );
}

/**
 * The dots row keeps its width on every page: one dot of 24, two of 8 and two gaps of 6 make 52.
 * `page` sets no width because each slide gets the measured one inline, which the offset
 * arithmetic relies on.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: roles.background },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
  },
  skip: { color: roles.textMuted },
  skipButton: {
    minWidth: tapTarget,
    minHeight: tapTarget,
    alignItems: 'flex-end',
    justifyContent: 'center',
  },
  skipSpace: { width: tapTarget, height: tapTarget },
  pager: { flex: 1 },
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: spacing.xl,
  },
  tile: {
    width: 132,
    height: 132,
    borderRadius: radius.xl,
    backgroundColor: roles.primary,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: spacing.xl,
  },
  title: { textAlign: 'center', marginBottom: spacing.md },
  text: { color: roles.textSoft, textAlign: 'center', maxWidth: 320 },
  dots: {
    flexDirection: 'row',
    justifyContent: 'center',
    gap: 6,
    paddingVertical: spacing.lg,
  },
  dot: { height: 8, borderRadius: 4 },
  dotOn: { width: 24, backgroundColor: roles.primary },
  dotOff: { width: 8, backgroundColor: roles.border },
  footer: { paddingHorizontal: spacing.lg, paddingBottom: spacing.lg },
});
