import { PixelRatio } from 'react-native';

import type { ViewCapture } from './types';

function dataUrlBytes(url: string): Uint8Array {
  const binary = atob(url.slice(url.indexOf(',') + 1));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/**
 * html2canvas, which react-native-view-shot uses in a browser, called directly so that its own
 * logging ("#1 0ms Starting document clone…" and the rest) stays out of the console; loaded on
 * first use. The picture is drawn at the element's size and then scaled to the size asked for.
 */
export const viewCapture: ViewCapture = {
  pixelRatio: () => PixelRatio.get(),
  async capturePng(area, { width, height }) {
    // On the web a view's ref is its DOM element.
    const element = area.current as HTMLElement | null;
    if (!element) throw new Error('the area to capture is not on screen');
    const { default: html2canvas } = await import('html2canvas');
    const drawn = await html2canvas(element, { useCORS: true, logging: false });
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no 2d canvas to draw the picture on');
    context.drawImage(drawn, 0, 0, width, height);
    return dataUrlBytes(canvas.toDataURL('image/png'));
  },
};
