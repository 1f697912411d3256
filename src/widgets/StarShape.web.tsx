import type { StarShapeProps } from './StarShape';

/**
 * The browser draws the path itself: no vector library, so the stars come with the screen's own
 * script and show as soon as it does.
 */
export function StarShape({ size, d, fill, stroke, strokeWidth }: StarShapeProps) {
  return (
    <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} aria-hidden style={{ display: 'block' }}>
      <path d={d} fill={fill} stroke={stroke} strokeWidth={strokeWidth} />
    </svg>
  );
}
