/*
 * Pins the scaling rule with a table of photo sizes against a 1920 by 1080 minimum, undefined
 * meaning that the photo keeps its own size.
 */
import { scaledSize } from './imageSize';

describe('the size a photo is compressed to', () => {
  it.each([
    ['a large landscape photo meets the minimum width', 4032, 3024, { width: 1920, height: 1440 }],
    ['a large portrait photo meets the turned minimum', 3024, 4032, { width: 1440, height: 1920 }],
    ['a wide photo meets the minimum height', 4000, 1800, { width: 2400, height: 1080 }],
    ['a square photo', 3000, 3000, { width: 1920, height: 1920 }],
    ['a photo of exactly the minimum keeps its size', 1920, 1080, undefined],
    ['a small photo is never enlarged', 320, 240, undefined],
    ['a panorama lower than the minimum keeps its size', 8000, 1000, undefined],
    ['a photo without a known size is left alone', 0, 0, undefined],
  ])('%s', (_, width, height, expected) => {
    expect(scaledSize(width, height, 1920, 1080)).toEqual(expected);
  });

  it('keeps the shape to within rounding', () => {
    // The scale is 4000 / 1920, about 2.083, so the height 1440.48 rounds to 1440. The ratio moves
    // from 1.3329 to 1.3333, which two decimals tolerate.
    const size = scaledSize(4000, 3001, 1920, 1080)!;
    expect(size.width / size.height).toBeCloseTo(4000 / 3001, 2);
    expect(Math.min(size.width, size.height)).toBeGreaterThanOrEqual(1080);
  });
});
