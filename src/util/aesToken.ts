import type { Cipher, Clock } from '@/platform/types';
import { bytesToBase64, utf8 } from './base64';

/** What both token builders need: the platform's AES and the clock whose time they encrypt. */
export interface TokenDeps {
  cipher: Cipher;
  clock: Clock;
}

function checkLength(name: string, value: string, length: number): void {
  if (value.length !== length) throw new Error(`${name} must be ${length} characters; check the build configuration`);
}

/** Encrypts a plaintext with a key and IV given as text (their characters are the bytes). */
export async function encryptToBase64(deps: TokenDeps, plaintext: string, key: string, iv: string): Promise<string> {
  checkLength('AES key', key, 32);
  checkLength('AES IV', iv, 16);
  const out = await deps.cipher.encrypt(utf8(plaintext), utf8(key), utf8(iv));
  return bytesToBase64(out);
}

/** Milliseconds since the epoch as the token's time, truncated. */
export function tokenMillis(clock: Clock): string {
  return String(Math.trunc(clock.now()));
}
