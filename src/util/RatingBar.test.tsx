/*
 * Covers the rating stars from geometry to touch: the outline points, the paint made from them,
 * and the two bars built on that paint. Geometry and painter tests call the code directly and
 * compare numbers. The bar tests render, fire responder or accessibility events at a star found by
 * its label, and then check both the reported ratings and the colours drawn.
 */
import { fireEvent, screen as rn } from '@testing-library/react-native';
import { Path } from 'react-native-svg';

import { renderScreen } from '@/testing/render';
import { _PainterStar, RatingBar, STAR_SELECTED, STAR_UNSELECTED, StarPath, StaticRatingBar } from './RatingBar';

/**
 * Rounds to three places and turns the text from toFixed back into a number, so floating-point
 * noise does not break the comparison.
 */
const round = (points: [number, number][]) => points.map(([x, y]) => [+x.toFixed(3), +y.toFixed(3)]);

describe('the star outline', () => {
  it('runs clockwise through the ten points from the top, for radius 20', () => {
    // For radius 20 the centre is at x = 20 * cos 18° = 19.021 and the shoulders lie at y = 20 -
    // 20 * sin 18° = 13.82.
    const path = StaticRatingBar.createStarPath(20, new StarPath());
    expect(round(path.points)).toEqual([
      [19.021, 0],
      [25.757, 13.82],
      [38.042, 13.82],
      [29.919, 23.541],
      [30.777, 36.18],
      [19.021, 31.459],
      [7.265, 36.18],
      [8.123, 23.541],
      [0, 13.82],
      [12.286, 13.82],
    ]);
    // The outline is left open so that the caller can still shift it; the painter closes it
    // afterwards.
    expect(path.closed).toBe(false);
  });

  it('puts the outer points on the circle of radius r around (a, r)', () => {
    const r = 33;
    const points = StaticRatingBar.createStarPath(r, new StarPath()).points;
    const a = r * Math.cos(Math.PI / 10);
    // Outer and inner points alternate from the top, so the even indexes are the outer ones.
    for (const i of [0, 2, 4, 6, 8]) {
      const [x, y] = points[i];
      expect(Math.hypot(x - a, y - r)).toBeCloseTo(r, 9);
    }
  });
});

describe('the star painter', () => {
  it('fills the outline of its radius, closed', () => {
    const paint = new _PainterStar(20, STAR_SELECTED, 0, 'fill', 1.5).paint();
    expect(paint).toEqual({
      d: 'M19.021 0 L25.757 13.82 L38.042 13.82 L29.919 23.541 L30.777 36.18 L19.021 31.459 L7.265 36.18 L8.123 23.541 L0 13.82 L12.286 13.82 Z',
      fill: STAR_SELECTED,
      stroke: 'none',
      strokeWidth: 0,
    });
  });

  it('with stroke width 3 draws the outline of radius r - 5, moved 5 right and 5 down', () => {
    // The offset is the stroke width plus 2, here 5, which leaves a radius of 20 - 5 = 15.
    const paint = new _PainterStar(20, STAR_UNSELECTED, 3, 'stroke', 1.5).paint();
    const expected = StaticRatingBar.createStarPath(15, new StarPath()).shift(5, 5).close().toSvg();
    expect(paint).toEqual({ d: expected, fill: 'none', stroke: STAR_UNSELECTED, strokeWidth: 3 });
  });

  it.each([
    ['only the paint style differs', new _PainterStar(20, STAR_SELECTED, 0, 'stroke', 1.5), false],
    ['only the ratio differs', new _PainterStar(20, STAR_SELECTED, 0, 'fill', 1.2), false],
    ['the radius differs', new _PainterStar(21, STAR_SELECTED, 0, 'fill', 1.5), true],
    ['the colour differs', new _PainterStar(20, STAR_UNSELECTED, 0, 'fill', 1.5), true],
    ['the stroke width differs', new _PainterStar(20, STAR_SELECTED, 1, 'fill', 1.5), true],
  ])('asks for a repaint when %s: %s', (_, next, repaint) => {
    // The new painter is asked about the old one, as the memoised canvas does. Style and ratio are
    // not compared, so a change in those alone keeps the old drawing.
    expect(next.shouldRepaint(new _PainterStar(20, STAR_SELECTED, 0, 'fill', 1.5))).toBe(repaint);
  });
});

