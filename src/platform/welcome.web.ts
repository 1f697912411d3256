import { Image, PixelRatio, type ImageSourcePropType } from 'react-native';
import { getAssetByID } from 'react-native-web/dist/modules/AssetRegistry';

/**
 * How long the page's own welcome picture (public/index.html, painted before any script runs) has
 * been on screen, in ms, so that the welcome's two seconds count from then and not from when the
 * script had loaded. The page holds nothing else that paints, so its first contentful paint is the
 * picture's; none yet (a script faster than the picture) counts from now: 0.
 */
export function welcomeShownFor(now: number = performance.now()): number {
  const paint =
    typeof performance.getEntriesByName === 'function'
      ? performance.getEntriesByName('first-contentful-paint')[0]
      : undefined;
  return paint ? Math.max(0, now - paint.startTime) : 0;
}

/**
 * The address of a bundled picture as react-native-web's Image makes it (the scale nearest the
 * screen's), or of one given by its address. Expo's own Asset would add its module system to the
 * start script for this.
 */
export function addressOf(source: ImageSourcePropType): string | undefined {
  if (typeof source === 'number') {
    const asset = getAssetByID(source);
    if (!asset) return undefined;
    const ratio = PixelRatio.get();
    const scale = asset.scales.reduce((a, b) => (Math.abs(b - ratio) < Math.abs(a - ratio) ? b : a), asset.scales[0]);
    return `${asset.httpServerLocation}/${asset.name}${scale !== 1 ? `@${scale}x` : ''}.${asset.type}`;
  }
  return !Array.isArray(source) && typeof source === 'object' && source?.uri ? source.uri : undefined;
}

/** Fetches pictures the next screen draws while the welcome shows, so that it comes up whole. */
export function preloadPictures(sources: ImageSourcePropType[]): void {
  for (const source of sources) {
    const uri = addressOf(source);
    if (uri) Image.prefetch(uri).catch(() => undefined);
  }
}
