import Svg, { Path } from 'react-native-svg';

export { default as QRCode } from 'react-native-qrcode-svg';

// Everything the app draws as vectors: the rating stars and the share card's code. The library
// serves a few screens only, which all load this module on demand, so it comes as one script of
// its own instead of being shared code that the start would have to load.

export interface VectorPathProps {
  size: number;
  d: string;
  fill: string;
  stroke: string;
  strokeWidth: number;
}

/** One path in a square of `size` logical pixels, in the square's own coordinates. */
export function VectorPath({ size, d, fill, stroke, strokeWidth }: VectorPathProps) {
  return (
    <Svg width={size} height={size} viewBox={`0 0 ${size} ${size}`}>
      <Path d={d} fill={fill} stroke={stroke} strokeWidth={strokeWidth} />
    </Svg>
  );
}
