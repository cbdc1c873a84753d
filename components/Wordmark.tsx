import Svg, { G, Path } from 'react-native-svg';

import { palette } from '@/components/theme';
import { WORDMARK, type TulipPartId } from '@/ui/wordmarkData';

const [, , viewBoxWidth, viewBoxHeight] = WORDMARK.viewBox.split(' ').map(Number);

/** Width over height of the wordmark drawing. */
export const WORDMARK_ASPECT = viewBoxWidth / viewBoxHeight;

/** The cup comes last so that it covers the top of the stem. */
export const TULIP_DRAW_ORDER: readonly TulipPartId[] = ['stem', 'leaf-left', 'leaf-right', 'cup'];

export function tulipPartPath(id: TulipPartId): string {
  return WORDMARK.tulipParts.find((part) => part.id === id)?.d ?? '';
}

/** Moves the tulip's 64-unit box to its place after the word. */
export const TULIP_PLACEMENT = `translate(${WORDMARK.tulip.x} ${WORDMARK.tulip.y}) scale(${WORDMARK.tulip.innerScale})`;

export type WordmarkProps = {
  /** The drawing is `size` × 1.05 high; its width follows the view box. */
  size?: number;
  color?: string;
};

export function Wordmark({ size = 40, color = palette.sunflower }: WordmarkProps) {
  const height = size * 1.05;
  return (
    <Svg
      width={height * WORDMARK_ASPECT}
      height={height}
      viewBox={WORDMARK.viewBox}
      accessibilityRole="image"
      accessibilityLabel="Kivora"
    >
      {WORDMARK.letters.map((letter, i) => (
        <Path key={`${letter.char}${i}`} d={letter.d} fill={color} />
      ))}
      <G transform={TULIP_PLACEMENT}>
        {TULIP_DRAW_ORDER.map((id) => (
          <Path key={id} d={tulipPartPath(id)} fill={color} />
        ))}
      </G>
    </Svg>
  );
}
