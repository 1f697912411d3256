import type { Cipher } from './types';

// The browser's own AES (the same bytes as the pure-JS one on devices) keeps a cipher library out
// of the start bundle. Browsers offer it only to secure pages (https, localhost); a page opened
// over plain http on the local network loads the pure-JS one on first use instead.
export const aesCipher: Cipher = {
  async encrypt(plaintext, key, iv) {
    const subtle = globalThis.crypto?.subtle;
    if (!subtle) {
      const { cbc } = await import('@noble/ciphers/aes.js');
      return cbc(key, iv).encrypt(plaintext);
    }
    const aesKey = await subtle.importKey('raw', key as BufferSource, 'AES-CBC', false, ['encrypt']);
    return new Uint8Array(
      await subtle.encrypt({ name: 'AES-CBC', iv: iv as BufferSource }, aesKey, plaintext as BufferSource),
    );
  },
};
