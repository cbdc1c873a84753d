import { palette } from '@/components/theme';
import { WordmarkDrawing } from '@/ui/WordmarkDrawing';

export type WordmarkProps = {
  /** The drawing is `size` × 1.05 high; its width follows the view box. */
  size?: number;
  color?: string;
};

export function Wordmark({ size = 40, color = palette.sunflower }: WordmarkProps) {
  return <WordmarkDrawing size={size} color={color} />;
}
