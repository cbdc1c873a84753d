import { useEffect, useState } from 'react';
import { Animated, Easing, useWindowDimensions } from 'react-native';

export type SlideUp = {
  /** 0 hidden, 1 shown: the scrim's opacity. */
  progress: Animated.Value;
  /** The panel's offset from its resting place. */
  translateY: Animated.AnimatedInterpolation<number>;
  /** Stays true while the panel slides away after `visible` went false. */
  isRendered: boolean;
};

/** A bottom panel's motion: it rises from below the screen when shown and sinks when hidden. */
export function useSlideUp(visible: boolean, inMs: number, outMs: number): SlideUp {
  const { height } = useWindowDimensions();
  const [progress] = useState(() => new Animated.Value(0));
  const [isRendered, setRendered] = useState(visible);
  if (visible && !isRendered) setRendered(true);

  useEffect(() => {
    const animation = Animated.timing(progress, {
      toValue: visible ? 1 : 0,
      duration: visible ? inMs : outMs,
      easing: visible ? Easing.out(Easing.cubic) : Easing.in(Easing.cubic),
      useNativeDriver: false,
    });
    animation.start(({ finished }) => {
      if (finished && !visible) setRendered(false);
    });
    return () => animation.stop();
  }, [visible, progress, inMs, outMs]);

  const translateY = progress.interpolate({ inputRange: [0, 1], outputRange: [height, 0] });
  return { progress, translateY, isRendered };
}
