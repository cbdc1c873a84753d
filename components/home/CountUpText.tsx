import { useEffect, useState } from 'react';
import { AccessibilityInfo, Animated, Easing, type StyleProp, type TextStyle } from 'react-native';

import { Money } from '@/components/Money';
import { Text } from '@/components/Text';
import { UNKNOWN_FIGURE } from '@/lib/figures';
import { formatNumber } from '@/lib/format';

const COUNT_MS = 900;

/** The system's reduced-motion setting, kept current; read when a count would start. */
let isMotionReduced = false;
AccessibilityInfo.isReduceMotionEnabled().then(
  (reduced) => {
    isMotionReduced = reduced;
  },
  () => {},
);
AccessibilityInfo.addEventListener?.('reduceMotionChanged', (reduced) => {
  isMotionReduced = reduced;
});

export type CountUpTextProps = {
  /** null (or a number that is not finite) is an unknown figure: "—" alone, never animated. */
  value: number | null;
  decimals?: number;
  prefix?: string;
  suffix?: string;
  style?: StyleProp<TextStyle>;
  /** Replaces the device's number format, for screens that fix their own separators. */
  format?: (value: number, decimals: number) => string;
  /** The amount's currency: screen readers then hear the settled figure as money, never a passing one. */
  currency?: string;
  /** false: the figure rests at its value, as on a screen out of sight (default true). */
  isAnimated?: boolean;
  testID?: string;
};

function deviceFormat(value: number, decimals: number): string {
  return formatNumber(value, { digits: decimals });
}

/**
 * Climbs from 0 to `value` over 900 ms (or shows it at once when the system reduces motion) whenever the value, the decimals, the prefix or the suffix
 * change; a redraw with the same four leaves the number at rest.
 */
export function CountUpText({
  value,
  decimals = 2,
  prefix = '',
  suffix = '',
  style,
  format = deviceFormat,
  currency,
  isAnimated = true,
  testID,
}: CountUpTextProps) {
  const isKnown = value !== null && Number.isFinite(value);
  const target = isKnown ? value : 0;
  const places = Number.isFinite(decimals) ? Math.min(20, Math.max(0, Math.floor(decimals))) : 2;
  const runKey = isKnown ? `${target}|${places}|${prefix}|${suffix}` : 'unknown';
  // With reduced motion, or out of sight, the figure shows at once, without climbing.
  const start = isMotionReduced || !isAnimated ? target : 0;
  // `settled`: the figure has come to rest and never climbs again, not even back in sight.
  const fresh = { key: runKey, shown: start, settled: start === target };
  const [run, setRun] = useState(fresh);
  // A new target restarts from 0 in the same render, so the old figure never flashes.
  if (run.key !== runKey) setRun(fresh);
  // Out of sight mid-count: a screen nobody sees is not redrawn every frame.
  else if (!isAnimated && !run.settled) setRun({ key: runKey, shown: target, settled: true });
  const isClimbing = isAnimated && run.key === runKey && !run.settled;

  useEffect(() => {
    if (!isClimbing) return undefined;
    const progress = new Animated.Value(0);
    const listener = progress.addListener(({ value: p }) => {
      setRun((current) =>
        current.key === runKey ? { key: runKey, shown: p * target, settled: false } : current,
      );
    });
    const animation = Animated.timing(progress, {
      toValue: 1,
      duration: COUNT_MS,
      easing: Easing.inOut(Easing.ease),
      useNativeDriver: false,
    });
    animation.start(({ finished }) => {
      if (finished)
        setRun((current) =>
          current.key === runKey ? { key: runKey, shown: target, settled: true } : current,
        );
    });
    return () => {
      animation.stop();
      progress.removeListener(listener);
    };
  }, [isClimbing, runKey, target]);

  const shown = run.key === runKey ? run.shown : 0;
  const textOf = (figure: number) =>
    isKnown ? `${prefix}${format(figure, places)}${suffix}` : UNKNOWN_FIGURE;
  if (currency !== undefined) {
    return (
      <Money style={style} testID={testID} currency={currency} spokenFrom={textOf(target)}>
        {textOf(shown)}
      </Money>
    );
  }
  return (
    <Text style={style} testID={testID}>
      {textOf(shown)}
    </Text>
  );
}