function starColours(): string[] {
  // Reads the fills in tree order, which is the order of the stars from left to right.
  return rn.UNSAFE_root.findAllByType(Path).map((n) => n.props.fill);
}

function selected(): boolean[] {
  return [1, 2, 3, 4, 5].map((k) => !!rn.getByRole('button', { name: `${k} 星` }).props['aria-selected']);
}

/** A touch on star k at x within its box, as the responder system reports it. */
function touch(k: number, pageX: number, locationX: number) {
  // The drag code takes locationX from the grant only and follows pageX after that, which is why
  // the moves below can pass 0 for it.
  return { nativeEvent: { pageX, locationX, pageY: 0, locationY: 20, touches: [], changedTouches: [] } };
}

describe('the rating bar', () => {
  it('starts unrated, drawn with the row; a tap on the third and then the second star leaves two selected', () => {
    const onRating = jest.fn();
    renderScreen(<RatingBar onRatingUpdate={onRating} />);
    // No drawing code comes on demand: the stars show in the same render as the row.
    expect(selected()).toEqual([false, false, false, false, false]);
    expect(starColours()).toEqual(Array(5).fill(STAR_UNSELECTED));

    // A star is rated as soon as the touch begins, so the grant alone counts as a tap.
    fireEvent(rn.getByRole('button', { name: '3 星' }), 'responderGrant', touch(3, 100, 20));
    fireEvent(rn.getByRole('button', { name: '2 星' }), 'responderGrant', touch(2, 60, 20));
    expect(onRating.mock.calls).toEqual([[3], [2]]);
    expect(selected()).toEqual([true, true, false, false, false]);
    expect(starColours()).toEqual([STAR_SELECTED, STAR_SELECTED, STAR_UNSELECTED, STAR_UNSELECTED, STAR_UNSELECTED]);
  });

  it('follows a drag across the stars, reporting each new count once, and stops at both ends', () => {
    const onRating = jest.fn();
    renderScreen(<RatingBar onRatingUpdate={onRating} />);
    const second = rn.getByRole('button', { name: '2 星' });
    // Page position 70 less 10 within the star puts the second star's left edge at 60.
    fireEvent(second, 'responderGrant', touch(2, 70, 10));
    // 10 px into the second star; 40 px per star.
    for (const pageX of [85, 100, 140, 141, 190, 400]) fireEvent(second, 'responderMove', touch(2, pageX, 0));
    // Offsets from that edge are 25, 40, 80, 81, 130 and 340. Divided by 40, rounded down and
    // added to 2 they give 2, 3, 4, 4, 5 and 10; the last is capped at 5, and repeats are not
    // reported.
    expect(onRating.mock.calls).toEqual([[2], [3], [4], [5]]);
    // The offset is -260, which rounds down to -7 stars; 2 - 7 = -5 is raised to 1, so a drag
    // cannot clear the rating.
    fireEvent(second, 'responderMove', touch(2, -200, 0));
    expect(onRating.mock.calls.at(-1)).toEqual([1]);
    expect(selected()).toEqual([true, false, false, false, false]);
  });

  it('answers the screen reader\'s "activate" on a star', () => {
    const onRating = jest.fn();
    renderScreen(<RatingBar onRatingUpdate={onRating} />);
    // This action rates the star without any touch, so no start position is needed.
    fireEvent(rn.getByRole('button', { name: '4 星' }), 'accessibilityAction', {
      nativeEvent: { actionName: 'activate' },
    });
    expect(onRating).toHaveBeenCalledWith(4);
    expect(selected()).toEqual([true, true, true, true, false]);
  });
});

describe('the static rating bar', () => {
  it('shows the rating in the selected colour at once and names it', () => {
    renderScreen(<StaticRatingBar rating={4} />);
    expect(rn.getByLabelText('4 星')).toBeTruthy();
    // Stars are counted from 0 and selected while below the rating, so 4 colours the first four.
    expect(starColours()).toEqual([STAR_SELECTED, STAR_SELECTED, STAR_SELECTED, STAR_SELECTED, STAR_UNSELECTED]);
  });
});
