import type { Cipher, Clock } from '@/platform/types';
import { bytesToBase64, utf8 } from './base64';
import { tokenSecrets } from './WebConfig';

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

/** The charging service's authorization token: tag + milliseconds + ".iv", encrypted. */
export class JiChaAesUtil {
  static get _key(): string {
    return tokenSecrets().chargingKey;
  }
  static get _iv(): string {
    return tokenSecrets().chargingIv;
  }
  static get _tag(): string {
    return tokenSecrets().chargingTag;
  }

  static plaintext(millis: string): string {
    return `${JiChaAesUtil._tag}${millis}.iv`;
  }

  static encodeBase64(deps: TokenDeps): Promise<string> {
    return encryptToBase64(deps, JiChaAesUtil.plaintext(tokenMillis(deps.clock)), JiChaAesUtil._key, JiChaAesUtil._iv);
  }
}
