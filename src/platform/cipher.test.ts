import { cbc } from '@noble/ciphers/aes.js';

import { aesCipher as browser } from './cipher.web';

const pureJs = { encrypt: async (t: Uint8Array, k: Uint8Array, iv: Uint8Array) => cbc(k, iv).encrypt(t) };
/**
 * Repeatable test bytes that differ by seed: seed 1 gives 1, 32, 63, and at index 9 the sum 280
 * wraps to 24.
 */
const bytes = (n: number, seed: number) => Uint8Array.from({ length: n }, (_, i) => (i * 31 + seed) & 0xff);

describe('the browser cipher', () => {
  // Both key sizes the deployments use, and texts of 0, 15, 16 and 17 bytes (padding edges).
  const cases = [16, 32].flatMap((keyLength) => [0, 15, 16, 17, 40].map((length) => [keyLength, length]));

  it.each(cases)('gives the pure-JS bytes (key %i bytes, text %i bytes)', async (keyLength, length) => {
    const [text, key, iv] = [bytes(length, 1), bytes(keyLength, 2), bytes(16, 3)];
    const expected = await pureJs.encrypt(text, key, iv);
    expect(Array.from(await browser.encrypt(text, key, iv))).toEqual(Array.from(expected));
  });

  it('falls back to the pure-JS cipher where the page has no WebCrypto (plain http)', async () => {
    const [text, key, iv] = [bytes(21, 4), bytes(32, 5), bytes(16, 6)];
    const expected = Array.from(await pureJs.encrypt(text, key, iv));
    // Replaces the getter, so the cipher sees no `subtle` at the moment it looks.
    const subtle = jest.spyOn(globalThis.crypto, 'subtle', 'get').mockReturnValue(undefined as never);
    try {
      expect(Array.from(await browser.encrypt(text, key, iv))).toEqual(expected);
      // Shows that the cipher did consult the hidden property; equal bytes alone would not prove
      // which way was taken.
      expect(subtle).toHaveBeenCalled();
    } finally {
      // Restored even when an expectation fails, so that later tests get WebCrypto back.
      subtle.mockRestore();
    }
  });
});
