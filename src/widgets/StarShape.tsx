import Svg, { Path } from 'react-native-svg';

export interface StarShapeProps {
  size: number;
  d: string;
  fill: string;
  stroke: string;
  strokeWidth: number;
}

/** One path in a square of `size` logical pixels, in the square's own coordinates. */
export function StarShape({ size, d, fill, stroke, strokeWidth }: StarShapeProps) {
  return (
    <Svg width={size} height={size} viewBox={`0 0 ${size} ${size}`}>
      <Path d={d} fill={fill} stroke={stroke} strokeWidth={strokeWidth} />
    </Svg>
  );
}
