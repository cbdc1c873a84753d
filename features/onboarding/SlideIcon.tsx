/*
 * Draws one of the named slide icons as stroked SVG paths, scaled from a 24-unit grid to the size
 * asked for.
 */
import Svg, { Path } from 'react-native-svg';

import { roles } from '@/components/theme';

/**
 * PATHS is a Record over this union, so a name added here fails type checking until it has its
 * drawing.
 */
export type SlideIconName = 'wallet' | 'shield' | 'phone-call';

// Line drawings on a 24-unit grid; the line width is in grid units, as icon sets give it.
const PATHS: Record<SlideIconName, string[]> = {
  wallet: [
    'M19 7V4a1 1 0 0 0-1-1H5a2 2 0 0 0 0 4h15a1 1 0 0 1 1 1v4h-3a2 2 0 0 0 0 4h3a1 1 0 0 0 1-1v-2a1 1 0 0 0-1-1',
    'M3 5v14a2 2 0 0 0 2 2h15a1 1 0 0 0 1-1v-4',
  ],
  shield: ['M12 22s8-4 8-10V5l-8-3-8 3v7c0 6 8 10 8 10z'],
  'phone-call': [
    'M22 16.92v3a2 2 0 0 1-2.18 2 19.79 19.79 0 0 1-8.63-3.07 19.5 19.5 0 0 1-6-6 19.79 19.79 0 0 1-3.07-8.67A2 2 0 0 1 4.11 2h3a2 2 0 0 1 2 1.72 12.84 12.84 0 0 0 .7 2.81 2 2 0 0 1-.45 2.11L8.09 9.91a16 16 0 0 0 6 6l1.27-1.27a2 2 0 0 1 2.11-.45 12.84 12.84 0 0 0 2.81.7A2 2 0 0 1 22 16.92z',
    'M14.05 2a9 9 0 0 1 8 7.94',
    'M14.05 6A5 5 0 0 1 18 10',
  ],
};

export type SlideIconProps = {
  name: SlideIconName;
  size?: number;
  /**
   * Scales with the icon: at size 64 a width of 1.6 is drawn about 4.3 wide (1.6 × 64 / 24).
   */
  strokeWidth?: number;
  color?: string;
};

export function SlideIcon({
  name,
  size = 64,
  strokeWidth = 1.6,
  color = roles.accent,
}: SlideIconProps) {
  // The path text serves as the key, so an icon must not list the same path twice.
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      {PATHS[name].map((d) => (
        <Path
          key={d}
          d={d}
          stroke={color}
          strokeWidth={strokeWidth}
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      ))}
    </Svg>
  );
}
