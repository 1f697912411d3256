/**
 * Turns text into UTF-8 bytes and bytes into Base64, 32768 at a time because engines limit call
 * arguments.
 */
const CHUNK = 0x8000;

/** Standard Base64 ("+", "/", "=" padding), no line breaks. */
export function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += CHUNK) {
    binary += String.fromCharCode(...bytes.subarray(i, i + CHUNK));
  }
  return btoa(binary);
}

export function utf8(text: string): Uint8Array {
  return new TextEncoder().encode(text);
}
