import Svg, { G, Path } from 'react-native-svg';

import { WORDMARK } from '@/ui/wordmarkData';
import {
  TULIP_DRAW_ORDER,
  TULIP_PLACEMENT,
  WORDMARK_ASPECT,
  tulipPartPath,
} from '@/ui/wordmarkGeometry';

export type WordmarkDrawingProps = {
  /** The drawing is `size` × 1.05 high; its width follows the view box. */
  size: number;
  color: string;
};

/** The still wordmark, letters and tulip in one colour. */
export function WordmarkDrawing({ size, color }: WordmarkDrawingProps) {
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
