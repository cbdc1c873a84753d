/*
 * Draws a full-window overlay whose wordmark and tulip animate in, then fades it out and notifies
 * the owner. One effect asks for the reduced-motion setting; the answer either plays the timeline
 * or shows the finished mark, and then schedules the exit. A safety timer, counted from the first
 * showing, begins the same exit if the answer is late or missing. Animated values live in state
 * and the progress flags in a ref, so both outlast redraws and strict mode's second effect run.
 */
import { useEffect, useRef, useState } from 'react';
import {
  AccessibilityInfo,
  Animated,
  StyleSheet,
  useWindowDimensions,
  type EasingFunction,
} from 'react-native';
import Svg, { G, Path } from 'react-native-svg';

import { ScaledText as Text } from '@/ui/scaledText';
import { font } from '@/ui/tokens';
import { WORDMARK } from '@/ui/wordmarkData';
import { TULIP_PLACEMENT, WORDMARK_ASPECT, tulipPartPath } from '@/ui/wordmarkGeometry';

const AnimatedG = Animated.createAnimatedComponent(G);

/**
 * The safety time counts from the first showing and the two exit delays from the answer. The
 * normal delay has to outlast the timeline, whose settle ends at 1600 ms.
 */
const SPLASH_SAFETY_MS = 3200;
const NORMAL_EXIT_AFTER_MS = 2100;
const REDUCED_EXIT_AFTER_MS = 500;
const EXIT_MS = 300;
/**
 * In viewBox units, as it moves groups inside the Svg; y grows downward, so letters start below
 * their place and rise.
 */
const LETTER_RISE = 140;

export const easeOutCubic: EasingFunction = (t) => 1 - (1 - t) ** 3;
export const easeInQuad: EasingFunction = (t) => t * t;
/**
 * Two parabolas that meet at 0.5: 0.25 gives 0.125 and 0.75 gives 0.875.
 */
export const easeInOutQuad: EasingFunction = (t) => (t < 0.5 ? 2 * t * t : 1 - 2 * (1 - t) ** 2);
/**
 * With overshoot 0 this equals easeOutCubic. With 1.6 it passes 1 once u drops below 1.6 / 2.6, at
 * t of about 0.38, and returns to 1 at the end.
 */
export const easeOutBack =
  (overshoot: number): EasingFunction =>
  (t) => {
    const u = 1 - t;
    return 1 - u * u * ((overshoot + 1) * u - overshoot);
  };

// react-native-svg reads a scale of exactly 0 as "no scale" (1), so a hidden part is kept a
// hair above 0 instead.
const HIDDEN_SCALE = 1e-4;
/**
 * Interpolation continues past its range by default, so the leaves' overshoot above 1 reaches the
 * drawing.
 */
const asScale = (value: Animated.Value) =>
  value.interpolate({ inputRange: [0, 1], outputRange: [HIDDEN_SCALE, 1] });

export type AnimatedSplashProps = {
  bg: string;
  /** Colour of the greeting. */
  fg: string;
  wordmarkColor: string;
  /** Extra factor on the drawing's width. */
  wordmarkScale?: number;
  /** Drawing width as a share of the window width. */
  widthRatio?: number;
  greeting?: string;
  /** Notified once, when the overlay has faded out; never when it is removed before that. */
  onFinished?: () => void;
};

/**
 * Letters, stem, leaves and cup hold progress from 0 (hidden) to 1 (in place); `settle` and the
 * exit values are factors that rest at 1.
 */
type Values = {
  letters: Animated.Value[];
  stem: Animated.Value;
  leaves: Animated.Value;
  cup: Animated.Value;
  settle: Animated.Value;
  exitOpacity: Animated.Value;
  exitScale: Animated.Value;
};

/**
 * Nodes derived from the values above; they follow them and are not animated themselves.
 */
type Drawn = {
  letterOffsets: Animated.AnimatedInterpolation<number>[];
  stemScale: Animated.AnimatedInterpolation<number>;
  leafScale: Animated.AnimatedInterpolation<number>;
  cupScale: Animated.AnimatedInterpolation<number>;
  overlayScale: Animated.AnimatedMultiplication;
};

/**
 * Letter values follow the order of WORDMARK.letters, so one index finds a glyph, its opacity and
 * its offset. The overlay's scale is a product, so an exit that begins during the settle combines
 * with it: 1.02 * 1.04 is about 1.06.
 */
