/*
 * Encrypts the platform clock's milliseconds into a Base64 token, reading the key and IV through
 * the getters for each token instead of keeping them.
 */
import { encryptToBase64, tokenMillis, type TokenDeps } from './aesToken';
import { tokenSecrets } from './WebConfig';

/** The work-order service's ClientKey: the milliseconds alone, encrypted. */
export class AesUtil {
  static get _key(): string {
    return tokenSecrets().workorderKey;
  }
  static get _iv(): string {
    return tokenSecrets().workorderIv;
  }

  static encodeBase64(deps: TokenDeps): Promise<string> {
    return encryptToBase64(deps, tokenMillis(deps.clock), AesUtil._key, AesUtil._iv);
  }
}
