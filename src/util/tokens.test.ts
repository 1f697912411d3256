/*
 * Checks the Base64 tokens by decrypting them with the same key and IV and reading the plaintext,
 * so the assertions cover what a token says and not only that it exists. A fake clock supplies the
 * milliseconds that go into the plaintext, which keeps each result repeatable. One fixed input
 * with a known ciphertext pins key handling, padding and encoding together.
 */
import { cbc } from '@noble/ciphers/aes.js';

import { aesCipher } from '@/platform/cipher';
import { FakeClock } from '@/testing/fakes';
import { encryptToBase64 } from './aesToken';
import { AesUtil } from './AesUtil';
import { utf8 } from './base64';
import { JiChaAesUtil } from './JiChaAesUtil';

function open(token: string, key: string, iv: string): string {
  // atob gives one character per byte, so each character code is the byte itself.
  const bytes = Uint8Array.from(atob(token), (c) => c.charCodeAt(0));
  return new TextDecoder().decode(cbc(utf8(key), utf8(iv)).decrypt(bytes));
}

describe('tokens', () => {
  const clock = new FakeClock(1766131200123);
  const deps = { cipher: aesCipher, clock };

  it('encrypts with AES-256-CBC and PKCS#7 to a known answer', async () => {
    // Known answer computed independently with: printf 'ABCDE.1700000000000.iv' |
    //   openssl enc -aes-256-cbc -K <hex of the key> -iv <hex of the iv> | base64
    const token = await encryptToBase64(deps, 'ABCDE.1700000000000.iv', 'k'.repeat(32), 'v'.repeat(16));
    // The 22-byte plaintext is padded to 32 bytes, which makes 44 Base64 characters.
    expect(token).toBe(KNOWN_ANSWER);
  });

  it('builds the authorization plaintext from the tag, the milliseconds and ".iv"', async () => {
    const token = await JiChaAesUtil.encodeBase64(deps);
    const plain = open(token, JiChaAesUtil._key, JiChaAesUtil._iv);
    expect(plain).toBe(`${JiChaAesUtil._tag}1766131200123.iv`);
    // Six characters of tag with its dot, 13 digits of milliseconds and three of ".iv" make 22.
    expect(plain).toHaveLength(22);
    expect(JiChaAesUtil._tag).toMatch(/^[A-Z]{5}\.$/);
  });

  it('builds the ClientKey plaintext from the milliseconds alone, with its own key', async () => {
    const token = await AesUtil.encodeBase64(deps);
    expect(open(token, AesUtil._key, AesUtil._iv)).toBe('1766131200123');
    expect(AesUtil._key).not.toBe(JiChaAesUtil._key);
  });

  it('gives equal tokens within one millisecond and different ones a millisecond apart', async () => {
    const c = new FakeClock(1766131200123);
    const d = { cipher: aesCipher, clock: c };
    const a = await JiChaAesUtil.encodeBase64(d);
    const b = await JiChaAesUtil.encodeBase64(d);
    c.advance(1);
    const later = await JiChaAesUtil.encodeBase64(d);
    expect(a).toBe(b);
    expect(later).not.toBe(a);
  });

  it('still makes a token with a clock set far wrong', async () => {
    // One day after the epoch: the plaintext shrinks to eight digits, without padding to 13.
    const token = await AesUtil.encodeBase64({ cipher: aesCipher, clock: new FakeClock(86_400_000) });
    expect(open(token, AesUtil._key, AesUtil._iv)).toBe('86400000');
  });

  it('fails, rather than sending a weak token, when the cipher fails or a key is misconfigured', async () => {
    const broken = { cipher: { encrypt: () => Promise.reject(new Error('no cipher')) }, clock };
    await expect(AesUtil.encodeBase64(broken)).rejects.toThrow('no cipher');
    // The cipher works here; the five-character key alone must cause the rejection.
    await expect(encryptToBase64(deps, 'x', 'short', 'v'.repeat(16))).rejects.toThrow(/32 characters/);
  });
});

const KNOWN_ANSWER = '3BTsxmzwzU2j3up+AXtEJb0guC5XqjgtK2IBlKA24lQ=';
