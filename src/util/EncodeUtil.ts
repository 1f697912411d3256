import { readFileBytes } from '@/platform/files';
import { bytesToBase64 } from './base64';

export class EncodeUtil {
  /** The whole file as standard Base64 text, without a data-address prefix. Rejects if unreadable. */
  static async image2Base64(
    path: string,
    read: (path: string) => Promise<Uint8Array> = readFileBytes,
  ): Promise<string> {
    return bytesToBase64(await read(path));
  }
}
