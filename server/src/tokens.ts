import { createCipheriv, createDecipheriv, type Decipher } from 'node:crypto';

/** The secrets the two services share with the app. Key and IV characters are used as bytes. */
export interface TokenSecrets {
  chargingKey: string;
  chargingIv: string;
  chargingTag: string;
  workorderKey: string;
  workorderIv: string;
}

/** How far a token's time may lie from the server's clock. */
export const TOKEN_WINDOW_MS = 5 * 60 * 1000;

const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;

// The bytes of each key and IV, made once: every request opens a token with them.
const secretBytes = new Map<string, Buffer>();
function bytesOf(secret: string): Buffer {
  let b = secretBytes.get(secret);
  if (!b) {
    b = Buffer.from(secret, 'utf8');
    if (secretBytes.size < 16) secretBytes.set(secret, b);
  }
  return b;
}

function encrypt(plain: string, key: string, iv: string): string {
  const cipher = createCipheriv('aes-256-cbc', bytesOf(key), bytesOf(iv));
  return Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()]).toString('base64');
}

// One AES-256 block decipher per key, kept for every request: CBC is each block's decryption
// XOR the block before it (the IV for the first), and opening a CBC decipher anew for each token
// cost more than the decryption itself. ECB without padding holds no state between calls.
const blockDeciphers = new Map<string, Decipher>();
function blockDecipher(key: string): Decipher {
  let d = blockDeciphers.get(key);
  if (!d) {
    d = createDecipheriv('aes-256-ecb', bytesOf(key), null);
    d.setAutoPadding(false);
    if (blockDeciphers.size < 16) blockDeciphers.set(key, d);
  }
  return d;
}

/**
 * Opens a Base64 AES-256-CBC token with PKCS#7 padding; null when it is not one made with this key
 * and IV. The same bytes as Node's aes-256-cbc decipher, padding checks included.
 */
export function decrypt(token: string, key: string, iv: string): string | null {
  if (token.length > 256 || token.length % 4 !== 0 || !BASE64.test(token)) return null;
  const bytes = Buffer.from(token, 'base64');
  if (bytes.length === 0 || bytes.length % 16 !== 0) return null;
  let plain: Buffer;
  try {
    plain = blockDecipher(key).update(bytes);
  } catch {
    return null;
  }
  if (plain.length !== bytes.length) return null;
  const ivBytes = bytesOf(iv);
  for (let i = 0; i < plain.length; i++) plain[i] ^= i < 16 ? ivBytes[i] : bytes[i - 16];
  const pad = plain[plain.length - 1];
  if (pad < 1 || pad > 16) return null;
  for (let i = plain.length - pad; i < plain.length; i++) if (plain[i] !== pad) return null;
  return plain.toString('latin1', 0, plain.length - pad);
}

/** The charging token the app puts after "BasicAuth " in its "authorization" header. */
export function makeChargingToken(s: TokenSecrets, ms: number = Date.now()): string {
  return encrypt(`${s.chargingTag}${Math.floor(ms)}.iv`, s.chargingKey, s.chargingIv);
}

/** The work-order "ClientKey". */
export function makeClientKey(s: TokenSecrets, ms: number = Date.now()): string {
  return encrypt(String(Math.floor(ms)), s.workorderKey, s.workorderIv);
}

export type TokenCheck = 'ok' | 'invalid' | 'stale';

function judgeTime(digits: string, now: number): TokenCheck {
  return Math.abs(Number(digits) - now) <= TOKEN_WINDOW_MS ? 'ok' : 'stale';
}

/** Checks the whole "authorization" header value of a charging request. */
export function checkChargingHeader(s: TokenSecrets, header: string | undefined, now: number): TokenCheck {
  const prefix = 'BasicAuth ';
  if (!header || !header.startsWith(prefix)) return 'invalid';
  const plain = decrypt(header.slice(prefix.length), s.chargingKey, s.chargingIv);
  if (plain === null || !plain.startsWith(s.chargingTag)) return 'invalid';
  const m = /^(\d{13})\.iv$/.exec(plain.slice(s.chargingTag.length));
  return m ? judgeTime(m[1], now) : 'invalid';
}

/** Checks a work-order "ClientKey". */
export function checkClientKey(s: TokenSecrets, key: unknown, now: number): TokenCheck {
  if (typeof key !== 'string') return 'invalid';
  const plain = decrypt(key, s.workorderKey, s.workorderIv);
  if (plain === null || !/^\d{13}$/.test(plain)) return 'invalid';
  return judgeTime(plain, now);
}
