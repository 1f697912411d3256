import { cbc } from '@noble/ciphers/aes.js';

import type { Cipher } from './types';

/** Pure-JS AES: the same bytes on devices, the web and Node, so the servers can match it. */
export const aesCipher: Cipher = {
  async encrypt(plaintext, key, iv) {
    return cbc(key, iv).encrypt(plaintext);
  },
};
