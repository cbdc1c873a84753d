/*
 * Draws its children on a dark rounded panel over an SVG gradient. The gradient fills an
 * absolutely placed layer that comes before the children, so it follows the panel's size, paints
 * beneath them and takes no touches.
 */
import { useId, type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

import { palette, radius, shadows, spacing } from '@/components/theme';

export type GradientHeroProps = { children?: ReactNode; style?: StyleProp<ViewStyle> };

/** A dark panel shading from the top-left to the bottom-right corner. */
export function GradientHero({ children, style }: GradientHeroProps) {
  // Gradient ids share one document in the browser build, so each panel needs its own.
  const gradientId = `hero${useId().replace(/[^A-Za-z0-9]/g, '')}`;
  // The gradient's end points are fractions of the rectangle, so the shading runs from corner to
  // corner at any panel size.
  return (
    <View style={[styles.panel, style]}>
      <View style={styles.clip} pointerEvents="none">
        <Svg width="100%" height="100%" preserveAspectRatio="none">
          <Defs>
            <LinearGradient id={gradientId} x1="0" y1="0" x2="1" y2="1">
              <Stop offset="0" stopColor={palette.charcoal} />
              <Stop offset="0.5" stopColor={palette.graphite} />
              <Stop offset="1" stopColor={palette.graphiteSoft} />
            </LinearGradient>
          </Defs>
          <Rect x="0" y="0" width="100%" height="100%" fill={`url(#${gradientId})`} />
        </Svg>
      </View>
      {children}
    </View>
  );
}

/**
 * Rounding and clipping sit on the inner layer because overflow: hidden on the panel itself would
 * cut off its shadow on iOS.
 */
const styles = StyleSheet.create({
  panel: {
    borderRadius: radius.xl,
    padding: spacing.xl,
    backgroundColor: palette.graphite,
    ...shadows.hero,
  },
  clip: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    borderRadius: radius.xl,
    overflow: 'hidden',
  },
});
