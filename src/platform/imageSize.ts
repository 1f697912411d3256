/**
 * The size a photo is compressed to. The minimum box is turned to the photo's orientation (a
 * portrait photo's is minHeight wide and minWidth high), and the photo is scaled down until one
 * side meets the box, so both sides stay at or above it. Its shape is kept, and a photo already
 * within the box in either direction keeps its own size: nothing is ever enlarged.
 * Undefined means "keep the size".
 */
export function scaledSize(
  width: number,
  height: number,
  minWidth: number,
  minHeight: number,
): { width: number; height: number } | undefined {
  if (!(width > 0 && height > 0)) return undefined;
  const [boxW, boxH] = width >= height ? [minWidth, minHeight] : [minHeight, minWidth];
  const scale = Math.min(width / boxW, height / boxH);
  if (scale <= 1) return undefined;
  return { width: Math.round(width / scale), height: Math.round(height / scale) };
}