function makeValues(): Values & Drawn {
  const v: Values = {
    letters: WORDMARK.letters.map(() => new Animated.Value(0)),
    stem: new Animated.Value(0),
    leaves: new Animated.Value(0),
    cup: new Animated.Value(0),
    settle: new Animated.Value(1),
    exitOpacity: new Animated.Value(1),
    exitScale: new Animated.Value(1),
  };
  return {
    ...v,
    letterOffsets: v.letters.map((progress) =>
      progress.interpolate({ inputRange: [0, 1], outputRange: [LETTER_RISE, 0] }),
    ),
    stemScale: asScale(v.stem),
    leafScale: asScale(v.leaves),
    cupScale: asScale(v.cup),
    overlayScale: Animated.multiply(v.settle, v.exitScale),
  };
}

/**
 * Kept in a ref because changes here must not redraw. `isStarted`, `isExitBegun` and `isNotified`
 * go from false to true once, while `isRemoved` turns false again on a remount.
 */
type Run = {
  isStarted: boolean;
  isExitBegun: boolean;
  isRemoved: boolean;
  isNotified: boolean;
  shownAt: number;
  timers: ReturnType<typeof setTimeout>[];
  animations: Animated.CompositeAnimation[];
};

/**
 * `settle` and `exitScale` feed one product, and values joined that way must share a driver, so
 * the choice is made here for them all.
 */
const timing = (
  value: Animated.Value,
  toValue: number,
  duration: number,
  easing: EasingFunction,
  delay = 0,
) => Animated.timing(value, { toValue, duration, easing, delay, useNativeDriver: false });

/**
 * Delays count from the answer: the leaves end at 600 ms, letter i at 800 + 70 * i, the cup at
 * 850. In the sequence, the second step starts when the first ends, at 1350.
 */
function timeline(v: Values): Animated.CompositeAnimation {
  return Animated.parallel(
    [
      timing(v.stem, 1, 350, easeOutCubic),
      timing(v.leaves, 1, 350, easeOutBack(1.6), 250),
      ...v.letters.map((letter, i) => timing(letter, 1, 500, easeOutCubic, 300 + 70 * i)),
      timing(v.cup, 1, 400, easeOutCubic, 450),
      Animated.sequence([
        timing(v.settle, 1.02, 250, easeInOutQuad, 1100),
        timing(v.settle, 1, 250, easeInOutQuad),
      ]),
    ],
    { stopTogether: false },
  );
}

