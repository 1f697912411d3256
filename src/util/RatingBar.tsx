import { memo, useRef } from 'react';
import { Platform, StyleSheet, View, type GestureResponderEvent } from 'react-native';

import { pressedState } from '@/widgets/a11yState';
import { StarShape } from '@/widgets/StarShape';
import { State } from '@/state/State';
import { useScreenState } from '@/state/useScreenState';

/** Side of one star's square box, in logical pixels. */
export const STAR_BOX = 40;
export const STAR_COUNT = 5;
export const STAR_RATIO = 1.5;
export const STAR_UNSELECTED = '#DADBDF';
export const STAR_SELECTED = '#FF962E';

const SIN18 = Math.sin(Math.PI / 10);
const COS18 = Math.cos(Math.PI / 10);
const SIN36 = Math.sin(Math.PI / 5);
const COS36 = Math.cos(Math.PI / 5);

/** An outline of straight segments, drawn as an SVG path. */
export class StarPath {
  readonly points: [number, number][] = [];
  closed = false;

  lineTo(x: number, y: number): this {
    this.points.push([x, y]);
    return this;
  }

  /** Moves the whole outline by (dx, dy). */
  shift(dx: number, dy: number): this {
    for (const p of this.points) {
      p[0] += dx;
      p[1] += dy;
    }
    return this;
  }

  close(): this {
    this.closed = true;
    return this;
  }

  /** The SVG path data, coordinates to three places. */
  toSvg(): string {
    const at = (n: number) => String(Math.round(n * 1000) / 1000);
    const segments = this.points.map(([x, y], i) => `${i === 0 ? 'M' : 'L'}${at(x)} ${at(y)}`);
    return segments.join(' ') + (this.closed ? ' Z' : '');
  }
}

export type PaintStyle = 'fill' | 'stroke';

/** What one star draws: its path data and paint. */
export interface StarPaint {
  d: string;
  fill: string;
  stroke: string;
  strokeWidth: number;
}

/** The painter of one star. */
export class _PainterStar {
  constructor(
    readonly radius: number,
    readonly color: string,
    readonly strokeWidth: number,
    readonly style: PaintStyle,
    readonly ratio: number,
  ) {}

  paint(): StarPaint {
    // A stroked star is drawn inside its box: its outline shrinks and moves in by the stroke.
    const offset = this.strokeWidth > 0 ? this.strokeWidth + 2 : 0;
    const path = StaticRatingBar.createStarPath(this.radius - offset, new StarPath(), this.ratio);
    if (offset > 0) path.shift(offset, offset);
    path.close();
    const filled = this.style === 'fill';
    return {
      d: path.toSvg(),
      fill: filled ? this.color : 'none',
      stroke: filled ? 'none' : this.color,
      strokeWidth: filled ? 0 : this.strokeWidth,
    };
  }

  /** The paint style is left out on purpose: only size, colour and stroke redraw a star. */
  shouldRepaint(old: _PainterStar): boolean {
    return old.radius !== this.radius || old.color !== this.color || old.strokeWidth !== this.strokeWidth;
  }
}

/** Draws one painter in a square box; a new painter redraws only when it asks to. */
const StarCanvas = memo(
  function StarCanvas({ painter, size }: { painter: _PainterStar; size: number }) {
    const paint = painter.paint();
    return (
      <View pointerEvents="none" style={{ width: size, height: size }}>
        <StarShape size={size} {...paint} />
      </View>
    );
  },
  (prev, next) => prev.size === next.size && !next.painter.shouldRepaint(prev.painter),
);

function painterFor(selected: boolean, size: number): _PainterStar {
  return new _PainterStar(size / 2, selected ? STAR_SELECTED : STAR_UNSELECTED, 0, 'fill', STAR_RATIO);
}

interface StaticRatingBarProps {
  rating: number;
  /** Side of one star's box in logical pixels. */
  size?: number;
}

