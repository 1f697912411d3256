import { PixelRatio, Platform } from 'react-native';

import type { ViewCapture } from './types';

function base64Bytes(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** react-native-view-shot on devices, its html2canvas rendering in a browser; loaded on first use. */
export const viewCapture: ViewCapture = {
  pixelRatio: () => PixelRatio.get(),
  async capturePng(area, { width, height }) {
    if (!area.current) throw new Error('the area to capture is not on screen');
    const { captureRef } = await import('react-native-view-shot');
    // iOS takes the size in points and draws it at the screen's scale; the others take pixels.
    const unit = Platform.OS === 'ios' ? PixelRatio.get() : 1;
    const base64 = await captureRef(area.current as never, {
      format: 'png',
      result: 'base64',
      width: width / unit,
      height: height / unit,
    });
    return base64Bytes(base64);
  },
};
