/*
 * Plays the hero clips in a loop with cross-fades, or shows the first poster when video is
 * unsuitable. The mode starts as poster and turns to video after the version check and the
 * reduce-motion query. In video mode one effect holds the current clip, mounts the next one above
 * it, fades between them and then makes the next one current, which starts the effect again. Two
 * opacity values are shared by all clips and are reset after each change.
 */
import { useVideoPlayer, VideoView, type VideoSource } from 'expo-video';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import {
  AccessibilityInfo,
  Animated,
  Easing,
  Image,
  Platform,
  StyleSheet,
  View,
} from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

import { roles } from '@/components/theme';
import {
  HERO_CLIPS,
  HERO_FADE_MS,
  HERO_HOLD_MS,
  isVideoCapable,
  nextClipIndex,
} from '@/features/entry/heroClips';

export type HeroReelMode = 'poster' | 'video';

export type HeroReelProps = {
  /** Opacity of the graphite layer over the media (0.65 when not given). */
  overlayOpacity?: number;
};

function VideoLayer({
  source,
  caption,
  opacity,
  testID,
}: {
  source: VideoSource;
  caption: string;
  opacity: Animated.Value;
  testID: string;
}) {
  // Sound is off because browsers refuse to start unmuted video without a user gesture. Looping
  // keeps the picture moving if a clip is shorter than the time it stays on screen.
  const player = useVideoPlayer(source, (p) => {
    p.muted = true;
    p.loop = true;
    p.play();
  });
  // The browser's player reaches its <video> only once the view is mounted: start it again there.
  useEffect(() => {
    player.play();
  }, [player]);
  return (
    <Animated.View
      style={[StyleSheet.absoluteFill, { opacity }]}
      accessibilityRole="image"
      accessibilityLabel={caption}
      testID={testID}
    >
      <VideoView
        player={player}
        style={styles.video}
        contentFit="cover"
        nativeControls={false}
        fullscreenOptions={{ enable: false }}
        allowsPictureInPicture={false}
      />
    </Animated.View>
  );
}

/** The moving background of the entry screen; it never plays more than two videos at once. */
export function HeroReel({ overlayOpacity = 0.65 }: HeroReelProps) {
  // Starting with the poster means no video appears before the motion setting is known.
  const [mode, setMode] = useState<HeroReelMode>('poster');
  const [current, setCurrent] = useState(0);
  const [incoming, setIncoming] = useState<number | null>(null);
  // The lazy initialisers create each Animated.Value once, so a running fade and the layers keep
  // using the same objects across renders.
  const [currentOpacity] = useState(() => new Animated.Value(1));
  const [incomingOpacity] = useState(() => new Animated.Value(0));
  // Index of the clip being faded in, or null when no fade is under way; the fade's completion
  // callback checks it before it changes the clip.
  const pendingNext = useRef<number | null>(null);

  useEffect(() => {
    // Leaves the mode at poster for good, and the motion query is never made.
    if (!isVideoCapable(Platform.Version)) return undefined;
    let isAlive = true;
    AccessibilityInfo.isReduceMotionEnabled().then(
      (isReduced) => {
        if (isAlive) setMode(isReduced ? 'poster' : 'video');
      },
      () => {
        if (isAlive) setMode('video');
      },
    );
    return () => {
      isAlive = false;
    };
  }, []);

  // The layer that faded in is now the current one: put the opacities back before it is painted.
  useLayoutEffect(() => {
    // A finished fade leaves currentOpacity at 0 and incomingOpacity at 1. The new current layer
    // is bound to currentOpacity, so without this reset it would be invisible.
    currentOpacity.setValue(1);
    incomingOpacity.setValue(0);
  }, [current, currentOpacity, incomingOpacity]);

  useEffect(() => {
    if (mode !== 'video') return undefined;
    let fade: Animated.CompositeAnimation | null = null;
    const timer = setTimeout(() => {
      const next = nextClipIndex(current);
      pendingNext.current = next;
      // Mounts the second layer while its opacity is still 0, so it does not flash up before the
      // fade.
      setIncoming(next);
      const ease = Easing.inOut(Easing.quad);
      // Both timings share duration and easing, so the two opacities add up to 1 throughout: at
      // 0.3 for the incoming clip the current one is at 0.7.
      fade = Animated.parallel([
        Animated.timing(incomingOpacity, {
          toValue: 1,
          duration: HERO_FADE_MS,
          easing: ease,
          useNativeDriver: false,
        }),
        Animated.timing(currentOpacity, {
          toValue: 0,
          duration: HERO_FADE_MS,
          easing: ease,
          useNativeDriver: false,
        }),
      ]);
      fade.start(({ finished }) => {
        // Stopping a fade also calls this callback, with `finished` false; the clip must not
        // advance then.
        if (!finished || pendingNext.current !== next) return;
        pendingNext.current = null;
        // Both updates belong in one render. The incoming layer then becomes the current one under
        // the same key, so React keeps its player and the clip plays on without a restart.
        setCurrent(next);
        setIncoming(null);
      });
    }, HERO_HOLD_MS);
    // Runs on unmount and whenever the clip or mode changes. The pending index is cleared before
    // the stop, so a callback fired by the stop finds nothing to complete.
    return () => {
      clearTimeout(timer);
      pendingNext.current = null;
      fade?.stop();
    };
  }, [mode, current, currentOpacity, incomingOpacity]);

  const clip = HERO_CLIPS[current];
  // Compared with null because 0 is a valid index: it is the incoming clip when the reel wraps
  // round.
  const incomingClip = incoming === null ? null : HERO_CLIPS[incoming];

  // From back to front: media, an even tint, then a gradient that is clear down to 55% of the
  // height and solid at the bottom edge. The two top layers ignore touches.
  return (
    <View style={StyleSheet.absoluteFill} testID="hero-reel">
      {mode === 'poster' ? (
        <Image
          source={HERO_CLIPS[0].poster}
          style={StyleSheet.absoluteFill}
          resizeMode="cover"
          accessibilityLabel={HERO_CLIPS[0].caption}
          accessibilityRole="image"
          testID="hero-poster"
        />
      ) : (
        <>
          <VideoLayer
            key={clip.id}
            source={clip.video}
            caption={clip.caption}
            opacity={currentOpacity}
            testID={`hero-video-${clip.id}`}
          />
          {incomingClip ? (
            <VideoLayer
              key={incomingClip.id}
              source={incomingClip.video}
              caption={incomingClip.caption}
              opacity={incomingOpacity}
              testID={`hero-video-${incomingClip.id}`}
            />
          ) : null}
        </>
      )}
      <View
        pointerEvents="none"
        style={[
          StyleSheet.absoluteFill,
          { backgroundColor: roles.primary, opacity: overlayOpacity },
        ]}
      />
      <Svg pointerEvents="none" style={StyleSheet.absoluteFill} width="100%" height="100%">
        <Defs>
          <LinearGradient id="heroFade" x1="0" y1="0" x2="0" y2="1">
            <Stop offset="0" stopColor={roles.background} stopOpacity={0} />
            <Stop offset="0.55" stopColor={roles.background} stopOpacity={0} />
            <Stop offset="1" stopColor={roles.background} stopOpacity={1} />
          </LinearGradient>
        </Defs>
        <Rect x="0" y="0" width="100%" height="100%" fill="url(#heroFade)" />
      </Svg>
    </View>
  );
}

const styles = StyleSheet.create({
  // A <video> is not stretched by its insets alone; it needs an explicit size.
  video: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
});