export function AnimatedSplash({
  bg,
  fg,
  wordmarkColor,
  wordmarkScale = 1,
  widthRatio = 0.72,
  greeting,
  onFinished,
}: AnimatedSplashProps) {
  const { width: windowWidth } = useWindowDimensions();
  // The initializer runs once and the object keeps its identity, so the effect that depends on it
  // does not rerun on redraws.
  const [values] = useState(makeValues);
  const run = useRef<Run>({
    isStarted: false,
    isExitBegun: false,
    isRemoved: false,
    isNotified: false,
    shownAt: 0,
    timers: [],
    animations: [],
  });
  // Holds the newest callback for the exit to call. As a dependency of the main effect, an inline
  // `onFinished` would clear and reset the timers on each redraw.
  const onFinishedRef = useRef(onFinished);
  useEffect(() => {
    onFinishedRef.current = onFinished;
  }, [onFinished]);

  useEffect(() => {
    const r = run.current;
    // A remount of the same splash (strict mode runs effects twice) resumes it instead of
    // starting over: the start happens once, the safety timer counts from the first showing.
    r.isRemoved = false;

    const later = (ms: number, action: () => void) => {
      r.timers.push(setTimeout(action, ms));
    };

    const beginExit = () => {
      // The scheduled exit and the safety timer both end here; the first to arrive wins and the
      // other returns.
      if (r.isExitBegun || r.isRemoved) return;
      r.isExitBegun = true;
      const fade = timing(values.exitOpacity, 0, EXIT_MS, easeInQuad);
      const grow = timing(values.exitScale, 1.04, EXIT_MS, easeInQuad);
      r.animations.push(fade, grow);
      fade.start();
      // Both exit animations last equally long, so one callback marks the end. Stopping it on
      // removal gives `finished` false, and nothing is notified.
      grow.start(({ finished }) => {
        if (!finished || r.isRemoved || r.isNotified) return;
        r.isNotified = true;
        onFinishedRef.current?.();
      });
    };

    const onAnswer = (isReduced: boolean) => {
      // Once the exit has begun there is nothing left to show.
      if (r.isRemoved || r.isExitBegun) return;
      if (isReduced) {
        // Puts the parts in their final state without motion; `settle` already rests at 1.
        [...values.letters, values.stem, values.leaves, values.cup].forEach((v) => v.setValue(1));
        later(REDUCED_EXIT_AFTER_MS, beginExit);
      } else {
        const animation = timeline(values);
        r.animations.push(animation);
        animation.start();
        later(NORMAL_EXIT_AFTER_MS, beginExit);
      }
    };

    // After a strict-mode remount the pending answer still calls the first run's `onAnswer`. That
    // works because its state is in the shared ref, where `isRemoved` is false again.
    if (!r.isStarted) {
      r.isStarted = true;
      r.shownAt = Date.now();
      let answer: Promise<boolean>;
      // Turns a query that throws at once into a rejection, so both failures take the same path
      // below.
      try {
        answer = AccessibilityInfo.isReduceMotionEnabled();
      } catch (error) {
        answer = Promise.reject(error);
      }
      // A failed query counts as motion allowed: the mark still plays instead of waiting
      // for the safety timer on an empty overlay.
      answer.then(
        (isReduced) => onAnswer(isReduced === true),
        () => onAnswer(false),
      );
    }
    if (!r.isExitBegun) {
      // A remount 1000 ms after the first showing waits 2200 ms more; past the limit the wait is
      // 0.
      later(Math.max(0, SPLASH_SAFETY_MS - (Date.now() - r.shownAt)), beginExit);
    }

    return () => {
      // Set before the animations stop, so their end callbacks already see the removal.
      r.isRemoved = true;
      r.timers.forEach(clearTimeout);
      r.timers = [];
      r.animations.forEach((a) => a.stop());
      r.animations = [];
    };
  }, [values]);

  // On a 390-wide window the defaults give 280.8; the height follows from the wordmark's aspect
  // ratio.
  const drawingWidth = windowWidth * widthRatio * wordmarkScale;
  const drawingHeight = drawingWidth / WORDMARK_ASPECT;

  // Each letter fades and rises on the same progress value. Stem and cup grow in height alone,
  // while the leaves grow in both directions.
  return (
    <Animated.View
      testID="animated-splash"
      style={[
        styles.overlay,
        {
          backgroundColor: bg,
          opacity: values.exitOpacity,
          transform: [{ scale: values.overlayScale }],
        },
      ]}
    >
      <Svg width={drawingWidth} height={drawingHeight} viewBox={WORDMARK.viewBox}>
        {WORDMARK.letters.map((letter, i) => (
          <AnimatedG
            key={`${letter.char}${i}`}
            opacity={values.letters[i]}
            translateY={values.letterOffsets[i]}
          >
            <Path d={letter.d} fill={wordmarkColor} />
          </AnimatedG>
        ))}
        <G transform={TULIP_PLACEMENT}>
          {/* Each part scales about its own origin: move there, scale, move back. */}
          <G transform="translate(0 56)">
            <AnimatedG scaleY={values.stemScale}>
              <Path transform="translate(0 -56)" d={tulipPartPath('stem')} fill={wordmarkColor} />
            </AnimatedG>
          </G>
          <G transform="translate(21 55)">
            <AnimatedG scale={values.leafScale}>
              <Path
                transform="translate(-21 -55)"
                d={tulipPartPath('leaf-left')}
                fill={wordmarkColor}
              />
            </AnimatedG>
          </G>
          <G transform="translate(43 55)">
            <AnimatedG scale={values.leafScale}>
              <Path
                transform="translate(-43 -55)"
                d={tulipPartPath('leaf-right')}
                fill={wordmarkColor}
              />
            </AnimatedG>
          </G>
          <G transform="translate(0 40)">
            <AnimatedG scaleY={values.cupScale}>
              <Path transform="translate(0 -40)" d={tulipPartPath('cup')} fill={wordmarkColor} />
            </AnimatedG>
          </G>
        </G>
      </Svg>
      {greeting ? <Text style={[styles.greeting, { color: fg }]}>{greeting}</Text> : null}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  overlay: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    zIndex: 999,
    alignItems: 'center',
    justifyContent: 'center',
    // Taps reach the screen underneath while the splash plays.
    pointerEvents: 'none',
  },
  greeting: {
    marginTop: 22,
    fontFamily: font.semibold,
    fontSize: 18,
    textAlign: 'center',
    opacity: 0.9,
  },
});
