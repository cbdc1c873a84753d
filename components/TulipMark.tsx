import Svg, { Path, Rect } from 'react-native-svg';

import { tulipPartPath } from '@/ui/wordmarkGeometry';

export type TulipMarkProps = {
  size?: number;
  /** Without it the tulip takes the colour of the text around it (`currentColor`). */
  color?: string;
};

export function TulipMark({ size = 24, color }: TulipMarkProps) {
  const fill = color ?? 'currentColor';
  return (
    <Svg width={size} height={size} viewBox="0 0 64 64">
      <Path d={tulipPartPath('cup')} fill={fill} />
      <Rect x={30} y={41} width={4} height={15} rx={2} ry={2} fill={fill} />
      <Path d={tulipPartPath('leaf-left')} fill={fill} />
      <Path d={tulipPartPath('leaf-right')} fill={fill} />
    </Svg>
  );
}
