import type { ImageSourcePropType } from 'react-native';

/**
 * How long the welcome picture has been on screen before the app's own welcome screen, in ms. On a
 * device the system shows the splash screen and the app counts from its own welcome screen: 0.
 */
export function welcomeShownFor(): number {
  return 0;
}

/** Fetches pictures the next screen draws while the welcome shows; a device has them in the bundle. */
export function preloadPictures(_sources: ImageSourcePropType[]): void {}

/** The address of a picture on the web; a device draws bundled pictures without one. */
export function addressOf(_source: ImageSourcePropType): string | undefined {
  return undefined;
}
