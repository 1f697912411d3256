/*
 * Checks the web welcome helpers: elapsed time comes from a stubbed paint entry and a given clock
 * value, picture addresses from assets registered here or from a plain uri.
 */
import { registerAsset } from 'react-native-web/dist/modules/AssetRegistry';

import { addressOf, welcomeShownFor } from './welcome.web';

describe('the time the page has shown its welcome picture', () => {
  const original = performance.getEntriesByName;
  afterEach(() => {
    performance.getEntriesByName = original;
  });

  // 1500 - 400 gives 1100; 300 - 400 would be -100, but the result never drops below 0, which is
  // also the answer without a paint entry.
  it.each([
    ['painted at 400 ms, asked at 1,500 ms', [{ startTime: 400 }], 1500, 1100],
    ['not painted yet', [], 1500, 0],
    ['a clock behind the paint', [{ startTime: 400 }], 300, 0],
  ])('%s', (_name, entries, now, expected) => {
    // The stub answers to whatever name it is given, so the names are recorded and checked
    // separately.
    const asked: string[] = [];
    performance.getEntriesByName = ((name: string) => {
      asked.push(name);
      return entries;
    }) as typeof performance.getEntriesByName;
    expect(welcomeShownFor(now)).toBe(expected);
    expect(asked).toEqual(['first-contentful-paint']);
  });
});

describe('the address of a picture fetched ahead', () => {
  it.each([
    ['a bundled picture', { scales: [1] }, '/assets/assets/images/bg.png'],
    ['a bundled picture at two scales', { scales: [1, 2] }, '/assets/assets/images/bg@2x.png'],
  ])('%s is the one the Image draws', (_name, { scales }, expected) => {
    const id = registerAsset({ httpServerLocation: '/assets/assets/images', name: 'bg', type: 'png', scales });
    expect(addressOf(id)).toBe(expected);
  });

  it('a picture given by its address keeps it', () => {
    expect(addressOf({ uri: 'https://example.com/a.png' })).toBe('https://example.com/a.png');
  });
});