/** A row of stars that only shows a rating. */
export function StaticRatingBar({ rating, size = 20 }: StaticRatingBarProps) {
  return (
    <View accessible accessibilityLabel={`${rating} 星`} style={styles.row}>
      {Array.from({ length: STAR_COUNT }, (_, i) => (
        <StarCanvas key={i} painter={painterFor(i < rating, size)} size={size} />
      ))}
    </View>
  );
}

/**
 * Adds the ten-point star outline for radius r to `path`: from the top point clockwise, the
 * outer points on the circle of radius r around (a, r), the inner ones `ratio` times plumper
 * than a regular pentagram's.
 */
StaticRatingBar.createStarPath = function createStarPath(r: number, path: StarPath, ratio = STAR_RATIO): StarPath {
  const a = r * COS18;
  const c = (ratio * r * SIN18) / COS36;
  const shoulder = r - r * SIN18;
  return path
    .lineTo(a, 0)
    .lineTo(a + c * SIN36, shoulder)
    .lineTo(2 * a, shoulder)
    .lineTo(a + c * COS18, r + c * SIN18)
    .lineTo(a + r * SIN36, r + r * COS36)
    .lineTo(a, r + c)
    .lineTo(a - r * SIN36, r + r * COS36)
    .lineTo(a - c * COS18, r + c * SIN18)
    .lineTo(0, shoulder)
    .lineTo(a - c * SIN36, shoulder);
};

export interface RatingBarProps {
  /** Called with the new number of stars. */
  onRatingUpdate?: (rating: number) => void;
}

export class _RatingBarState extends State<RatingBarProps> {
  /** Unset until the first tap. */
  rating?: number;

  /** Star k (from 1) was chosen. */
  rate(k: number): void {
    this.widget.onRatingUpdate?.(k);
    this.setState(() => (this.rating = k));
  }

  /** A drag that started on star `from` has reached `offset` pixels from that star's left edge. */
  dragTo(from: number, offset: number): void {
    const k = Math.min(STAR_COUNT, Math.max(1, from + Math.floor(offset / STAR_BOX)));
    if (k !== this.rating) this.rate(k);
  }

  isSelected(k: number): boolean {
    return this.rating !== undefined && k <= this.rating;
  }
}

/** Five stars, chosen by a tap or by dragging across them. */
export function RatingBar(props: RatingBarProps) {
  const state = useScreenState((p, w) => new _RatingBarState(p, w), props);
  return (
    <View style={styles.row}>
      {Array.from({ length: STAR_COUNT }, (_, i) => (
        <Star key={i} k={i + 1} state={state} />
      ))}
    </View>
  );
}

/** Enter or Space on a focused star in a browser, as a tap. */
function pressFromKeyboard(e: KeyboardEvent, press: () => void): void {
  if (e.key !== 'Enter' && e.key !== ' ') return;
  e.preventDefault();
  press();
}

function Star({ k, state }: { k: number; state: _RatingBarState }) {
  // Where the touch began, to follow a drag by page position: the touch's own target can
  // change under a moving mouse on the web.
  const start = useRef({ pageX: 0, locationX: 0 });
  const selected = state.isSelected(k);
  const grant = (e: GestureResponderEvent) => {
    start.current = { pageX: e.nativeEvent.pageX, locationX: e.nativeEvent.locationX };
    state.rate(k);
  };
  const move = (e: GestureResponderEvent) =>
    state.dragTo(k, start.current.locationX + e.nativeEvent.pageX - start.current.pageX);
  return (
    <View
      accessible
      accessibilityRole="button"
      accessibilityLabel={`${k} 星`}
      {...pressedState(selected)}
      accessibilityActions={[{ name: 'activate' }]}
      onAccessibilityAction={() => state.rate(k)}
      {...(Platform.OS === 'web'
        ? { onKeyDown: (e: KeyboardEvent) => pressFromKeyboard(e, () => state.rate(k)) }
        : null)}
      onStartShouldSetResponder={() => true}
      onResponderGrant={grant}
      onResponderMove={move}
      style={styles.box}
    >
      <StarCanvas painter={painterFor(selected, STAR_BOX)} size={STAR_BOX} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center' },
  box: { width: STAR_BOX, height: STAR_BOX },
});
